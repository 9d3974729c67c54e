import type { ReactNode } from 'react';
import { onUnexpectedError } from '../../base';
import { startWearFlow } from '../device';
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
  openSyncUnbindPage(source: string): Promise<void>;
  /** Asks whether to give up the expired sensor's unsynced readings (device pages). */
  confirmDiscardSync(giveUpSource: string, syncSource: string): Promise<void>;
  /** Wraps the monitor tab's work page in the device pages' state router. */
  monitorStateRouter(workPage: ReactNode): ReactNode;
  /** Re-reads the warm-up reminder switch (device pages' warm-up reminder). */
  refreshReminderSwitch(): Promise<void>;

  // --- start-up checks of the main page, each run once after the first frame ---
  /** The new-sticker pop-up (alerts); true when it was shown. */
  checkNewStickerPopup(): Promise<boolean>;
  /** The new-version features pop-up (alerts); true when it was shown. */
  checkVersionFeaturesPopup(): Promise<boolean>;
  /** The phone storage warning (alerts): true when it should be shown now. */
  storageWarningNotShown(): boolean;
  /** Shows the storage warning notification and marks it shown. */
  showStorageWarning(freeBytes: number, totalBytes: number): Promise<void>;
  /** Settings' checks after start: permissions, app upgrade, time zone. */
  runSettingsChecks(): Promise<void>;
  /** Sharing's partner apps reload; false when it failed (asked again later). */
  reloadPartners(): Promise<boolean>;
  /** Whether the partner reload is wired (the check runs only then). */
  partnersWired(): boolean;
  /** Starts the glucose alert decision (alerts). */
  startGlucoseAlerts(): void;

  // --- tabs and their dots ---
  /** The Mine tab's content (the profile issue builds it). */
  mineTab(): ReactNode;
  /** The chat tab's content (sharing fills it). */
  chatTab(): ReactNode;
  /** Friends' unread flag (dot on the chat tab). */
  hasUnreadFriends(): boolean;
  /** Message centre's unread dot (the Mine tab's dot). */
  hasUnreadMessages(): boolean;
  /** Reloads the statistics' summary when the chart span changes. */
  reloadStatisticsSummary(): void;
  /** The share layer over the monitor tab (sharing), or nothing. */
  shareLayer(): ReactNode;
}

const defaults: HomePorts = {
  showUnbindAtOnceDialog,
  startWearFlow: () => startWearFlow().catch(onUnexpectedError),
  openSyncUnbindPage: async () => {},
  confirmDiscardSync: async () => {},
  monitorStateRouter: (workPage) => workPage,
  refreshReminderSwitch: async () => {},
  checkNewStickerPopup: async () => false,
  checkVersionFeaturesPopup: async () => false,
  storageWarningNotShown: () => false,
  showStorageWarning: async () => {},
  runSettingsChecks: async () => {},
  reloadPartners: async () => true,
  partnersWired: () => false,
  startGlucoseAlerts: () => {},
  mineTab: () => null,
  chatTab: () => null,
  hasUnreadFriends: () => false,
  hasUnreadMessages: () => false,
  reloadStatisticsSummary: () => {},
  shareLayer: () => null,
};

let current: HomePorts = { ...defaults };

export function homePorts(): HomePorts {
  return current;
}

/** Wires some ports (the composition root, tests); the others keep their current function. */
export function setHomePorts(ports: Partial<HomePorts>): void {
  current = { ...current, ...ports };
}

export function resetHomePorts(): void {
  current = { ...defaults };
}
