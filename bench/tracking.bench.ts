import {
  AppDatabase,
  AppEventPoint,
  AppLogger,
  accountStore,
  appDatabase,
  EventLogDao,
  eventTracker,
  Flavor,
  openAppBoxes,
  openAppDatabase,
  overrideBuildSettings,
  resetEnvironmentTable,
  resetEventTracker,
  setCurrentFlavor,
  toEventRow,
  trackEvent,
} from '../src/core';
import { installTestPlatform, type TestPlatform } from '../src/platform/nodeTesting';
import type { BenchCase } from './harness';

const EVENTS = 500;
let tp: TestPlatform | null = null;
let rows: ReturnType<typeof EventLogDao.rowMap>[] = [];

/**
 * Tracking an event (building it, the consent and sign-in gates, JSON encoding, the capped
 * insert) against inserting the same rows, built beforehand, bare. Uploads are held back so only the local path
 * is measured.
 */
const trackEventCase: BenchCase = {
  name: 'trackEvent into app_event_log vs bare insert',
  units: EVENTS,
  unitName: 'events',
  async setup() {
    tp = installTestPlatform();
    overrideBuildSettings({ sandboxUrl: 'http://127.0.0.1:9' });
    resetEnvironmentTable();
    setCurrentFlavor(Flavor.dev);
    AppLogger.shared.printToConsole = false;
    await openAppBoxes();
    AppDatabase.reset();
    await openAppDatabase();
    await accountStore().savePrivacyAgreed(true);
    await accountStore().saveAccessToken('tok-bench-1');
    await accountStore().saveUserId('u-bench');
    resetEventTracker();
    const t = eventTracker();
    await t.settled();
    t.uploadThreshold = Number.POSITIVE_INFINITY;
    rows = Array.from({ length: EVENTS }, (_, i) =>
      EventLogDao.rowMap(toEventRow(AppEventPoint.track('app_page', 'page_open', { page: i }))),
    );
  },
  async floor() {
    const db = appDatabase();
    await Promise.all(rows.map((row) => db.insert(EventLogDao.tableName, row, 'ignore')));
  },
  async subject() {
    for (let i = 0; i < EVENTS; i++) trackEvent(AppEventPoint.track('app_page', 'page_open', { page: i }));
    await eventTracker().settled();
  },
  async teardown() {
    resetEventTracker();
    await AppDatabase.shared.database?.close();
    AppDatabase.reset();
    overrideBuildSettings();
    resetEnvironmentTable();
    tp?.dispose();
    tp = null;
  },
};

export const cases: BenchCase[] = [trackEventCase];
