import { clock, type Disposable, errorText, onUnexpectedError } from '../../base';
import {
  accountStore,
  logError,
  type MqttFriendsNotice,
  MqttMessageBus,
  Provider,
  type ProviderRef,
  popRoute,
  providerScope,
  pushAndRemoveToHome,
  pushNamedRoute,
  RouterTransaction,
  recordEvent,
  resetMqttMessageStream,
  type ServiceErrorEvent,
  StateNotifier,
  throttle,
} from '../../core';
import { lookupText } from '../../l10n';
import {
  type CgmBindFlowState,
  CgmEventBus,
  checkNfcAvailable,
  type DeviceAction,
  macFromScanCode,
} from '../../sensor';
import { showConfirmDialog, showSuccessToast, showToast } from '../../ui';
import { assistStepDescription } from './bindCodes';
import { BindFlowEngine, KNOWN_MAC_SCAN_TIMEOUT_MS } from './bindFlowEngine';
import {
  ASSIST_REPORT_STEPS,
  BindActiveType,
  bindStepState,
  ConnectBindState,
  deviceActionState,
  INSTALL_SECONDS,
  INSTALL_TICK_MS,
  installTickState,
  SHEET_CLOSING_STEPS,
  serviceErrorState,
} from './connectBindState';
import { dismissNfcReadingDialog, showNfcReadingDialog } from './deviceDialogs';
import { devicePorts } from './ports';
import { reportAssistBindState } from './serverCalls';

/** Routes of the bind pages. */
export const DeviceRoutes = {
  connectBind: 'velto://monitor_connect_bind',
  connectStartUp: 'velto://monitor_connect_start_up',
  bindQrScan: 'velto://bind_connect_qrcode_scan',
  monitorQrScan: 'velto://monitor_connect_qrcode_scan',
  manualNfc: 'velto://monitor_connect_manual_nfc',
  manualScan: 'velto://monitor_connect_manual_scan',
  monitorGuide: 'velto://monitor_guide',
  reWearMonitor: 'velto://monitor_noFirst_guide',
  stickerGuide: 'velto://sticker_guide',
  reWearSticker: 'velto://sticker_noFirst_guide',
  saucerGuide: 'velto://saucer_sticker_guide',
  wearStart: 'velto://monitor_wear',
} as const;

/** What goes home 1 s after a bind, and starts the sensor's work 4 s after that. */
export const GO_HOME_DELAY_MS = 1_000;
export const CHECK_SENSOR_DELAY_MS = 4_000;

/** The mini-program page a friend opens to help with the wear. */
export function assistInvitePath(userId: string): string {
  return `packageB/pages/invite/index?inviteId=${userId}&type=2`;
}

/**
 * Asks whether NFC is on; when it is off, offers the phone's NFC settings (the confirm opens
 * them through the system settings opener). Answers whether it was on.
 */
export async function ensureNfcEnabled(): Promise<boolean> {
  if (await checkNfcAvailable()) return true;
  const confirmed = await showConfirmDialog('PermitNfcEnableTag', lookupText('PermitBleApplyEnableBtn'), {
    title: lookupText('PermitNfcEnable'),
  });
  if (confirmed === true) {
    await devicePorts()
      .openNfcSettings()
      .catch((e) => logError(`nfc_open_settings_error:${errorText(e)}`, 'NFC'));
  }
  return false;
}

const MAC_PATTERN = /^[0-9A-Fa-f]{12}$/;

/**
 * The bind page's controller: follows one binding through the sensor bus and the friend
 * messages, turns each event into a new `ConnectBindState` (by the pure functions of
 * `connectBindState.ts`), and carries the user's actions on the bind pages.
 */
export class ConnectBindController extends StateNotifier<ConnectBindState> {
  private subscriptions: Disposable[] = [];
  private ticker: Disposable | null = null;

  constructor(private readonly ref: ProviderRef) {
    super(new ConnectBindState());
    this.listenBindEvents();
  }

  private get engine(): BindFlowEngine {
    return BindFlowEngine.shared;
  }

  /** Subscribes afresh to the bind steps, device actions, service errors, firmware progress and friend messages. */
  listenBindEvents(): void {
    for (const s of this.subscriptions) s.dispose();
    const bus = CgmEventBus.shared;
    this.subscriptions = [
      bus.bindStepStream((s) => this.onBindStep(s)),
      bus.deviceActionStream((a) => this.onDeviceAction(a)),
      bus.serviceErrorStream((e) => this.onServiceError(e)),
      bus.otaProgressStream((p) => this.onOtaProgress(p)),
      MqttMessageBus.shared.listen((m) => this.onFriendMessage(m)),
    ];
  }

