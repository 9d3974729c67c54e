/*
 * Renders the permission manager page into a real DOM node under a manual clock, and checks which
 * rows a phone maker gets, the state each ends in and what a tap does. Each page test goes through
 * `open`, which builds a notifier on faked checks and runs the detection to its end; `rows` and
 * `tapRow` then work on the page through its test ids. A second group calls the white-list repair
 * without the page. The variables below are shared and refilled around each test, and the teardown
 * disposes `notifier`, so a new test has to assign one.
 */
import { act } from 'react';
import { createRoot, type Root } from 'react-dom/client';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { type Disposable, Emitter, flushMacrotask, ManualClock, setClock } from '../../../base';
import {
  AppLogger,
  AppNavigator,
  AppRoute,
  DeviceFacts,
  DeviceManufacturerType,
  mergeRouteMaps,
  navigatorKey,
  ROOT_ROUTE_NAME,
  RouterTransaction,
  RouteSettings,
  resetRouterMap,
} from '../../../core';
import { loadAppTexts } from '../../../l10n';
import { appTheme, dismissDialog, OverlayHost, openConfirmTags, ThemeScope } from '../../../ui';
import {
  BACKGROUND_GUIDE_ROUTE,
  BATTERY_STATE_DIALOG_TAG,
  PermissionManagerPage,
  setPermissionRowActions,
  whiteListAction,
} from './PermissionManagerPage';
import {
  DETECTION_STEP_MS,
  type PermissionManagerChecks,
  PermissionManagerNotifier,
} from './permissionManager';

