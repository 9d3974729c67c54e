/*
 * Seeds sample messages for a user and checks that what the message center then shows agrees with
 * the services behind it: update notices with the version answer and the package files, report
 * notices with the report links and PDFs. One sandbox serves the whole file, so each group resets
 * the state it depends on before its tests. Seeding goes through the control route where its
 * validation or replacement is tested, and through a direct call where the returned sensor id is
 * needed. Reads go through the same HTTP routes a phone would use.
 */
import { afterAll, beforeEach, describe, expect, it } from 'vitest';
import { simulatedBuildFileName } from '../../src/platform/contract';
import { startSandbox } from '../server';
import { KIT_TEST_USER, SECOND_TEST_USER } from '../users';
import { appVersionState, setLatestAppVersion } from './appVersion';
import { SEEDED_REPORT_DEVICE_ID, SEEDED_UPDATE_URL, seedMessageCenter } from './messageCenter';
import { notifyPoolState } from './notifyPool';
import { buildFileSha256, PACKAGE_PREFIX } from './packages';
import { resetReadings } from './readings';
import { reportPdfText } from './reportPdf';
import { REPORT_PATHS, reportsState, seedReport } from './reports';

const sandbox = await startSandbox();
afterAll(() => sandbox.close());

/**
 * The user's records are dropped first, so the answer afterwards holds these alerts and no
 * messages from an earlier seeding.
 */
const seedAlerts = (alerts: unknown[]) => {
  notifyPoolState(sandbox.state).records.delete(KIT_TEST_USER.userId);
  return sandbox.app.inject({
    method: 'POST',
    url: '/sandbox/alertMessages/seed',
    payload: { userId: KIT_TEST_USER.userId, alerts },
  });
};

/**
 * The payload is unknown so that the refusal cases can send malformed bodies.
 */
const seed = (payload: unknown) =>
  sandbox.app.inject({ method: 'POST', url: '/sandbox/messageCenter/seed', payload: payload as object });

/**
 * Extra headers are spread last; updateNotices uses them to tell which build the phone has
 * installed.
 */
async function overview(headers: Record<string, string> = {}) {
  const res = await sandbox.app.inject({
    method: 'POST',
    url: '/cgm/app/server/notify/pool/queryBaseAlerts',
    headers: { authorization: KIT_TEST_USER.token, ...headers },
    payload: {},
  });
  return res.json().data as {
    twoGlucoseList: Array<{ notifyType: number }>;
    baseAlertList: Array<{ baseNotifyList: Array<Record<string, unknown>> }>;
  };
}

describe('the message center samples', () => {
  // The text '2' is refused although it looks like a number, so the body check does not convert
  // types. Three is the highest count accepted.
  it.each([
    [{ alerts: 2 }, 'userId is required'],
    [{ userId: '', alerts: 2 }, 'userId is required'],
    [{ userId: KIT_TEST_USER.userId, alerts: 4 }, 'body/alerts must be <= 3'],
    [{ userId: KIT_TEST_USER.userId, alerts: 1.5 }, 'body/alerts must be integer'],
    [{ userId: KIT_TEST_USER.userId, alerts: '2' }, 'body/alerts must be integer'],
  ])('refuses %j', async (payload, error) => {
    // Status and error are compared as one pair, so a failing case shows both.
    const res = await seed(payload);
    expect([res.statusCode, res.json().error]).toEqual([400, error]);
  });

  it('replaces the records on each seeding: the messages, and the recent alerts typed low 1, high 2', async () => {
    expect((await seed({ userId: KIT_TEST_USER.userId, alerts: 3 })).statusCode).toBe(200);
    expect((await seed({ userId: KIT_TEST_USER.userId })).statusCode).toBe(200);
    const data = await overview();
    // Both seedings ran before this read, yet three alerts come back and not six, which shows that
    // the second replaced the first.
    expect(data.twoGlucoseList.map((r) => r.notifyType)).toEqual([1, 2, 1]);
    // The alerts stay out of the message list.
    const records = data.baseAlertList.flatMap((g) => g.baseNotifyList);
    expect(records.map((r) => r.notifyType)).toEqual([8, 6, 3, 8, 8, 8, 6, 4, 7, 7, 5]);
    // Tests whether the key is present, not its value: an unread record still carries isRead,
    // while the type 4 record has no such field.
    expect(records.filter((r) => !('isRead' in r)).map((r) => r.notifyType)).toEqual([4]);
    // The seeded package is this server's own, on the address the request reached.
    expect(records.filter((r) => r.notifyType === 7).map((r) => r.downloadUrl)).toEqual([
      expect.stringMatching(new RegExp(`^http://[^/]+${SEEDED_UPDATE_URL}$`)),
      '',
    ]);
    // HEAD proves that the package exists without fetching its body.
    const pkg = await sandbox.app.inject({ method: 'HEAD', url: SEEDED_UPDATE_URL });
    expect(pkg.statusCode).toBe(200);
    await seed({ userId: KIT_TEST_USER.userId, alerts: 0 });
    expect((await overview()).twoGlucoseList).toEqual([]);
  });

  it('leaves a day of glucose alerts alone out of the message list', async () => {
    await seedAlerts([
      { type: 'high', glucose: 15, notifyTime: Date.now() - 60_000 },
      { type: 'low', glucose: 3.2, notifyTime: Date.now() - 120_000 },
    ]);
    // The high alert is one minute old and the low one two minutes, so newest first gives 2, then
    // 1.
    const data = await overview();
    expect(data.twoGlucoseList.map((r) => r.notifyType)).toEqual([2, 1]);
    expect(data.baseAlertList).toEqual([]);
  });
});

