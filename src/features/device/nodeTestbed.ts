/**
 * The device area's Node test setting: a manual clock, the kit's settings box and the
 * sensor-data database, the app boxes, an in-process link to a host, the dev environment
 * pointed at a sandbox, and the kit's user signed in with no sensor bound. The test starts
 * the simulated host on `host` and the sandbox itself (only tests may import them). Failed kit
 * calls reach the sensor event bus, as the app wires them.
 */
import { type Disposable, flushMacrotask, type ManualClock } from '../../base';
import {
  AppLogger,
  accountStore,
  BleLogger,
  corePorts,
  Flavor,
  initSdkBoxStore,
  makeSdkApiClients,
  openAppBoxes,
  overrideBuildSettings,
  resetApiClients,
  resetEnvironmentTable,
  resetProviderScope,
  resetRateLimitRegistries,
  SdkApiService,
  saveSdkCommonHeaders,
  saveUniqueId,
  setCorePorts,
  setCurrentFlavor,
  setDownloadFileWriter,
  setEventSink,
  setSdkUserTokenSource,
  type TrackedEvent,
} from '../../core';
import {
  CgmDataProcessor,
  CgmUserManager,
  connectKitUser,
  EmbededSdkManager,
  resetGlucosePorts,
  SensorDataDb,
} from '../../glucose';
import {
  createInProcessLink,
  type HostRegistry,
  MemoryFileStore,
  setChannelTransport,
  setFileStore,
} from '../../platform';
import { installTestPlatform, type TestPlatform } from '../../platform/nodeTesting';
import { CgmEventBus, DeviceAuthManager, resetSensorLink } from '../../sensor';
import { BindFlowEngine, setBindFlowServices } from './bindFlowEngine';
import { resetDevicePorts } from './ports';

/** The kit user the sandbox knows (its test user). */
export interface KitUserFacts {
  readonly userId: string;
  readonly token: string;
  readonly secretKey: string;
}

export interface DeviceTestbed {
  readonly platform: TestPlatform;
  readonly clock: ManualClock;
  readonly host: HostRegistry;
  readonly files: MemoryFileStore;
  readonly events: TrackedEvent[];
  /** Sensor-log lines so far, as "tag message". */
  lines(tag?: string): string[];
  /** Lets pending promises and channel crossings settle, without moving the clock. */
  settle(): Promise<void>;
  /** Moves the clock in steps, letting real time pass for the sandbox's answers after each. */
  run(ms: number, stepMs?: number): Promise<void>;
  /** Steps until the condition holds; false when `maxMs` passed first. */
  runUntil(done: () => boolean, maxMs: number, stepMs?: number): Promise<boolean>;
  dispose(): Promise<void>;
}

const realPause = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

export async function createDeviceTestbed(sandboxUrl: string, user: KitUserFacts): Promise<DeviceTestbed> {
  const platform = installTestPlatform({ manualClock: true });
  const clock = platform.clock!;
  await initSdkBoxStore(platform.dir);
  SensorDataDb.reset();
  CgmUserManager.reset();
  CgmDataProcessor.reset();
  EmbededSdkManager.reset();
  DeviceAuthManager.reset();
  BindFlowEngine.reset();
  setBindFlowServices(null);
  resetSensorLink();
  resetGlucosePorts();
  resetDevicePorts();
  resetProviderScope();
  resetRateLimitRegistries();
  const publishBefore = corePorts().publishServiceError;
  setCorePorts({ publishServiceError: (e) => CgmEventBus.shared.pushServiceError(e) });
  const logged: string[] = [];
  const spy = BleLogger.shared.write.bind(BleLogger.shared);
  BleLogger.shared.write = (tag: string, type: string, message: string) => {
    logged.push(`${tag} ${message}`);
    return spy(tag, type as never, message);
  };
  AppLogger.shared.printToConsole = false;
  if (!(await SensorDataDb.shared.initDatabase())) throw new Error('the sensor-data database did not open');
  const link = createInProcessLink();
  setChannelTransport(link.app);
  const files = new MemoryFileStore();
  const restoreFiles = setFileStore(files);
  setDownloadFileWriter((path, bytes) => files.write(path, bytes));
  overrideBuildSettings({ sandboxUrl });
  resetEnvironmentTable();
  setCurrentFlavor(Flavor.dev);
  resetApiClients();
  SdkApiService.reset();
  makeSdkApiClients();
  connectKitUser();
  await openAppBoxes();
  await saveUniqueId('velto-dev:a:n:SIM0000000000001');
  await saveSdkCommonHeaders({ appName: 'velto', deviceId: 'sim-phone-1' });
  CgmUserManager.shared.setUser({
    userId: user.userId,
    userToken: user.token,
    secretKey: user.secretKey,
    bindDevices: [],
  });
  await accountStore().saveAccessToken(user.token);
  await accountStore().saveUserId(user.userId);
  const events: TrackedEvent[] = [];
  setEventSink((e) => events.push(e));
  const settle = async () => {
    for (let i = 0; i < 8; i++) await flushMacrotask();
  };
  const run = async (ms: number, stepMs = 50) => {
    for (let passed = 0; passed < ms; passed += stepMs) {
      await clock.advanceAsync(Math.min(stepMs, ms - passed));
      await realPause(1);
      await settle();
    }
  };
  const disposables: Disposable[] = [];
  return {
    platform,
    clock,
    host: link.host,
    files,
    events,
    lines: (tag) =>
      tag ? logged.filter((l) => l.startsWith(`${tag} `)).map((l) => l.slice(tag.length + 1)) : [...logged],
    settle,
    run,
    async runUntil(done, maxMs, stepMs = 50) {
      for (let passed = 0; passed < maxMs; passed += stepMs) {
        if (done()) return true;
        await run(stepMs, stepMs);
      }
      return done();
    },
    async dispose() {
      for (const d of disposables) d.dispose();
      setCorePorts({ publishServiceError: publishBefore });
      BindFlowEngine.reset();
      setBindFlowServices(null);
      BleLogger.shared.write = spy;
      AppLogger.shared.printToConsole = true;
      setChannelTransport(null);
      restoreFiles();
      setDownloadFileWriter(null);
      await SensorDataDb.shared.database?.close().catch(() => {});
      SensorDataDb.reset();
      CgmUserManager.reset();
      resetSensorLink();
      resetGlucosePorts();
      resetDevicePorts();
      setSdkUserTokenSource(null);
      SdkApiService.reset();
      resetApiClients();
      overrideBuildSettings();
      resetEnvironmentTable();
      platform.dispose();
    },
  };
}
