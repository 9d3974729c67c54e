/*
 * Drives the settings' permission functions, pages and dialogs over the real wiring, with a
 * simulated phone at the other end of an in-process link. Each test scripts the phone's answers
 * first, then acts through the app's functions or the drawn buttons, and checks both what the app
 * shows and what the phone was asked. The picture tests at the top need none of this and call
 * plain functions. Since prompts answer only after a press or a dismissal, their promises are left
 * open while the test works the dialog.
 */
import { act } from 'react';
import { createRoot, type Root } from 'react-dom/client';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { startSimulatedHost } from '../../host';
import type { SimulatedHost } from '../../host/testing';
import { type Disposable, flushMacrotask, ManualClock, setClock } from '../base';
import { AppLogger, DeviceFacts, DeviceManufacturerType as M, resetCorePorts, setCorePorts } from '../core';
import {
  AppStatusNotifier,
  FLOATING_PERMISSION_TAG,
  FloatingWindowSettingPage,
  floatingPictureHeight,
  floatingPictureOf,
  KeepAliveTipsDialog,
  notificationPermissionGranted,
  openNotificationSettings,
  permissionPlatform,
  requestFloatingPermission,
  requestPermissions,
  resetSettingsPorts,
  runGuideAction,
  setAppStatusSources,
  updatePlatform,
} from '../features/settings';
import { loadAppTexts } from '../l10n';
import { createInProcessLink, setChannelTransport } from '../platform';
import { appTheme, dismissDialog, OverlayHost, openDialogTags, ThemeScope } from '../ui';
import { wirePermissionPlatform } from './permissionPlatformWiring';
import { wirePermissionServices } from './permissionWiring';

