import { ValueRecord } from '../../base';
import { Provider, providerScope, StateNotifier } from '../../core';
import { checkDeviceIsConnectedByGateway, runGatewayCheck } from './deviceWatch';

/** The record behind the home page's connect-failed tips. Nothing replaces the initial values. */
export class ConnectFailedState extends ValueRecord {
  readonly connectFailedTimes: number;
  readonly alertFailedTimes: number;
  readonly failedTimestamp: number;
  readonly isShowFailedTips: boolean;

  constructor(f: Partial<Omit<ConnectFailedState, keyof ValueRecord>> = {}) {
    super();
    this.connectFailedTimes = f.connectFailedTimes ?? 0;
    this.alertFailedTimes = f.alertFailedTimes ?? 0;
    this.failedTimestamp = f.failedTimestamp ?? 0;
    this.isShowFailedTips = f.isShowFailedTips ?? false;
  }
}

/**
 * The device watch's connect-failed notifier. It lives for the process: neither the sign-out
 * nor a sensor-kit restart invalidates it. The gateway connection check is added to it by the
 * device watch.
 */
export class ConnectFailedNotifier extends StateNotifier<ConnectFailedState> {
  constructor() {
    super(new ConnectFailedState());
  }

  /** The gateway check of the current sensor (the state is left alone). */
  runGatewayCheck(): void {
    runGatewayCheck();
  }

  checkDeviceIsConnectedByGateway(mac: string): Promise<boolean> {
    return checkDeviceIsConnectedByGateway(mac);
  }
}

export const connectFailedProvider = new Provider(() => new ConnectFailedNotifier(), {
  name: 'connectFailedProvider',
  keepAlive: true,
});

/** The connect-failed notifier of the app scope (made on first read). */
export function connectFailedNotifier(): ConnectFailedNotifier {
  return providerScope().read(connectFailedProvider);
}
