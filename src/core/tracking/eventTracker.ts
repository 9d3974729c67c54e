import { type Disposable, type Event, errorText } from '../../base';
import {
  appDatabase,
  EventLogDao,
  type EventLogRowData,
  insertRowOrZero,
  insertRowsOrZero,
} from '../db/appDatabase';
import { currentFlavorConfig } from '../environment';
import {
  ApiClient,
  ApiClientConfig,
  CONNECT_TIMEOUT_MS,
  type RawApiClient,
  RECEIVE_TIMEOUT_MS,
  TRACKING_LOG_IGNORED_PATHS,
} from '../http/apiClient';
import { isJsonObject, OK_CODE } from '../http/apiResponse';
import { AUTHORIZATION_HEADER, headerInterceptor } from '../http/headers';
import { SdkRequest } from '../http/sdkApiClient';
import { isTransportError } from '../http/transportError';
import { appLog } from '../logging/appLogger';
import { BleLogUploader } from '../logging/bleLogger';
import { FirstScreenQueue } from '../startup/firstScreenHold';
import { accountStore } from '../storage/accountStore';
import { AppEventPoint, type AppEventType } from './appEventPoint';
import { setEventSink } from './eventSink';
import { EVENT_BATCH_PATH } from './sdkEventPoint';

/** The app's lifecycle states as the lifecycle stream posts them. */
export type TrackerLifecycleState = 'resumed' | 'inactive' | 'hidden' | 'paused' | 'detached';

/** One row of `app_event_log` as read back: the id as text, the user id and the event's JSON text. */
export interface EventLogRow {
  readonly id: string | null;
  readonly userId: string;
  readonly message: string;
}

function consentGiven(): boolean {
  try {
    return accountStore().isPrivacyAgreed();
  } catch {
    return false;
  }
}

function signedIn(): boolean {
  try {
    return accountStore().isLoggedIn();
  } catch {
    return false;
  }
}

function storedToken(): string {
  try {
    return accountStore().accessToken() ?? '';
  } catch {
    return '';
  }
}

/** The tracking host's client: common headers, raw answers, both tracking paths left out of logging. */
export function makeTrackingClient(): RawApiClient {
  return new ApiClient<unknown>(
    new ApiClientConfig<unknown>({
      baseUrl: currentFlavorConfig().trackHost,
      connectTimeout: CONNECT_TIMEOUT_MS,
      receiveTimeout: RECEIVE_TIMEOUT_MS,
      interceptors: [headerInterceptor],
      ignoreLogPaths: [...TRACKING_LOG_IGNORED_PATHS],
    }),
  );
}

let trackingClientInstance: RawApiClient | null = null;

/** The tracker's client; null until the first `eventTracker` call made it. */
export function trackingClient(): RawApiClient | null {
  return trackingClientInstance;
}

let lifecycleSource: Event<TrackerLifecycleState> | null = null;

/**
 * Stores tracking events in `app_event_log` and sends them to the tracking host in batches of
 * up to 100 once ten are stored. Nothing is stored or sent without consent or a signed-in user.
 */
export class EventTracker {
  /** Events stored since the last accepted upload. */
  pendingCount = 0;
  /** Stored events that start an upload. */
  uploadThreshold = 10;
  /** Events one upload sends at most. */
  readonly batchLimit = 100;
  /** True while an upload runs; the only guard against overlapping uploads. */
  uploading = false;
  private lifecycle: Disposable | null = null;
  private readonly inFlight = new Set<Promise<unknown>>();
  /** Rows stored one by one, or, while the start-up's first screen looks up its reading, together after it. */
  readonly rows = new FirstScreenQueue<EventLogRowData, number>((rows) =>
    rows.length === 1
      ? insertRowOrZero(EventLogDao, rows[0]!).then((id) => [id])
      : insertRowsOrZero(EventLogDao, rows),
  );

  /** Keeps a background task's promise until it settles, so tests and benchmarks can wait for quiet. */
  keep<P extends Promise<unknown>>(p: P): P {
    this.inFlight.add(p);
    const done = () => this.inFlight.delete(p);
    p.then(done, done);
    return p;
  }

  /** Resolves once every store and upload started so far (and those they started) has finished. */
  async settled(): Promise<void> {
    while (this.inFlight.size > 0) await Promise.allSettled([...this.inFlight]);
  }

  /** (Re)subscribes to a lifecycle stream: resumed and inactive start an upload and the sensor log's upload. */
  listenAppLifecycle(source: Event<TrackerLifecycleState> | null = lifecycleSource): void {
    this.lifecycle?.dispose();
    this.lifecycle = null;
    if (!source) return;
    this.lifecycle = source((state) => {
      if (state !== 'resumed' && state !== 'inactive') return;
      this.keep(uploadEvents(this));
      try {
        void BleLogUploader.shared.uploadBleLogs();
      } catch {
        // The sensor log is not ready yet; its next pass finds the rows.
      }
    });
  }

  dispose(): void {
    this.lifecycle?.dispose();
    this.lifecycle = null;
  }
}

let tracker: EventTracker | null = null;

/** The tracker of the process; the first call makes the tracking client, starts one upload and listens to the lifecycle. */
export function eventTracker(): EventTracker {
  if (tracker) return tracker;
  trackingClientInstance ??= makeTrackingClient();
  const t = new EventTracker();
  tracker = t;
  t.keep(uploadEvents(t));
  t.listenAppLifecycle();
  return t;
}

/** The tracker when it was already made, else null (nothing is made). */
export function existingEventTracker(): EventTracker | null {
  return tracker;
}

/** Hands in the app's lifecycle stream (the app event bus); an existing tracker re-subscribes. */
export function setAppLifecycleSource(source: Event<TrackerLifecycleState> | null): void {
  lifecycleSource = source;
  tracker?.listenAppLifecycle(source);
}

