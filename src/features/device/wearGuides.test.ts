/*
 * Checks the guide records, their controllers and the NFC branch of starting a connection against
 * a real navigator on a test platform. Each test starts with a stack holding only the root route,
 * so the name on top afterwards shows where the code navigated. The guides fire their pushes
 * without handing back a promise, so tests call `settle` before reading the stack.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  AppNavigator,
  AppRoute,
  accountStore,
  mergeRouteMaps,
  navigatorKey,
  openAppBoxes,
  ROOT_ROUTE_NAME,
  RouterTransaction,
  RouteSettings,
  resetPageTracking,
  resetRouterMap,
} from '../../core';
import { loadAppTexts } from '../../l10n';
import { installTestPlatform, type TestPlatform } from '../../platform/nodeTesting';
import { NfcReader } from '../../sensor';
import { dismissDialog, openConfirmTags } from '../../ui';
import { DeviceRoutes } from './connectBindController';
import {
  MonitorGuideController,
  MonitorGuideStepModel,
  openConnectBind,
  SaucerStickerGuideModel,
  StickerGuideController,
  StickerGuideStepModel,
  startSensorConnection,
} from './wearGuides';

let tp: TestPlatform;
let nav: AppNavigator;
let detach: { dispose(): void };
beforeEach(async () => {
  tp = installTestPlatform({ manualClock: true });
  await openAppBoxes();
  // Must precede any model: the records look up their step titles while being constructed, and the
  // tests expect the Chinese ones.
  await loadAppTexts({ languageCode: 'zh' });
  resetRouterMap();
  resetPageTracking();
  // Every device route gets a builder returning null, so pushes by name resolve without a real
  // page.
  mergeRouteMaps([Object.fromEntries(Object.values(DeviceRoutes).map((r) => [r, () => null]))]);
  nav = new AppNavigator(
    new AppRoute(new RouteSettings(ROOT_ROUTE_NAME), null, RouterTransaction.slideToLeft),
  );
  detach = navigatorKey().attach(nav);
});
afterEach(() => {
  detach.dispose();
  vi.restoreAllMocks();
  tp.dispose();
});

const settle = async () => {
  // The microtask turns let pending promise chains, such as the NFC check before a push, move on
  // before the manual clock advances.
  for (let i = 0; i < 10; i++) await Promise.resolve();
  await tp.clock!.advanceAsync(600);
};
const top = () => nav.routes.at(-1)?.name ?? null;

describe('guide states', () => {
  it('compare by their step only and print as their kind', () => {
    expect(
      new MonitorGuideStepModel({ selectIndex: 2 }).equals(new MonitorGuideStepModel({ selectIndex: 2 })),
    ).toBe(true);
    // The same index is not enough: records of different kinds stay unequal.
    expect(
      new MonitorGuideStepModel({ selectIndex: 2 }).equals(new StickerGuideStepModel({ selectIndex: 2 })),
    ).toBe(false);
    expect(String(new SaucerStickerGuideModel({ selectIndex: 1 }))).toBe(
      'SaucerStickerGuideModel(selectIndex: 1)',
    );
    expect(new StickerGuideStepModel().toJSON()).toEqual({ selectIndex: 0 });
  });

  it.each([
    [0, 7, '第七步'],
    [1, 6, '第六步'],
  ])('with %s sensors used the wear guide has %s steps, the last "%s"', async (used, count, title) => {
    await accountStore().saveDeviceUsed(used);
    const steps = new MonitorGuideStepModel().activeSteps;
    expect(steps).toHaveLength(count);
    expect(steps.at(-1)?.title).toBe(title);
  });

  it('keeps the step within the list when the used count changes while the guide is open', async () => {
    const c = new MonitorGuideController();
    // Index 6 is the seventh first-use step; with one sensor used the list has six, so `refresh`
    // clamps to min(6, 5) = 5.
    c.selectStep(6);
    await accountStore().saveDeviceUsed(1);
    c.refresh();
    expect(c.state.selectIndex).toBe(5);
    c.dispose();
  });

  it('the wear guide opens the sticker guide after its last step; the sticker guide closes from its first', async () => {
    const c = new MonitorGuideController();
    // Six moves go from 0 to 6, the last step; the seventh call leaves the index alone and pushes
    // the sticker guide.
    for (let i = 0; i < 6; i++) c.nextStep();
    expect(c.state.selectIndex).toBe(6);
    c.nextStep();
    await settle();
    expect(top()).toBe(DeviceRoutes.stickerGuide);
    const s = new StickerGuideController();
    // A new controller stands at step 0, so going back pops the sticker guide pushed above.
    s.previousStep();
    await settle();
    expect(top()).toBe(ROOT_ROUTE_NAME);
    c.dispose();
    s.dispose();
  });
});

describe('starting a sensor connection', () => {
  it.each([
    [0, DeviceRoutes.monitorGuide],
    [2, DeviceRoutes.reWearMonitor],
  ])('with NFC and %s sensors used it opens %s', async (used, route) => {
    await accountStore().saveDeviceUsed(used);
    vi.spyOn(NfcReader.shared, 'isNfcSupported').mockResolvedValue(true);
    await startSensorConnection();
    await settle();
    expect(top()).toBe(route);
  });

  it.each([
    [true, DeviceRoutes.monitorGuide],
    [false, ROOT_ROUTE_NAME],
  ])('without NFC a confirmed notice (%s) goes on, a dismissed one stays', async (confirm, route) => {
    vi.spyOn(NfcReader.shared, 'isNfcSupported').mockResolvedValue(false);
    // Not awaited here, since the call stays pending until the dialog is answered below.
    const started = startSensorConnection();
    await settle();
    expect(openConfirmTags()).toEqual(['no_nfc_connect_alert']);
    await dismissDialog('no_nfc_connect_alert', { result: confirm });
    await started;
    await settle();
    expect(top()).toBe(route);
  });

  it('openConnectBind tells the bind page whether the phone has NFC, on top or in place', async () => {
    vi.spyOn(NfcReader.shared, 'isNfcSupported').mockResolvedValue(true);
    await openConnectBind();
    await settle();
    expect(nav.routes.at(-1)?.settings.arguments).toMatchObject({ isSupportNfc: true });
    // Taken after the first open: replacing keeps this depth, while another push would add one.
    const depth = nav.routes.length;
    await openConnectBind({ replace: true });
    await settle();
    expect(nav.routes.length).toBe(depth);
    expect(top()).toBe(DeviceRoutes.connectBind);
  });
});