/** The update notices of the seeded messages as a phone with `build` installed reads them. */
async function updateNotices(build: string | null) {
  // With null no versionCode header is sent, which stands for a phone that does not tell its
  // build.
  const data = await overview(build === null ? {} : { versionCode: build });
  return data.baseAlertList
    .flatMap((g) => g.baseNotifyList)
    .filter((r) => r.notifyType === 7)
    .map((r) => ({ downloadUrl: r.downloadUrl, versionCode: r.versionCode }));
}

async function versionAnswer(build: string) {
  const res = await sandbox.app.inject({
    method: 'GET',
    url: '/cgm/app/server/app/latestAppOfficial?deviceBrand=x',
    headers: { authorization: KIT_TEST_USER.token, versionCode: build },
  });
  return res.json().data as { versionCode: number; downloadUrl?: string; packageSha256?: string };
}

/**
 * Injected requests arrive with the host localhost:80 by default, and download links are built on
 * the address the request reached.
 */
const ORIGIN = 'http://localhost:80';
const build102 = `${PACKAGE_PREFIX}${simulatedBuildFileName('1.0.2', 102)}`;

describe('the update notice and the version answer', () => {
  // Taken while the tests are being collected, before any of them changes the answer. It is a
  // reference and not a copy, so restoring it works as long as tests replace the answer and do not
  // edit it in place.
  const published = appVersionState(sandbox.state).answer;
  beforeEach(() => {
    appVersionState(sandbox.state).answer = published;
    seedMessageCenter(sandbox.state, KIT_TEST_USER.userId, { alerts: 0 });
  });

  it.each([
    ["the maker's newest build, not yet offered", null, SEEDED_UPDATE_URL, 101],
    [
      'a build the dev panel offers',
      { versionCode: 102, forceUpgrade: 1, downloadUrl: `${ORIGIN}${build102}` },
      build102,
      102,
    ],
  ])('name the same build: %s', async (_, data, path, versionCode) => {
    // The messages were already seeded by beforeEach, so the notice has to follow the build
    // offered at the time it is read, not the one known at seeding.
    if (data) setLatestAppVersion(sandbox.state, data);
    const answer = await versionAnswer('100');
    expect([answer.versionCode, answer.downloadUrl]).toEqual([versionCode, `${ORIGIN}${path}`]);
    // The package's digest comes with it, so the phone checks what it downloaded.
    expect(answer.packageSha256).toBe(buildFileSha256(path.slice(PACKAGE_PREFIX.length)));
    // The first of the two update notices carries the current build; the second has an empty link,
    // as the next cases show.
    expect((await updateNotices('100'))[0]).toEqual({ downloadUrl: `${ORIGIN}${path}`, versionCode });
  });

  // With build 101 on offer, a phone on 100 or one that tells no build gets the link, while 101
  // and 150 get an empty one.
  it.each([
    ['an older build', '100', `${ORIGIN}${SEEDED_UPDATE_URL}`],
    ['no build it tells', null, `${ORIGIN}${SEEDED_UPDATE_URL}`],
    ['that build', '101', ''],
    ['a newer build', '150', ''],
  ])('offer the build to a phone with %s, and nothing once it has it', async (_, build, downloadUrl) => {
    expect((await updateNotices(build)).map((n) => n.downloadUrl)).toEqual([downloadUrl, '']);
  });

  it('offer nothing while the version answer names no build', async () => {
    // A versionCode of 0 stands for no build on offer, so even a phone on 100 gets empty links.
    setLatestAppVersion(sandbox.state, { versionCode: 0, forceUpgrade: 0 });
    expect((await updateNotices('100')).map((n) => n.downloadUrl)).toEqual(['', '']);
  });
});

