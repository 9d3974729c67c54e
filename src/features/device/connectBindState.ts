import { ValueRecord } from '../../base';
import type { ServiceErrorEvent } from '../../core';
import { lookupText } from '../../l10n';
import type { CgmBindFlowState, DeviceAction } from '../../sensor';
import { bindStepCode, serviceBindErrorText, serviceVerifiedErrorText } from './bindCodes';

/** How a binding was started: the NFC start on this phone, a friend's NFC phone, the box code. */
export const BindActiveType = { notSet: -1, assisted: 0, boxCode: 1 } as const;

/** Error kinds of the bind page: none, retry, acknowledge (the page closes), customer service. */
export const BindErrorType = { none: 0, retry: 1, acknowledge: 2, contactService: 3 } as const;

/** The seconds the sensor takes to install new firmware, as the install view counts them. */
export const INSTALL_SECONDS = 5.0;
/** The install view's tick. */
export const INSTALL_TICK_MS = 200;

/** The state of the bind page and the pages that lead into it. */
export class ConnectBindState extends ValueRecord {
  protected override get typeName(): string {
    return 'ConnectBindState';
  }
  readonly selectIndex: number;
  readonly errorType: number;
  readonly errorDes: string;
  readonly errorCode: string;
  readonly targetMac: string;
  readonly targetVersion: string;
  readonly isOtaing: boolean;
  readonly otaProgress: number;
  readonly isInstalling: boolean;
  readonly installAllTime: number;
  readonly installedTime: number;
  readonly activeType: number;
  readonly isValidateError: boolean;

  constructor(f: Partial<Omit<ConnectBindState, keyof ValueRecord>> = {}) {
    super();
    this.selectIndex = f.selectIndex ?? 0;
    this.errorType = f.errorType ?? 0;
    this.errorDes = f.errorDes ?? '';
    this.errorCode = f.errorCode ?? '';
    this.targetMac = f.targetMac ?? '';
    this.targetVersion = f.targetVersion ?? '';
    this.isOtaing = f.isOtaing ?? false;
    this.otaProgress = f.otaProgress ?? 0.0;
    this.isInstalling = f.isInstalling ?? false;
    this.installAllTime = f.installAllTime ?? INSTALL_SECONDS;
    this.installedTime = f.installedTime ?? 0.0;
    this.activeType = f.activeType ?? BindActiveType.notSet;
    this.isValidateError = f.isValidateError ?? false;
  }

  static fromJson(map: Readonly<Record<string, unknown>>): ConnectBindState {
    const num = (k: string) => (typeof map[k] === 'number' ? (map[k] as number) : undefined);
    const text = (k: string) => (typeof map[k] === 'string' ? (map[k] as string) : undefined);
    const flag = (k: string) => (typeof map[k] === 'boolean' ? (map[k] as boolean) : undefined);
    return new ConnectBindState({
      selectIndex: num('selectIndex'),
      errorType: num('errorType'),
      errorDes: text('errorDes'),
      errorCode: text('errorCode'),
      targetMac: text('targetMac'),
      targetVersion: text('targetVersion'),
      isOtaing: flag('isOtaing'),
      otaProgress: num('otaProgress'),
      isInstalling: flag('isInstalling'),
      installAllTime: num('installAllTime'),
      installedTime: num('installedTime'),
      activeType: num('activeType'),
      isValidateError: flag('isValidateError'),
    });
  }
}

/** Steps whose code the error view does not take (the flow's end and the steps whose failure text comes elsewhere). */
const CODE_KEPT: ReadonlySet<CgmBindFlowState> = new Set([
  'flowEnd',
  'nfcMacCheckError',
  'bindDeviceError',
  'updateOTAStatusStart',
  'updateOTAStatusSuccess',
  'updateOTAStatusError',
]);

const failure = (type: number, key: string) => ({ errorType: type, errorDes: lookupText(key) });

/** The state change each step makes beyond its code. */
function stepReaction(
  state: ConnectBindState,
  step: CgmBindFlowState,
): Partial<Omit<ConnectBindState, keyof ValueRecord>> {
  switch (step) {
    case 'nfcNotSupport':
    case 'nfcNotAvailable':
    case 'nfcScanError':
      return failure(1, 'BindStatusNFCReadError');
    case 'nfcScanSuccess':
      return { selectIndex: 1 };
    case 'nfcScanFormatError':
      return failure(1, 'BindStatusNFCFormatError');
    case 'nfcScanTimeout':
      return failure(1, 'BindStatusNFCScanTimeout');
    case 'nfcMacCheckSuccess':
      return state.activeType === BindActiveType.assisted ? { selectIndex: 2 } : {};
    case 'nfcMacCheckError':
      return { isValidateError: true, errorType: 2 };
    case 'blePermitError':
      return failure(1, 'BindErrorBlePermitError');
    case 'bleScanTimeout':
    case 'bleScanError':
    case 'bleConnectError':
    case 'bleDiscoverServiceError':
      return failure(1, 'BindErrorBleConnectError');
    case 'readDeviceVersionProfileError':
    case 'readDeviceSoftVersionError':
      return failure(1, 'BindErrorReadVersionError');
    case 'authError':
      return failure(1, 'BindErrorAuthError');
    case 'checkActiveError':
    case 'writeCalibrationParameterError':
      return failure(1, 'BindErrorCheckActiveError');
    case 'checkActiveStatusExpired':
      return failure(2, 'BindErrorCheckActiveStatusExpired');
    case 'upgradeCheckError':
    case 'upgradeInfoError':
      return failure(1, 'BindErrorOTAUpgradeError');
    case 'upgradeCountLimt':
      return failure(3, 'BindErrorUpgradeCountLimt');
    case 'downloadOTAPackageError':
      return failure(1, 'BindErrorDownloadOTAError');
    case 'otaStart':
      return { isOtaing: true };
    case 'otaSuccess':
      return { isOtaing: false, isInstalling: true };
    case 'otaError':
      return { isOtaing: false, ...failure(1, 'BindErrorOTAError') };
    case 'setDeviceCoefficientError':
      return failure(1, 'BindErrorSetDeviceCoefficientError');
    case 'setActiveDurationError':
      return failure(1, 'BindErrorSetActiveDurationError');
    case 'activeError':
      return failure(1, 'BindErrorActiveError');
    case 'readDeviceRunTimeError':
      return failure(1, 'BindErrorReadDeviceRunTimeError');
    default:
      return {};
  }
}

