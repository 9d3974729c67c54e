/*
 * Runs MainNotifier and the background permission check against an in-process platform whose clock
 * moves only when a test advances it. The host end of the channel answers from one mutable record
 * and logs each call, so a test sets the phone's state, makes a notifier, steps the clock, and
 * then reads the open dialogs, the logs or the stored keys. Answers have to be set before the step
 * that reads them. The prompt guard, the ports, the dialogs and the bound user outlive a single
 * notifier, so the set-up and tear-down hooks put them back around each test.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { ManualClock } from '../../base';
import {
  AppEventBus,
  AppLifecycleState,
  AppNavigator,
  AppRoute,
  accountStore,
  BoxName,
  currentRouteName,
  mergeRouteMaps,
  namedBox,
  navigatorKey,
  openAppBoxes,
  pushRoute,
  RouterTransaction,
  RouteSettings,
  resetCorePorts,
  resetRouterMap,
  type SystemUiRequest,
  setCorePorts,
  setFirstScreenSource,
} from '../../core';
import { CgmUserManager, MonitorMainState, resetGlucosePorts, setGlucosePorts } from '../../glucose';
import { loadAppTexts } from '../../l10n';
import {
  createInProcessLink,
  NATIVE_FEATURE_CHANNEL,
  NativeFeatureMethod,
  resetNativeFeatureChannel,
  setChannelTransport,
} from '../../platform';
import { installTestPlatform, type TestPlatform } from '../../platform/nodeTesting';
import { dismissDialog, openConfirmTags } from '../../ui';
import { allBackgroundPermissionsGranted } from './backgroundPermissions';
import { MainNotifier, PermissionPromptGuard, SPACE_FULL_ALERT_KEY, stickerPromptMac } from './mainNotifier';
import { resetHomePorts, setHomePorts } from './ports';

const MAC = 'C0FFEE000111';
const T0 = 1_780_000_000_000;
let platform: TestPlatform;
let clock: ManualClock;
/**
 * Answers of the phone, keyed by channel method name and looked up at the moment of each call, so
 * a test can change one between two checks.
 */
let native: Record<string, unknown>;
const nativeCalls: Array<{ method: string; args: unknown }> = [];
const warnings: string[] = [];
const partnerSteps: string[] = [];
/** A native read that fails instead of answering. */
const NO_ANSWER = Symbol('no answer');

/**
 * Binds one sensor activated `activeAgo` ms before T0, with a warm-up of 3,600,000 ms. For
 * example, 3,000,000 leaves 600,000 ms, which is 10 minutes, while 3,600,000 leaves nothing.
 */
function bind(activeAgo: number | null): void {
  CgmUserManager.shared.setUser({
    userId: 'u1',
    bindDevices: [
      { mac: MAC, preheatPeriodTime: 3_600_000, activeTime: activeAgo === null ? null : T0 - activeAgo },
    ],
  });
}

