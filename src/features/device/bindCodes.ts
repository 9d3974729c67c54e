import { lookupText } from '../../l10n';
import { bindStepIndex, CGM_BIND_FLOW_STATES, type CgmBindFlowState } from '../../sensor';

/**
 * The six-digit codes the bind page shows for each binding step, and the texts of the
 * server's refusals. Codes follow the maker's support tables, not the member order.
 */

// Each run: its first step, that step's code, and how many steps in member order take the
// codes that follow one by one.
const CODE_RUNS: ReadonlyArray<readonly [CgmBindFlowState, number, number]> = [
  ['flowStart', 100001, 1],
  ['nfcAuthCheck', 101001, 12],
  ['blePermitStart', 102001, 3],
  ['bleScanStart', 102101, 4],
  ['bleConnectStart', 102201, 10],
  ['authStart', 102301, 3],
  ['checkActiveStart', 102401, 1],
  ['checkActiveError', 102417, 1],
  ['checkActiveStatusInactive', 102402, 2],
  ['checkActiveStatusExpired', 102413, 1],
  ['upgradeCheckStart', 113201, 9],
  ['otaStart', 112001, 3],
  ['updateOTAStatusStart', 113210, 3],
  ['setDeviceCoefficientStart', 102414, 3],
  ['setActiveDurationStart', 102404, 3],
  ['setRetainDurationStart', 102407, 3],
  ['activeStart', 102410, 3],
  ['readDeviceRunTimeError', 102501, 1],
  ['bindDeviceStart', 102502, 3],
  ['userCancelBind', 109001, 1],
  ['writeDelayWakeUpDeviceIsActivated', 102608, 1],
  ['writeDelayWakeUpNotSupport', 102601, 7],
  ['writeAdvanceWakeUpNotSupport', 102701, 7],
  ['writeCalibrationParameterStart', 102418, 3],
];

const STEP_CODES: ReadonlyMap<CgmBindFlowState, string> = new Map(
  CODE_RUNS.flatMap(([first, code, count]) => {
    const at = bindStepIndex(first);
    return CGM_BIND_FLOW_STATES.slice(at, at + count).map((s, i) => [s, String(code + i)] as const);
  }),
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

/** The plain description a step's assisted-binding report carries (empty for steps that send none). */
export function assistStepDescription(step: CgmBindFlowState): string {
  return ASSIST_DESCRIPTIONS[step] ?? '';
}
