import { onUnexpectedError } from '../../base';
import { logInfo } from '../../core';
import { sensorLinkPorts, type UnbindFlowHandle, type WorkFlowHandle } from '../ports';
import { CgmEventBus } from './cgmEventBus';
import {
  type CgmUnbindFlowState,
  type CgmWorkFlowState,
  isSilentWorkStep,
  isUnbindFailureStep,
  isWorkFailureStep,
  stepText,
} from './flowSteps';

/**
 * Logs an unbind step (tag "UNBIND") and publishes it. A failure step is followed by
 * `unbindFlowFailed`, the flow's end (not awaited) and the cancel of its force-end timer.
 */
export function trackUnbindStep(flow: UnbindFlowHandle, step: CgmUnbindFlowState): void {
  logInfo(stepText(step), 'UNBIND');
  CgmEventBus.shared.pushUnbindStep(step);
  if (!isUnbindFailureStep(step)) return;
  trackUnbindStep(flow, 'unbindFlowFailed');
  flow.endFlow().catch(onUnexpectedError);
  cancelUnbindTimer(flow);
}

/**
 * Logs a work step (tag "WORK") unless it is silent, publishes it, and starts the work flow's
 * failure handling (not awaited) for a failure step.
 */
export function trackWorkStep(workFlow: WorkFlowHandle, step: CgmWorkFlowState): void {
  if (!isSilentWorkStep(step)) logInfo(stepText(step), 'WORK');
  CgmEventBus.shared.pushWorkStep(step);
  if (isWorkFailureStep(step)) sensorLinkPorts().handleWorkFlowFailure(workFlow).catch(onUnexpectedError);
}

/** Cancels the unbind flow's force-end timer, if any. */
export function cancelUnbindTimer(flow: UnbindFlowHandle): void {
  flow.flowTimer?.dispose();
  flow.flowTimer = null;
}

/** Cancels the work flow's starting-work timer, if any. */
export function cancelWorkTimer(workFlow: WorkFlowHandle): void {
  workFlow.startingWorkTimer?.dispose();
  workFlow.startingWorkTimer = null;
}
