import { afterAll, afterEach, beforeEach, describe, expect, it } from 'vitest';
import { openSession, startSandbox } from '../../../sandbox';
import { appConfigSandboxState, SANDBOX_APP_CONFIG } from '../../../sandbox/routes/appConfig';
import { Emitter } from '../../base';
import { installTestPlatform, type TestPlatform } from '../../platform/nodeTesting';
import { buildSettings, overrideBuildSettings } from '../buildSettings';
import { Flavor, resetEnvironmentTable, setCurrentFlavor } from '../environment';
import { AppEventBus, AppLifecycleState, HomeTabBarMenuType } from '../events/appEventBus';
import { resetApiClients } from '../http/apiClient';
import { AppLogger } from '../logging/appLogger';
import { accountStore } from '../storage/accountStore';
import { openAppBoxes } from '../storage/boxes';
import { setEventSink, type TrackedEvent } from '../tracking/eventSink';
import {
  AppConfigModel,
  AppConfigNotifier,
  type ConnectivityKind,
  reportTimeLimitDays,
  setConnectivitySource,
} from './appConfig';

const sandbox = await startSandbox();
/** A live session: the tracking host and the configuration answer signed-in users only. */
const TOKEN = openSession(sandbox.state, 'u-config').token;
afterAll(() => sandbox.close());
const server = appConfigSandboxState(sandbox.state);

let tp: TestPlatform;
let events: TrackedEvent[];
beforeEach(async () => {
  tp = installTestPlatform();
  overrideBuildSettings({ sandboxUrl: sandbox.url });
  resetEnvironmentTable();
  setCurrentFlavor(Flavor.dev);
  await openAppBoxes();
  resetApiClients();
  AppLogger.shared.printToConsole = false;
  Object.assign(server, { code: 'OK', data: { ...SANDBOX_APP_CONFIG }, calls: 0 });
  events = [];
  setEventSink((e) => events.push(e));
  await accountStore().saveAccessToken(TOKEN);
});
/** Notifiers listen to the app's bus from their creation: each test's are disposed after it. */
const notifiers: AppConfigNotifier[] = [];
const made = (n: AppConfigNotifier) => {
  notifiers.push(n);
  return n;
};
afterEach(() => {
  for (const n of notifiers.splice(0)) n.dispose();
  setConnectivitySource(null);
  setEventSink(null);
  overrideBuildSettings();
  resetEnvironmentTable();
  tp.dispose();
});

describe('remote app configuration', () => {
  it('starts from the built-in defaults', () => {
    const b = buildSettings();
    expect(made(new AppConfigNotifier()).state.toString()).toBe(
      `AppConfigModel(customerTeamId: ${b.customerTeamId}, dunmoCustomerTeamId: ${b.dunmoCustomerTeamId}, qiyuRobotId: ${b.qiyuRobotId}, dunmoQiyuRobotId: ${b.dunmoQiyuRobotId}, reportTimeLimit: 432000000, netGetSuccess: false, shareToXdripAndAAPS: 1, watchXiaomiShow: , deviceModels: [], deviceSizeScale: 1.3)`,
    );
  });

  it('loads the server values once per sign-in', async () => {
    const n = made(new AppConfigNotifier());
    await n.loadAppConfig();
    expect(n.state).toEqual(
      new AppConfigModel({ ...SANDBOX_APP_CONFIG, deviceModels: ['Q7'], netGetSuccess: true }),
    );
    await n.loadAppConfig();
    expect(server.calls).toBe(1);
  });

  it('keeps the state on a server error and asks again at the next trigger', async () => {
    server.code = 'SystemError';
    const n = made(new AppConfigNotifier());
    await n.loadAppConfig();
    expect(n.state.netGetSuccess).toBe(false);
    server.code = 'OK';
    await n.loadAppConfig();
    expect([server.calls, n.state.netGetSuccess, n.state.watchXiaomiShow]).toEqual([2, true, '1']);
  });

  it('asks nothing while signed out and forgets that it was loaded', async () => {
    const n = made(new AppConfigNotifier());
    await n.loadAppConfig();
    await accountStore().saveAccessToken(null);
    await n.loadAppConfig();
    expect([server.calls, n.state.netGetSuccess, n.state.watchXiaomiShow]).toEqual([1, false, '1']);
  });

  it.each([
    ['a list', [1, 2]],
    ['a number where a text belongs', { ...SANDBOX_APP_CONFIG, qiyuRobotId: 6120473 }],
    ['a text where a list belongs', { ...SANDBOX_APP_CONFIG, deviceModels: 'Q7' }],
  ])('logs and records a configuration that is %s, keeping the defaults', async (_n, data) => {
    server.data = data;
    const n = made(new AppConfigNotifier());
    const before = n.state;
    await n.loadAppConfig();
    expect(n.state).toBe(before);
    expect(events).toHaveLength(1);
    expect([events[0]!.eventType, events[0]!.eventName]).toEqual(['app_error', 'app_error']);
    expect(events[0]!.eventInfo.message).toMatch(/^TypeError: /);
    expect(AppLogger.shared.recent().at(-1)?.message).toMatch(/^get appconfig error TypeError: /);
  });

  it('reads missing and null keys as defaults and numbers as integers where integers belong', () => {
    const m = AppConfigModel.fromJson({
      reportTimeLimit: 86_400_000.7,
      watchXiaomiShow: null,
      deviceModels: [1, 'x'],
    });
    expect([m.reportTimeLimit, m.watchXiaomiShow, m.deviceModels, m.deviceSizeScale]).toEqual([
      86_400_000,
      '',
      ['1', 'x'],
      1.3,
    ]);
  });
});