  override dispose(): void {
    super.dispose();
    for (const s of this.subscriptions) s.dispose();
    this.subscriptions = [];
    this.ticker?.dispose();
    this.ticker = null;
    resetMqttMessageStream();
  }

  /** Replaces the state (tests and the reset's fresh records). */
  apply(next: ConnectBindState): void {
    this.setState(next);
  }

  onBindStep(step: CgmBindFlowState): void {
    if (!this.mounted) return;
    this.setState(bindStepState(this.state, step));
    // Cancelling the sheet ends the binding it belongs to.
    if (step === 'nfcScanStart')
      showNfcReadingDialog(() => void this.engine.cancelBindFlow(this.state.targetMac));
    if (SHEET_CLOSING_STEPS.has(step)) dismissNfcReadingDialog();
    if (step === 'otaSuccess') this.startInstallTicker();
    if (step === 'bindDeviceSuccess') {
      this.onBindSuccess().catch(onUnexpectedError);
      return;
    }
    if (ASSIST_REPORT_STEPS.has(step)) this.reportAssistStep(step);
  }

  onDeviceAction(action: DeviceAction): void {
    this.setState(deviceActionState(this.state, action));
  }

  onServiceError(event: ServiceErrorEvent): void {
    this.setState(serviceErrorState(this.state, event));
  }

  onOtaProgress(progress: number): void {
    this.setState(this.state.copyWith({ otaProgress: progress }));
  }

  /**
   * A friend woke the sensor: only while waiting for it (assisted binding, no MAC yet), for a
   * message addressed to the signed-in user with a well-formed MAC.
   */
  onFriendMessage(message: MqttFriendsNotice): void {
    const s = this.state;
    if (s.activeType !== BindActiveType.assisted || String(message.msgType) !== '5' || s.targetMac !== '')
      return;
    if (typeof message.mac !== 'string' || !MAC_PATTERN.test(message.mac)) return;
    const me = accountStore().userId();
    if (!me || String(message.userId) !== me) return;
    this.setState(s.copyWith({ targetMac: message.mac }));
    this.engine.startBindFlowWithMac(message.mac, KNOWN_MAC_SCAN_TIMEOUT_MS).catch(onUnexpectedError);
  }

  startInstallTicker(): void {
    this.ticker?.dispose();
    this.ticker = clock().setInterval(() => this.onInstallTick(), INSTALL_TICK_MS);
  }

  onInstallTick(): void {
    const done = this.state.installedTime >= INSTALL_SECONDS;
    this.setState(installTickState(this.state));
    if (done) {
      this.ticker?.dispose();
      this.ticker = null;
    }
  }

  reportAssistStep(step: CgmBindFlowState): void {
    const s = this.state;
    if (s.activeType !== BindActiveType.assisted) return;
    reportAssistBindState(
      s.targetMac,
      assistStepDescription(step),
      step,
      step === 'bindDeviceSuccess' ? 0 : -1,
    ).catch(onUnexpectedError);
  }

  private async onBindSuccess(): Promise<void> {
    const store = accountStore();
    await store.storeDeviceMac(this.state.targetMac);
    recordEvent('app_function', 'bind_device_success', { mac: store.currentDeviceMac() });
    const used = store.deviceUsedCount() + 1;
    await store.saveDeviceUsed(used);
    recordEvent('app_function', 'bind_device_success', { userDeviceUsed: used });
    showSuccessToast(lookupText('ConnectedSuccess'));
    this.reportAssistStep('bindDeviceSuccess');
    clock().setTimeout(() => void goHomeAfterBind(this.ref, this).catch(onUnexpectedError), GO_HOME_DELAY_MS);
    devicePorts().reportLocation('bind');
  }

  /** The NFC start on this phone. */
  async startNfcBind(): Promise<void> {
    if (!(await ensureNfcEnabled())) return;
    let permitted: boolean;
    try {
      permitted = await devicePorts().ensureBluetoothPermits();
    } catch {
      permitted = await devicePorts().ensureBluetoothPermits({ checkOnly: true });
    }
    if (!permitted) return;
    throttle('clickStartBind', 500, () => {
      this.engine.startBindFlowFromNfc().catch(onUnexpectedError);
    });
  }

