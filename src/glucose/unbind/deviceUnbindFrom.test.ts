/*
 * Checks the unbind source table as its callers see it: the declared order, each source's code
 * text, the mapping from check levels and the early-end set. Most checks compare codes rather than
 * names, so a changed code fails here just as a changed mapping does.
 */
import { describe, expect, it } from 'vitest';
import {
  abnormalUnbindSource,
  DEVICE_UNBIND_FROM_VALUES,
  DeviceUnbindFrom,
  EARLY_END_SOURCES,
  unbindFromCode,
} from './deviceUnbindFrom';

describe('unbind sources', () => {
  it('has the twenty members in their order, each with its code', () => {
    // The pairs are compared as one list, so a moved, added or dropped member fails even when its
    // code is right. Codes 11 and 12 each appear three times.
    expect(DEVICE_UNBIND_FROM_VALUES.map((s) => [s, unbindFromCode(s)])).toEqual([
      ['monitor_state_abnormal_no_sync', '19'],
      ['monitor_retain_sync_data', '12'],
      ['monitor_retain_discard_sync', '11'],
      ['monitor_expired_sync_data', '12'],
      ['monitor_expired_discard_sync', '11'],
      ['monitor_expired_no_sync', '10'],
      ['mine_expired_sync_data', '12'],
      ['mine_expired_discard_sync', '11'],
      ['mine_monitor_end_wear_inwarmup', '16'],
      ['mine_monitor_end_wear_no_sync', '13'],
      ['mine_monitor_end_wear_sync_data', '14'],
      ['mine_monitor_end_wear_discard_sync', '20'],
      ['expired_over_days_no_sync', '15'],
      ['monitor_glucose_abnormal_leve_amps_no_sync', '30'],
      ['monitor_glucose_abnormal_leve_high0_no_sync', '31'],
      ['monitor_glucose_abnormal_leve_low0_no_sync', '32'],
      ['monitor_glucose_abnormal_leve_high1_no_sync', '33'],
      ['monitor_glucose_abnormal_leve_low1_no_sync', '34'],
      ['monitor_glucose_abnormal_shake_no_sync', '35'],
      ['none', ''],
    ]);
  });

  it('maps each abnormal check level to its source, and knows the early-end sources', () => {
    expect(
      (['amps', 'high0', 'low0', 'high1', 'low1', 'shake'] as const)
        .map(abnormalUnbindSource)
        .map(unbindFromCode),
    ).toEqual(['30', '31', '32', '33', '34', '35']);
    // Sorted, so the order in which the set was filled does not matter.
    expect([...EARLY_END_SOURCES].map(unbindFromCode).sort()).toEqual(['13', '14', '16', '20']);
    // A discard after expiry has code 11 and is no early end.
    expect(EARLY_END_SOURCES.has(DeviceUnbindFrom.mine_expired_discard_sync)).toBe(false);
  });
});
