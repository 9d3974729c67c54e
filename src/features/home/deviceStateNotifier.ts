import { clock, type Disposable } from '../../base';
import { Provider, providerScope, StateNotifier } from '../../core';
import {
  currentBoundDevice,
  expiresWithinDay,
  glucosePorts,
  graceRemainTime,
  isInGracePeriod,
  MonitorState,
  normalRemainTime,
  remainingServicePeriod,
} from '../../glucose';
import { CgmGlucoseDataState, cgmEventBus } from '../../sensor';
import { DeviceStateModel } from './deviceStateModel';

/** The life state is looked at again this often without events. */
export const DEVICE_STATE_REFRESH_MS = 180_000;

/**
 * Where the bound sensor stands in its life, for every screen: the remaining wear, grace and
 * service time of the current sensor (−2 when none is bound) and its working state. It refreshes
 * the times at start, after a sync has ended (the sensor then counts as working) and every
 * 180 s; the working state is set by the work flow through the glucose port `setMonitorState`
 * and handed on to the home-screen widget. (The end-of-wear checks, the last-bound-sensor
 * fetch and the unbind reactions join it later.)
 */
export class DeviceStateNotifier extends StateNotifier<DeviceStateModel> {
  private timer: Disposable | null = null;
  private readonly subscription: Disposable;
  /** Whether the will-expire reminder of this sensor is due (its alert joins later). */
  willExpireDue = false;

  constructor() {
    super(new DeviceStateModel());
    this.subscription = cgmEventBus().glucoseDataStateStream((event) => {
      if (
        event === CgmGlucoseDataState.priorityBatchSyncOver ||
        event === CgmGlucoseDataState.syncGlucoseOver
      ) {
        this.setMonitorState(MonitorState.working);
        this.refreshRemainTime();
      }
    });
    this.refreshRemainTime();
    this.scheduleDeviceStateRefresh();
  }

  /** The remaining times of the current sensor (−2 for none bound); the grace time stays when none is. */
  refreshRemainTime(): void {
    const device = currentBoundDevice();
    if (!device) {
      this.setState(this.state.copyWith({ finalRemainTime: -2, normalRemainTime: -2 }));
      return;
    }
    const next = this.state.copyWith({
      finalRemainTime: remainingServicePeriod(device),
      normalRemainTime: normalRemainTime(device),
      graceRemainTime: graceRemainTime(device),
      isInGracePeriod: isInGracePeriod(device),
    });
    this.setState(next);
    this.willExpireDue = expiresWithinDay(next);
  }

  /** Cancels the pending look and arms a new one 180 s from now, which re-arms itself. */
  scheduleDeviceStateRefresh(): void {
    this.timer?.dispose();
    this.timer = clock().setTimeout(() => {
      this.timer = null;
      if (!this.mounted) return;
      this.refreshRemainTime();
      this.scheduleDeviceStateRefresh();
    }, DEVICE_STATE_REFRESH_MS);
  }

  /** The sensor's working state; the home-screen widget hears it too. */
  setMonitorState(monitorState: MonitorState): void {
    this.setState(this.state.copyWith({ monitorState }));
    glucosePorts().desktopWidget()?.onMonitorStateChanged({ monitorState });
  }

  /** The user closed the expiry bell on the home card. */
  closeWillExpireMark(): void {
    this.setState(this.state.copyWith({ isClickWillExpiredClose: true }));
  }

  override dispose(): void {
    this.timer = this.cancelSubscription(this.timer);
    this.subscription.dispose();
    super.dispose();
  }
}

/** Made on first read; a new session's home makes a fresh one. */
export const deviceStateNotifierProvider = new Provider(() => new DeviceStateNotifier(), {
  name: 'deviceStateNotifierProvider',
});

/** The life-state notifier of the app scope. */
export function deviceStateNotifier(): DeviceStateNotifier {
  return providerScope().read(deviceStateNotifierProvider);
}

/** The name the device pages use for the same holder. */
export const DeviceStateController = DeviceStateNotifier;
