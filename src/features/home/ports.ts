import type { ReactNode } from 'react';
import { membersAtDefault, onUnexpectedError } from '../../base';
import type { ApiResponse } from '../../core';
import type { DeviceUnbindFrom } from '../../glucose';
import { startWearFlow } from '../device';
import type { StatisticsDayNotifier } from '../statistics';
import { showUnbindAtOnceDialog } from './UnbindAtOnceDialog';

/**
 * What the home page needs of areas built elsewhere or later (alerts' start-up pop-ups,
 * settings' checks, sharing's partners, the device pages). `src/app` wires each owner's
 * operation with `setHomePorts`; until then the safe defaults below stand in: a check that
 * is not there finds nothing to do, a dialog that is not there is not shown.
 */
export interface HomePorts {
  // --- the end of a sensor and the device pages ---
  /** Shows the end-of-life dialog; resolves with the chosen row (0 new sensor, 1 reports) or null. */
  showUnbindAtOnceDialog(title: string, content: string): Promise<number | null>;
  /** Starts wearing a new sensor (the wear guides). */
  startWearFlow(): Promise<void>;
  /** Opens the sync-and-unbind page for a source (device pages). */
  openSyncUnbindPage(source: DeviceUnbindFrom): Promise<void>;
  /** Asks whether to give up the expired sensor's unsynced readings (device pages). */
  confirmDiscardSync(giveUpSource: DeviceUnbindFrom, syncSource: DeviceUnbindFrom): Promise<void>;
  /** Wraps the monitor tab's work page in the device pages' state router. */
  monitorStateRouter(workPage: ReactNode): ReactNode;

  // --- start-up checks of the main page, each run once by a fresh MainNotifier ---
  /**
   * The new-sticker pop-up (alerts): asks the server about the current sensor (`stickerPromptMac`
   * tells which, or that none is to be asked) and on "我知道了" runs `openStickerGuide(mac)`.
   */
  checkNewStickerPopup(openStickerGuide: (mac: string) => Promise<void>): Promise<void>;
  /** The new-version features pop-up (alerts), fetching its picture's address with `fetchVersionImageUrl`. */
  checkVersionFeaturesPopup(fetchVersionImageUrl: () => Promise<ApiResponse>): Promise<void>;
  /** Posts the low-storage notification (alerts; silent inside the no-disturb window). */
  showStorageWarning(title: string, content: string): Promise<void>;
  /** Creates the glucose alert decision's notifier (alerts), which starts its own checks. */
  startGlucoseAlerts(): void;
  /** The partner apps still receiving data (sharing); null while not wired: the question is then not asked. */
  partners(): HomePartnerPort | null;
  /** The app upgrade check (settings): `storeTime` false when the caller stored the check time. */
  checkAppUpgrade(storeTime: boolean): Promise<void>;
  /** Whether an app update is downloading (the home refresh then skips the upgrade check). */
  isUpgradeDownloading(): boolean;
  /** Friends' unread-relation flag refresh (sharing). */
  refreshFriendsUnread(): void;
  /** The advert check when the Mine tab is chosen (promotions). */
  checkAdvert(): void;
  /** The floating window's warm-up countdown (floating window). */
  setOverlayWarmUpSeconds(seconds: number): void;
  /** Opens the phone's notification settings page of the app (settings' opener). */
  openNotificationSettings(): Promise<void>;
  /** Has the app-status state re-read whether notifications are allowed (settings'). */
  refreshNotificationPermits(): void;
  /** Mine tab taps: the profile refresh and the message-centre dot (account area). */
  onMineTabSelected(): void;

  // --- tabs and their dots ---
  /** The Mine tab's content (the account area builds it). */
  mineTab(): ReactNode;
  /** The chat tab's content (sharing fills it). */
  chatTab(): ReactNode;
  /** The daily tab's day header, day card and records (statistics) for the day notifier. */
  dailyStatisticsContent(notifier: StatisticsDayNotifier): ReactNode;
  /** The daily tab's add-record menu (health log), drawn in the given tint. */
  punchMenuButton(tint: number): ReactNode;
  /** The Summary tab's content (statistics). */
  summaryTab(): ReactNode;
  /** The Mine tab's red dot: any of its sources (permissions, new version, messages, service, reports, friends). */
  mineTabDot(): boolean;
  /** Reloads the statistics' summary when the chart span changes. */
  reloadStatisticsSummary(): void;
  /** The share layer over the monitor tab (sharing), or nothing. */
  shareLayer(): ReactNode;
  /** The monitor title bar's share button (sharing), or nothing. */
  shareButton(): ReactNode;
}

/** What the warm-up partner question needs of sharing. */
export interface HomePartnerPort {
  /** The stored answer for the current sensor: 0 none, 1 close, 2 later. */
  operation(): number;
  setOperation(type: number): Promise<void>;
  /** Reloads the partners (no overlay) and gives those shown and receiving data (the held ones when it failed). */
  reloadOpenPartners(): Promise<readonly unknown[]>;
  /** The shared-apps dialog ("glucose_shared_apps_alert"): true for "一键关闭". */
  showSharedAppsDialog(partners: readonly unknown[]): Promise<boolean | undefined>;
  /** After the server closed them all: every row unauthorised, saved and recorded. */
  closeAll(): Promise<void>;
}

const defaults: HomePorts = {
  showUnbindAtOnceDialog,
  startWearFlow: () => startWearFlow().catch(onUnexpectedError),
  openSyncUnbindPage: async () => {},
  confirmDiscardSync: async () => {},
  monitorStateRouter: (workPage) => workPage,
  checkNewStickerPopup: async () => {},
  checkVersionFeaturesPopup: async () => {},
  showStorageWarning: async () => {},
  startGlucoseAlerts: () => {},
  partners: () => null,
  checkAppUpgrade: async () => {},
  isUpgradeDownloading: () => false,
  refreshFriendsUnread: () => {},
  checkAdvert: () => {},
  setOverlayWarmUpSeconds: () => {},
  openNotificationSettings: async () => {},
  refreshNotificationPermits: () => {},
  onMineTabSelected: () => {},
  mineTab: () => null,
  chatTab: () => null,
  dailyStatisticsContent: () => null,
  punchMenuButton: () => null,
  summaryTab: () => null,
  mineTabDot: () => false,
  reloadStatisticsSummary: () => {},
  shareLayer: () => null,
  shareButton: () => null,
};

let current: HomePorts = { ...defaults };

export function homePorts(): HomePorts {
  return current;
}

/** Wires some ports (the composition root, tests); the others keep their current function. */
export function setHomePorts(ports: Partial<HomePorts>): void {
  current = { ...current, ...ports };
}

/** The ports still at their default, by name (the composition root's wiring check). */
export function unwiredHomePorts(): string[] {
  return membersAtDefault(current, defaults);
}

export function resetHomePorts(): void {
  current = { ...defaults };
}
