import { clock, type Disposable, onUnexpectedError, ValueRecord } from '../../base';
import { accountStore, logInfo, Provider, providerScope, StateNotifier } from '../../core';
import { currentBoundDevice, DeviceUnbindFrom, isInRetainPeriod } from '../../glucose';
import { lookupText } from '../../l10n';
import { CgmUnbindFlowState, cgmEventBus } from '../../sensor';
import { dismissDialog, showConfirmDialog } from '../../ui';
import { unbindEventHub } from './unbindEventHub';

/** Tag of the dialog after the tenth failed try. */
export const AUTO_CANCEL_SYNC_DIALOG_TAG = 'AutoCancleSyncDataTag';
/** Failed tries after which the user is asked whether to go on. */
export const RETAIN_SYNC_MAX_TRIES = 10;
/** Pause before the next try of the retained-data sync. */
export const RETAIN_SYNC_RETRY_MS = 2000;
/** Wait between giving up and the unbind without sync (the user may still come back to the sensor). */
export const GIVE_UP_UNBIND_MS = 300_000;

/** The fields of the auto-unbind's connection state, each optional. */
export interface ExpiredAutoUnbindFields {
  readonly tryTimes?: number;
  readonly isConnecting?: boolean;
  readonly isSyncing?: boolean;
}

/** Where the retained-data sync of an expired sensor stands. */
export class ExpiredAutoUnbindState extends ValueRecord {
  readonly tryTimes: number;
  readonly isConnecting: boolean;
  readonly isSyncing: boolean;
  constructor(f: ExpiredAutoUnbindFields = {}) {
    super();
    this.tryTimes = f.tryTimes ?? 0;
    this.isConnecting = f.isConnecting ?? true;
    this.isSyncing = f.isSyncing ?? false;
  }
}

function signedIn(): boolean {
  try {
    return accountStore().isLoggedIn();
  } catch {
    return false;
  }
}

function currentSensorKey(): string | null {
  const d = currentBoundDevice();
  return d ? `${d.mac ?? ''}#${d.id ?? ''}` : null;
}

/**
 * The automatic sync-and-unbind of a sensor whose life is over but whose data is still kept:
 * it tries again 2 s after each failed try, asks the user after the tenth (the retries go on
 * meanwhile), and stops for good once the user gave up.
 */
export class ExpiredAutoUnbindController extends StateNotifier<ExpiredAutoUnbindState> {
  permissionFailed = false;
  isRetainSyncRunning = false;
  deviceFound = true;
  isPausedByUser = false;
  private readonly subscription: Disposable;

  constructor() {
    super(new ExpiredAutoUnbindState());
    this.subscription = cgmEventBus().unbindStepStream((step) => this.onStep(step));
  }

  private onStep(step: CgmUnbindFlowState): void {
    switch (step) {
      case CgmUnbindFlowState.bindCheckStart:
        this.permissionFailed = false;
        break;
      case CgmUnbindFlowState.blePermitError:
        this.permissionFailed = true;
        break;
      case CgmUnbindFlowState.bleScanStart:
        this.setState(this.state.copyWith({ isConnecting: true, isSyncing: false }));
        break;
      case CgmUnbindFlowState.bleConnectSuccess:
        this.setState(this.state.copyWith({ isConnecting: false, isSyncing: true }));
        break;
      case CgmUnbindFlowState.bindCheckSuccess:
        this.deviceFound = true;
        break;
      case CgmUnbindFlowState.bindCheckNoDevice:
        this.deviceFound = false;
        void dismissDialog(AUTO_CANCEL_SYNC_DIALOG_TAG);
        break;
      case CgmUnbindFlowState.unbindFlowFailed:
        if (!this.permissionFailed) this.setState(this.state.copyWith({ tryTimes: this.state.tryTimes + 1 }));
        this.isRetainSyncRunning = false;
        if (this.deviceFound) this.checkTryTimes().catch(onUnexpectedError);
        break;
      case CgmUnbindFlowState.unbindRequestSuccess:
        this.isRetainSyncRunning = false;
        void dismissDialog(AUTO_CANCEL_SYNC_DIALOG_TAG);
        break;
    }
  }