// Builds a phone with everything granted and an account that has used one sensor, so a test states
// only what differs. The boxes are opened before the account values are saved into them.
beforeEach(async () => {
  platform = installTestPlatform({ manualClock: new ManualClock(T0) });
  clock = platform.clock!;
  await openAppBoxes();
  await loadAppTexts({ languageCode: 'zh' });
  await accountStore().saveDeviceMac(MAC);
  await accountStore().saveAccessToken('token-abc');
  await accountStore().saveDeviceUsed(1);
  // With both permissions granted the start-up prompts stay closed. A foreground service that is
  // not working sends the warm-up notice down its start-then-update path.
  native = { isInWhiteList: true, hasFloatingPermission: true, isForegroundWorking: false };
  nativeCalls.length = 0;
  warnings.length = 0;
  partnerSteps.length = 0;
  // The guard lives in the module, not in the notifier; left set, it would silence the prompts in
  // every later test.
  PermissionPromptGuard.shown = false;
  const link = createInProcessLink();
  setChannelTransport(link.app);
  resetNativeFeatureChannel();
  // The call is logged before the failure is thrown, so a read that fails still counts as asked. A
  // method with no entry in `native` answers null.
  link.host.setHostHandler(NATIVE_FEATURE_CHANNEL, async (call) => {
    nativeCalls.push({ method: call.method, args: call.args });
    if (native[call.method] === NO_ANSWER) throw new Error(`${call.method} failed`);
    return (native[call.method] ?? null) as never;
  });
  setGlucosePorts({
    checkNotificationPermission: async () => true,
    bluetoothPermitState: async () => 'blueAvailable',
  });
  setCorePorts({ isHaveNetwork: () => true });
  // The warning resolves at once, which lets checkPhoneStorage go on to store its flag.
  setHomePorts({ showStorageWarning: async (_t, content) => void warnings.push(content) });
});
// Dialogs are closed first, while boxes and ports still stand: closing one resumes the prompt
// waiting on it, and the permission alert then writes a key.
afterEach(async () => {
  for (const tag of openConfirmTags()) await dismissDialog(tag);
  resetHomePorts();
  resetGlucosePorts();
  resetCorePorts();
  CgmUserManager.reset();
  platform.dispose();
});

describe('the home page mode', () => {
  // The columns are the used-sensor count, the sensor's age and the expected mode. The first row
  // binds a sensor 1 s old and still gets the first page, because the count is tested before the
  // device. The third row is the boundary: 3,600,000 - 3,600,000 = 0, and a remainder of 0 already
  // means monitor.
  it.each([
    ['a user who never wore a sensor', 0, 1000, MonitorMainState.fistNoDevice],
    ['no current sensor', 1, null, MonitorMainState.monitor],
    ['a sensor past its warm-up', 1, 3_600_000, MonitorMainState.monitor],
    ['a sensor with 10 minutes of warm-up left', 1, 3_000_000, MonitorMainState.warmup],
  ])('is decided for %s', async (_name, used, activeAgo, mode) => {
    await accountStore().saveDeviceUsed(used);
    if (activeAgo !== null) bind(activeAgo);
    const n = new MainNotifier({ startChecks: false });
    // The constructor decides the mode synchronously, so it can be read without stepping the
    // clock.
    expect(n.state).toBe(mode);
    n.dispose();
  });

  it('asks for the bars of its mode only after the read that made it (a render may make it)', async () => {
    // No current sensor: the monitor mode, light status icons; a black navigation bar always.
    const asked: SystemUiRequest[] = [];
    setCorePorts({ applySystemUi: async (r) => void asked.push(r) });
    const n = new MainNotifier({ startChecks: false });
    expect(asked).toEqual([]);
    // The constructor queued its microtask before this await, so a single turn is enough for the
    // bars to be applied.
    await Promise.resolve();
    const bars = { navigationBarColor: 0xff000000, navigationBarIcons: 'light' };
    expect(asked).toEqual([{ ...bars, statusBarIcons: 'light' }]);
    // Later changes apply at once.
    n.setMainState(MonitorMainState.fistNoDevice);
    expect(asked.at(-1)).toEqual({ ...bars, statusBarIcons: 'dark' });
    n.dispose();
  });

  // Operation 0 means not answered yet, and two partners are open. The dialog resolves to
  // undefined, which is not a yes, so 2 is stored and closeAll is not called.
  it('tells the warm-up end in the foreground notification, and asks about partners 1 s later', async () => {
    bind(3_000_000);
    setHomePorts({
      partners: () => ({
        operation: () => 0,
        setOperation: async (t) => void partnerSteps.push(`set:${t}`),
        reloadOpenPartners: async () => ['a', 'b'],
        showSharedAppsDialog: async (p) => {
          partnerSteps.push(`dialog:${p.length}`);
          return undefined;
        },
        closeAll: async () => void partnerSteps.push('closeAll'),
      }),
    });
    const n = new MainNotifier({ startChecks: false });
    // Stops 1 ms short of PARTNER_CHECK_DELAY_MS; the next single millisecond makes the timer due.
    await clock.advanceAsync(999);
    expect(partnerSteps).toEqual([]);
    await clock.advanceAsync(1);
    expect(partnerSteps).toEqual(['dialog:2', 'set:2']);
    // Only the beginning of the text is matched, since a formatted clock time follows it.
    const start = nativeCalls.find((c) => c.method === NativeFeatureMethod.startForeground);
    expect((start?.args as Record<string, unknown> | undefined)?.content).toMatch(
      /^监测仪初始化中，预计完成时间/,
    );
    await clock.advanceAsync(500);
    // The start is followed by one update after a 500 ms sleep, and 1,500 ms have passed by now,
    // so a count of one also rules out repeated updates.
    expect(nativeCalls.filter((c) => c.method === NativeFeatureMethod.updateForeground)).toHaveLength(1);
    n.dispose();
  });
});

