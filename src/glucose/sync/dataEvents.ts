import { LogTag, logInfo } from '../../core';
import { glucosePorts } from '../ports';

/**
 * What happened to the stored readings, as the pipeline tells the rest of the app. The values
 * are the member names; `cgmGlucoseDataStateText` gives the texts the log writes.
 */
export const CgmGlucoseDataState = {
  /** Key points of new real-time or on-demand readings were processed. */
  newGlucoseUpdate: 'newGlucoseUpdate',
  /** Stored key points were processed after a sync or a key-point repair. */
  historyGlucoseUpdate: 'historyGlucoseUpdate',
  /** An upload batch was accepted. */
  uploadGlucoseSuccess: 'uploadGlucoseSuccess',
  /** Downloaded readings were stored. */
  downloadGlucoseSuccess: 'downloadGlucoseSuccess',
  /** A history request was sent. */
  syncGlucoseStart: 'syncGlucoseStart',
  /** No gap was left to request. */
  syncGlucoseOver: 'syncGlucoseOver',
  /** The priority window is complete (once per sync cycle). */
  priorityBatchSyncOver: 'priorityBatchSyncOver',
} as const;
export type CgmGlucoseDataState = (typeof CgmGlucoseDataState)[keyof typeof CgmGlucoseDataState];

/** The members in their order (the order is the member index). */
export const CGM_GLUCOSE_DATA_STATES: readonly CgmGlucoseDataState[] = Object.values(CgmGlucoseDataState);

const TEXTS: Readonly<Record<CgmGlucoseDataState, string>> = {
  newGlucoseUpdate: 'new_glucose_update',
  historyGlucoseUpdate: 'history_glucose_update',
  uploadGlucoseSuccess: 'upload_glucose_success',
  downloadGlucoseSuccess: 'download_glucose_success',
  syncGlucoseStart: 'sync_glucose_start',
  syncGlucoseOver: 'sync_glucose_over',
  priorityBatchSyncOver: 'priority_batch_sync_over',
};

/** The state's text ("new_glucose_update"). */
export function cgmGlucoseDataStateText(state: CgmGlucoseDataState): string {
  return TEXTS[state];
}

/**
 * Writes "push_" + the state's text (Info, tag "DATA") to the sensor log, then adds the state
 * to the data-state stream, which delivers it to the listeners of that moment only. Never
 * fails towards the caller.
 */
export function pushSyncEvent(state: CgmGlucoseDataState): void {
  try {
    logInfo(`push_${TEXTS[state]}`, LogTag.DATA);
    glucosePorts().publishDataState(state);
  } catch {
    // A listener's fault must not reach the step that stored the readings.
  }
}
