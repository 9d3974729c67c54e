import { clock, onUnexpectedError } from '../../base';
import { LogTag, logInfo } from '../../core';
import { trackUnbindStep, type UnbindFlowHandle } from '../../sensor';
import { glucosePorts } from '../ports';

/** The unbind flow's force-end time: a flow that neither ends nor receives history for this long is ended. */
export const UNBIND_FORCE_END_MS = 60_000;

/** The unbind flow as its force-end timer sees it. */
export interface UnbindFlowTimerHandle extends UnbindFlowHandle {
  /** History data of the sensor is being received. */
  readonly receivingHistory: boolean;
}

/** The unbind flow's Bluetooth check: true after `blePermitSuccess`, false after `blePermitError`. */
export async function checkBluetoothPermission(flow: UnbindFlowHandle): Promise<boolean> {
  trackUnbindStep(flow, 'blePermitStart');
  const ok = (await glucosePorts().bluetoothPermitState()) === 'blueAvailable';
  trackUnbindStep(flow, ok ? 'blePermitSuccess' : 'blePermitError');
  return ok;
}

/**
 * (Re)arms the flow's 60 s force-end timer. When it fires while history is still arriving it
 * waits another 60 s; otherwise the flow is reported failed and ended.
 */
export function armUnbindForceEndTimer(flow: UnbindFlowTimerHandle): void {
  flow.flowTimer?.dispose();
  flow.flowTimer = clock().setTimeout(() => {
    flow.flowTimer = null;
    if (flow.receivingHistory) {
      logInfo('force_end_timer:in syncing data', LogTag.UNBIND);
      armUnbindForceEndTimer(flow);
      return;
    }
    logInfo('force_end_timer:force end unbind', LogTag.UNBIND);
    trackUnbindStep(flow, 'unbindFlowFailed');
    flow.endFlow().catch(onUnexpectedError);
  }, UNBIND_FORCE_END_MS);
}
