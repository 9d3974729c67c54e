import { lookupText } from '../../l10n';
import { CGM_BIND_FLOW_STATES, type CgmBindFlowState } from '../../sensor';

/**
 * The six-digit codes the bind page shows for each binding step, and the texts of the
 * server's refusals. Codes follow the maker's support tables, not the member order.
 */

const codeRuns: ReadonlyArray<readonly [readonly CgmBindFlowState[], readonly string[]]> = [
  [['flowStart'], ['100001']],
  [
    [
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
    ],
    series(101001, 12),
  ],
  [['blePermitStart', 'blePermitSuccess', 'blePermitError'], series(102001, 3)],
  [['bleScanStart', 'bleScanSuccess', 'bleScanTimeout', 'bleScanError'], series(102101, 4)],
  [
    [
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
    ],
    series(102201, 10),
  ],
  [['authStart', 'authSuccess', 'authError'], series(102301, 3)],
  [['checkActiveStart'], ['102401']],
  [['checkActiveError'], ['102417']],
  [
    ['checkActiveStatusInactive', 'checkActiveStatusActivated'],
    ['102402', '102403'],
  ],
  [['checkActiveStatusExpired'], ['102413']],
  [
    [
      'upgradeCheckStart',
      'upgradeCheckSuccess',
      'upgradeCheckError',
      'upgradeNeedUpgrade',
      'upgradeCountLimt',
      'upgradeInfoError',
      'downloadOTAPackageStart',
      'downloadOTAPackageSuccess',
      'downloadOTAPackageError',
    ],
    series(113201, 9),
  ],
  [['otaStart', 'otaSuccess', 'otaError'], series(112001, 3)],
  [['updateOTAStatusStart', 'updateOTAStatusSuccess', 'updateOTAStatusError'], series(113210, 3)],
  [
    ['setDeviceCoefficientStart', 'setDeviceCoefficientSuccess', 'setDeviceCoefficientError'],
    series(102414, 3),
  ],
  [['setActiveDurationStart', 'setActiveDurationSuccess', 'setActiveDurationError'], series(102404, 3)],
  [['setRetainDurationStart', 'setRetainDurationSuccess', 'setRetainDurationError'], series(102407, 3)],
  [['activeStart', 'activeSuccess', 'activeError'], series(102410, 3)],
  [['readDeviceRunTimeError'], ['102501']],
  [['bindDeviceStart', 'bindDeviceSuccess', 'bindDeviceError'], series(102502, 3)],
  [['userCancelBind'], ['109001']],
  [['writeDelayWakeUpDeviceIsActivated'], ['102608']],
  [
    [
      'writeDelayWakeUpNotSupport',
      'writeDelayWakeUpDurationStart',
      'writeDelayWakeUpDurationSuccess',
      'writeDelayWakeUpDurationError',
      'bindDelayWakeUpDurationStart',
      'bindDelayWakeUpDurationSuccess',
      'bindDelayWakeUpDurationError',
    ],
    series(102601, 7),
  ],
  [
    [
      'writeAdvanceWakeUpNotSupport',
      'writeAdvanceWakeUpStart',
      'writeAdvanceWakeUpSuccess',
      'writeAdvanceWakeUpError',
      'bindAdvanceWakeUpStart',
      'bindAdvanceWakeUpSuccess',
      'bindAdvanceWakeUpError',
    ],
    series(102701, 7),
  ],
  [
    ['writeCalibrationParameterStart', 'writeCalibrationParameterSuccess', 'writeCalibrationParameterError'],
    series(102418, 3),
  ],
];

function series(first: number, count: number): string[] {
  return Array.from({ length: count }, (_, i) => String(first + i));
}

const STEP_CODES: ReadonlyMap<CgmBindFlowState, string> = new Map(
  codeRuns.flatMap(([steps, codes]) => steps.map((s, i) => [s, codes[i]!] as const)),
);

/** The code of any step without one of its own: only the flow's end. */
export const FLOW_END_CODE = '109901';