/** Names the lifecycle source while none is installed (the composition root's wiring check). */
export function unwiredAppLifecycleSource(): string[] {
  return lifecycleSource === null ? ['appLifecycleSource'] : [];
}

/** Forgets the tracker and its client (tests). */
export function resetEventTracker(): void {
  tracker?.dispose();
  tracker = null;
  trackingClientInstance = null;
}

/**
 * Records an event: with privacy consent it is stored in the background, otherwise dropped.
 * Never throws and never waits.
 */
export function trackEvent(event: AppEventPoint): void {
  try {
    if (!consentGiven()) return;
    const t = eventTracker();
    t.keep(storeEvent(t, event));
  } catch {
    // Tracking must never hurt the caller.
  }
}

/** The row of an event: its user id and its JSON form as text. */
export function toEventRow(event: AppEventPoint): EventLogRowData {
  return {
    id: null,
    userId: event.userId,
    message: JSON.stringify(event.toJSON()),
    createTime: null,
    updateTime: null,
  };
}

/** Stores one event (signed in and with consent only); ten stored events start an upload. */
export async function storeEvent(t: EventTracker, event: AppEventPoint): Promise<void> {
  try {
    if (!signedIn() || !consentGiven()) return;
    let row: EventLogRowData;
    try {
      row = toEventRow(event);
    } catch (e) {
      appLog(`jsonEncode:${errorText(e)} \n ${String(event)}`, 'error');
      return;
    }
    const id = await t.rows.add(row);
    if (id > 0) t.pendingCount += 1;
    if (t.pendingCount >= t.uploadThreshold) {
      t.keep(
        uploadEvents(t).then((ok) => {
          if (ok) t.pendingCount = 0;
        }),
      );
    }
  } catch (e) {
    appLog(`storeEvent error ${errorText(e)}`, 'error');
  }
}

/**
 * Sends the oldest stored events of the current user (up to 100) and deletes them once the
 * server accepted them. Rows that do not decode are deleted on the way. True when a batch was
 * accepted; never two uploads at once.
 */
export async function uploadEvents(t: EventTracker): Promise<boolean> {
  if (!consentGiven() || t.uploading) return false;
  t.uploading = true;
  try {
    if (!signedIn()) return false;
    let userId = '';
    try {
      userId = accountStore().userId() ?? '';
    } catch {
      userId = '';
    }
    const rows = (await loadEventRows(userId, t.batchLimit)).slice(0, t.batchLimit);
    if (rows.length === 0) return false;
    const events: AppEventPoint[] = [];
    for (const row of rows) {
      try {
        const v: unknown = JSON.parse(row.message);
        if (!isJsonObject(v)) throw new TypeError('not an event map');
        events.push(AppEventPoint.fromJson(v));
      } catch {
        await deleteEventRows([row]);
      }
    }
    const result = await postEventBatch(events);
    if (result) await deleteEventRows(rows);
    appLog(`app upload logs result-${result} count-${events.length}`);
    return result;
  } catch {
    return false;
  } finally {
    t.uploading = false;
  }
}

/** Posts a batch to the tracking host; true when the answer's code is "OK". */
export async function postEventBatch(events: readonly AppEventPoint[]): Promise<boolean> {
  try {
    if (!signedIn() || !consentGiven()) return false;
    const client = trackingClient();
    if (!client) return false;
    const answer = await client.apiPost(
      EVENT_BATCH_PATH,
      events.map((e) => e.toJSON()),
      { headers: { [AUTHORIZATION_HEADER]: storedToken() } },
    );
    if (isTransportError(answer) || answer instanceof Error) return false;
    const body = (answer as { data?: unknown }).data;
    return isJsonObject(body) && body.code === OK_CODE;
  } catch {
    return false;
  }
}

/**
 * The stored rows of a user, oldest first (at most `limit` when given); the user id is a bound
 * parameter. An empty user id selects nothing; any failure gives an empty list.
 */
export async function loadEventRows(userId: string, limit?: number): Promise<EventLogRow[]> {
  if (userId === '') return [];
  try {
    const rows = await appDatabase().query(EventLogDao.tableName, {
      where: 'userId = ?',
      whereArgs: [userId],
      orderBy: 'id ASC',
      ...(limit !== undefined ? { limit } : {}),
    });
    return rows.map((r) => ({
      id: r.id === null || r.id === undefined ? null : String(r.id),
      userId: r.userId === null || r.userId === undefined ? '' : String(r.userId),
      message: r.message === null || r.message === undefined ? '' : String(r.message),
    }));
  } catch {
    return [];
  }
}

/** Deletes rows by id in one committed batch; the number of statement results, 0 on any failure. */
export async function deleteEventRows(rows: readonly EventLogRow[]): Promise<number> {
  try {
    const batch = appDatabase().batch();
    for (const r of rows) batch.delete(EventLogDao.tableName, { where: 'id = ?', whereArgs: [r.id] });
    return (await batch.commit()).length;
  } catch {
    return 0;
  }
}

/** Routes the events other modules record (`recordEvent`) into `trackEvent`. */
export function installEventTrackingSink(): void {
  setEventSink((e) =>
    trackEvent(AppEventPoint.track(e.eventType as AppEventType, e.eventName, { ...e.eventInfo })),
  );
}

installEventTrackingSink();

/** The sensor kit's batch request of tracking events: the batch path and the events as its list body. */
export function sdkEventBatchRequest(events: readonly { toJSON(): Record<string, unknown> }[]): SdkRequest {
  return new SdkRequest({ path: EVENT_BATCH_PATH, listBody: events.map((e) => e.toJSON()) });
}
