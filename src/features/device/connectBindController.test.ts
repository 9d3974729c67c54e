/*
 * Tests the bind controller against a sandbox server, a simulated phone host and a real navigator,
 * along the NFC, assisted and box-code roads, and ends with the controller of the scan page. Each
 * test gets a new testbed and route stack, while the sandbox lives as long as the whole run. The
 * device ports are stubs that write to `calls`, where tests read side effects and their order.
 * `connectBindController()` returns the current shared controller, so a test that keeps an older
 * reference can tell from `mounted` whether it was reset.
 */
import { afterAll, afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { startSimulatedHost } from '../../../host';
import { addFreshSensor, type SimulatedHost } from '../../../host/testing';
import { bindingState, GLUCOSE_KIT_USER, setJudgeShape, startSandbox } from '../../../sandbox';
import {
  AppNavigator,
  AppRoute,
  accountStore,
  MqttMessageBus,
  mergeRouteMaps,
  navigatorKey,
  providerScope,
  ROOT_ROUTE_NAME,
  RouterTransaction,
  RouteSettings,
  resetCorePorts,
  resetRouterMap,
  setCorePorts,
} from '../../core';
import { loadAppTexts } from '../../l10n';
import { nfcMacKeyTable } from '../../sensor';
import { openDialogTags } from '../../ui';
import { BindFlowEngine } from './bindFlowEngine';
import { connectBindController, connectBindProvider, DeviceRoutes } from './connectBindController';
import { BindActiveType, ConnectBindState } from './connectBindState';
import { createDeviceTestbed, type DeviceTestbed } from './nodeTestbed';
import { setDevicePorts } from './ports';
import { QrScanController } from './qrScanPages';

/**
 * One server for all tests here, so its records carry over from test to test; a check on them has
 * to compare with a count taken beforehand.
 */
const sandbox = await startSandbox();
afterAll(() => sandbox.close());

let tb: DeviceTestbed;
let sim: SimulatedHost;
let nav: AppNavigator;
/**
 * Emptied in place before each test, because the port stubs push to this same array.
 */
const calls: string[] = [];
let n = 0;

beforeEach(async () => {
  tb = await createDeviceTestbed(sandbox.url, GLUCOSE_KIT_USER);
  await loadAppTexts({ languageCode: 'zh' });
  sim = startSimulatedHost(tb.host);
  calls.length = 0;
  resetRouterMap();
  // Each route gets a builder that returns null: the tests look at the names on the stack, not at
  // drawn pages.
  mergeRouteMaps([
    Object.fromEntries(['velto://home', ...Object.values(DeviceRoutes)].map((r) => [r, () => null])),
  ]);
  nav = new AppNavigator(
    new AppRoute(new RouteSettings(ROOT_ROUTE_NAME), null, RouterTransaction.slideToLeft),
  );
  const detach = navigatorKey().attach(nav);
  setCorePorts({ initEmbededSDK: async () => true, dismissLoading: () => {} });
  setDevicePorts({
    ensureBluetoothPermits: async () => true,
    checkSensorExpired: async (force) => void calls.push(`checkSensorExpired:${force}`),
    fetchLastBindDevice: async (force) => void calls.push(`fetchLastBindDevice:${force}`),
    clearUnbindReminderClosed: () => void calls.push('clearUnbindReminderClosed'),
    reportLocation: (type) => void calls.push(`reportLocation:${type}`),
    contactCustomerService: () => void calls.push('contactCustomerService'),
    shareMiniProgram: async (title, path) => {
      calls.push(`share:${path}:${title}`);
      return true;
    },
  });
  cleanups.push(() => detach.dispose());
});
/**
 * The hook above may use this constant although it is declared later, since hooks run after the
 * module has been evaluated.
 */
const cleanups: Array<() => void> = [];
afterEach(async () => {
  // `splice(0)` empties the list as it hands the items over, so a cleanup does not run again after
  // the next test.
  for (const c of cleanups.splice(0)) c();
  // The provider scope outlives a test; without this the next one would be handed a controller
  // with leftover state.
  providerScope().invalidate(connectBindProvider);
  resetCorePorts();
  await tb.dispose();
});

/**
 * Looked up on each call instead of stored, since a reset makes the next read return a new
 * controller.
 */
const controller = () => connectBindController();
const stack = () => nav.routes.map((r) => r.name);

describe('a binding from the NFC of this phone, through the controller', () => {
  it('shows the sheet, follows the steps, then goes home after 1 s and starts the sensor 4 s later', async () => {
    n++;
    const kit = addFreshSensor(sim.radio, 40 + n);
    setJudgeShape(sandbox.state, kit.firmware.mac, 'none');
    // The simulated phone gets the key table that the app code exports, because the tap below
    // delivers the MAC enciphered.
    sim.nfc.keyTable = nfcMacKeyTable();
    const c = controller();
    await c.startNfcBind();
    await tb.runUntil(() => openDialogTags().includes('nfcReading'), 2_000);
    expect(openDialogTags()).toContain('nfcReading');
    await sim.nfc.tapSensor(kit.firmware.mac, 'enciphered');
    await tb.runUntil(() => accountStore().deviceUsedCount() === 1, 60_000, 50);
    expect(openDialogTags()).not.toContain('nfcReading');
    // `errorType` stays 0 although `errorCode` is filled: the page shows its error view by the
    // type, so a code alone is no failure. Index 1 is the connecting view here, as this road has
    // no friend-wait page.
    expect(c.state).toMatchObject({
      targetMac: kit.firmware.mac,
      selectIndex: 1,
      errorType: 0,
      errorCode: '102503',
      targetVersion: kit.firmware.softVersion,
    });
    expect(accountStore().currentDeviceMac()).toBe(kit.firmware.mac);
    const success = tb.events.filter((e) => e.eventName === 'bind_device_success').map((e) => e.eventInfo);
    expect(success.slice(0, 2)).toEqual([{ mac: kit.firmware.mac }, { userDeviceUsed: 1 }]);
    expect(calls).toEqual(['reportLocation:bind']);
    await tb.run(1_000, 50);
    // Home is the only route left, so the root route was removed as well and not merely covered.
    expect(stack()).toEqual(['velto://home']);
    expect(calls).toEqual(['reportLocation:bind', 'clearUnbindReminderClosed', 'fetchLastBindDevice:true']);
    // The two runs bracket the 4 s mark: 3.9 s after going home the sensor check has not been
    // called, and at 4.1 s it has.
    await tb.run(3_900, 100);
    expect(calls).not.toContain('checkSensorExpired:true');
    await tb.run(200, 100);
    expect(calls).toContain('checkSensorExpired:true');
    // The controller's provider is gone by now, so the next binding begins with a new state.
    expect(providerScope().exists(connectBindProvider)).toBe(false);
  });
});

describe('the install wait', () => {
  it('ends 5.2 s after the transfer; a second transfer end restarts the ticker but keeps the time', async () => {
    const c = controller();
    c.onBindStep('otaStart');
    c.onBindStep('otaSuccess');
    await tb.run(2_000, 200);
    // Compared with a tolerance, as a time in seconds summed from fractions need not be exactly 2.
    expect(c.state.installedTime).toBeCloseTo(2.0, 5);
    // Arrives at 2.0 s and must not set the time back. Another 3.0 s makes 5.0, still installing,
    // and the next 0.2 s reaches 5.2, where the wait ends; a count restarted from zero would stand
    // at only 3.2.
    c.onBindStep('otaSuccess');
    await tb.run(3_000, 200);
    expect(c.state.isInstalling).toBe(true);
    await tb.run(200, 200);
    expect(c.state).toMatchObject({ isInstalling: false, installedTime: 0, errorDes: '升级完成' });
    const settled = c.state;
    await tb.run(1_000, 200);
    // `toBe` compares identity: the very same state object a second later shows that no further
    // tick applied a new one.
    expect(c.state).toBe(settled);
  });
});

describe('assisted binding', () => {
  // Reaches the waiting state through the real share action, so the tests below start from page 1
  // with the assisted type already set.
  async function waiting() {
    const c = controller();
    await c.shareBindInvite();
    return c;
  }

  it('shares the invitation and waits on page 1', async () => {
    const c = await waiting();
    // The path carries this user's id, and a friend's message is accepted only if it brings the
    // same id back.
    expect(calls).toEqual([
      `share:packageB/pages/invite/index?inviteId=${GLUCOSE_KIT_USER.userId}&type=2:小岚提醒，有亲友邀请您帮Ta进行设备辅助佩戴，快来帮忙吧～`,
    ]);
    expect(c.state).toMatchObject({ selectIndex: 1, activeType: BindActiveType.assisted });
  });

  // Each row breaks one condition and keeps the others valid, so a message that gets through
  // points to the check that failed. The cast in the last row is needed because the field is typed
  // as a string.
  it.each([
    ['another user', { msgType: '5', userId: 'sim-user-2', mac: 'C0FFEE100050' }],
    ['another message type', { msgType: '4', userId: GLUCOSE_KIT_USER.userId, mac: 'C0FFEE100050' }],
    ['a MAC that is not 12 hex digits', { msgType: '5', userId: GLUCOSE_KIT_USER.userId, mac: 'C0FFEE' }],
    ['no MAC', { msgType: '5', userId: GLUCOSE_KIT_USER.userId, mac: null as unknown as string }],
  ])('ignores a friend message from %s', async (_name, message) => {
    const c = await waiting();
    // Stubbed so that a message accepted by mistake is recorded without starting a real binding.
    const start = vi.spyOn(BindFlowEngine.shared, 'startBindFlowWithMac').mockResolvedValue();
    c.onFriendMessage(message);
    expect(start).not.toHaveBeenCalled();
    expect(c.state.targetMac).toBe('');
  });

  it('binds the MAC of the friend message for this user once, reporting the marked steps', async () => {
    const c = await waiting();
    const start = vi.spyOn(BindFlowEngine.shared, 'startBindFlowWithMac').mockResolvedValue();
    // Sent over the bus rather than by a direct call, which also proves that the controller
    // subscribed when it began to wait.
    MqttMessageBus.shared.streamController.add({
      msgType: '5',
      userId: GLUCOSE_KIT_USER.userId,
      mac: 'C0FFEE100051',
    });
    // Gives the bus time to deliver the first message, so the direct call below really is the
    // second.
    await tb.settle();
    c.onFriendMessage({ msgType: '5', userId: GLUCOSE_KIT_USER.userId, mac: 'C0FFEE100052' });
    // Only the MAC ending in 51 is bound; the later message, equally valid, is dropped because a
    // target is already set.
    expect(start.mock.calls).toEqual([['C0FFEE100051', 6_000_000]]);
    c.onBindStep('nfcMacCheckSuccess');
    // Page 2 is the Bluetooth view on this road, since the wait for the friend takes page 1.
    expect(c.state.selectIndex).toBe(2);
    // The sandbox keeps reports from earlier tests, so only those added after this point are
    // compared.
    const before = bindingState(sandbox.state).assistReports.length;
    c.onBindStep('upgradeNeedUpgrade');
    // Not a marked step: it moves the binding on but leaves no report, which is why the list below
    // has one entry.
    c.onBindStep('authStart');
    await tb.run(200);
    expect(bindingState(sandbox.state).assistReports.slice(before)).toEqual([
      { mac: 'C0FFEE100051', msg: '设备需要OTA升级', status: 'upgradeNeedUpgrade', code: '-1' },
    ]);
  });

  it('a retry keeps waiting for the friend, with no MAC', async () => {
    const c = await waiting();
    // Sets a MAC, a later page and an error, all of which the retry has to clear while it keeps
    // the assisted type.
    c.apply(c.state.copyWith({ targetMac: 'C0FFEE100053', selectIndex: 2, errorType: 1, errorDes: 'x' }));
    c.onErrorButton();
    // The controller itself survives; a reset would bring back the start view and lose the wait
    // for the friend.
    expect(controller()).toBe(c);
    expect(
      c.state.equals(new ConnectBindState({ selectIndex: 1, activeType: BindActiveType.assisted })),
    ).toBe(true);
  });
});

describe('the error button and back', () => {
  it('retry outside assisted binding resets the controller', () => {
    const c = controller();
    // The same `errorType` 1 as in the assisted retry, but with another `activeType`, and here the
    // button discards the controller.
    c.apply(new ConnectBindState({ errorType: 1, activeType: 1, selectIndex: 1 }));
    c.onErrorButton();
    expect(c.mounted).toBe(false);
    expect(controller().state.equals(new ConnectBindState())).toBe(true);
  });

  it('acknowledging closes the page; customer service leaves it open', async () => {
    // Not awaited, because the promise of a push settles with the result of the route, and that
    // comes only when the route is closed.
    void nav.push(
      new AppRoute(new RouteSettings(DeviceRoutes.connectBind), null, RouterTransaction.slideToLeft),
    );
    await tb.settle();
    const c = controller();
    // The button's action follows `errorType`: 3 contacts customer service and keeps everything as
    // it is, while 2 further down closes the page and resets the controller.
    c.apply(new ConnectBindState({ errorType: 3 }));
    c.onErrorButton();
    expect(calls).toEqual(['contactCustomerService']);
    expect(c.mounted).toBe(true);
    c.apply(new ConnectBindState({ errorType: 2 }));
    c.onErrorButton();
    await tb.settle();
    expect(c.mounted).toBe(false);
    expect(stack()).not.toContain(DeviceRoutes.connectBind);
  });

  // The last two columns tell whether the page may close and whether the controller survives. With
  // NFC, a running binding blocks back entirely, and a failed one resets the controller but stays
  // on the page. Without NFC, back closes the page even in the middle of a binding.
  it.each([
    ['NFC, binding running', true, { selectIndex: 1, errorType: 0 }, false, true],
    ['NFC, after a failure', true, { selectIndex: 1, errorType: 1 }, false, false],
    ['NFC, start view', true, { selectIndex: 0, errorType: 0 }, true, false],
    ['no NFC, binding running', false, { selectIndex: 1, errorType: 0 }, true, false],
  ])('back with %s', (_name, nfc, fields, closes, keeps) => {
    const cancel = vi.spyOn(BindFlowEngine.shared, 'cancelBindFlow').mockResolvedValue();
    const c = controller();
    c.apply(new ConnectBindState({ ...fields, targetMac: 'C0FFEE100054' }));
    expect(c.handleBack(nfc)).toBe(closes);
    expect(c.mounted).toBe(keeps);
    // The engine is told to cancel only on the road without NFC, where back may leave a running
    // binding.
    expect(cancel).toHaveBeenCalledTimes(nfc ? 0 : 1);
  });
});

describe('the box-code road', () => {
  async function scanReturning(result: string | undefined): Promise<void> {
    void nav.push(
      new AppRoute(new RouteSettings(DeviceRoutes.connectStartUp), null, RouterTransaction.slideToLeft),
    );
    await tb.run(600, 100);
    let done = false;
    // Not awaited here: the scan waits for the result of the page that this helper pops below, so
    // awaiting it would block before the pop. `done` marks its end.
    void controller()
      .startQrBind()
      .then(() => (done = true));
    await tb.run(600, 100);
    expect(stack().at(-1)).toBe(DeviceRoutes.bindQrScan);
    nav.pop(result);
    await tb.runUntil(() => done, 2_000, 100);
  }

  // The text "null" has a row of its own because it is a non-empty string, which a plain check for
  // a missing value would let through.
  it.each([
    ['nothing', undefined],
    ['"null"', 'null'],
    ['a code without a MAC', 'XYZ'],
  ])('a scan that returns %s starts nothing', async (_name, result) => {
    const start = vi.spyOn(BindFlowEngine.shared, 'startBindFlowWithMac').mockResolvedValue();
    const c = controller();
    const run = scanReturning(result);
    await run;
    expect(start).not.toHaveBeenCalled();
    expect(c.state.equals(new ConnectBindState())).toBe(true);
  });

  it('a GS1 code starts the binding of its MAC on page 1', async () => {
    const start = vi.spyOn(BindFlowEngine.shared, 'startBindFlowWithMac').mockResolvedValue();
    const c = controller();
    // The MAC is the value after (21); the number after (01) is passed over, so C0FFEE100055 is
    // what the engine receives.
    await scanReturning('(01)06970000000017(21)C0FFEE100055');
    expect(start.mock.calls).toEqual([['C0FFEE100055', 6_000_000]]);
    expect(c.state).toMatchObject({ targetMac: 'C0FFEE100055', selectIndex: 1, activeType: 1 });
  });
});

describe('QrScanController', () => {
  it('closes the scan page once, with the first of two quick codes; an empty scan closes nothing', async () => {
    // Holds the promise without awaiting it; it resolves with the code that the scan page closes
    // with.
    const result = nav.push(
      new AppRoute(new RouteSettings(DeviceRoutes.bindQrScan), null, RouterTransaction.slideToLeft),
    );
    await tb.run(600, 100);
    const c = new QrScanController();
    let deliver: ((code: string) => void) | null = null;
    const stops: string[] = [];
    c.attachScanner({
      scannedCodes: (l) => {
        // Keeps the controller's listener so the test can play the scanner; disposing the
        // subscription clears it, and later codes go nowhere.
        deliver = l;
        return { dispose: () => (deliver = null) };
      },
      pause: async () => void stops.push('pause'),
      resume: async () => void stops.push('resume'),
      stop: async () => void stops.push('stop'),
    });
    await tb.settle();
    // The cast is needed because TypeScript sees only the null assigned above, not the assignment
    // inside the callback.
    const emit = (code: string) => (deliver as ((code: string) => void) | null)?.(code);
    emit('');
    expect(stack().at(-1)).toBe(DeviceRoutes.bindQrScan);
    emit('(21)C0FFEE100001');
    emit('(21)C0FFEE100002');
    // Calls the controller directly, past the scanner subscription, to show that a late code
    // cannot close the page again.
    c.onScannedCode('(21)C0FFEE100003');
    await tb.run(600, 100);
    expect(await result).toBe('(21)C0FFEE100001');
    expect(stack()).not.toContain(DeviceRoutes.bindQrScan);
    const scans = tb.events
      .filter((e) => e.eventName === 'scan_qrcode')
      .map((e) => e.eventInfo.scan_information);
    // The code ending in 02 is missing because the listener was already detached. The one ending
    // in 03 was given directly, so it is logged, yet the page's result stays the first code.
    expect(scans).toEqual(['', '(21)C0FFEE100001', '(21)C0FFEE100003']);
    c.onScannedCode('velto-app-user:accessToken:secret-token');
    // For a code of this kind the event keeps the prefix only, so the token after the second colon
    // is not logged.
    expect(tb.events.at(-1)?.eventInfo).toEqual({ scan_information: 'velto-app-user:accessToken:' });
    c.dispose();
  });
});
