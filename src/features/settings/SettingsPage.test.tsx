import { act } from 'react';
import { createRoot, type Root } from 'react-dom/client';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { type Disposable, Emitter, flushMacrotask, ManualClock, setClock } from '../../base';
import {
  ApiResponse,
  AppNavigator,
  AppRoute,
  mergeRouteMaps,
  navigatorKey,
  ROOT_ROUTE_NAME,
  RouterTransaction,
  RouteSettings,
  resetRouterMap,
} from '../../core';
import { loadAppTexts } from '../../l10n';
import { appTheme, cssColor, kitButtonRadius, OverlayHost, ThemeScope } from '../../ui';
import { type PermissionManagerChecks, PermissionManagerNotifier } from './permissions/permissionManager';
import { resetSettingsPorts, setSettingsPorts } from './ports';
import { SettingsPage } from './SettingsPage';
import { AppVersionNotifier, AppVersionService } from './update/appUpdate';

(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

const ROUTES = [
  'velto://mine/settings',
  'velto://mine/permission_manager_page',
  'velto://account_safe_page',
  'velto://features/webview',
];

let installed: Disposable;
let clock: ManualClock;
let detach: Disposable;
let nav: AppNavigator;
let container: HTMLElement;
let root: Root;
beforeEach(async () => {
  await loadAppTexts({ languageCode: 'zh' });
  clock = new ManualClock();
  installed = setClock(clock);
  mergeRouteMaps([Object.fromEntries(ROUTES.map((n) => [n, () => null]))]);
  nav = new AppNavigator(
    new AppRoute(new RouteSettings(ROOT_ROUTE_NAME), null, RouterTransaction.slideToLeft),
  );
  detach = navigatorKey().attach(nav);
  container = document.createElement('div');
  document.body.append(container);
  root = createRoot(container);
});
afterEach(() => {
  act(() => root.unmount());
  container.remove();
  resetSettingsPorts();
  detach.dispose();
  resetRouterMap();
  installed.dispose();
});

class ScriptedVersions extends AppVersionService {
  data: unknown = null;
  override async fetchLatestAppVersion(): Promise<ApiResponse> {
    return new ApiResponse({ code: 'OK', data: this.data });
  }
}

function managerWith(overlay: boolean): PermissionManagerNotifier {
  const yes = async () => true;
  const checks: PermissionManagerChecks = {
    networkConnected: yes,
    bluetoothAvailable: yes,
    notificationsGranted: yes,
    inBatteryWhiteList: yes,
    overlayGranted: async () => overlay,
  };
  return new PermissionManagerNotifier(checks, (l) => new Emitter<never>().event(l));
}

async function show(versions: AppVersionNotifier, permissions: PermissionManagerNotifier): Promise<void> {
  await act(async () => {
    root.render(
      <ThemeScope theme={appTheme()}>
        <SettingsPage versions={versions} permissions={permissions} />
        <OverlayHost />
      </ThemeScope>,
    );
    for (let i = 0; i < 5; i++) await flushMacrotask();
  });
}

const part = (id: string) => container.querySelector<HTMLElement>(`[data-testid="${id}"]`);
async function tap(id: string): Promise<void> {
  const row = part(id)!.querySelector('[data-kit="kit-button"], button') ?? part(id)!.firstElementChild!;
  await act(async () => {
    row.dispatchEvent(new PointerEvent('pointerdown', { bubbles: true }));
    row.dispatchEvent(new PointerEvent('pointerup', { bubbles: true }));
    row.dispatchEvent(new MouseEvent('click', { bubbles: true }));
    for (let i = 0; i < 3; i++) await flushMacrotask();
  });
}

describe('the settings page', () => {
  it('shows no dots without a version model and with every basic condition met', async () => {
    await show(new AppVersionNotifier(new ScriptedVersions()), managerWith(true));
    expect(part('settings-version-dot')).toBeNull();
    expect(part('settings-permission-dot')).toBeNull();
    expect(part('settings-version')!.textContent).toContain('版本号');
    expect(part('settings-support')!.textContent).toBe('系统技术支持维岚健康');
  });

  it('shows the red dots for a newer build and a missing condition, in the theme red', async () => {
    const api = new ScriptedVersions();
    api.data = { versionCode: 999, forceUpgrade: 1 };
    const versions = new AppVersionNotifier(api);
    await versions.refreshLatestVersion();
    versions.markNewVersionBadge();
    await show(versions, managerWith(false));
    expect(part('settings-version-dot')!.style.background).toBe(cssColor(appTheme().danger));
    expect(part('settings-permission-dot')).not.toBeNull();
  });

  it('pops the version dot in when a newer build is found while the page is open', async () => {
    const api = new ScriptedVersions();
    const versions = new AppVersionNotifier(api);
    await show(versions, managerWith(true));
    expect(part('settings-version-dot')).toBeNull();
    api.data = { versionCode: 999, forceUpgrade: 1 };
    await act(async () => {
      await versions.refreshLatestVersion();
      versions.markNewVersionBadge();
      await flushMacrotask();
    });
    const badge = () => part('settings-version')!.querySelector<HTMLElement>('[data-kit="pop-in-badge"]')!;
    // It grows from 80 % and settles at full size.
    expect(badge().style.transform).toBe('scale(0.8)');
    expect(part('settings-version-dot')).not.toBeNull();
    act(() => clock.advance(350));
    expect(badge().style.transform).toBe('scale(1)');
  });

  it.each([
    ['settings-permission-manager', 'velto://mine/permission_manager_page', undefined],
    ['settings-account', 'velto://account_safe_page', undefined],
    ['settings-agreement', 'velto://features/webview', '用户协议'],
    ['settings-personal-list', 'velto://features/webview', '个人信息收集清单'],
    ['settings-shared-list', 'velto://features/webview', '第三方信息共享清单'],
  ])('%s opens %s', async (id, route, title) => {
    await show(new AppVersionNotifier(new ScriptedVersions()), managerWith(true));
    await tap(id);
    expect(nav.routes.at(-1)?.name).toBe(route);
    if (title)
      expect(nav.routes.at(-1)?.settings.arguments).toMatchObject({
        title,
        url: expect.stringMatching(/^https:/),
      });
  });

  it('the version value keeps no room of its own for the dot, with or without it', async () => {
    const api = new ScriptedVersions();
    const versions = new AppVersionNotifier(api);
    await show(versions, managerWith(true));
    const value = part('settings-version-value')!;
    expect(getComputedStyle(value).paddingRight).toMatch(/^(0px)?$/);
    api.data = { versionCode: 999, forceUpgrade: 1 };
    await act(async () => {
      await versions.refreshLatestVersion();
      versions.markNewVersionBadge();
      await flushMacrotask();
    });
    // The dot lies over the value's corner, out of the row's flow.
    expect(value.contains(part('settings-version-dot'))).toBe(true);
    expect(getComputedStyle(value).paddingRight).toMatch(/^(0px)?$/);
  });

  it('the log-out button is the kit’s full-width button: its corners, 48 high, the red label on white', async () => {
    await show(new AppVersionNotifier(new ScriptedVersions()), managerWith(true));
    const button = part('settings-logout')!.querySelector<HTMLElement>('[data-kit="kit-button"]')!;
    expect({
      radius: button.style.borderRadius,
      height: button.style.height,
      width: button.style.width,
      fill: button.style.background,
      label: button.querySelector<HTMLElement>('span')!.style.color,
    }).toEqual({
      radius: `${kitButtonRadius().topLeft}px`,
      height: '48px',
      width: '100%',
      fill: cssColor(appTheme().white),
      label: cssColor(appTheme().danger),
    });
  });

  it('the log-out button asks through the account question', async () => {
    const confirmLogOut = vi.fn(async () => {});
    setSettingsPorts({ confirmLogOut });
    await show(new AppVersionNotifier(new ScriptedVersions()), managerWith(true));
    await tap('settings-logout');
    expect(confirmLogOut).toHaveBeenCalledTimes(1);
  });
});