describe('the start-up checks', () => {
  // The limit is exclusive: 49 / 1000 = 0.049 warns, while 50 / 1000 = 0.05 does not. A zero total
  // and a missing remainder return before the division, and a null answer is read as an empty map.
  // A remainder of 0 is still a number, so it gives a share of 0 and warns.
  it.each([
    ['4.9 % free', { totoal: 1000, remainder: 49 }, true],
    ['exactly 5 % free', { totoal: 1000, remainder: 50 }, false],
    ['no total', { totoal: 0, remainder: 10 }, false],
    ['no remainder', { totoal: 1000 }, false],
    ['0 bytes free', { totoal: 1000, remainder: 0 }, true],
    ['no answer', null, false],
  ])('warns about storage with %s as needed, once', async (_name, space, warned) => {
    native.getPhoneStorageSpace = space;
    const n = new MainNotifier({ startChecks: false });
    // Awaiting here directly would hang, because the check sleeps on the manual clock; the promise
    // is kept and awaited after the 2,000 ms step.
    const done = n.checkPhoneStorage();
    await clock.advanceAsync(2000);
    await done;
    expect(warnings.length).toBe(warned ? 1 : 0);
    if (warned) expect(warnings[0]).toContain('5%');
    // The flag is written only after a warning, so a quiet result leaves later checks free to ask
    // again.
    expect(namedBox(BoxName.account).getBool(SPACE_FULL_ALERT_KEY, false)).toBe(warned);
    n.dispose();
  });

  it.each([
    ['once it is shown', false],
    ['never for a notifier disposed before then', true],
  ])('with a first screen on its way, starts its checks %s', async (_when, disposed) => {
    const started: string[] = [];
    setHomePorts({
      startGlucoseAlerts: () => void started.push('alerts'),
      checkVersionFeaturesPopup: async () => void started.push('version'),
      checkNewStickerPopup: async () => void started.push('sticker'),
    });
    native.getPhoneStorageSpace = { totoal: 1000, remainder: 500 };
    const storageAsked = () => nativeCalls.some((c) => c.method === NativeFeatureMethod.getPhoneStorageSpace);
    // Assigned when the source is called, so it can be used only after a notifier has asked for
    // the first screen.
    let shown!: () => void;
    setFirstScreenSource(() => new Promise<void>((resolve) => (shown = resolve)));
    try {
      const n = new MainNotifier();
      // This step is as long as the storage delay, so checks that had started too early would
      // already have asked the phone.
      await clock.advanceAsync(2000);
      expect({ started, storage: storageAsked() }).toEqual({ started: [], storage: false });
      // The callback still fires after the screen is shown, but finds the notifier unmounted and
      // starts nothing.
      if (disposed) n.dispose();
      shown();
      await clock.advanceAsync(2000);
      expect({ started, storage: storageAsked() }).toEqual(
        disposed
          ? { started: [], storage: false }
          : { started: ['alerts', 'version', 'sticker'], storage: true },
      );
      n.dispose();
    } finally {
      // The source is shared, so it is cleared even after a failed expectation; otherwise later
      // notifiers would wait for this screen.
      setFirstScreenSource(null);
    }
  });

  it('checks the storage again on every return to the foreground, until it has warned', async () => {
    native.getPhoneStorageSpace = { totoal: 1000, remainder: 500 };
    const n = new MainNotifier();
    await clock.advanceAsync(2000);
    const asked = () =>
      nativeCalls.filter((c) => c.method === NativeFeatureMethod.getPhoneStorageSpace).length;
    expect([asked(), warnings.length]).toEqual([1, 0]);
    native.getPhoneStorageSpace = { totoal: 1000, remainder: 10 };
    // The listener ignores paused; only the resumed event after it starts a second check, which
    // now finds 10 / 1000 = 1 % free.
    AppEventBus.shared.setLifecycleState(AppLifecycleState.paused);
    AppEventBus.shared.setLifecycleState(AppLifecycleState.resumed);
    await clock.advanceAsync(2000);
    expect([asked(), warnings.length]).toEqual([2, 1]);
    // Warned once: later returns ask nothing.
    AppEventBus.shared.setLifecycleState(AppLifecycleState.resumed);
    await clock.advanceAsync(2000);
    expect([asked(), warnings.length]).toEqual([2, 1]);
    n.dispose();
  });

  it.each([
    ['only the battery exemption missing', ['BatteryContentTag'], false, true],
    // Drawn in opening order: the alert, opened last, stands above the prompt.
    [
      'the floating permission missing too',
      ['BatteryContentTag', 'showBackgroundSettingAlert'],
      false,
      false,
    ],
    ['only the floating permission missing', ['showBackgroundSettingAlert'], true, false],
    ['nothing missing', [], true, true],
  ])(
    "with %s opens %j at the notifier's creation, once per process",
    async (_name, tags, whiteList, floating) => {
      native.isInWhiteList = whiteList;
      native.hasFloatingPermission = floating;
      const first = new MainNotifier();
      // A step of 0 ms lets the pending permission reads settle while the storage check is still
      // asleep.
      await clock.advanceAsync(0);
      expect(openConfirmTags()).toEqual(tags);
      // Closing the battery prompt stores nothing, so its absence for the next notifier rests on
      // the guard alone. Closing the alert also stores its own key.
      for (const tag of tags) await dismissDialog(tag);
      first.dispose();
      // A home re-entry makes a fresh notifier in the same process: nothing is asked again.
      const next = new MainNotifier();
      await clock.advanceAsync(3000);
      expect(openConfirmTags()).toEqual([]);
      next.dispose();
    },
  );

  it.each([
    ['home in front', [], 'velto://home'],
    ['a page opened over home', ['velto://mine/settings'], 'velto://mine/settings'],
    ['two pages over home', ['velto://mine/settings', 'velto://mine/about'], 'velto://mine/about'],
  ])('open with %s', async (_name, pushed, top) => {
    native.isInWhiteList = false;
    native.hasFloatingPermission = false;
    // The pushed pages need entries in the route map; builders returning null will do, as only the
    // route names matter here.
    mergeRouteMaps([Object.fromEntries(pushed.map((r) => [r, () => null]))]);
    const detach = navigatorKey().attach(
      new AppNavigator(new AppRoute(new RouteSettings('velto://home'), null, RouterTransaction.slideToLeft)),
    );
    try {
      for (const route of pushed) void pushRoute(route);
      // Confirms the starting point, so that the prompts below are known to open over this very
      // page.
      expect(currentRouteName()).toBe(top);
      const n = new MainNotifier();
      await clock.advanceAsync(0);
      expect(openConfirmTags()).toEqual(['BatteryContentTag', 'showBackgroundSettingAlert']);
      n.dispose();
    } finally {
      detach.dispose();
      resetRouterMap();
    }
  });

  it.each([
    ['"取消" stores nothing: the next process asks again', false],
    ['"前往设置" asks for the exemption and stores nothing either', true],
  ])('the battery prompt: %s', async (_name, confirm) => {
    native.isInWhiteList = false;
    const start = async () => {
      // A new process: the once-per-process guard starts unset, the boxes keep what was stored.
      PermissionPromptGuard.shown = false;
      const n = new MainNotifier();
      await clock.advanceAsync(0);
      return n;
    };
    const stored = () => [...namedBox(BoxName.account).keys()].sort();
    const first = await start();
    expect(openConfirmTags()).toEqual(['BatteryContentTag']);
    // Taken while the prompt is still open, so keys written earlier in the start-up do not count
    // as an effect of the answer.
    const before = stored();
    await dismissDialog('BatteryContentTag', { result: confirm });
    await clock.advanceAsync(0);
    expect(nativeCalls.some((c) => c.method === NativeFeatureMethod.requestAddWhiteList)).toBe(confirm);
    expect(stored()).toEqual(before);
    first.dispose();
    const next = await start();
    expect(openConfirmTags()).toEqual(['BatteryContentTag']);
    next.dispose();
  });

  it('the battery prompt closes once the app is exempt', async () => {
    const n = new MainNotifier({ startChecks: false });
    // Not awaited, because the promise settles only when the dialog closes. The dialog is opened
    // before the method's first pause, so its tag is visible on the next line.
    void n.promptBatteryWhiteList(false);
    expect(openConfirmTags()).toEqual(['BatteryContentTag']);
    await n.promptBatteryWhiteList(true);
    expect(openConfirmTags()).toEqual([]);
    n.dispose();
  });

  it('asks about the sticker only for a sensor not guided yet', async () => {
    bind(3_600_000);
    expect(stickerPromptMac()).toBe(MAC);
    const n = new MainNotifier({ startChecks: false });
    // The MAC is stored in a finally block, so the sensor counts as guided whether or not the page
    // could open.
    await n.openStickerGuide(MAC).catch(() => {});
    await clock.advanceAsync(0);
    expect(stickerPromptMac()).toBeNull();
    n.dispose();
  });
});