// React reads this global before it accepts `act`; without it the calls below log a warning about
// an unsupported environment.
(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

let clock: ManualClock;
let installed: Disposable;
let detach: Disposable;
let nav: AppNavigator;
let container: HTMLElement;
let root: Root;
let notifier: PermissionManagerNotifier;
beforeEach(async () => {
  await loadAppTexts({ languageCode: 'zh' });
  clock = new ManualClock();
  AppLogger.shared.printToConsole = false;
  installed = setClock(clock);
  // An empty page under the guide's route lets a test inspect the pushed name and arguments
  // without drawing the guide.
  mergeRouteMaps([{ [BACKGROUND_GUIDE_ROUTE]: () => null }]);
  nav = new AppNavigator(
    new AppRoute(new RouteSettings(ROOT_ROUTE_NAME), null, RouterTransaction.slideToLeft),
  );
  detach = navigatorKey().attach(nav);
  container = document.createElement('div');
  document.body.append(container);
  root = createRoot(container);
});
afterEach(async () => {
  for (const tag of openConfirmTags()) await dismissDialog(tag);
  // The page goes first, while its notifier is still alive, so its subscription ends before the
  // source is disposed.
  act(() => root.unmount());
  container.remove();
  notifier.dispose();
  DeviceFacts.shared.manufacturerType = null;
  detach.dispose();
  resetRouterMap();
  installed.dispose();
});

/**
 * Shows the page as a phone of `maker` would and returns once detection has run; checks named in
 * `missing` answer false, the others true. The maker is set before the notifier is built. The
 * emitter passed as second argument never fires, so nothing but detection moves the rows.
 */
async function open(maker: DeviceManufacturerType, missing: Array<keyof PermissionManagerChecks> = []) {
  DeviceFacts.shared.manufacturerType = maker;
  const check = (k: keyof PermissionManagerChecks) => async () => !missing.includes(k);
  notifier = new PermissionManagerNotifier(
    {
      networkConnected: check('networkConnected'),
      bluetoothAvailable: check('bluetoothAvailable'),
      notificationsGranted: check('notificationsGranted'),
      inBatteryWhiteList: check('inBatteryWhiteList'),
      overlayGranted: check('overlayGranted'),
    },
    (l) => new Emitter<never>().event(l),
  );
  await act(async () => {
    root.render(
      <ThemeScope theme={appTheme()}>
        <PermissionManagerPage notifier={notifier} />
        <OverlayHost />
      </ThemeScope>,
    );
  });
  // Each step gets its own `act`, so React applies one result before the next begins. After the
  // twelve, the rows whose states are asserted below have left state 0.
  for (let i = 0; i < 12; i++) await act(async () => void (await clock.advanceAsync(DETECTION_STEP_MS)));
}

/**
 * Reads each row as id, state and separator. Data attributes are strings, hence '1' rather than 1.
 * The hyphen ending the selector keeps the surrounding `permission-rows` element out.
 */
const rows = () =>
  [...container.querySelectorAll<HTMLElement>('[data-testid^="permission-row-"]')].map((r) => [
    r.dataset.testid!.slice('permission-row-'.length),
    r.dataset.state,
    r.dataset.separator === 'true',
  ]);

/**
 * The row handlers start their work without returning a promise, so a few macrotasks are flushed
 * before the caller asserts.
 */
async function tapRow(id: string): Promise<void> {
  await act(async () => {
    container.querySelector<HTMLElement>(`[data-testid="permission-row-${id}"]`)!.click();
    for (let i = 0; i < 3; i++) await flushMacrotask();
  });
}

describe('the permission manager page', () => {
  it('an OTHER phone has six rows ending with auto start, whose tap opens the app settings', async () => {
    const openAppSettings = vi.fn(async () => {});
    setPermissionRowActions({ openAppSettings });
    await open(DeviceManufacturerType.OTHER);
    expect(rows()).toEqual([
      ['net', '1', true],
      ['ble', '1', true],
      ['alert', '1', true],
      ['battery', '1', true],
      ['floating', '1', true],
      ['autoStart', '2', false],
    ]);
    expect(container.querySelector('[data-testid="permission-hint-autoStart"]')!.textContent).toBe(
      '如已设置，请忽略',
    );
    // The tap works because this row is in state 2 although no check was listed as missing; a row
    // in state 1 has no click handler.
    await tapRow('autoStart');
    expect(openAppSettings).toHaveBeenCalledTimes(1);
  });

  it('a HUAWEI phone ends with power saving and background clean, always missing, each opening its guide', async () => {
    await open(DeviceManufacturerType.HUAWEI, ['notificationsGranted']);
    expect(rows().map((r) => r.slice(0, 2))).toEqual([
      ['net', '1'],
      ['ble', '1'],
      ['alert', '2'],
      ['battery', '1'],
      ['floating', '1'],
      ['autoStart', '2'],
      ['power', '2'],
      ['clean', '2'],
    ]);
    await tapRow('power');
    expect(nav.routes.at(-1)?.name).toBe(BACKGROUND_GUIDE_ROUTE);
    expect(nav.routes.at(-1)?.settings.arguments).toEqual({
      title: '省电模式设置指引',
      type: '1',
      facturerType: DeviceManufacturerType.HUAWEI,
    });
  });

  it('a met row does nothing when tapped', async () => {
    const openNotificationSettings = vi.fn(async () => {});
    setPermissionRowActions({ openNotificationSettings });
    await open(DeviceManufacturerType.OPPO);
    // Seeing the maker's last row first proves the list is drawn, so the missing call below comes
    // from the met state and not from an absent row.
    expect(rows().at(-1)?.[0]).toBe('running');
    await tapRow('alert');
    expect(openNotificationSettings).not.toHaveBeenCalled();
  });
});

describe('the white-list repair', () => {
  it.each([
    [true, [BATTERY_STATE_DIALOG_TAG]],
    [false, []],
  ])('with the app exempt %s asks %j first', async (exempt, tags) => {
    setPermissionRowActions({ inBatteryWhite: async () => exempt });
    // The repair does not use this notifier; it gives the teardown one to dispose.
    notifier = new PermissionManagerNotifier(
      {
        networkConnected: async () => true,
        bluetoothAvailable: async () => true,
        notificationsGranted: async () => true,
        inBatteryWhiteList: async () => true,
        overlayGranted: async () => true,
      },
      (l) => new Emitter<never>().event(l),
    );
    // Not awaited yet: when the app is exempt, the promise stays pending until the question is
    // answered, so awaiting here would hang.
    const done = whiteListAction();
    await flushMacrotask();
    expect(openConfirmTags()).toEqual(tags);
    // Answering false lets the repair finish without opening the system's list.
    if (exempt) await dismissDialog(BATTERY_STATE_DIALOG_TAG, { result: false });
    await done;
  });
});
