import { clock, type Disposable, onUnexpectedError, sleep } from '../../base';
import {
  type ApiResponse,
  AppEventBus,
  AppLifecycleState,
  accountStore,
  afterFirstScreenInSession,
  apiClientProvider,
  BoxName,
  corePorts,
  currentFlavorConfig,
  logInfo,
  namedBox,
  Provider,
  providerScope,
  pushRoute,
  recordEvent,
  StateNotifier,
} from '../../core';
import {
  currentBoundDevice,
  foregroundNotificationMode,
  glucosePorts,
  MonitorMainState,
  warmUpRemaining,
} from '../../glucose';
import { formatHourMinute, lookupText } from '../../l10n';
import { NativeFeatureMethod, nativeFeatureChannel } from '../../platform';
import { ForegroundModel } from '../../sensor';
import { dismissDialog, showConfirmDialog } from '../../ui';
import { readBackgroundPermissions } from './backgroundPermissions';
import { homePorts } from './ports';

/** Keys of `hive_account` used by the start-up checks. */
export const STICK_GUIDE_KEY = 'alert_stick_guide';
export const PERMISSION_ALERT_KEY = 'key_permission_alert_show';
export const SPACE_FULL_ALERT_KEY = 'key_device_space_full_alert';
/** Below this share of free storage the phone is warned about. */
export const LOW_STORAGE_SHARE = 0.05;
/** Pause before the storage check asks the phone. */
export const STORAGE_CHECK_DELAY_MS = 2000;
/** Pause after the warm-up mode before the partner check. */
export const PARTNER_CHECK_DELAY_MS = 1000;

function box() {
  return namedBox(BoxName.account);
}

function signedIn(): boolean {
  try {
    return accountStore().isLoggedIn();
  } catch {
    return false;
  }
}

function deviceUsedCount(): number {
  try {
    return accountStore().deviceUsedCount();
  } catch {
    return 0;
  }
}

async function feature(method: string): Promise<unknown> {
  try {
    return await nativeFeatureChannel().invokeMethod(method);
  } catch {
    return null;
  }
}

/** The permission prompts run once per process. */
export const PermissionPromptGuard = { shown: false };

/**
 * Which mode the home page is in (first page without any sensor worn, monitor, or warm-up),
 * and the one-shot start-up checks of the first home page: permission and battery prompts,
 * the warm-up notice, the partner question, the storage warning, the version picture and the
 * new-sticker prompt (after the first screen is shown, while one is on its way). A home
 * re-entry makes a fresh one.
 */
export class MainNotifier extends StateNotifier<MonitorMainState> {
  constructor({ startChecks = true }: { startChecks?: boolean } = {}) {
    super(MonitorMainState.init);
    this.constructing = true;
    this.decideMainState();
    this.constructing = false;
    if (!startChecks) return;
    // None of the checks shows on the first screen: a start that is drawing it runs them after
    // it. They are the checks of the session that made this home: one that ended meanwhile
    // (a log-out while the first screen was drawn) has them dropped.
    afterFirstScreenInSession(() => {
      if (this.mounted) this.startChecks();
    });
  }

  private startChecks(): void {
    void this.showStartupPermissionPrompts().catch(onUnexpectedError);
    homePorts().startGlucoseAlerts();
    void this.checkPhoneStorage().catch(onUnexpectedError);
    // The storage check runs again on every return to the foreground (once warned, it stays quiet).
    this.lifecycle = AppEventBus.shared.lifecycleStream.listen((state) => {
      if (state === AppLifecycleState.resumed) void this.checkPhoneStorage().catch(onUnexpectedError);
    });
    void homePorts()
      .checkVersionFeaturesPopup(() => this.fetchVersionImageUrl())
      .catch(onUnexpectedError);
    if (signedIn())
      void homePorts()
        .checkNewStickerPopup((mac) => this.openStickerGuide(mac))
        .catch(onUnexpectedError);
  }

  /** The home page's mode; the system bars and the home-screen widget follow it. */
  setMainState(state: MonitorMainState): void {
    // The notifier is made on its first read, which may be a page's render: the bars' style
    // (which redraws the frame's status bar) then follows just after that render.
    if (this.constructing) queueMicrotask(() => this.applyBarStyle(this.state));
    else this.applyBarStyle(state);
    this.setState(state);
    glucosePorts().desktopWidget()?.onMonitorStateChanged({ mainState: state });
  }