/** The bind page's state after a binding step: the step's code (unless kept) and its reaction. */
export function bindStepState(state: ConnectBindState, step: CgmBindFlowState): ConnectBindState {
  const code = CODE_KEPT.has(step) ? {} : { errorCode: bindStepCode(step) };
  const changes = { ...code, ...stepReaction(state, step) };
  return Object.keys(changes).length === 0 ? state : state.copyWith(changes);
}

/** Steps after which the sheet of the NFC reading closes. */
export const SHEET_CLOSING_STEPS: ReadonlySet<CgmBindFlowState> = new Set([
  'nfcScanSuccess',
  'nfcScanError',
  'nfcScanFormatError',
  'nfcScanTimeout',
]);

/** Steps a friend's assisted binding is told about. */
export const ASSIST_REPORT_STEPS: ReadonlySet<CgmBindFlowState> = new Set([
  'nfcMacCheckError',
  'blePermitError',
  'bleScanTimeout',
  'bleScanError',
  'bleConnectError',
  'bleDiscoverServiceError',
  'upgradeNeedUpgrade',
  'upgradeCountLimt',
  'bindDeviceSuccess',
]);

/** The state after a device action: the tag's MAC, the firmware version read. */
export function deviceActionState(state: ConnectBindState, action: DeviceAction): ConnectBindState {
  if (action.kind === 'nfcScan') return state.copyWith({ targetMac: action.value });
  if (action.kind === 'versionRead') return state.copyWith({ targetVersion: action.value });
  return state;
}

/** The state after a failed server call: the validation's and the bind's refusals. */
export function serviceErrorState(state: ConnectBindState, event: ServiceErrorEvent): ConnectBindState {
  if (event.step === 'verifiedMacError') {
    return state.copyWith({
      errorDes: serviceVerifiedErrorText(event.code),
      errorCode: event.errorCode,
      errorType: event.errorCode === '103100' ? 1 : 2,
    });
  }
  if (event.step === 'bindError') {
    return state.copyWith({
      errorDes: serviceBindErrorText(event.code),
      errorCode: event.errorCode,
      errorType: 2,
    });
  }
  return state;
}

/** One tick of the install wait: 0.2 s more, or the end of the wait once 5 s have passed. */
export function installTickState(state: ConnectBindState): ConnectBindState {
  if (state.installedTime >= INSTALL_SECONDS) {
    return state.copyWith({
      errorDes: lookupText('MonitorOtaUpdateSuccess'),
      isOtaing: false,
      isInstalling: false,
      installedTime: 0.0,
    });
  }
  return state.copyWith({ installedTime: state.installedTime + INSTALL_TICK_MS / 1000 });
}

/** The error view's button by the error kind. */
export function errorButtonTitle(state: ConnectBindState): string {
  switch (state.errorType) {
    case 1:
      return lookupText('BindStatusBttonTitleRetry');
    case 2:
      return lookupText('OK');
    case 3:
      return lookupText('ContactService');
    default:
      return '';
  }
}

/** Codes after which the serial number is not shown (upgrade failures and server answers about the sensor). */
const SERIAL_HIDDEN: ReadonlySet<string> = new Set([
  '113203',
  '113205',
  '113206',
  '113209',
  '112003',
  '113212',
  '103301',
  '103100',
  '103111',
]);

/** The serial number the error view shows (empty for the codes that hide it). */
export function displayMac(state: ConnectBindState): string {
  return SERIAL_HIDDEN.has(state.errorCode) ? '' : state.targetMac;
}

export function navTitle(state: ConnectBindState): string {
  return lookupText(state.isInstalling || state.isOtaing ? 'BindPageUpdateNavTitle' : 'BindPageBindNavTitle');
}

export function connectingStatus(_state: ConnectBindState): string {
  return lookupText('MonitorConnectNfcBluetoothStatesConnecting');
}

export function connectingDesc1(state: ConnectBindState): string {
  return state.activeType === BindActiveType.assisted ? '' : lookupText('BindConnectOfShareDesc1');
}

export function connectingDesc2(state: ConnectBindState): string {
  return lookupText(
    state.activeType === BindActiveType.assisted ? 'BindConnectOfScanDesc2' : 'BindConnectOfShareDesc2',
  );
}

export function connectingDesc3(_state: ConnectBindState): string {
  return lookupText('BindConnectDesc3');
}
