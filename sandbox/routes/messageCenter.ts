import type { SandboxState } from '../state';
import { KIT_TEST_USER, SECOND_TEST_USER } from '../users';
import { PUBLISHED_BUILD_PATH } from './appVersion';
import { seedFriendApplication } from './friends';
import { glucoseKitState } from './glucoseKit';
import { notifyPoolState, type PoolRecord } from './notifyPool';
import { readingsState } from './readings';
import { reportsState, seedReport, seedReportReadings, userReports } from './reports';
import type { SandboxRoutes } from './types';

/**
 * The message center's sample messages on the notification pool: day groups holding every kind
 * the server sends (system notices, report notices with and without a sensor id, app updates
 * with and without a package address, friend messages in each state), one content that is not
 * JSON, one record answered without its read flag, and 0 to 3 glucose alerts of the last two
 * hours; the friend's application of the newest message is also a friend link waiting for the
 * user's answer. Seeding replaces the user's earlier records, so the same day groups come back each time.
 *
 * The report notice names one of the user's own ended sensors that has a finished report (one
 * is seeded when he has none), so it opens that report; for the refusal, it can name another
 * user's instead. The update notice names the build the version answer names, for as long as
 * the asking phone's build is older (see `namesOfferedBuild`).
 */

const MINUTE = 60_000;
const DAY = 86_400_000;

/**
 * The sensor id of the ended sensor the seeding gives a user who has no finished report yet
 * (the next free id when another user's sensor holds it).
 */
export const SEEDED_REPORT_DEVICE_ID = 4101;
/**
 * The package address the seeded update notice names while the version answer names the
 * maker's newest build (as it does until a control names another): a build this server serves,
 * handed out on the address the phone reached the server at.
 */
export const SEEDED_UPDATE_URL = PUBLISHED_BUILD_PATH;
/** The friend's name of the seeded friend messages. */
export const SEEDED_FRIEND_REMARK = '李阿姨';
/** The phone number of the friend whose application the seeded message announces. */
export const SEEDED_FRIEND_PHONE = '13800000021';

export interface MessageCenterSeed {
  /** Glucose alerts within the last two hours: 0 to 3 (newest low, then high, then urgent low). */
  readonly alerts?: number;
  /** The moment the days and the two hours count from (epoch ms; now by default). */
  readonly now?: number;
  /** Whose ended sensor the report notice names: the user's own (by default) or another user's. */
  readonly reportOf?: 'own' | 'other';
}

interface SeedMessage {
  readonly notifyType: number;
  readonly ago: number;
  readonly content: unknown;
  readonly read?: boolean;
  readonly offersBuild?: boolean;
  readonly withoutReadFlag?: boolean;
}

const friend = (state: string, type: number) => ({ state, type, remark: SEEDED_FRIEND_REMARK });

/** Messages by age: today, yesterday, two days, three days back. */
function sampleMessages(reportDeviceId: number): SeedMessage[] {
  return [
    // today
    { notifyType: 8, ago: 5 * MINUTE, content: friend('NOT_CONFIRM', 1) },
    {
      notifyType: 6,
      ago: 20 * MINUTE,
      content: {
        title: '血糖报告已生成',
        body: '您的传感器已结束使用，本次佩戴的血糖报告已生成，点击查看完整报告。报告包含每日图表、达标率与血糖波动分析。',
        deviceId: reportDeviceId,
      },
    },
    {
      notifyType: 3,
      ago: 40 * MINUTE,
      content: { title: '系统通知', body: '服务器将于今晚 23:00 维护 30 分钟。' },
    },
    // yesterday
    { notifyType: 8, ago: DAY + 1 * MINUTE, content: friend('CONFIRM', 1), read: true },
    { notifyType: 8, ago: DAY + 2 * MINUTE, content: friend('CONFIRM', 2), read: true },
    { notifyType: 8, ago: DAY + 3 * MINUTE, content: friend('REJECT', 1) },
    {
      notifyType: 6,
      ago: DAY + 4 * MINUTE,
      content: { title: '报告通知', body: '本月的血糖报告正在生成中。' },
      read: true,
    },
    {
      notifyType: 4,
      ago: DAY + 5 * MINUTE,
      content: { title: '活动通知', body: '这条消息没有已读标记。' },
      withoutReadFlag: true,
    },
    // two days back: a lone update of the offered build (with its address its day shows no header)
    { notifyType: 7, ago: 2 * DAY, content: { zh: '新版本优化了连接稳定性。' }, offersBuild: true },
    // three days back
    { notifyType: 7, ago: 3 * DAY, content: { zh: '已是最新版本。' }, read: true },
    { notifyType: 5, ago: 3 * DAY + MINUTE, content: '{"title": "损坏的消息', read: true },
  ];
}

