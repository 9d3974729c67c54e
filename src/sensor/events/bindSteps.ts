import type { CgmBindFlowState } from './busRecords';

/**
 * The binding-flow steps that end a binding as failed, by member name. The binding flow of
 * device management names its steps; those known here only by their log text carry the
 * member names that text is made from ("write_calibration_parameter_error" is
 * `writeCalibrationParameterError`).
 */
const BIND_FAILURES: ReadonlySet<string> = new Set([
  'nfcNotSupport',
  'nfcNotAvailable',
  'nfcScanError',
  'nfcScanFormatError',
  'nfcScanTimeout',
  'nfcMacCheckError',
  'nfcMacCheckIsNotDestDevice',
  'blePermitError',
  'bleScanTimeout',
  'bleScanError',
  'bleConnectError',
  'bleDiscoverServiceError',
  'readDeviceVersionProfileError',
  'readDeviceSoftVersionError',
  'authError',
  'checkActiveError',
  'checkActiveStatusExpired',
  'upgradeCheckError',
  'upgradeCountLimt',
  'upgradeInfoError',
  'downloadOTAPackageError',
  'otaError',
  'setDeviceCoefficientError',
  'setActiveDurationError',
  'activeError',
  'readDeviceRunTimeError',
  'bindDeviceError',
  'userCancelBind',
  'writeDelayWakeUpDeviceIsActivated',
  'writeDelayWakeUpNotSupport',
  'bindDelayWakeUpDurationError',
  'writeAdvanceWakeUpNotSupport',
  'bindAdvanceWakeUpError',
  'writeCalibrationParameterError',
]);

/** Whether a binding-flow step ends the binding as failed (starts, successes and the flow's end do not). */
export function isBindFailureStep(step: CgmBindFlowState): boolean {
  return BIND_FAILURES.has(step);
}