/** The six-digit code of a binding step. */
export function bindStepCode(step: CgmBindFlowState): string {
  return STEP_CODES.get(step) ?? FLOW_END_CODE;
}

/** Every step with its code, in member order (the support tables). */
export function bindStepCodeTable(): Array<[CgmBindFlowState, string]> {
  return CGM_BIND_FLOW_STATES.map((s) => [s, bindStepCode(s)]);
}

const VERIFIED_TEXT_KEYS: Readonly<Record<string, string>> = {
  User_NotExist: 'ServiceVerifiedUserNotExist',
  AppDevice_NotExist: 'ServiceVerifiedDeviceNotExist',
  AppDevice_TypeError: 'ServiceVerifiedDeviceTypeError',
  AppDevice_AlreadyUsed: 'ServiceVerifiedDeviceAlreadyUsed',
  AppDevice_EndUsing: 'ServiceVerifiedDeviceEndUsing',
  AppDevice_OutOfProduceTime: 'ServiceVerifiedDeviceOutOfProduceTime',
  AppDevice_UserNuBind: 'ServiceVerifiedDeviceUserNuBind',
  AppDevice_Abnormal_EndUse: 'ServiceVerifiedDeviceAbnormal_EndUse',
  AppDevice_Sale_EndUse: 'ServiceVerifiedDeviceSaleEndUse',
  AppUser_AlreadyBinding: 'ServiceVerifiedAlreadyBinding',
  AppDevice_Upgrade_Version: 'ServiceVerifiedUpgradeVersion',
};

const BIND_TEXT_KEYS: Readonly<Record<string, string>> = {
  AppDevice_NotExist: 'ServiceBindDeviceNotExist',
  AppDevice_EndUsing: 'ServiceBindDeviceEndUsing',
  AppDevice_AlreadyUsed: 'ServiceBindDeviceAlreadyUsed',
  HardwareVersion_NotNull: 'ServiceBindHardwareVersionNotNull',
  User_NotExist: 'ServiceBindUserNotExist',
  MacKey_InvalidParams: 'ServiceBindMacKeyInvalidParams',
  AppUser_AlreadyBinding: 'ServiceBindAppUserAlreadyBinding',
};

/** The text of a MAC-validation refusal by the server's code (the system-error text for any code not listed). */
export function serviceVerifiedErrorText(code: string): string {
  return lookupText(
    Object.hasOwn(VERIFIED_TEXT_KEYS, code) ? VERIFIED_TEXT_KEYS[code]! : 'BindStatusCheckSystemError',
  );
}

/** The text of a composite-bind refusal by the server's code (the system-error text for any code not listed). */
export function serviceBindErrorText(code: string): string {
  return lookupText(Object.hasOwn(BIND_TEXT_KEYS, code) ? BIND_TEXT_KEYS[code]! : 'ServiceBindSystemError');
}

const ASSIST_DESCRIPTIONS: Partial<Record<CgmBindFlowState, string>> = {
  nfcMacCheckError: 'mac 校验出错',
  blePermitError: '蓝牙 权限检测出错',
  bleScanTimeout: '蓝牙 扫描超时',
  bleScanError: '蓝牙 扫描出错',
  bleConnectError: '蓝牙 连接出错',
  bleDiscoverServiceError: '蓝牙 发现服务出错',
  upgradeNeedUpgrade: '设备需要OTA升级',
  upgradeCountLimt: 'OTA升级次数超限',
  bindDeviceSuccess: '设备绑定成功',
};

/** The steps reported to a helping friend's server record. */
export const ASSIST_REPORTED_STEPS: readonly CgmBindFlowState[] = Object.keys(
  ASSIST_DESCRIPTIONS,
) as CgmBindFlowState[];

/** The plain description a step's assisted-binding report carries (empty for steps that send none). */
export function assistStepDescription(step: CgmBindFlowState): string {
  return ASSIST_DESCRIPTIONS[step] ?? '';
}
