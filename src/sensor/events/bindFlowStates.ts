/**
 * The binding flow's step vocabulary, in its fixed order. A member's name is also what the
 * assisted-binding report sends to the server, so names are part of the wire vocabulary
 * ("upgradeCountLimt" and "user_cancle_bind" are spelled as the server knows them).
 */
export const CGM_BIND_FLOW_STATES = [
  'flowStart',
  'nfcAuthCheck',
  'nfcNotSupport',
  'nfcNotAvailable',
  'nfcScanStart',
  'nfcScanSuccess',
  'nfcScanError',
  'nfcScanFormatError',
  'nfcScanTimeout',
  'nfcMacCheckStart',
  'nfcMacCheckSuccess',
  'nfcMacCheckError',
  'nfcMacCheckIsNotDestDevice',
  'blePermitStart',
  'blePermitSuccess',
  'blePermitError',
  'bleScanStart',
  'bleScanSuccess',
  'bleScanTimeout',
  'bleScanError',
  'bleConnectStart',
  'bleConnectSuccess',
  'bleConnectError',
  'bleDiscoverServiceStart',
  'bleDiscoverServiceSuccess',
  'bleDiscoverServiceError',
  'readDeviceVersionProfileStart',
  'readDeviceVersionProfileSuccess',
  'readDeviceVersionProfileError',
  'readDeviceSoftVersionError',
  'authStart',
  'authSuccess',
  'authError',
  'checkActiveStart',
  'checkActiveError',
  'checkActiveStatusInactive',
  'checkActiveStatusActivated',
  'checkActiveStatusExpired',
  'upgradeCheckStart',
  'upgradeCheckSuccess',
  'upgradeCheckError',
  'upgradeNeedUpgrade',
  'upgradeCountLimt',
  'upgradeInfoError',
  'downloadOTAPackageStart',
  'downloadOTAPackageSuccess',
  'downloadOTAPackageError',
  'otaStart',
  'otaSuccess',
  'otaError',
  'updateOTAStatusStart',
  'updateOTAStatusSuccess',
  'updateOTAStatusError',
  'setDeviceCoefficientStart',
  'setDeviceCoefficientSuccess',
  'setDeviceCoefficientError',
  'setActiveDurationStart',
  'setActiveDurationSuccess',
  'setActiveDurationError',
  'setRetainDurationStart',
  'setRetainDurationSuccess',
  'setRetainDurationError',
  'activeStart',
  'activeSuccess',
  'activeError',
  'readDeviceRunTimeError',
  'bindDeviceStart',
  'bindDeviceSuccess',
  'bindDeviceError',
  'userCancelBind',
  'writeDelayWakeUpDeviceIsActivated',
  'writeDelayWakeUpNotSupport',
  'writeDelayWakeUpDurationStart',
  'writeDelayWakeUpDurationSuccess',
  'writeDelayWakeUpDurationError',
  'bindDelayWakeUpDurationStart',
  'bindDelayWakeUpDurationSuccess',
  'bindDelayWakeUpDurationError',
  'writeAdvanceWakeUpNotSupport',
  'writeAdvanceWakeUpStart',
  'writeAdvanceWakeUpSuccess',
  'writeAdvanceWakeUpError',
  'bindAdvanceWakeUpStart',
  'bindAdvanceWakeUpSuccess',
  'bindAdvanceWakeUpError',
  'writeCalibrationParameterStart',
  'writeCalibrationParameterSuccess',
  'writeCalibrationParameterError',
  'flowEnd',
] as const;

/** One step of the binding flow. */
export type CgmBindFlowState = (typeof CGM_BIND_FLOW_STATES)[number];

const MEMBERS: ReadonlySet<string> = new Set(CGM_BIND_FLOW_STATES);

/** Whether a text names a binding step. */
export function isCgmBindFlowState(text: unknown): text is CgmBindFlowState {
  return typeof text === 'string' && MEMBERS.has(text);
}

/** The step's position in the vocabulary. */
export function bindStepIndex(step: CgmBindFlowState): number {
  return CGM_BIND_FLOW_STATES.indexOf(step);
}

/**
 * The text the step tracker writes to the sensor log: the member name in snake_case, with the
 * cancel step spelled as the log readers know it.
 */
export function bindStepTrackerText(step: CgmBindFlowState): string {
  if (step === 'userCancelBind') return 'user_cancle_bind';
  return step
    .replace(/OTA/g, 'Ota')
    .replace(/([a-z0-9])([A-Z])/g, '$1_$2')
    .toLowerCase();
}
