import { clock, type Disposable, doubleText, errorText } from '../../base';
import {
  type ApiResponse,
  AppEventBus,
  accountStore,
  apiClientProvider,
  appLog,
  OK_CODE,
  Provider,
  pageLoadTracker,
  providerScope,
  StateNotifier,
  trackPageLoad,
} from '../../core';
import { dismissLoading, showLoading, showToast } from '../../ui';
import { NotificationPoolParams } from '../messages/alertRecords';

/** The message center's route (its load time is recorded after each overview). */
export const MESSAGE_CENTER_ROUTE = 'velto://mine/message_center';
/** Pause between a new alert record and the overview's reload. */
export const RELOAD_AFTER_RECORD_MS = 1000;

const showLoading_ = () => {
  try {
    showLoading();
  } catch {
    // No overlay host (a run in the background): the load goes on.
  }
};
const dismissLoading_ = () => {
  try {
    dismissLoading();
  } catch {
    // as above
  }
};
const showToast_ = (text: string) => {
  try {
    showToast(text);
  } catch {
    // as above
  }
};
function recordPageLoad(route: string): void {
  try {
    trackPageLoad(pageLoadTracker(), route);
  } catch {
    // Tracking never hurts the load.
  }
}

/** The notice type of every alert record. */
export const ALERT_NOTIFY_TYPE = 15;
/** The upload of a batch of alert records. */
export const UPLOAD_BATCH_ALERT_PATH = 'notify/pool/uploadBatchAlert';

/** One alert record as the server keeps it for the message center. */
export type AlertPoolRecord = Record<string, unknown>;

/** The notification-pool requests (the message center adds its reads). */
export class NotifyPoolApi {
  /** Sends a batch of alert records; the answer is the common envelope. */
  uploadBatchAlert(records: readonly AlertPoolRecord[]): Promise<ApiResponse> {
    return apiClientProvider().apiPost(UPLOAD_BATCH_ALERT_PATH, records);
  }
  /** The message center's overview: the card's records and the day groups. */
  queryBaseAlerts(): Promise<ApiResponse> {
    return apiClientProvider().apiPost('notify/pool/queryBaseAlerts', {});
  }
  /** Whether unread high and low alerts exist ({high, low}). */
  searchGlucoseNoRead(): Promise<ApiResponse> {
    return apiClientProvider().apiPost('notify/pool/searchGlucoseNoRead', {});
  }
  /** Whether unread notifications exist (a bare boolean). */
  searchTotalNoRead(): Promise<ApiResponse> {
    return apiClientProvider().apiPost('notify/pool/searchTotalNoRead', {});
  }
  /** One page of a kind's alerts, in day groups. */
  queryGlucoseAlerts(pageNumber: number, pageSize: number, type: 'high' | 'low'): Promise<ApiResponse> {
    return apiClientProvider().apiPost('notify/pool/queryGlucoseAlerts', { pageNumber, pageSize, type });
  }
  dispose(): void {}
}

/** The pool requests of the provider scope. */
export const notifyPoolApiProvider = new Provider(() => new NotifyPoolApi(), {
  name: 'notifyPoolApiProvider',
});

/** The content text of a reading alert: type, glucose as a real ("189.0") and unit, in this order. */
export function glucoseAlertContent(type: string, value: number, isMmol: boolean): string {
  return `{"type":${JSON.stringify(type)},"glucose":${doubleText(value)},"unit":${JSON.stringify(isMmol ? 'mmol/L' : 'mg/dL')}}`;
}

/** The content text of an abnormal notice ("HI" or "LO", twice). */
export function abnormalAlertContent(isHigh: boolean): string {
  const t = isHigh ? 'HI' : 'LO';
  return JSON.stringify({ type: t, content: t });
}

function isMmol(): boolean {
  try {
    return accountStore().isMmolUnit();
  } catch {
    return true;
  }
}

/**
 * The alert records of the message center: every delivered high, low and urgent alert and every
 * abnormal notice becomes a record sent to the server in a batch; records whose upload failed
 * wait in the user's pool and go out with the next batch. The message center adds its lists.
 */