describe('configuration triggers', () => {
  /** Lets the bus deliver and the requests come back (real time; the requests go to the sandbox). */
  async function idle(): Promise<void> {
    for (let i = 0; i < 5; i++) {
      await new Promise((r) => setTimeout(r, 15));
      if (sandbox.state.inFlight === 0) await new Promise((r) => setTimeout(r, 5));
    }
  }

  it('loads when the app comes to the front and asks nothing more once loaded', async () => {
    server.code = 'SystemError';
    const n = made(new AppConfigNotifier());
    AppEventBus.shared.lifecycleStream.add(AppLifecycleState.paused);
    await idle();
    expect(server.calls).toBe(0);
    AppEventBus.shared.lifecycleStream.add(AppLifecycleState.resumed);
    await idle();
    server.code = 'OK';
    AppEventBus.shared.lifecycleStream.add(AppLifecycleState.inactive);
    await idle();
    expect([server.calls, n.state.netGetSuccess]).toEqual([2, true]);
    AppEventBus.shared.lifecycleStream.add(AppLifecycleState.resumed);
    await idle();
    expect(server.calls).toBe(2);
    n.dispose();
  });

  it('loads on a Wi-Fi or mobile connection only, counting equal lists in a row once', async () => {
    server.code = 'SystemError';
    const changes = new Emitter<readonly ConnectivityKind[]>();
    setConnectivitySource(changes.event);
    const n = made(new AppConfigNotifier());
    const seen: number[] = [];
    for (const kinds of [
      ['none'],
      [],
      ['bluetooth', 'wifi'],
      ['wifi'],
      ['wifi'],
      ['mobile'],
    ] as ConnectivityKind[][]) {
      changes.fire(kinds);
      await idle();
      seen.push(server.calls);
    }
    expect(seen).toEqual([0, 0, 0, 1, 1, 2]);
    n.dispose();
  });

  it('loads on every home tab selection; a renewed subscription replaces the earlier one; dispose ends them', async () => {
    server.code = 'SystemError';
    const n = made(new AppConfigNotifier());
    n.listenHomeTab();
    AppEventBus.shared.homeTabStream.add(HomeTabBarMenuType.ChatAI);
    await idle();
    expect(server.calls).toBe(1);
    n.dispose();
    AppEventBus.shared.homeTabStream.add(HomeTabBarMenuType.Mine);
    AppEventBus.shared.lifecycleStream.add(AppLifecycleState.resumed);
    await idle();
    expect(server.calls).toBe(1);
  });

  it.each([
    [432_000_000, 5],
    [432_000_001, 6],
    [360_000_000, 5],
    [86_400_000, 1],
  ])('a report limit of %i ms reads as %i days', (limit, days) => {
    expect(reportTimeLimitDays(new AppConfigModel({ reportTimeLimit: limit }))).toBe(days);
  });
});
