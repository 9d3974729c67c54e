import { flushMacrotask, type ManualClock } from '../base';
import { BleLogger, CGM_BLE_LOG_DDL, initSdkBoxStore, setSensorDatabase } from '../core';
import {
  type AppTransport,
  createInProcessLink,
  type HostRegistry,
  type SqlDatabase,
  setChannelTransport,
} from '../platform';
import { installTestPlatform, type TestPlatform } from '../platform/nodeTesting';
import { resetSensorLink } from './reset';

/** One line of the sensor log as the tests compare it. */
export interface LogLine {
  readonly tag: string;
  readonly type: string;
  readonly message: string;
}

/**
 * The sensor link's test setting (Node tests only): a manual clock, the kit's settings box,
 * a sensor database for the sensor log, an in-process link to a host, and fresh link
 * instances. The test starts the simulated host on `host`.
 */
export interface LinkTestbed {
  readonly platform: TestPlatform;
  readonly clock: ManualClock;
  readonly app: AppTransport;
  readonly host: HostRegistry;
  /** Lets every pending promise and channel crossing settle, without moving the clock. */
  settle(): Promise<void>;
  /** Moves the clock, letting promises settle after every timer. */
  advance(ms: number): Promise<void>;
  /** The sensor log so far, oldest first. */
  logs(): Promise<LogLine[]>;
  /** The messages of the sensor log lines with this tag. */
  messages(tag: string): Promise<string[]>;
  dispose(): Promise<void>;
}

export async function createLinkTestbed(): Promise<LinkTestbed> {
  const platform = installTestPlatform({ manualClock: true });
  const clock = platform.clock!;
  await initSdkBoxStore(platform.dir);
  const db: SqlDatabase = await platform.sqlEngine.openDatabase('sensor.db', {
    version: 1,
    onCreate: (d) => d.execute(CGM_BLE_LOG_DDL),
  });
  setSensorDatabase(db);
  Object.assign(BleLogger.shared, { userId: '', mac: '', pendingCount: 0 });
  const link = createInProcessLink();
  setChannelTransport(link.app);
  resetSensorLink();
  const settle = async () => {
    for (let i = 0; i < 6; i++) await flushMacrotask();
  };
  const logs = async () => {
    await settle();
    const rows = await db.rawQuery('SELECT tag, type, message FROM cgm_ble_log ORDER BY id');
    return rows.map((r) => ({ tag: String(r.tag), type: String(r.type), message: String(r.message) }));
  };
  return {
    platform,
    clock,
    app: link.app,
    host: link.host,
    settle,
    advance: async (ms) => {
      await clock.advanceAsync(ms);
      await settle();
    },
    logs,
    messages: async (tag) => (await logs()).filter((l) => l.tag === tag).map((l) => l.message),
    dispose: async () => {
      resetSensorLink();
      setChannelTransport(null);
      setSensorDatabase(null);
      await db.close();
      platform.dispose();
    },
  };
}
