import type { FastifyRequest } from 'fastify';
import { requestOrigin } from '../requests';
import { moduleState, type SandboxState } from '../state';
import { requireUser } from '../users';
import { type OfferedBuild, offeredBuild } from './appVersion';
import { type DayZone, dateText, dayStart, zoneOfRequest } from './dayZone';
import { notifyPoolState, type PoolRecord } from './notifyPool';
import type { SandboxRoutes } from './types';

/**
 * The message center's reads over the stored alert records of the notification pool:
 * "notify/pool/queryBaseAlerts" (the glucose alerts of the last 2 h, newest first, and every
 * record in groups of the phone's days), "searchGlucoseNoRead" ({high, low}), "searchTotalNoRead" (a bare
 * boolean) and "queryGlucoseAlerts" (one kind in pages of day groups, newest first; a day
 * across two pages is two groups; the records returned become read). Each can be scripted to
 * fail, to answer no data or data of a wrong shape; `seedAlertRecords` adds records.
 */

const PREFIX = '/cgm/app/server/notify/pool/';
/** The newest records the day groups of "queryBaseAlerts" hold; older ones are paged by kind. */
export const BASE_ALERTS_ANSWERED = 1_000;
export type AlertMessagesRoute =
  'queryBaseAlerts' | 'searchGlucoseNoRead' | 'searchTotalNoRead' | 'queryGlucoseAlerts';
export type AlertMessagesFault = 'fail' | 'noData' | 'wrongShape';

export interface AlertMessagesState {
  /** The next answers of a route go wrong, one fault each. */
  readonly faults: Map<AlertMessagesRoute, AlertMessagesFault[]>;
}

export function alertMessagesState(state: SandboxState): AlertMessagesState {
  return moduleState(state, 'alertMessages', () => ({ faults: new Map() }));
}

/** Makes the next answers of a route go wrong. */
export function failAlertMessages(
  state: SandboxState,
  route: AlertMessagesRoute,
  ...faults: AlertMessagesFault[]
): void {
  const m = alertMessagesState(state).faults;
  m.set(route, [...(m.get(route) ?? []), ...faults]);
}

/** One record to seed: a reading alert (type high, low, urgent with glucose and unit) or HI / LO. */
export interface SeedAlert {
  readonly type: string;
  readonly notifyTime: number;
  readonly glucose?: number;
  readonly unit?: string;
  readonly read?: boolean;
}

/** The pool's type of an uploaded glucose alert. */
const ALERT_NOTIFY_TYPE = 15;

/** Adds alert records for a user, as the app's uploads would. */
export function seedAlertRecords(state: SandboxState, userId: string, alerts: readonly SeedAlert[]): void {
  const pool = notifyPoolState(state);
  const mine = pool.records.get(userId) ?? [];
  for (const a of alerts) {
    const content =
      a.type === 'HI' || a.type === 'LO'
        ? { type: a.type, content: a.type }
        : { type: a.type, glucose: a.glucose ?? 0, unit: a.unit ?? 'mmol/L' };
    mine.push({
      id: pool.nextId++,
      notifyType: ALERT_NOTIFY_TYPE,
      notifyTime: a.notifyTime,
      notifyContent: JSON.stringify(content),
      read: a.read ?? false,
    });
  }
  pool.records.set(userId, mine);
}

const HIGH = new Set(['high', 'HI']);
const LOW = new Set(['low', 'urgent', 'LO']);

function typeOf(r: PoolRecord): string {
  try {
    const c = JSON.parse(r.notifyContent) as { type?: unknown };
    return typeof c.type === 'string' ? c.type : '';
  } catch {
    return '';
  }
}

/** What a record's answer depends on besides the record: who asks, from where, with which build. */
interface Asker {
  /** The address the phone reached the server at. */
  readonly origin: string;
  /** The build the version answer names now, on that address. */
  readonly offered: OfferedBuild | null;
  /** The build the asking phone has installed (its "versionCode" header; 0 unknown). */
  readonly phoneBuild: number;
}

/** The asker of a request. */
function askerOf(state: SandboxState, req: FastifyRequest): Asker {
  const origin = requestOrigin(req);
  const header = req.headers.versioncode;
  const phoneBuild = Math.trunc(Number(typeof header === 'string' ? header : ''));
  return {
    origin,
    offered: offeredBuild(state, origin),
    phoneBuild: Number.isSafeInteger(phoneBuild) ? phoneBuild : 0,
  };
}

/**
 * A record as the lists carry it; a package address given as a path of this server is handed
 * out on the address the phone reached it at. A notice of the offered build names it to a phone
 * that has an older build, and nothing to one that has it.
 */
