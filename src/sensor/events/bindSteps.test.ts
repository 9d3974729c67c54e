import { describe, expect, it } from 'vitest';
import { isBindFailureStep } from './bindSteps';

describe('isBindFailureStep', () => {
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
  ])('%s is a failure: %s', (step, failed) => {
    expect(isBindFailureStep(step)).toBe(failed);
  });
});
