/** The steps of the kit's unbind and work flows, their log texts and failure sets. */

export const CGM_UNBIND_FLOW_STATES = [
  'flowStart',
  'bindCheckStart',
  'bindCheckSuccess',
  'bindCheckNoDevice',
  'bindCheckDeviceInfoError',
  'nfcAuthCheck',
  'nfcNotSupport',
  'nfcNotAvailable',
  'nfcScanStart',
  'nfcScanSuccess',
  'nfcScanError',
  'nfcScanFormatError',
  'nfcTargetMacCheckError',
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
  'bleReConnecting',
  'bleDiscoverServiceStart',
  'bleDiscoverServiceSuccess',
  'bleDiscoverServiceError',
  'readDeviceSoftVersionError',
  'readDeviceVersionProfileStart',
  'readDeviceVersionProfileSuccess',
  'readDeviceVersionProfileError',
  'authStart',
  'authSuccess',
  'authError',
  'readNewestGlucoseStart',
  'readNewestGlucoseSuccess',
  'readNewestGlucoseError',
  'syncGlucoseRecordsStart',
  'syncGlucoseRecording',
  'syncGlucoseRecordsOver',
  'syncGlucoseRecordsError',
  'unbindStart',
  'unbindDataUpStart',
  'unbindDataUpFail',
  'unbindDataUpSuccess',
  'unbindRequestStart',
  'unbindRequestFail',
  'unbindRequestSuccess',
  'unbindNoDeviceStop',
  'unbindUserCancel',
  'unbindFlowFailed',
  'setDeviceStateNodataStart',
  'setDeviceStateNodataSuccess',
  'setDeviceStateNodataError',
  'flowEnd',
] as const;
/** One step of the unbind flow. */
export type CgmUnbindFlowState = (typeof CGM_UNBIND_FLOW_STATES)[number];
export const CgmUnbindFlowState = Object.freeze(
  Object.fromEntries(CGM_UNBIND_FLOW_STATES.map((s) => [s, s])) as { [K in CgmUnbindFlowState]: K },
);

const UNBIND_FAILURES: ReadonlySet<CgmUnbindFlowState> = new Set<CgmUnbindFlowState>([
  'bindCheckNoDevice',
  'bindCheckDeviceInfoError',
  'nfcNotSupport',
  'nfcNotAvailable',
  'nfcScanError',
  'nfcScanFormatError',
  'nfcTargetMacCheckError',
  'blePermitError',
  'bleScanTimeout',
  'bleScanError',
  'bleConnectError',
  'bleDiscoverServiceError',
  'readDeviceSoftVersionError',
  'readDeviceVersionProfileError',
  'authError',
  'readNewestGlucoseError',
  'syncGlucoseRecordsError',
  'unbindDataUpFail',
  'unbindRequestFail',
  'unbindNoDeviceStop',
  'unbindUserCancel',
]);

/** The unbind steps that end the flow as failed. */
export function isUnbindFailureStep(step: CgmUnbindFlowState): boolean {
  return UNBIND_FAILURES.has(step);
}

export const CGM_WORK_FLOW_STATES = [
  'bindCheckStart',
  'bindCheckSuccess',
  'bindCheckNoDevice',
  'bindCheckDeviceInfoError',
  'blePermitStart',
  'blePermitSuccess',
  'blePermitError',
  'deviceIsConnected',
  'bleScanStart',
  'bleScanSuccess',
  'bleScanTimeout',
  'bleScanError',
  'bleConnectStart',
  'bleConnectSuccess',
  'bleConnectTimeout',
  'bleConnectError',
  'bleReConnecting',
  'bleDiscoverServiceStart',
  'bleDiscoverServiceSuccess',
  'bleDiscoverServiceError',
  'readDeviceSoftVersionError',
  'readDeviceVersionProfileStart',
  'readDeviceVersionProfileSuccess',
  'readDeviceVersionProfileError',
  'authStart',
  'authSuccess',
  'authError',
  'readDeviceStateError',
  'readDeviceStateIsObsolete',
  'readDeviceStateIsAbnormal',
  'readNewestGlucoseStart',
  'readNewestGlucoseSuccess',
  'readNewestGlucoseError',
  'monitorHistoryStart',
  'monitorHistorySuccess',
  'monitorHistoryError',
  'monitorNewStart',
  'monitorNewSuccess',
  'monitorNewError',
  'readREWEStart',
  'readREWESuccess',
  'readREWEError',
  'monitorCGMInfoStart',
  'monitorCGMInfoSuccess',
  'monitorCGMInfoError',
  'startMonitorWorkSuccess',
  'startMonitorWorkFailed',
  'stopMonitorWork',
  'stopMonitorWorkError',
] as const;
/** One step of the work flow that brings the wearer's sensor into monitoring. */
export type CgmWorkFlowState = (typeof CGM_WORK_FLOW_STATES)[number];
export const CgmWorkFlowState = Object.freeze(
  Object.fromEntries(CGM_WORK_FLOW_STATES.map((s) => [s, s])) as { [K in CgmWorkFlowState]: K },
);

const WORK_FAILURES: ReadonlySet<CgmWorkFlowState> = new Set<CgmWorkFlowState>([
  'bindCheckNoDevice',
  'bindCheckDeviceInfoError',
  'blePermitError',
  'bleScanTimeout',
  'bleScanError',
  'bleConnectTimeout',
  'bleConnectError',
  'bleDiscoverServiceError',
  'readDeviceSoftVersionError',
  'readDeviceVersionProfileError',
  'authError',
  'readDeviceStateError',
  'readDeviceStateIsObsolete',
  'readDeviceStateIsAbnormal',
  'readNewestGlucoseError',
  'monitorHistoryError',
  'monitorNewError',
]);

/** The work steps that start the work flow's failure handling. */
export function isWorkFailureStep(step: CgmWorkFlowState): boolean {
  return WORK_FAILURES.has(step);
}

/**
 * Work steps published without a log line. Of the REWE read and the CGM-info monitoring
 * starts, the REWE read is the silent one: it runs on every monitoring start, while the
 * CGM-info start only on firmware that reports device information, which is worth a line.
 */
const WORK_SILENT: ReadonlySet<CgmWorkFlowState> = new Set<CgmWorkFlowState>([
  'bindCheckSuccess',
  'blePermitStart',
  'bleScanStart',
  'bleConnectStart',
  'bleDiscoverServiceStart',
  'readDeviceVersionProfileStart',
  'readNewestGlucoseStart',
  'monitorHistoryStart',
  'monitorNewStart',
  'readREWEStart',
]);

export function isSilentWorkStep(step: CgmWorkFlowState): boolean {
  return WORK_SILENT.has(step);
}

/**
 * A step's log text: its member name in snake case, split before each capital letter, with a
 * run of capitals ("REWE", "CGM") kept as one word: "read_rewe_start", "ble_re_connecting".
 */
export function stepText(step: string): string {
  const words = step.match(/[A-Z]+(?![a-z])|[A-Z]?[a-z0-9]+/g) ?? [step];
  return words.map((w) => w.toLowerCase()).join('_');
}