  /** Invites a friend whose NFC phone wakes the sensor. */
  async shareBindInvite(): Promise<void> {
    if (!(await devicePorts().ensureBluetoothPermits())) return;
    const title = lookupText('BindShareMineTitle');
    const shared = await devicePorts().shareMiniProgram(
      title,
      assistInvitePath(accountStore().userId() ?? ''),
      title,
    );
    if (!shared) {
      showToast(lookupText('FDownloadWX'));
      return;
    }
    this.setState(this.state.copyWith({ selectIndex: 1, activeType: BindActiveType.assisted }));
  }

  /** Self-activation with the box's QR code. */
  async startQrBind(): Promise<void> {
    if (!(await devicePorts().ensureBluetoothPermits())) return;
    if (!(await devicePorts().ensureCameraPermission())) return;
    const result = await pushNamedRoute(DeviceRoutes.bindQrScan, undefined, RouterTransaction.slideToLeft);
    const text = result === undefined || result === null ? '' : String(result);
    const mac = text === '' || text === 'null' ? null : macFromScanCode(text);
    if (!mac) {
      showToast(lookupText('BindScanCodeError'));
      return;
    }
    this.setState(
      this.state.copyWith({ targetMac: mac, selectIndex: 1, activeType: BindActiveType.boxCode }),
    );
    this.engine.startBindFlowWithMac(mac, KNOWN_MAC_SCAN_TIMEOUT_MS).catch(onUnexpectedError);
  }

  /** The error view's button: retry, acknowledge (closes the page) or customer service. */
  onErrorButton(): void {
    switch (this.state.errorType) {
      case 1:
        this.retryBind();
        return;
      case 2:
        resetConnectBind(this.ref);
        popRoute();
        return;
      case 3:
        devicePorts().contactCustomerService();
        return;
      default:
        return;
    }
  }

  retryBind(): void {
    if (this.state.activeType !== BindActiveType.assisted) {
      resetConnectBind(this.ref);
      return;
    }
    this.listenBindEvents();
    this.setState(new ConnectBindState({ selectIndex: 1, activeType: BindActiveType.assisted }));
  }

  /** The bind page's back action; true when the page may close. */
  handleBack(isSupportNfc: boolean): boolean {
    if (!isSupportNfc) {
      this.engine.cancelBindFlow(this.state.targetMac).catch(onUnexpectedError);
      resetConnectBind(this.ref);
      return true;
    }
    if (this.state.selectIndex > 0 && this.state.errorType <= 0) return false;
    if (this.state.errorType > 0) {
      resetConnectBind(this.ref);
      return false;
    }
    resetConnectBind(this.ref);
    dismissNfcReadingDialog();
    return true;
  }
}

/** The one bind controller; a reset disposes it and the next read makes a fresh one. */
export const connectBindProvider = new Provider((ref) => new ConnectBindController(ref), {
  name: 'connectBindProvider',
});

/** The bind controller of the app scope (made on first read). */
export function connectBindController(ref: ProviderRef = providerScope()): ConnectBindController {
  return ref.read(connectBindProvider);
}

/** Disposes the bind controller, so the next read starts from a fresh state. */
export function resetConnectBind(ref: ProviderRef = providerScope()): void {
  ref.invalidate(connectBindProvider);
}

/**
 * Goes home after a bind, refreshes the last bound sensor, and 4 s later starts its work and
 * resets the controller of that bind (a newer bind page's controller is left alone).
 */
export async function goHomeAfterBind(
  ref: ProviderRef = providerScope(),
  bound?: ConnectBindController,
): Promise<void> {
  recordEvent('app_function', 'bind_device_success', { des: 'pushAndRmoveToHomeInProvider start' });
  await pushAndRemoveToHome();
  devicePorts().clearUnbindReminderClosed();
  await devicePorts().fetchLastBindDevice(true);
  recordEvent('app_function', 'bind_device_success', { des: 'wait pushAndRmoveToHomeInProvider done' });
  clock().setTimeout(
    () => void checkSensorAfterBind(ref, bound).catch(onUnexpectedError),
    CHECK_SENSOR_DELAY_MS,
  );
}

/** Lets the device state start the new sensor's work, then resets the bind controller of that bind. */
export async function checkSensorAfterBind(
  ref: ProviderRef = providerScope(),
  bound?: ConnectBindController,
): Promise<void> {
  await devicePorts().checkSensorExpired(true);
  // A bind page opened since has its own controller, which this reset must not end.
  if (bound && !bound.mounted) return;
  resetConnectBind(ref);
}