describe('the report notice', () => {
  // Seeding reuses the newest finished report the user has, so one left by an earlier test would
  // change which sensor is named. splice(0) empties the array in place, keeping the one the
  // sandbox state holds.
  beforeEach(() => {
    reportsState(sandbox.state).reports.splice(0);
    resetReadings(sandbox.state);
  });

  const reportLink = async (deviceId: number, user = KIT_TEST_USER) =>
    (
      await sandbox.app.inject({
        method: 'POST',
        url: REPORT_PATHS.url,
        headers: { authorization: user.token },
        payload: { deviceId },
      })
    ).json() as { code: string; data: { url?: string } | null };

  // Two seeded records have type 6; find takes the first in the answered order. Its notifyContent
  // is JSON text and must be parsed to reach the device id.
  const noticedSensor = async () => {
    const data = await overview();
    const report = data.baseAlertList.flatMap((g) => g.baseNotifyList).find((r) => r.notifyType === 6)!;
    return JSON.parse(String(report.notifyContent)).deviceId as number;
  };

  it("names an ended sensor of the user's own whose report opens", async () => {
    const id = seedMessageCenter(sandbox.state, KIT_TEST_USER.userId, { alerts: 0 });
    expect(await noticedSensor()).toBe(id);
    const link = await reportLink(id);
    expect(link.code).toBe('OK');
    // Injection goes by path, so the host is cut from the link.
    const pdf = await sandbox.app.inject({ method: 'GET', url: new URL(link.data!.url!).pathname });
    expect([pdf.statusCode, pdf.headers['content-type']]).toEqual([200, 'application/pdf']);
    // The report the notice promises holds the wear's readings: every 15 minutes of 15 days.
    const text = await reportPdfText(new Uint8Array(pdf.rawPayload));
    // A day has 96 quarter-hours, so 15 days make 1440 steps, and counting both the first and the
    // last reading gives 1441.
    expect(text).toContain(`血糖读数：${15 * 96 + 1} 个`);
    expect(text).not.toContain('目标范围内时间（TIR）：--');
  });

  it('names the newest finished report the user already has', async () => {
    // 9e8 milliseconds is about 10.4 days, which makes 7301 the older report. 7303 is still being
    // generated, so 7302 is the one to name.
    seedReport(sandbox.state, { userId: KIT_TEST_USER.userId, deviceId: 7301, unBindTime: Date.now() - 9e8 });
    seedReport(sandbox.state, { userId: KIT_TEST_USER.userId, deviceId: 7302 });
    seedReport(sandbox.state, { userId: KIT_TEST_USER.userId, deviceId: 7303, generating: true });
    expect(seedMessageCenter(sandbox.state, KIT_TEST_USER.userId, { alerts: 0 })).toBe(7302);
  });

  it("gives the user a sensor of his own, not one that is someone else's", async () => {
    // The usual sample sensor is taken by another user first, which forces the seeding to pick a
    // different id.
    seedReport(sandbox.state, { userId: SECOND_TEST_USER.userId, deviceId: SEEDED_REPORT_DEVICE_ID });
    const id = seedMessageCenter(sandbox.state, KIT_TEST_USER.userId, { alerts: 0 });
    expect(id).not.toBe(SEEDED_REPORT_DEVICE_ID);
    expect((await reportLink(id)).code).toBe('OK');
  });

  it("can name another user's sensor, whose report is refused", async () => {
    const id = seedMessageCenter(sandbox.state, KIT_TEST_USER.userId, { alerts: 0, reportOf: 'other' });
    // The same id is asked for twice with different sessions: the refusal must come from
    // ownership, since the owner gets the link.
    expect((await reportLink(id)).code).not.toBe('OK');
    expect((await reportLink(id, SECOND_TEST_USER)).code).toBe('OK');
  });
});