// React expects this flag wherever act is used; without it, it warns about the environment.
(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

describe('the floating-window prompt picture', () => {
  it.each([
    [M.XIAOMI, 0.818],
    [M.HUAWEI, 0.944],
    [M.OPPO, 0.991],
    [M.SAMSUNG, 0.424],
    [M.VIVO, 0.424],
    [M.HONOR, 0.944],
  ])('%s has its own picture at ratio %f', (maker, ratio) => {
    expect(floatingPictureOf(maker)).toEqual({
      picturePath: `assets/webp/mine/permission/alert_floating_${maker}.webp`,
      ratio,
    });
  });

  // These makers fall back to a null path and the neutral ratio 1, which is why the prompt on an
  // OTHER phone has no picture.
  it.each([M.OTHER, M.MOTO, M.Apple])('%s has no picture', (maker) => {
    expect(floatingPictureOf(maker)).toEqual({ picturePath: null, ratio: 1 });
  });

  it('a SAMSUNG screen 360 wide gives the picture 93.21216 high', () => {
    // 93.21216 is 0.424 times 219.84, so the ratio applies to a width well below the screen's 360.
    // The comparison allows for floating-point rounding.
    expect(floatingPictureHeight(360, floatingPictureOf(M.SAMSUNG).ratio)).toBeCloseTo(93.21216, 10);
  });
});

describe('the phone services behind the permission seams', () => {
  let installed: Disposable;
  let host: SimulatedHost;
  let container: HTMLElement;
  let root: Root;
  let toasts: string[];
  let logLines: string[];
  let offLog: () => void;

  beforeEach(async () => {
    // Loaded before anything is drawn, because the tests look for the Chinese wording in the
    // dialogs.
    await loadAppTexts({ languageCode: 'zh' });
    installed = setClock(new ManualClock());
    AppLogger.shared.printToConsole = false;
    logLines = [];
    offLog = AppLogger.shared.onLine((l) => void logLines.push(l.message));
    const link = createInProcessLink();
    host = startSimulatedHost(link.host);
    setChannelTransport(link.app);
    toasts = [];
    wirePermissionPlatform();
    wirePermissionServices();
    // Set after the wiring, so that the recording toast is the one in force during the test.
    setCorePorts({ showToast: (t) => void toasts.push(t) });
    container = document.createElement('div');
    document.body.append(container);
    root = createRoot(container);
    // The overlay host has to be mounted up front: the prompts are opened by function calls, not
    // by a page that draws them.
    act(() =>
      root.render(
        <ThemeScope theme={appTheme()}>
          <OverlayHost />
        </ThemeScope>,
      ),
    );
  });
  afterEach(async () => {
    // Dialogs are closed while the tree is still mounted, so none stays open into the next test.
    for (const tag of openDialogTags()) await dismissDialog(tag);
    act(() => root.unmount());
    container.remove();
    offLog();
    setChannelTransport(null);
    // The manufacturer sits on a shared object and decides which picture the prompt gets, so it
    // must not leak into the next test.
    DeviceFacts.shared.manufacturerType = null;
    resetSettingsPorts();
    resetCorePorts();
    installed.dispose();
  });

  const settle = async () => {
    // Calls to the phone and their answers take several turns of the event loop; four are enough
    // for the flows here.
    for (let i = 0; i < 4; i++) await flushMacrotask();
  };
  // Searches the whole document rather than the container, so the place where a dialog is mounted
  // does not matter.
  const byTestId = (id: string) =>
    container.ownerDocument.querySelector<HTMLElement>(`[data-testid="${id}"]`);
  async function pressGo(): Promise<void> {
    await act(async () => {
      byTestId('floating-permission-go')!.querySelector('button')!.click();
      await settle();
    });
  }

  it('statuses, scripted requests (refused, without an entry) and the settings openings come from the phone', async () => {
    host.notifications.enabled = false;
    host.permissions.requestAnswers.set('bluetoothScan', 'permanentlyDenied');
    // A permission scripted as missing has no entry in the phone's answer. The wiring copies only
    // entries that are present, so bluetoothConnect is left out of the result instead of counting
    // as denied; location, with no script, is granted.
    host.permissions.requestAnswers.set('bluetoothConnect', 'missing');
    expect(await notificationPermissionGranted()).toBe(false);
    expect(await requestPermissions(['bluetoothScan', 'bluetoothConnect', 'location'])).toEqual({
      bluetoothScan: 'permanentlyDenied',
      location: 'granted',
    });
    // All three permissions travel in one request, in the order given.
    expect(host.permissions.requests).toEqual([['bluetoothScan', 'bluetoothConnect', 'location']]);
    await openNotificationSettings();
    await runGuideAction({ kind: 'appDetails' });
    await runGuideAction({ kind: 'mainSettings' });
    // The kinds sent to the phone are not always the action's name: mainSettings arrives as main.
    expect(host.permissions.settingsOpened).toEqual(['notification', 'appDetails', 'main']);
  });

  it('the update asks the permission service for the install permission', async () => {
    expect(await updatePlatform().requestInstallPermission()).toBe(true);
    host.permissions.requestAnswers.set('requestInstallPackages', 'denied');
    expect(await updatePlatform().requestInstallPermission()).toBe(false);
    expect(host.permissions.requests.at(-1)).toEqual(['requestInstallPackages']);
  });

  it('the API level is the one the phone reported in its device facts', () => {
    const before = DeviceFacts.shared.deviceInfo;
    // A changed copy, so the simulated phone's own facts stay as they are. The shared facts are
    // put back at the end, since the common cleanup resets only the manufacturer.
    DeviceFacts.shared.deviceInfo = { ...host.device.info, sdkInt: 30 };
    expect(permissionPlatform().sdkInt()).toBe(30);
    DeviceFacts.shared.deviceInfo = before;
  });

  it('a throwing request fails the call; an unknown status counts as refused', async () => {
    // Only a missing service falls back to the app's assumed answer; another failure, like this
    // one, passes through to the caller.
    host.permissions.requestAnswers.set('camera', 'throw');
    await expect(requestPermissions(['camera'])).rejects.toThrow();
    // A text outside the known statuses is read as denied, so a permission is never taken as given
    // by mistake.
    host.permissions.statuses.set('location', 'sometimes');
    expect(await permissionPlatform().status('location')).toBe('denied');
  });

  it('the app-status state follows the phone’s connections and its change stream', async () => {
    // Replaces just the consent and the Bluetooth listener; the connectivity sources remain the
    // wired ones, which are what this test is about.
    setAppStatusSources({ consentGiven: () => true, listenBleStatusChanges: () => ({ dispose() {} }) });
    // Set before the notifier exists, so the first check covers its initial read and the later
    // ones the change stream.
    host.permissions.setConnectivity(['mobile']);
    const status = new AppStatusNotifier(undefined, () => ({ dispose() {} }));
    await act(settle);
    expect(status.state.isHaveNetwork).toBe(true);
    host.permissions.setConnectivity(['none']);
    await act(settle);
    expect(status.state.isHaveNetwork).toBe(false);
    host.permissions.setConnectivity(['wifi', 'mobile']);
    await act(settle);
    expect(status.state.isHaveNetwork).toBe(true);
    status.dispose();
  });

  it('an OTHER phone: the prompt has no picture; its button asks the system, whose grant answers true', async () => {
    DeviceFacts.shared.manufacturerType = M.OTHER;
    host.permissions.overlayRequest = 'grant';
    let answer: boolean | null = null;
    await act(async () => {
      // The promise must not be awaited here: it settles only once the prompt is answered, and the
      // button is pressed further down.
      void requestFloatingPermission().then((a) => (answer = a));
      await settle();
    });
    expect(byTestId('floating-permission-dialog')?.textContent).toContain('开启悬浮窗权限');
    expect(byTestId('floating-permission-picture')).toBeNull();
    await pressGo();
    // The answer, the count of system requests and the phone's own state are checked together, so
    // a true that never reached the phone would fail.
    expect([answer, host.permissions.overlayRequests, host.phone.floatingPermission]).toEqual([
      true,
      1,
      true,
    ]);
  });

  it('a HUAWEI phone shows its picture; closing the prompt otherwise answers false and asks nothing', async () => {
    DeviceFacts.shared.manufacturerType = M.HUAWEI;
    let answer: boolean | null = null;
    await act(async () => {
      void requestFloatingPermission().then((a) => (answer = a));
      await settle();
    });
    expect(byTestId('floating-permission-picture')).not.toBeNull();
    await act(async () => {
      // Closing by tag skips the button, so the promise resolves to false and the phone sees no
      // request.
      await dismissDialog(FLOATING_PERMISSION_TAG);
      await settle();
    });
    expect([answer, host.permissions.overlayRequests]).toEqual([false, 0]);
  });

  it('a failing overlay request is logged and reaches the caller', async () => {
    host.permissions.overlayRequest = 'error';
    let failure: unknown = null;
    await act(async () => {
      // The catch is attached before the button is pressed, so the later rejection lands in the
      // variable instead of going unhandled.
      void requestFloatingPermission().catch((e) => (failure = e));
      await settle();
    });
    await pressGo();
    expect(failure).toBeInstanceOf(Error);
    expect(logLines.some((l) => l.includes('Error request Permession: '))).toBe(true);
  });

  async function openSwitchPage(): Promise<HTMLElement> {
    // Draws into the same root, replacing the setup's tree, and keeps an overlay host beside the
    // page because the switch opens the prompt there.
    act(() =>
      root.render(
        <ThemeScope theme={appTheme()}>
          <FloatingWindowSettingPage />
          <OverlayHost />
        </ThemeScope>,
      ),
    );
    return byTestId('floating-window-switch')!;
  }
  const flip = async (sw: HTMLElement) =>
    act(async () => {
      sw.click();
      await settle();
    });

  // The three outcomes must look alike to the user. Even the failing request, which rejects when
  // called directly, ends here in the toast with the switch off.
  it.each([
    ['refused', 'refuse'],
    ['left without an answer', 'none'],
    ['failing', 'error'],
  ] as const)(
    'the switch without the permission, the request %s: the toast, the switch stays off',
    async (_, outcome) => {
      host.permissions.overlayRequest = outcome;
      const sw = await openSwitchPage();
      await flip(sw);
      await pressGo();
      expect([toasts, sw.getAttribute('aria-checked')]).toEqual([['开启悬浮框权限失败'], 'false']);
    },
  );

  it('the switch with the permission granted: no prompt, on at once; off closes the window', async () => {
    // With the permission already on the phone the switch has nothing to ask, so neither the
    // prompt nor a toast may appear.
    host.phone.floatingPermission = true;
    host.permissions.overlayActive = true;
    const sw = await openSwitchPage();
    await flip(sw);
    expect([byTestId('floating-permission-dialog'), sw.getAttribute('aria-checked'), toasts]).toEqual([
      null,
      'true',
      [],
    ]);
    // The second click takes the off path, which has to reach the phone as exactly one close of
    // the window.
    await flip(sw);
    expect([sw.getAttribute('aria-checked'), host.permissions.overlayCloses]).toEqual(['false', 1]);
  });

  it('the keep-alive bar: none while exempt, else its button asks the phone for the exemption', async () => {
    // Each call draws the bar anew with the given exemption; no overlay host is needed, as the bar
    // is part of the tree itself.
    const show = (exempt: boolean) =>
      act(() =>
        root.render(
          <ThemeScope theme={appTheme()}>
            <KeepAliveTipsDialog inBatteryWhite={exempt} />
          </ThemeScope>,
        ),
      );
    show(true);
    expect(byTestId('keep-alive-tips')).toBeNull();
    show(false);
    expect(byTestId('keep-alive-tips')!.textContent).toContain('保持APP后台运行，持续监测血糖');
    await act(async () => {
      byTestId('keep-alive-tips')!.querySelector('button')!.click();
      await settle();
    });
    // One press makes one request, and the phone's list then holds the app.
    expect([host.phone.whiteListRequests, host.phone.inBatteryWhiteList]).toEqual([1, true]);
  });
});
