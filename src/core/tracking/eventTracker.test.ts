import { afterAll, afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { openSession, startSandbox } from '../../../sandbox';
import { trackingSandboxState } from '../../../sandbox/routes/tracking';
import { Emitter, flushMacrotask } from '../../base';
import { installTestPlatform, type TestPlatform } from '../../platform/nodeTesting';
import { overrideBuildSettings } from '../buildSettings';
import { saveClockAnchor } from '../clock/trustedClock';
import { AppDatabase, appDatabase, EventLogDao, insertRow, openAppDatabase } from '../db/appDatabase';
import { Flavor, resetEnvironmentTable, setCurrentFlavor } from '../environment';
import { resetApiClients } from '../http/apiClient';
import { AppLogger } from '../logging/appLogger';
import { FIRST_SCREEN_HOLD_MS, setFirstScreenSource } from '../startup/firstScreenHold';
import { accountStore } from '../storage/accountStore';
import { openAppBoxes } from '../storage/boxes';
import { AppEventPoint, eventTimeHolder } from './appEventPoint';
import { recordEvent } from './eventSink';
import {
  eventTracker,
  resetEventTracker,
  setAppLifecycleSource,
  type TrackerLifecycleState,
  toEventRow,
  trackEvent,
  uploadEvents,
} from './eventTracker';

const sandbox = await startSandbox();
/** A live session: the tracking host and the configuration answer signed-in users only. */
const TOKEN = openSession(sandbox.state, 'u1').token;
afterAll(() => sandbox.close());
const tracking = trackingSandboxState(sandbox.state);

let tp: TestPlatform;
beforeEach(async () => {
  tp = installTestPlatform({ manualClock: true });
  overrideBuildSettings({ sandboxUrl: sandbox.url });
  resetEnvironmentTable();
  setCurrentFlavor(Flavor.dev);
  await openAppBoxes();
  AppDatabase.reset();
  await openAppDatabase();
  resetApiClients();
  resetEventTracker();
  eventTimeHolder().reset();
  AppLogger.shared.printToConsole = false;
  tracking.batches.splice(0);
  tracking.batchAnswerCode = 'OK';
});
afterEach(async () => {
  await existingSettled();
  setFirstScreenSource(null);
  setAppLifecycleSource(null);
  resetEventTracker();
  await AppDatabase.shared.database?.close();
  AppDatabase.reset();
  overrideBuildSettings();
  resetEnvironmentTable();
  tp.dispose();
});

async function existingSettled() {
  try {
    await eventTracker().settled();
  } catch {
    // nothing started
  }
}

async function signIn(userId = 'u1') {
  await accountStore().savePrivacyAgreed(true);
  await accountStore().saveAccessToken(TOKEN);
  await accountStore().saveUserId(userId);
}

const rows = async () => appDatabase().rawQuery('SELECT * FROM app_event_log ORDER BY id');
const names = (events: unknown[]) => events.map((e) => (e as { eventName: string }).eventName);
const batchSizes = () => tracking.batches.map((b) => b.events.length);

async function trackN(n: number, from = 0) {
  for (let i = from; i < from + n; i++) trackEvent(AppEventPoint.track('app_function', `e${i}`, { i }));
  await eventTracker().settled();
}

describe('AppEventPoint', () => {
  it('carries no time difference while no sensor is bound', async () => {
    await signIn();
    const a = AppEventPoint.track('app_life', 'app_open');
    tp.clock!.advance(2_000);
    const b = AppEventPoint.track('app_life', 'app_paused', { eventDiffTime: 99 });
    expect([a.eventInfo.eventDiffTime, b.eventInfo.eventDiffTime]).toEqual([0, 0]);
  });

  it('carries the time since the previous event while a sensor is bound, replacing the caller value', async () => {
    await signIn();
    await accountStore().saveDeviceMac('AABBCCDDEEFF');
    await saveClockAnchor(1_700_000_000_000);
    const a = AppEventPoint.track('app_life', 'app_open');
    tp.clock!.advance(1_500);
    const b = AppEventPoint.track('app_life', 'app_paused', { eventDiffTime: 99, page: 'home' });
    expect(a.eventInfo.eventDiffTime).toBe(0);
    expect(b.eventInfo).toEqual({ page: 'home', eventDiffTime: 1_500 });
    expect(b).toMatchObject({
      userId: 'u1',
      appName: 'velto-dev',
      eventType: 'app_life',
      eventName: 'app_paused',
      eventPlatform: 'APP',
      appCreateTime: 1_700_000_001_500,
    });
    eventTimeHolder().reset();
    expect(AppEventPoint.track('app_life', 'x').eventInfo.eventDiffTime).toBe(0);
    expect(Object.isFrozen(b.eventInfo)).toBe(true);
  });

  it('reads its stored form back equal, and a sparse one with defaults', () => {
    const e = AppEventPoint.track('api_net', 'api_net_error', { code: '500', nested: { a: [1] } });
    expect(AppEventPoint.fromJson(JSON.parse(toEventRow(e).message))).toEqual(e);
    expect(
      AppEventPoint.fromJson({ eventName: 'n', appCreateTime: 12.9, eventPlatform: null }),
    ).toMatchObject({
      userId: '',
      appName: '',
      eventType: '',
      eventName: 'n',
      eventInfo: {},
      eventPlatform: 'APP',
      appCreateTime: 12,
    });
  });
});

describe('tracking gates', () => {
  it.each([
    ['without consent', false, TOKEN, 0],
    ['signed out', true, null, 0],
    ['with consent, signed in', true, TOKEN, 1],
  ])('stores events only with consent and a signed-in user: %s', async (_n, consent, token, stored) => {
    await accountStore().saveUserId('u1');
    await accountStore().savePrivacyAgreed(consent as boolean);
    await accountStore().saveAccessToken(token as string | null);
    trackEvent(AppEventPoint.track('app_function', 'splash_enter'));
    await eventTracker().settled();
    const r = await rows();
    expect(r).toHaveLength(stored as number);
    if (stored)
      expect(JSON.parse(String(r[0]!.message))).toMatchObject({ userId: 'u1', eventName: 'splash_enter' });
  });

  it('drops events made before consent; they do not appear later', async () => {
    await accountStore().saveAccessToken(TOKEN);
    trackEvent(AppEventPoint.track('app_function', 'early'));
    await accountStore().savePrivacyAgreed(true);
    await trackN(1);
    expect(names((await rows()).map((r) => JSON.parse(String(r.message))))).toEqual(['e0']);
  });

  it('routes events recorded elsewhere into the table', async () => {
    await signIn();
    recordEvent('app_error', 'app_platform_error', { errorInfo: 'x' });
    await eventTracker().settled();
    expect(JSON.parse(String((await rows())[0]!.message))).toMatchObject({
      eventType: 'app_error',
      eventName: 'app_platform_error',
      eventInfo: { errorInfo: 'x', eventDiffTime: 0 },
    });
  });
});

describe('uploads', () => {
  it('uploads once ten are stored, then waits for ten more', async () => {
    await signIn();
    await trackN(9);
    expect(batchSizes()).toEqual([]);
    await trackN(1, 9);
    expect(batchSizes()).toEqual([10]);
    expect(tracking.batches[0]!.authorized).toBe(true);
    expect(names(tracking.batches[0]!.events)).toEqual(Array.from({ length: 10 }, (_, i) => `e${i}`));
    expect(await rows()).toHaveLength(0);
    expect(eventTracker().pendingCount).toBe(0);
    await trackN(9, 10);
    expect(batchSizes()).toEqual([10]);
  });

  it('sends 250 stored events as 100, 100 and 50, oldest first', async () => {
    await signIn();
    const t = eventTracker();
    await t.settled();
    for (let i = 0; i < 250; i++)
      await insertRow(EventLogDao, toEventRow(AppEventPoint.track('app_page', `p${i}`)));
    expect([
      await uploadEvents(t),
      await uploadEvents(t),
      await uploadEvents(t),
      await uploadEvents(t),
    ]).toEqual([true, true, true, false]);
    expect(batchSizes()).toEqual([100, 100, 50]);
    const sent = tracking.batches.flatMap((b) => names(b.events));
    expect(sent).toEqual(Array.from({ length: 250 }, (_, i) => `p${i}`));
  });

  it('keeps the events of a failed upload and sends them with the next stored event', async () => {
    await signIn();
    tracking.batchAnswerCode = 'SystemError';
    await trackN(10);
    expect(batchSizes()).toEqual([10]);
    expect(await rows()).toHaveLength(10);
    expect(eventTracker().pendingCount).toBe(10);
    tracking.batchAnswerCode = 'OK';
    await trackN(1, 10);
    expect(batchSizes()).toEqual([10, 11]);
    expect(await rows()).toHaveLength(0);
  });

  it('deletes rows that do not decode and still sends the others', async () => {
    await signIn();
    const t = eventTracker();
    await t.settled();
    await insertRow(EventLogDao, toEventRow(AppEventPoint.track('app_page', 'good1')));
    await appDatabase().insert('app_event_log', { userId: 'u1', message: '{not json' });
    await appDatabase().insert('app_event_log', { userId: 'u1', message: '[1,2]' });
    await insertRow(EventLogDao, toEventRow(AppEventPoint.track('app_page', 'good2')));
    expect(await uploadEvents(t)).toBe(true);
    expect(names(tracking.batches[0]!.events)).toEqual(['good1', 'good2']);
    expect(await rows()).toHaveLength(0);
  });

  it('sends only the current user rows; another user rows stay for their next sign-in', async () => {
    await signIn('u1');
    const t = eventTracker();
    await t.settled();
    await appDatabase().insert('app_event_log', {
      userId: 'u2',
      message: JSON.stringify(AppEventPoint.track('app_page', 'theirs').toJSON()),
    });
    await insertRow(EventLogDao, toEventRow(AppEventPoint.track('app_page', 'mine')));
    expect(await uploadEvents(t)).toBe(true);
    expect(names(tracking.batches[0]!.events)).toEqual(['mine']);
    expect((await rows()).map((r) => r.userId)).toEqual(['u2']);
  });

  it('never runs two uploads at once', async () => {
    await signIn();
    const t = eventTracker();
    await t.settled();
    await insertRow(EventLogDao, toEventRow(AppEventPoint.track('app_page', 'one')));
    const first = uploadEvents(t);
    expect(await uploadEvents(t)).toBe(false);
    expect(await first).toBe(true);
    expect(batchSizes()).toEqual([1]);
  });

  it('uploads when the app is resumed or inactive, not on other lifecycle states', async () => {
    await signIn();
    const lifecycle = new Emitter<TrackerLifecycleState>();
    setAppLifecycleSource(lifecycle.event);
    const t = eventTracker();
    await trackN(3);
    lifecycle.fire('paused');
    await t.settled();
    expect(batchSizes()).toEqual([]);
    lifecycle.fire('resumed');
    await t.settled();
    expect(batchSizes()).toEqual([3]);
    await trackN(2, 3);
    lifecycle.fire('inactive');
    await t.settled();
    expect(batchSizes()).toEqual([3, 2]);
  });

  it('sends what an earlier run left behind when the tracker is made', async () => {
    await signIn();
    await insertRow(EventLogDao, toEventRow(AppEventPoint.track('app_page', 'left-over')));
    await eventTracker().settled();
    expect(names(tracking.batches[0]!.events)).toEqual(['left-over']);
  });
});

describe('while the start-up first screen looks up its reading', () => {
  let release: () => void;
  beforeEach(async () => {
    await signIn();
    const screen = new Promise<void>((resolve) => {
      release = resolve;
    });
    setFirstScreenSource(() => screen);
  });

  async function trackHeld(n: number) {
    for (let i = 0; i < n; i++) trackEvent(AppEventPoint.track('app_function', `e${i}`, { i }));
    for (let i = 0; i < 5; i++) await flushMacrotask();
  }

  it.each([
    ['the screen has its reading', () => release()],
    ['the longest wait passed', () => tp.clock!.advance(FIRST_SCREEN_HOLD_MS)],
  ])('stores the events recorded meanwhile once %s: in one write, in order', async (_what, end) => {
    const db = appDatabase();
    const batches = vi.spyOn(db, 'batch');
    const inserts = vi.spyOn(db, 'insert');
    await trackHeld(3);
    expect(await rows()).toEqual([]);
    end();
    await eventTracker().settled();
    expect(names((await rows()).map((r) => JSON.parse(String(r.message))))).toEqual(['e0', 'e1', 'e2']);
    expect(batches).toHaveBeenCalledTimes(1);
    expect(inserts).not.toHaveBeenCalled();
    // Later events are stored one by one again.
    await trackN(1, 3);
    expect(inserts).toHaveBeenCalledTimes(1);
    expect(await rows()).toHaveLength(4);
  });

  it('counts the held events as stored: twelve of them go up in one upload', async () => {
    await trackHeld(12);
    expect(batchSizes()).toEqual([]);
    release();
    await eventTracker().settled();
    expect(batchSizes()).toEqual([12]);
    expect(names(tracking.batches[0]!.events)).toEqual(Array.from({ length: 12 }, (_, i) => `e${i}`));
    expect(await rows()).toHaveLength(0);
  });
});