  private constructing = false;
  private lifecycle: Disposable | null = null;

  override dispose(): void {
    this.lifecycle = this.cancelSubscription(this.lifecycle);
    super.dispose();
  }

  /** A black navigation bar with light icons; the status bar light (dark icons) only on the first page. */
  private applyBarStyle(state: MonitorMainState): void {
    void corePorts()
      .applySystemUi({
        navigationBarColor: 0xff000000,
        navigationBarIcons: 'light',
        statusBarIcons: state === MonitorMainState.fistNoDevice ? 'dark' : 'light',
      })
      .catch(onUnexpectedError);
  }

  /** Never worn a sensor → first page; the current sensor warming up → warm-up; else monitor. */
  decideMainState(): void {
    const count = deviceUsedCount();
    recordEvent('app_function', 'monitor_main_states', { userDeviceUsed: count });
    if (count === 0) {
      this.setMainState(MonitorMainState.fistNoDevice);
      return;
    }
    const device = currentBoundDevice();
    const remaining = device ? warmUpRemaining(device) : 0;
    if (remaining <= 0) {
      this.setMainState(MonitorMainState.monitor);
      return;
    }
    this.setMainState(MonitorMainState.warmup);
    void this.showWarmUpForegroundNotice(remaining).catch(onUnexpectedError);
    clock().setTimeout(() => {
      if (this.mounted) void this.checkSharedPartnersAtWarmUp().catch(onUnexpectedError);
    }, PARTNER_CHECK_DELAY_MS);
  }

  /** The foreground notification tells when the warm-up ends. */
  async showWarmUpForegroundNotice(remaining: number): Promise<void> {
    if (!(await glucosePorts().checkNotificationPermission())) return;
    const end = formatHourMinute(Date.now() + remaining);
    const model = ForegroundModel.cgm({
      channelName: lookupText('NotificationChannelNameForeground'),
      appName: currentFlavorConfig().appName,
      content: lookupText('ForegroundServiceWarm', { '%r': end }),
      viewSupport: await foregroundNotificationMode(),
    });
    const json = model.toJSON() as never;
    if ((await feature(NativeFeatureMethod.isForegroundWorking)) === true) {
      await nativeFeatureChannel().invokeMethod(NativeFeatureMethod.updateForeground, json);
      return;
    }
    await nativeFeatureChannel().invokeMethod(NativeFeatureMethod.startForeground, json);
    await sleep(500);
    await nativeFeatureChannel().invokeMethod(NativeFeatureMethod.updateForeground, json);
  }

  /**
   * The permission-settings alert and the battery prompt, once per process, when something is
   * missing; asked as soon as the notifier starts its checks, whatever page stands over home by
   * then. Both may be open at once, the alert above the prompt.
   */
  async showStartupPermissionPrompts(): Promise<void> {
    if (PermissionPromptGuard.shown) return;
    PermissionPromptGuard.shown = true;
    const p = await readBackgroundPermissions();
    const basic = p.network && p.bluetooth && p.notification;
    // A read without an answer counts as missing: the prompt leads to where it can be checked.
    const whiteList = p.inWhiteList === true;
    const floating = p.floating === true;
    if (basic && whiteList && floating) return;
    const onlyWhiteList = basic && !whiteList && floating;
    // Both open in this same turn, the prompt first: the dialog opened last is drawn on top, so
    // the alert stands above the prompt.
    const battery = this.promptBatteryWhiteList(whiteList);
    if (!onlyWhiteList) void this.promptPermissionSettings().catch(onUnexpectedError);
    await battery;
  }

  /** "前往设置" opens the permission manager; "不再提醒" or any other close stops the alert for good. */
  async promptPermissionSettings(): Promise<void> {
    if (box().getBool(PERMISSION_ALERT_KEY, false) === true) return;
    const ok = await showConfirmDialog('showBackgroundSettingAlert', lookupText('KeepAliveBtn'), {
      title: lookupText('BGSettingAlertTitle'),
      content: lookupText('BGSettingAlertDes'),
      cancelText: lookupText('NotAlert'),
    });
    if (ok === true) await Promise.resolve(pushRoute('velto://mine/permission_manager_page')).catch(() => {});
    else await box().put(PERMISSION_ALERT_KEY, true);
  }