function wire(r: PoolRecord, asker: Asker) {
  let versionCode = 0;
  let downloadUrl = r.downloadUrl ?? '';
  if (r.namesOfferedBuild) {
    const build = asker.offered;
    versionCode = build?.versionCode ?? 0;
    downloadUrl = build && build.versionCode > asker.phoneBuild ? build.downloadUrl : '';
  } else if (downloadUrl.startsWith('/')) {
    downloadUrl = `${asker.origin}${downloadUrl}`;
  }
  const out: Record<string, unknown> = {
    id: r.id,
    deviceId: 0,
    notifyType: r.notifyType,
    notifyTime: r.notifyTime,
    notifyContent: r.notifyContent,
    versionCode,
    downloadUrl,
    isRead: r.read ? 1 : 0,
  };
  if (r.withoutReadFlag) delete out.isRead;
  return out;
}

/** Records (newest first) in groups of the phone's days, in order. */
function dayGroups(records: readonly PoolRecord[], zone: DayZone, asker: Asker) {
  const groups: Array<{
    header: string;
    date: string;
    hideHeader: boolean;
    datetime: number;
    baseNotifyList: unknown[];
  }> = [];
  for (const r of records) {
    const day = dayStart(r.notifyTime, 0, zone);
    let g = groups.at(-1);
    if (!g || g.datetime !== day) {
      g = {
        header: '',
        date: dateText(day, zone),
        hideHeader: false,
        datetime: day,
        baseNotifyList: [],
      };
      groups.push(g);
    }
    g.baseNotifyList.push(wire(r, asker));
  }
  return groups;
}

export const alertMessageRoutes: SandboxRoutes = (app, state) => {
  const newestFirst = (userId: string) =>
    [...(notifyPoolState(state).records.get(userId) ?? [])].sort((a, b) => b.notifyTime - a.notifyTime);
  const route = (
    name: AlertMessagesRoute,
    answer: (userId: string, body: Record<string, unknown>, zone: DayZone, asker: Asker) => unknown,
    wrong: unknown,
  ) => {
    app.post<{ Body: Record<string, unknown> | null }>(`${PREFIX}${name}`, async (req, reply) => {
      const user = requireUser(state, req, reply);
      if (!user) return reply;
      const fault = alertMessagesState(state).faults.get(name)?.shift();
      if (fault === 'fail') return { code: 'SERVER_BUSY', msg: '服务繁忙', data: null };
      if (fault === 'noData') return { code: 'OK', msg: '', data: null };
      if (fault === 'wrongShape') return { code: 'OK', msg: '', data: wrong };
      return {
        code: 'OK',
        msg: '',
        data: answer(user.userId, req.body ?? {}, zoneOfRequest(req.headers), askerOf(state, req)),
      };
    });
  };
  route(
    'queryBaseAlerts',
    (userId, _body, zone, asker) => {
      const all = newestFirst(userId);
      const since = Date.now() - 2 * 3_600_000;
      return {
        // As the server types them in this list: 1 a low alert, 2 a high one.
        twoGlucoseList: all
          .filter((r) => r.notifyType === ALERT_NOTIFY_TYPE && r.notifyTime >= since)
          .map((r) => ({ ...wire(r, asker), notifyType: LOW.has(typeOf(r)) ? 1 : 2 })),
        // The message list holds the messages only: glucose alerts have the card above it and
        // their own lists, so a day of alerts alone has no section here.
        baseAlertList: dayGroups(
          all.filter((r) => r.notifyType !== ALERT_NOTIFY_TYPE).slice(0, BASE_ALERTS_ANSWERED),
          zone,
          asker,
        ),
      };
    },
    'not an object',
  );
  route(
    'searchGlucoseNoRead',
    (userId) => {
      const unread = newestFirst(userId).filter((r) => !r.read);
      return { high: unread.some((r) => HIGH.has(typeOf(r))), low: unread.some((r) => LOW.has(typeOf(r))) };
    },
    [true],
  );
  route('searchTotalNoRead', (userId) => newestFirst(userId).some((r) => !r.read), { high: true });
  route(
    'queryGlucoseAlerts',
    (userId, body, zone, asker) => {
      const kind = body.type === 'high' ? HIGH : LOW;
      const pageNumber = Math.max(1, Math.trunc(Number(body.pageNumber) || 1));
      const pageSize = Math.max(1, Math.min(500, Math.trunc(Number(body.pageSize) || 100)));
      const all = newestFirst(userId).filter((r) => kind.has(typeOf(r)));
      const page = all.slice((pageNumber - 1) * pageSize, pageNumber * pageSize);
      for (const r of page) r.read = true;
      return {
        pageNumber,
        pageSize,
        totalCount: all.length,
        totalPage: Math.ceil(all.length / pageSize),
        items: dayGroups(page, zone, asker),
      };
    },
    'not a page',
  );
  // Dev panel and browser tests: seed the signed-in user's alert history.
  app.post<{ Body: { userId?: unknown; alerts?: unknown } }>(
    '/sandbox/alertMessages/seed',
    async (req, reply) => {
      const { userId, alerts } = req.body ?? {};
      if (typeof userId !== 'string' || !Array.isArray(alerts)) {
        return reply.code(400).send({ ok: false, error: 'userId and alerts are required' });
      }
      seedAlertRecords(state, userId, alerts as SeedAlert[]);
      return { ok: true };
    },
  );
};