describe('the background permission check (start-up prompts and warm-up item 03)', () => {
  // There are three answers: true when all is granted, false when something is surely missing, and
  // null when a read failed and nothing else is missing. The last row shows the precedence:
  // refused notifications give false although the floating read failed.
  it.each([
    ['everything granted', {}, true],
    ['the network lost', { network: false }, false],
    ['Bluetooth off', { bluetooth: false }, false],
    ['notifications refused', { notification: false }, false],
    ['no battery exemption', { isInWhiteList: false }, false],
    ['no floating window', { hasFloatingPermission: false }, false],
    ['the battery read failing', { isInWhiteList: NO_ANSWER }, null],
    [
      'the floating read failing with notifications refused',
      { hasFloatingPermission: NO_ANSWER, notification: false },
      false,
    ],
  ] as const)('with %s answers %j', async (_name, phone, expected) => {
    // The first three keys steer ports and default to granted; whatever remains is a channel
    // answer and is copied over the record the host reads.
    const {
      network = true,
      bluetooth = true,
      notification = true,
      ...natives
    } = phone as Record<string, unknown>;
    Object.assign(native, natives);
    setCorePorts({ isHaveNetwork: () => network === true });
    setGlucosePorts({
      bluetoothPermitState: async () => (bluetooth === true ? 'blueAvailable' : 'blueDisable'),
      checkNotificationPermission: async () => notification === true,
    });
    expect(await allBackgroundPermissionsGranted()).toBe(expected);
  });

  it('a failing read leaves only the battery prompt open, as a missing exemption does', async () => {
    // The failed read is not true, so it counts as missing; with the rest granted that is the
    // battery-only case, and the settings alert stays closed.
    native.isInWhiteList = NO_ANSWER;
    const n = new MainNotifier();
    await clock.advanceAsync(0);
    expect(openConfirmTags()).toEqual(['BatteryContentTag']);
    n.dispose();
  });
});
