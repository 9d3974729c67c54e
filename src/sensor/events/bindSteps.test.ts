/*
 * Pins two rules of the binding vocabulary: which steps count as failures, checked by sample and
 * then over the whole list, and how step names become log text.
 */
import { describe, expect, it } from 'vitest';
import { bindStepTrackerText, CGM_BIND_FLOW_STATES, type CgmBindFlowState } from './bindFlowStates';
import { isBindFailureStep } from './bindSteps';

describe('isBindFailureStep', () => {
  // The name's ending does not decide: four steps ending in `Error` are expected to be false,
  // while `userCancelBind` is true.
  it.each([
    ['nfcScanTimeout', true],
    ['nfcMacCheckIsNotDestDevice', true],
    ['userCancelBind', true],
    ['writeCalibrationParameterError', true],
    ['flowStart', false],
    ['nfcMacCheckStart', false],
    ['bindDeviceSuccess', false],
    ['updateOTAStatusError', false],
    ['setRetainDurationError', false],
    ['writeDelayWakeUpDurationError', false],
    ['writeAdvanceWakeUpError', false],
    ['flowEnd', false],
  ] as Array<[CgmBindFlowState, boolean]>)('%s is a failure: %s', (step, failed) => {
    expect(isBindFailureStep(step)).toBe(failed);
  });

  it('holds exactly for the positions that end a flow', () => {
    // Indexes into `CGM_BIND_FLOW_STATES`, so inserting or moving a step shifts them; 69 is
    // `userCancelBind`, and 52, `updateOTAStatusError`, is absent.
    const ending = [
      2, 3, 6, 7, 8, 11, 12, 15, 18, 19, 22, 25, 28, 29, 32, 34, 37, 40, 42, 43, 46, 49, 55, 58, 64, 65, 68,
      69, 70, 71, 77, 78, 84, 87,
    ];
    // Catches a non-failure step appended at the end, which would leave the positions unchanged.
    expect(CGM_BIND_FLOW_STATES).toHaveLength(89);
    const found = CGM_BIND_FLOW_STATES.flatMap((s, i) => (isBindFailureStep(s) ? [i] : []));
    expect(found).toEqual(ending);
  });
});

describe('bindStepTrackerText', () => {
  // `OTA` becomes `Ota` before the split; otherwise `downloadOTAPackageError` would give
  // `download_otapackage_error`.
  it.each([
    ['flowStart', 'flow_start'],
    ['nfcMacCheckIsNotDestDevice', 'nfc_mac_check_is_not_dest_device'],
    ['downloadOTAPackageError', 'download_ota_package_error'],
    ['updateOTAStatusSuccess', 'update_ota_status_success'],
    ['upgradeCountLimt', 'upgrade_count_limt'],
    ['userCancelBind', 'user_cancle_bind'],
    ['readDeviceRunTimeError', 'read_device_run_time_error'],
    ['writeCalibrationParameterStart', 'write_calibration_parameter_start'],
  ] as Array<[CgmBindFlowState, string]>)('%s is logged as %s', (step, text) => {
    expect(bindStepTrackerText(step)).toBe(text);
  });
});