  /**
   * Closes the prompt once the app is exempt; otherwise asks. "前往设置" asks the system for the
   * exemption; nothing is stored, so the prompt comes back in a later process while it is missing.
   */
  async promptBatteryWhiteList(inWhiteList: boolean): Promise<void> {
    if (inWhiteList) {
      await dismissDialog('BatteryContentTag');
      return;
    }
    const ok = await showConfirmDialog('BatteryContentTag', lookupText('KeepAliveBtn'), {
      title: lookupText('BatteryDialogTitle'),
      content: lookupText('BatteryDialogContent'),
      cancelText: lookupText('Cancel'),
    });
    if (ok === true) await feature(NativeFeatureMethod.requestAddWhiteList);
  }

  /** While warming up and not yet answered: asks whether partners still receiving data should stop. */
  async checkSharedPartnersAtWarmUp(): Promise<void> {
    const partners = homePorts().partners();
    if (!partners) return;
    if (partners.operation() !== 0) return;
    if (this.state !== MonitorMainState.warmup) return;
    const open = await partners.reloadOpenPartners();
    if (open.length === 0) {
      await partners.setOperation(1);
      return;
    }
    const answer = await partners.showSharedAppsDialog(open);
    if (answer !== true) {
      await partners.setOperation(2);
      return;
    }
    corePorts().showLoading();
    const result = await apiClientProvider()
      .apiGet('third/batchClosedState')
      .catch(() => null);
    corePorts().dismissLoading();
    if (result?.code === 'OK') {
      await partners.setOperation(1);
      await partners.closeAll();
    } else await partners.setOperation(2);
  }

  /**
   * The storage warning, once per installation: asked 2 s later; a missing or zero total or a
   * missing remainder says nothing, below 5 % free (0 bytes too) warns.
   */
  async checkPhoneStorage(): Promise<void> {
    if (box().getBool(SPACE_FULL_ALERT_KEY, false) === true) return;
    await sleep(STORAGE_CHECK_DELAY_MS);
    const answer = await feature(NativeFeatureMethod.getPhoneStorageSpace);
    const map = (answer ?? {}) as Record<string, unknown>;
    const total = typeof map.totoal === 'number' ? map.totoal : 0;
    const remainder = typeof map.remainder === 'number' ? map.remainder : null;
    if (total <= 0 || remainder === null) return;
    const percent = remainder / total;
    logInfo(`DeviceMemory totoal===${total} remainder=${remainder} percent=${percent}`, 'DATA');
    if (percent >= LOW_STORAGE_SHARE) return;
    await homePorts().showStorageWarning(
      lookupText('AlertDeviceSpaceWillFull'),
      lookupText('AlertDeviceSpaceWillFullContent').replace('s%', '5%'),
    );
    await box().put(SPACE_FULL_ALERT_KEY, true);
  }

  /** GET "version/getImageUrl": the new-version picture's address as data. */
  fetchVersionImageUrl(): Promise<ApiResponse> {
    return apiClientProvider().apiGet('version/getImageUrl');
  }

  /** The new-sticker guide, then the sensor's MAC is remembered so the prompt does not return. */
  async openStickerGuide(mac: string): Promise<void> {
    try {
      void pushRoute('velto://saucer_sticker_guide').catch(() => {});
    } finally {
      await box().put(STICK_GUIDE_KEY, mac);
    }
  }
}

/** The MAC the new-sticker prompt should ask about: the current sensor's, unless already guided. */
export function stickerPromptMac(): string | null {
  const mac = currentBoundDevice()?.mac ?? '';
  if (mac === '') return null;
  return box().getString(STICK_GUIDE_KEY) === mac ? null : mac;
}

export const mainNotifierProvider = new Provider(() => new MainNotifier(), { name: 'mainNotifierProvider' });

/** The home page's mode notifier of the app scope. */
export function mainNotifier(): MainNotifier {
  return providerScope().read(mainNotifierProvider);
}
