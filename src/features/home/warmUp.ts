import { clock, type Disposable, onUnexpectedError, ValueRecord } from '../../base';
import {
  AppEventBus,
  AppLifecycleState,
  accountStore,
  apiClientProvider,
  BoxName,
  forgetOpenPage,
  namedBox,
  Provider,
  pageLoadTracker,
  providerScope,
  StateNotifier,
  trackPageLoad,
} from '../../core';
import { currentBoundDevice, glucosePorts, MonitorMainState, warmUpRemaining } from '../../glucose';
import { dismissLoading, showToast } from '../../ui';
import { allBackgroundPermissionsGranted } from './backgroundPermissions';
import { mainNotifier } from './mainNotifier';
import { homePorts } from './ports';

/** The warm-up page. */
export const WARM_UP_ROUTE = 'velto://monitor_warm';
/** The quick items' visited flags: this prefix, "0" and the item index. */
export const QUICK_ITEM_KEY_PREFIX = 'key_monitor_preheating_quick_item';

/** The fields of the warm-up state, each optional. */
export interface MonitorPreheatingFields {
  readonly countdownSecond?: number;
  readonly isRemind?: boolean;
  readonly item1Click?: boolean;
  readonly item2Click?: boolean;
  readonly item3Click?: boolean;
  readonly item4Click?: boolean;
  readonly item5Click?: boolean;
}

/** What the warm-up page shows: the seconds left, the reminder switch and the quick items' marks. */
export class MonitorPreheatingModel extends ValueRecord {
  protected override get typeName(): string {
    return 'MonitorPreheatingModel.profile';
  }
  readonly countdownSecond: number;
  /** "初始化完成后提醒我": the server's user switch of type "0". */
  readonly isRemind: boolean;
  readonly item1Click: boolean;
  readonly item2Click: boolean;
  /** Every permission the app needs is granted (not a stored flag). */
  readonly item3Click: boolean;
  readonly item4Click: boolean;
  readonly item5Click: boolean;

  constructor(f: MonitorPreheatingFields = {}) {
    super();
    this.countdownSecond = f.countdownSecond ?? 0;
    this.isRemind = f.isRemind ?? true;
    this.item1Click = f.item1Click ?? false;
    this.item2Click = f.item2Click ?? false;
    this.item3Click = f.item3Click ?? false;
    this.item4Click = f.item4Click ?? false;
    this.item5Click = f.item5Click ?? false;
  }
}

function signedIn(): boolean {
  try {
    return accountStore().isLoggedIn();
  } catch {
    return false;
  }
}

function currentDevice() {
  return signedIn() ? currentBoundDevice() : null;
}

/** The stored visited flag of a quick item (0 to 4); absent reads as false. */
export function quickItemClicked(index: number): boolean {
  try {
    return namedBox(BoxName.account).getBool(`${QUICK_ITEM_KEY_PREFIX}0${index}`, false) === true;
  } catch {
    return false;
  }
}

export function markQuickItemClicked(index: number): Promise<void> {
  return namedBox(BoxName.account).put(`${QUICK_ITEM_KEY_PREFIX}0${index}`, true);
}

/**
 * The warm-up countdown of a new sensor: recomputed from the sensor record at start, on resume
 * and when the screen comes on, then one second less each second; at 0 the home page switches
 * to monitor mode. The floating window gets each second's value.
 */
export class MonitorPreheatingController extends StateNotifier<MonitorPreheatingModel> {
  private ticker: Disposable | null = null;
  private readonly lifecycle: Disposable;

  constructor() {
    super(new MonitorPreheatingModel());
    // The page follows the app-status state: it has the notification permission read afresh.
    homePorts().refreshNotificationPermits();
    this.startWarmUpCountdown();
    void this.refreshReminderSwitch().catch(onUnexpectedError);
    this.lifecycle = AppEventBus.shared.lifecycleStream.listen((state) => {
      if (state !== AppLifecycleState.resumed) return;
      this.startWarmUpCountdown();
      void this.refreshReminderSwitch().catch(onUnexpectedError);
    });
    this.restoreQuickItemClicks();
  }

  /** Seconds left from the sensor record (not signed in or no sensor: nothing changes), then ticks. */
  startWarmUpCountdown(): void {
    const device = currentDevice();
    if (!device) return;
    const seconds = Math.max(0, Math.floor(warmUpRemaining(device) / 1000));
    this.setState(this.state.copyWith({ countdownSecond: seconds }));
    this.ticker?.dispose();
    this.ticker = clock().setInterval(() => this.tickWarmUpCountdown(), 1000);
    this.tickWarmUpCountdown();
    trackPageLoad(pageLoadTracker(), WARM_UP_ROUTE);
  }

  /** One second less; at 0 the ticker stops and the home page shows the monitor. */
  tickWarmUpCountdown(): void {
    let n = 0;
    if (this.state.countdownSecond > 0) {
      n = this.state.countdownSecond - 1;
      this.setState(this.state.copyWith({ countdownSecond: n }));
    } else {
      this.ticker?.dispose();
      this.ticker = null;
      mainNotifier().setMainState(MonitorMainState.monitor);
    }
    homePorts().setOverlayWarmUpSeconds(n);
  }

  restoreQuickItemClicks(): void {
    this.setState(
      this.state.copyWith({
        item1Click: quickItemClicked(0),
        item2Click: quickItemClicked(1),
        item4Click: quickItemClicked(3),
        item5Click: quickItemClicked(4),
      }),
    );
  }

  /**
   * Whether every permission the app needs is granted (quick item 2). An unchanged answer
   * leaves the state alone: the page asks after each of its builds.
   */
  setPermissionsGranted(item3Click: boolean): void {
    if (this.state.item3Click === item3Click) return;
    this.setState(this.state.copyWith({ item3Click }));
  }

  /** Quick item 2 follows the live permission check; a check without an answer keeps its mark. */
  async refreshPermissionItem(): Promise<void> {
    const granted = await allBackgroundPermissionsGranted();
    if (granted !== null) this.setPermissionsGranted(granted);
  }

  setRemind(isRemind: boolean): void {
    this.setState(this.state.copyWith({ isRemind }));
  }

  /**
   * The reminder switch from the server (signed in with notifications allowed): on for true or
   * an answer that is not a boolean, off for false; a failed answer shows its message and
   * leaves the switch. Without sign-in or permission it is off.
   */
  async refreshReminderSwitch(): Promise<void> {
    if (
      !signedIn() ||
      !(await glucosePorts()
        .checkNotificationPermission()
        .catch(() => false))
    ) {
      if (this.mounted) this.setRemind(false);
      return;
    }
    let userId = '';
    try {
      userId = accountStore().userId() ?? '';
    } catch {
      userId = '';
    }
    const answer = await apiClientProvider().apiGet('user/getUserSwitch', { type: '0' }, { userId });
    if (!this.mounted) return;
    if (answer.code !== 'OK') {
      showToast(answer.msg);
      dismissLoading();
      return;
    }
    this.setRemind(answer.data !== false);
  }

  override dispose(): void {
    super.dispose();
    this.ticker = this.cancelSubscription(this.ticker);
    this.lifecycle.dispose();
    forgetOpenPage(WARM_UP_ROUTE);
  }
}

export const monitorPreheatingProvider = new Provider(() => new MonitorPreheatingController(), {
  name: 'monitorPreheatingProvider',
});

/** The warm-up notifier of the app scope. */
export function monitorPreheatingController(): MonitorPreheatingController {
  return providerScope().read(monitorPreheatingProvider);
}
