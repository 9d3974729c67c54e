import type { Disposable } from '../../base';
import type { SyncBatch, SyncControllerLinkState } from '../../sensor';

/**
 * The sensor's listened link: the plugin device id the listening was started for and the
 * sensor's MAC. Notifications from any other id are ignored.
 */
export interface ListenedLink {
  readonly pluginId: string;
  readonly mac: string;
}

/** The callbacks the unbind flow hands to the history listening; the work flow passes none. */
export interface HistoryCallbacks {
  /** Runs first for every history package of the listened link. */
  readonly onPackage?: () => void;
  /** Runs after each batch end with true when no further request was sent. */
  readonly onFinished?: (finished: boolean) => void;
}

/**
 * The sync state of the process: real-time listening, history sync, progress and the
 * connection-interval policy. One instance, made on first use; every timer it holds is
 * one-shot or periodic and restarted, never stacked.
 */
export class CgmSyncController implements SyncControllerLinkState {
  private static instance: CgmSyncController | null = null;
  static get shared(): CgmSyncController {
    CgmSyncController.instance ??= new CgmSyncController();
    return CgmSyncController.instance;
  }
  /** Cancels every timer and forgets the instance (tests, a new kit user). */
  static reset(): void {
    CgmSyncController.instance?.cancelTimers();
    CgmSyncController.instance = null;
  }

  // --- real-time arrival ---------------------------------------------------------------
  /** The link real-time listening was started for; null before. */
  realtimeLink: ListenedLink | null = null;
  /** Kit-clock ms of the last real-time notification; never reset. */
  lastNotifyMs = 0;
  /** Real-time notifications since real-time listening started. */
  notifyCount = 0;

  // --- history sync ----------------------------------------------------------------------
  /** The link history listening was started for, with its callbacks; null before. */
  historyLink: (ListenedLink & HistoryCallbacks) | null = null;
  /** A batch of history packages is being received. */
  isSyncHistory = false;
  /** Set by each package; after a batch, whether a further request was sent. */
  historySyncing = false;
  /** A package came since the last request. */
  historyPackageReceived = false;
  /** The after-records step goes beyond key points only while true. */
  syncActive = true;
  /** The one-second re-check after a request. */
  syncTimer: Disposable | null = null;
  /** Ends a batch whose last package never came, 2 s after the last package received. */
  quietTimer: Disposable | null = null;
  /** The request in flight. */
  currentBatch: SyncBatch | null = null;
  /** Missing records when the sync started, and now. */
  sum = 0;
  left = 0;
  /** A progress update is running. */
  progressBusy = false;

  // --- connection-interval policy --------------------------------------------------------
  /** The effective connection interval the sensor last reported. */
  lastInterval: number | null = null;
  /** Tries of the short-interval check since the last report. */
  intervalSetCount = 0;
  shortIntervalTimer: Disposable | null = null;
  midIntervalTimer: Disposable | null = null;

  /** Cancels the sync re-check and the quiet timer. */
  cancelSyncTimers(): void {
    this.syncTimer?.dispose();
    this.syncTimer = null;
    this.quietTimer?.dispose();
    this.quietTimer = null;
  }

  /** Cancels both interval timers. */
  cancelIntervalTimers(): void {
    this.shortIntervalTimer?.dispose();
    this.shortIntervalTimer = null;
    this.midIntervalTimer?.dispose();
    this.midIntervalTimer = null;
  }

  cancelTimers(): void {
    this.cancelSyncTimers();
    this.cancelIntervalTimers();
  }
}

/** The process's sync controller. */
export const cgmSyncController = (): CgmSyncController => CgmSyncController.shared;