  /** Starts the retained-data sync and unbind, unless the user paused it or one runs. */
  startRetainSyncUnbind(): void {
    if (this.isPausedByUser || this.isRetainSyncRunning) return;
    this.isRetainSyncRunning = true;
    unbindEventHub().unbindDeviceSyncDataOnBleScan(DeviceUnbindFrom.monitor_retain_sync_data);
  }

  /** The user gave up: no further starts; a running automatic unbind is stopped. */
  giveUpAutoUnbind(): void {
    this.isPausedByUser = true;
    if (this.isRetainSyncRunning || unbindEventHub().isUnbinding) unbindEventHub().cancelUnbindByUser();
  }

  /**
   * After a failed try inside the retain period: at the tenth the user is asked; then the next
   * try follows 2 s later, only while the same sensor is still the current one.
   */
  async checkTryTimes(): Promise<void> {
    const tries = this.state.tryTimes;
    logInfo(`checkTryTimes:${tries}`, 'UNBIND');
    const device = currentBoundDevice();
    if (!device || !isInRetainPeriod(device)) return;
    const sensor = currentSensorKey();
    if (tries === RETAIN_SYNC_MAX_TRIES) {
      void this.showAutoCancelSyncDialog()
        .then((goOn) => this.onAutoCancelAnswer(goOn, sensor))
        .catch(onUnexpectedError);
    }
    await new Promise<void>((resolve) => clock().setTimeout(resolve, RETAIN_SYNC_RETRY_MS));
    if (!this.mounted || currentSensorKey() !== sensor) return;
    this.startRetainSyncUnbind();
  }

  /**
   * Only "放弃同步" gives up: the sensor is then unbound without its data 300 s later, while it
   * is still the current one. "继续连接" counts anew; a dialog closed otherwise keeps the count.
   */
  private async onAutoCancelAnswer(goOn: boolean | undefined, sensor: string | null): Promise<void> {
    if (goOn === true) {
      this.setState(this.state.copyWith({ tryTimes: 0 }));
      return;
    }
    if (goOn !== false) return;
    this.giveUpAutoUnbind();
    await new Promise<void>((resolve) => clock().setTimeout(resolve, GIVE_UP_UNBIND_MS));
    if (currentSensorKey() !== sensor) return;
    unbindEventHub().unbindWithoutSync(DeviceUnbindFrom.monitor_retain_discard_sync);
  }

  /** The tenth-try question (closed instead when signed out): true go on, false give up. */
  async showAutoCancelSyncDialog(): Promise<boolean | undefined> {
    if (!signedIn()) {
      await dismissDialog(AUTO_CANCEL_SYNC_DIALOG_TAG);
      return undefined;
    }
    return showConfirmDialog(AUTO_CANCEL_SYNC_DIALOG_TAG, lookupText('DeviceExpiredIn24HoursAlertBt2'), {
      title: lookupText('DeviceExpiredIn24HoursAlertTitle'),
      content: lookupText('DeviceExpiredIn24HoursAlertContent'),
      cancelText: lookupText('DeviceExpiredIn24HoursAlertBt1'),
    });
  }

  /** The name the device pages use for `checkTryTimes`. */
  checkRetainSyncRetries(): Promise<void> {
    return this.checkTryTimes();
  }

  /** The name the device pages use for `giveUpAutoUnbind`. */
  pauseExpiredAutoUnbind(): void {
    this.giveUpAutoUnbind();
  }

  override dispose(): void {
    this.subscription.dispose();
    super.dispose();
  }
}

export const expiredAutoUnbindProvider = new Provider(() => new ExpiredAutoUnbindController(), {
  name: 'expiredAutoUnbindProvider',
});

/** The auto-unbind controller of the app scope. */
export function expiredAutoUnbindController(): ExpiredAutoUnbindController {
  return providerScope().read(expiredAutoUnbindProvider);
}
