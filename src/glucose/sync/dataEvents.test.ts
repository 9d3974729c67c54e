import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { type GlucoseTest, setUpGlucoseTest } from '../nodeTestFixtures';
import { setGlucosePorts } from '../ports';
import {
  CGM_GLUCOSE_DATA_STATES,
  CgmGlucoseDataState,
  cgmGlucoseDataStateText,
  pushSyncEvent,
} from './dataEvents';

let t: GlucoseTest;
beforeEach(async () => {
  t = await setUpGlucoseTest();
});
afterEach(() => t.dispose());

describe('pipeline data events', () => {
  it('keeps the member order and texts', () => {
    expect(CGM_GLUCOSE_DATA_STATES.map(cgmGlucoseDataStateText)).toEqual([
      'new_glucose_update',
      'history_glucose_update',
      'upload_glucose_success',
      'download_glucose_success',
      'sync_glucose_start',
      'sync_glucose_over',
      'priority_batch_sync_over',
    ]);
  });

  it('logs the text of the state and then hands the state to the data-state stream', () => {
    const seen: string[] = [];
    setGlucosePorts({ publishDataState: (s) => seen.push(`${t.lines().length}:${s}`) });
    pushSyncEvent(CgmGlucoseDataState.priorityBatchSyncOver);
    expect(t.lines()).toEqual(['Info DATA push_priority_batch_sync_over']);
    expect(seen).toEqual(['1:priorityBatchSyncOver']);
  });

  it('never fails towards the caller', () => {
    setGlucosePorts({
      publishDataState: () => {
        throw new Error('listener fault');
      },
    });
    expect(() => pushSyncEvent(CgmGlucoseDataState.newGlucoseUpdate)).not.toThrow();
    expect(t.lines()).toEqual(['Info DATA push_new_glucose_update']);
  });
});