export class GlucoseAlertMessageNotifier extends StateNotifier<NotificationPoolParams> {
  constructor(private readonly api: () => NotifyPoolApi = () => providerScope().read(notifyPoolApiProvider)) {
    super(new NotificationPoolParams());
  }

  /** Every write of the stored pool runs here, one after another, so no record is sent twice or lost. */
  private poolWrites: Promise<unknown> = Promise.resolve();
  private recordEvents: Disposable | null = null;

  private onPool<T>(work: () => Promise<T>): Promise<T> {
    const run = this.poolWrites.then(work, work);
    this.poolWrites = run.catch(() => {});
    return run;
  }

  /** Reloads the overview 1 s after each new alert record (every event its own reload). */
  listenAlertRecords(): void {
    this.recordEvents?.dispose();
    this.recordEvents = AppEventBus.shared.textStream.event(() => {
      clock().setTimeout(() => this.refreshAlertMessages(false), RELOAD_AFTER_RECORD_MS);
    });
  }

  override dispose(): void {
    this.recordEvents?.dispose();
    this.recordEvents = null;
    super.dispose();
  }

  /** The overview and the high and low flags, side by side. */
  refreshAlertMessages(showLoading = true): void {
    void this.loadBaseAlerts(showLoading).catch((e) => appLog(`loadBaseAlerts error ${errorText(e)}`));
    void this.refreshHighLowDots().catch((e) => appLog(`refreshHighLowDots error ${errorText(e)}`));
  }

  async loadBaseAlerts(showLoading: boolean): Promise<void> {
    if (showLoading) showLoading_();
    await this.flushAlertPool();
    const answer = await this.api().queryBaseAlerts();
    if (showLoading) dismissLoading_();
    if (answer.code !== OK_CODE) {
      this.setState(this.state.copyWith({ isComplete: true, error: true }));
      if (showLoading) showToast_(answer.msg ?? '');
      return;
    }
    const data = answer.data ?? {};
    if (typeof data !== 'object' || Array.isArray(data)) return;
    const read = NotificationPoolParams.fromJson(data);
    this.setState(
      this.state.copyWith({
        isComplete: true,
        error: false,
        twoGlucoseList: read.twoGlucoseList,
        baseAlertList: read.baseAlertList,
      }),
    );
    recordPageLoad(MESSAGE_CENTER_ROUTE);
  }

  async refreshHighLowDots(): Promise<void> {
    await this.flushAlertPool();
    const answer = await this.api().searchGlucoseNoRead();
    if (answer.code !== OK_CODE) {
      this.setState(this.state.copyWith({ highDot: false, lowDot: false }));
      return;
    }
    const data = answer.data;
    if (data === null || data === undefined || typeof data !== 'object' || Array.isArray(data)) return;
    const d = data as Record<string, unknown>;
    this.setState(this.state.copyWith({ highDot: d.high === true, lowDot: d.low === true }));
  }

  async refreshUnreadDot(): Promise<void> {
    await this.flushAlertPool();
    const answer = await this.api().searchTotalNoRead();
    if (answer.code !== OK_CODE) {
      this.setState(this.state.copyWith({ mineDot: false }));
      return;
    }
    const data = answer.data ?? false;
    if (typeof data !== 'boolean') return;
    this.setState(this.state.copyWith({ mineDot: data }));
  }

  /** Forgets the signed-in user's lists and flags (at log-out); the record listener stays. */
  forgetMessages(): void {
    this.setState(new NotificationPoolParams());
  }

  /** Clears the given flags locally (the server is not told). */
  setHighLowDots({ lowDot, highDot }: { lowDot?: boolean; highDot?: boolean }): void {
    this.setState(
      this.state.copyWith({ lowDot: lowDot ?? this.state.lowDot, highDot: highDot ?? this.state.highDot }),
    );
  }

  /** Sends the records still waiting in the pool; "OK" removes exactly those sent. */
  flushAlertPool(): Promise<void> {
    return this.onPool(async () => {
      const sent = this.loadAlertPool();
      if (sent.length === 0) return;
      const answer = await this.api().uploadBatchAlert(sent);
      if (answer.code === OK_CODE) this.removeSent(sent);
    });
  }