const ALERT_CONTENTS = [
  { type: 'low', glucose: 3.4, unit: 'mmol/L' },
  { type: 'high', glucose: 14.6, unit: 'mmol/L' },
  { type: 'urgent', glucose: 2.8, unit: 'mmol/L' },
];

/** Sensor ids some user's binding, report or readings already carry. */
function usedDeviceIds(state: SandboxState): Set<number> {
  const used = new Set<number>();
  for (const b of glucoseKitState(state).bindings.values()) used.add(b.id);
  for (const r of reportsState(state).reports) used.add(r.deviceId);
  for (const store of readingsState(state).stores.values())
    for (const r of store.values()) if (r.deviceId !== null) used.add(r.deviceId);
  return used;
}

/**
 * The sensor id of one of the user's ended sensors with a finished report, the newest; when he
 * has none, an ended sensor of his is given one (ended yesterday, worn for the fifteen days before,
 * with its readings of those days).
 */
function endedSensorWithReport(state: SandboxState, userId: string, now: number): number {
  const finished = userReports(state, userId).find((r) => r.fileName !== null);
  if (finished) return finished.deviceId;
  const used = usedDeviceIds(state);
  let deviceId = SEEDED_REPORT_DEVICE_ID;
  while (used.has(deviceId)) deviceId++;
  const report = seedReport(state, { userId, deviceId, unBindTime: now - DAY });
  // Its readings over the wear, so the report the notice promises has its charts and figures.
  seedReportReadings(state, report);
  return report.deviceId;
}

/**
 * Replaces a user's records with the sample messages and `alerts` recent glucose alerts. The
 * friend's application the newest message announces stands in the user's friend links too,
 * waiting for his answer. Answers the sensor id the report notice names.
 */
export function seedMessageCenter(state: SandboxState, userId: string, seed: MessageCenterSeed = {}): number {
  seedFriendApplication(state, userId, { nickname: SEEDED_FRIEND_REMARK, phone: SEEDED_FRIEND_PHONE });
  const pool = notifyPoolState(state);
  const now = seed.now ?? Date.now();
  const alerts = Math.max(0, Math.min(3, Math.trunc(seed.alerts ?? 3)));
  const reportOwner =
    seed.reportOf !== 'other'
      ? userId
      : userId === SECOND_TEST_USER.userId
        ? KIT_TEST_USER.userId
        : SECOND_TEST_USER.userId;
  const reportDeviceId = endedSensorWithReport(state, reportOwner, now);
  const records: PoolRecord[] = [];
  for (const m of sampleMessages(reportDeviceId)) {
    records.push({
      id: pool.nextId++,
      notifyType: m.notifyType,
      notifyTime: now - m.ago,
      notifyContent: typeof m.content === 'string' ? m.content : JSON.stringify(m.content),
      // A record without its flag counts as read, as the app reads it.
      read: m.read === true || m.withoutReadFlag === true,
      ...(m.offersBuild && { namesOfferedBuild: true }),
      ...(m.withoutReadFlag && { withoutReadFlag: true }),
    });
  }
  for (let i = 0; i < alerts; i++) {
    records.push({
      id: pool.nextId++,
      notifyType: 15,
      notifyTime: now - (10 + 30 * i) * MINUTE,
      notifyContent: JSON.stringify(ALERT_CONTENTS[i]),
      read: false,
    });
  }
  pool.records.set(userId, records);
  return reportDeviceId;
}

export const messageCenterRoutes: SandboxRoutes = (app, state) => {
  // Dev panel and browser tests: the sample messages of a user.
  app.post<{ Body: { userId?: unknown; alerts?: unknown } | null }>(
    '/sandbox/messageCenter/seed',
    async (req, reply) => {
      const { userId, alerts } = req.body ?? {};
      const count = alerts === undefined ? 3 : alerts;
      if (typeof userId !== 'string' || userId === '') {
        return reply.code(400).send({ ok: false, error: 'userId is required' });
      }
      if (typeof count !== 'number' || !Number.isInteger(count) || count < 0 || count > 3) {
        return reply.code(400).send({ ok: false, error: 'alerts is a whole number from 0 to 3' });
      }
      seedMessageCenter(state, userId, { alerts: count });
      return { ok: true };
    },
  );
};
