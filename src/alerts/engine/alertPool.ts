import { doubleText, errorText } from '../../base';
import {
  type ApiResponse,
  AppEventBus,
  accountStore,
  apiClientProvider,
  appLog,
  OK_CODE,
  Provider,
  providerScope,
  StateNotifier,
} from '../../core';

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
export class GlucoseAlertMessageNotifier extends StateNotifier<string> {
  constructor(private readonly api: () => NotifyPoolApi = () => providerScope().read(notifyPoolApiProvider)) {
    super('');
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
    const sent = [
      ...this.loadAlertPool(),
      { notifyType: ALERT_NOTIFY_TYPE, notifyTime: time, notifyContent: content },
    ];
    this.storeAlertPool(sent);
    const answer = await this.api().uploadBatchAlert(sent);
    if (answer.code !== OK_CODE) return false;
    const remaining = [...this.loadAlertPool()];
    for (const r of sent) {
      const text = JSON.stringify(r);
      const i = remaining.findIndex((x) => JSON.stringify(x) === text);
      if (i >= 0) remaining.splice(i, 1);
    }
    if (remaining.length === 0) this.clearAlertPool();
    else this.storeAlertPool(remaining);
    return true;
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