  private removeSent(sent: readonly AlertPoolRecord[]): void {
    const remaining = [...this.loadAlertPool()];
    for (const r of sent) {
      const text = JSON.stringify(r);
      const i = remaining.findIndex((x) => JSON.stringify(x) === text);
      if (i >= 0) remaining.splice(i, 1);
    }
    if (remaining.length === 0) this.clearAlertPool();
    else this.storeAlertPool(remaining);
  }

  /** A delivered reading alert: uploaded without waiting, then announced. */
  recordGlucoseAlert(type: string, time: number, value: number): void {
    let content: string | null = null;
    try {
      content = glucoseAlertContent(type, value, isMmol());
    } catch (e) {
      appLog(`recordGlucoseAlert error ${errorText(e)}`, 'debug');
    }
    if (content !== null) void this.uploadAlertRecord(content, time).catch(() => {});
    this.announceAlertRecord();
  }

  /** A delivered abnormal notice: uploaded without waiting, then announced. */
  recordAbnormalAlert(isHigh: boolean, time: number): void {
    void this.uploadAlertRecord(abnormalAlertContent(isHigh), time).catch(() => {});
    this.announceAlertRecord();
  }

  /**
   * Adds the record to the pool and sends the whole pool. The pool is stored before the
   * request, so a record is never only in memory; an "OK" removes exactly the records sent,
   * so a record another upload stored meanwhile stays for the next batch.
   */
  async uploadAlertRecord(content: string, time: number): Promise<boolean> {
    const record = { notifyType: ALERT_NOTIFY_TYPE, notifyTime: time, notifyContent: content };
    // Stored at once, so a record is never only in memory; sent through the pool's one writer.
    this.storeAlertPool([...this.loadAlertPool(), record]);
    return this.onPool(async () => {
      const sent = this.loadAlertPool();
      if (sent.length === 0) return true;
      const answer = await this.api().uploadBatchAlert(sent);
      if (answer.code !== OK_CODE) return false;
      this.removeSent(sent);
      return true;
    });
  }

  /** The stored records; an absent, empty or undecodable pool is empty. */
  loadAlertPool(): AlertPoolRecord[] {
    let text: string | null;
    try {
      text = accountStore().notificationPoolJson();
    } catch (e) {
      appLog(`user_notification_pool_data--get---error${errorText(e)}`, 'debug');
      text = null;
    }
    if (!text) return [];
    try {
      const list: unknown = JSON.parse(text);
      if (!Array.isArray(list)) return [];
      return list.filter(
        (x): x is AlertPoolRecord => x !== null && typeof x === 'object' && !Array.isArray(x),
      );
    } catch (e) {
      appLog(`requestAlertDatasFromService--error{${errorText(e)}}`, 'debug');
      return [];
    }
  }

  /** Stores the records as the user's pool; a failing store is only logged. */
  storeAlertPool(list: readonly AlertPoolRecord[]): void {
    try {
      void accountStore().saveNotificationPoolJson(JSON.stringify(list));
    } catch (e) {
      appLog(`user_notification_pool_data--put---error${errorText(e)}`, 'debug');
    }
  }

  /** Empties the user's pool. */
  clearAlertPool(): void {
    try {
      void accountStore().saveNotificationPoolJson('');
    } catch (e) {
      appLog(`user_notification_pool_data--put---error${errorText(e)}`, 'debug');
    }
  }

  /** Tells the message center that a record was made (an empty text on the app bus). */
  announceAlertRecord(): void {
    AppEventBus.shared.textStream.add('');
  }
}

/** The message-center notifier of the alert records. */
export const glucoseAlertMessageNotifierProvider = new Provider(() => new GlucoseAlertMessageNotifier(), {
  name: 'glucoseAlertMessageNotifierProvider',
});

/** The message-center notifier of the app scope. */
export function glucoseAlertMessageNotifier(): GlucoseAlertMessageNotifier {
  return providerScope().read(glucoseAlertMessageNotifierProvider);
}
