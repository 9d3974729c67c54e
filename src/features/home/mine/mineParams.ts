import { type Disposable, ValueRecord } from '../../../base';
import {
  AppEventBus,
  AppLifecycleState,
  appLogError,
  isJsonObject,
  Provider,
  providerScope,
  StateNotifier,
} from '../../../core';
import { refreshUserProfile } from '../../account';
import { listenServiceUnreadCount } from '../../support';
import { homeTabSelection } from '../homeTabs';

/** The sensor time state of the mine tab; nothing sets another value than `normal`. */
export enum DeviceTimeState {
  expired = 'expired',
  noWear = 'noWear',
  normal = 'normal',
}

/** The mine tab's own state: whether the customer-service chat has unread messages. */
export class MineParams extends ValueRecord {
  readonly deviceTimeState: DeviceTimeState;
  readonly isHaveUnreadServiceMessage: boolean;

  constructor(f: { deviceTimeState?: DeviceTimeState; isHaveUnreadServiceMessage?: boolean } = {}) {
    super();
    this.deviceTimeState = f.deviceTimeState ?? DeviceTimeState.normal;
    this.isHaveUnreadServiceMessage = f.isHaveUnreadServiceMessage ?? false;
  }

  static fromJson(json: unknown): MineParams {
    const m = isJsonObject(json) ? json : {};
    const state =
      Object.values(DeviceTimeState).find((v) => v === m.deviceTimeState) ?? DeviceTimeState.normal;
    return new MineParams({
      deviceTimeState: state,
      isHaveUnreadServiceMessage: m.isHaveUnreadServiceMessage === true,
    });
  }
}

/** The tab index whose resume refreshes the profile (Summary; the Mine tab refreshes on its own selection). */
export const PROFILE_RESUME_TAB_INDEX = 2;

/** What the notifier listens to; the app's own unless a test gives others. */
export interface MineParamsSources {
  readonly serviceUnread: (callback: (count: number) => void) => void;
  readonly lifecycle: (listener: (s: AppLifecycleState) => void) => Disposable;
  readonly selectedTab: () => number;
  readonly refreshProfile: () => Promise<void>;
}

const appSources: MineParamsSources = {
  serviceUnread: listenServiceUnreadCount,
  lifecycle: (l) => AppEventBus.shared.lifecycleStream.event(l),
  selectedTab: () => homeTabSelection().state.selectIndex,
  refreshProfile: refreshUserProfile,
};

/**
 * The mine tab's state: the customer-service unread flag follows the service's count, and a
 * return to the foreground with the Summary tab selected reads the profile again.
 */
export class MineParamsNotifier extends StateNotifier<MineParams> {
  private resume: Disposable | null = null;

  constructor(private readonly sources: MineParamsSources = appSources) {
    super(new MineParams());
    sources.serviceUnread((count) =>
      this.setState(new MineParams({ isHaveUnreadServiceMessage: count >= 1 })),
    );
    this.listenMineResume();
  }

  listenMineResume(): void {
    this.resume = this.cancelSubscription(this.resume);
    this.resume = this.sources.lifecycle((state) => {
      if (state !== AppLifecycleState.resumed) return;
      if (this.sources.selectedTab() !== PROFILE_RESUME_TAB_INDEX) return;
      this.sources.refreshProfile().catch((e: unknown) => appLogError('mine resume refresh error ', e));
    });
  }

  override dispose(): void {
    this.resume = this.cancelSubscription(this.resume);
    super.dispose();
  }
}

export const mineParamsProvider = new Provider((_ref) => new MineParamsNotifier(), {
  name: 'mineParamsProvider',
});

export function mineParamsNotifier(): MineParamsNotifier {
  return providerScope().read(mineParamsProvider);
}
