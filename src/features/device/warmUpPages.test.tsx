/*
 * Mounts the monitor tab's router and the reminder page in a DOM, with the device ports replaced
 * by fakes, and checks the page choice, countdown text and help addresses directly. The home mode
 * and the warm-up view live in two variables that the fake ports read; two emitters tell the
 * mounted page about a change, so a variable is set before its emitter fires. What the page asks
 * of the warm-up port is recorded as strings in one list. Setup rebuilds the variables, list,
 * ports and React root for each test, while the emitters are shared by all of them.
 */
import { act } from 'react';
import { createRoot, type Root } from 'react-dom/client';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { Emitter, ManualClock, setClock } from '../../base';
import {
  accountStore,
  Flavor,
  openAppBoxes,
  pageLoadTracker,
  resetPageTracking,
  resetProviderScope,
  setCurrentFlavor,
  setEventSink,
  trackPageLoad,
} from '../../core';
import type { MonitorMainState } from '../../glucose';
import { loadAppTexts } from '../../l10n';
import { installTestPlatform, type TestPlatform } from '../../platform/nodeTesting';
import { PermissionsModel } from '../../sensor';
import { appTheme, OverlayHost, ThemeScope } from '../../ui';
import { devicePorts, resetDevicePorts, setDevicePorts, type WarmUpView } from './ports';
import {
  dataBasicsHelpUrl,
  helpCenterUrl,
  MonitorStateRouter,
  monitorPageFor,
  preheatingCountdownText,
  quickItemKey,
  WarmUpReminderPage,
} from './warmUpPages';

// React's act expects this global to be true and warns without it, so it is set before the first
// render.
(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

describe('the monitor tab page choice', () => {
  // The used-sensor count matters during warm-up: 1 gives the warm-up page, 2 the work page. The
  // init mode has no page at all, even with 5 used sensors.
  it.each([
    ['fistNoDevice', 0, 'velto://monitor_wear'],
    ['fistNoDevice', 3, 'velto://monitor_wear'],
    ['warmup', 1, 'velto://monitor_warm'],
    ['warmup', 2, 'velto://monitor_work'],
    ['monitor', 0, 'velto://monitor_work'],
    ['init', 5, null],
  ] as const)('%s with %i used sensors', (state, used, route) => {
    expect(monitorPageFor(state, used)).toBe(route);
  });

  // Zero gives an empty text, not "0:00:00". Hours are neither padded nor rolled into days: 90000
  // / 3600 = 25 gives "25:00:00", and 3661 = 3600 + 60 + 1 gives "1:01:01".
  it.each([
    [0, ''],
    [3600, '1:00:00'],
    [3599, '0:59:59'],
    [1, '0:00:01'],
    [3661, '1:01:01'],
    [90_000, '25:00:00'],
  ])('preheatingCountdownText(%i) = "%s"', (s, text) => {
    expect(preheatingCountdownText(s)).toBe(text);
  });

  it('names the quick-item keys without a user id', () => {
    expect([0, 1, 2, 3, 4].map(quickItemKey)).toEqual([
      'key_monitor_preheating_quick_item00',
      'key_monitor_preheating_quick_item01',
      'key_monitor_preheating_quick_item02',
      'key_monitor_preheating_quick_item03',
      'key_monitor_preheating_quick_item04',
    ]);
  });
});

describe('the warm-up pages', () => {
  let tp: TestPlatform;
  let root: Root;
  let container: HTMLElement;
  let main: MonitorMainState;
  const mainChanged = new Emitter<void>();
  let model: WarmUpView;
  const changed = new Emitter<WarmUpView>();
  let taps: string[];

  beforeEach(async () => {
    // The test platform and the manual clock go in before the boxes and texts are opened, so
    // whatever those read while loading comes from the test's own.
    tp = installTestPlatform();
    setClock(new ManualClock());
    await openAppBoxes();
    await loadAppTexts({ languageCode: 'zh' });
    resetProviderScope();
    main = 'init';
    taps = [];
    model = {
      countdownSecond: 3661,
      isRemind: false,
      item1Click: true,
      item2Click: false,
      item3Click: false,
      item4Click: false,
      item5Click: true,
    };
    setDevicePorts({
      helpCenterQuery: () => 'version=7&isMmol=true&language=zh&timestamp=1',
      mainState: () => main,
      onMainStateChanged: (l) => mainChanged.event(l),
      // The state is a snapshot taken when the port is called; later values reach the page through
      // the listener's argument, which is why setModel both stores and fires.
      warmUp: () => ({
        state: model,
        addListener: (l) => changed.event(l),
        greeting: () => '下午好~',
        onGreeting: () => ({ dispose: () => {} }),
        refreshPermissionItem: () => void taps.push('permissions'),
        openQuickItem: (i) => void taps.push(`item${i}`),
        requestReminderAuthorisation: (loading) => void taps.push(`remind:${loading}`),
      }),
    });
    container = document.createElement('div');
    // The container has to hang in the document because the lookup helpers search the whole
    // document, not the container.
    document.body.append(container);
    root = createRoot(container);
  });
  afterEach(() => {
    // Unmounting comes first so that the page's effect clean-ups run while the fake ports and the
    // platform are still in place.
    act(() => root.unmount());
    container.remove();
    resetDevicePorts();
    tp.dispose();
  });

  const render = (node: React.ReactNode) =>
    act(() =>
      root.render(
        <ThemeScope theme={appTheme()}>
          {node}
          <OverlayHost />
        </ThemeScope>,
      ),
    );
  const $ = (id: string) => document.querySelector<HTMLElement>(`[data-testid="${id}"]`);
  const $$ = (id: string) => [...document.querySelectorAll<HTMLElement>(`[data-testid="${id}"]`)];
  const setMain = (m: MonitorMainState) =>
    act(() => {
      // The event carries no value: a listener has to ask mainState() again, so firing before this
      // assignment would show the old mode.
      main = m;
      mainChanged.fire();
    });
  const setModel = (f: Partial<WarmUpView>) =>
    act(() => {
      // A new object replaces the old one, so the page sees a changed reference, and fields not
      // named in the call keep their values.
      model = { ...model, ...f };
      changed.fire(model);
    });

  it('the router follows the home page mode: nothing, the warm-up page, the work page', async () => {
    // One used sensor is what lets the warmup mode below choose the warm-up page.
    await accountStore().saveDeviceUsed(1);
    render(<MonitorStateRouter workPage={<div data-testid="work-page" />} />);
    expect($('monitor-router-empty')).not.toBeNull();
    setMain('warmup');
    expect($('monitor-preheating-page')).not.toBeNull();
    expect($('preheating-greeting')?.textContent).toBe('下午好~');
    expect($('preheating-countdown')?.textContent).toBe('1:01:01');
    expect($$('quick-item').map((q) => q.dataset.done)).toEqual(['true', 'false', 'false', 'false', 'true']);
    setModel({ countdownSecond: 0, item3Click: true });
    expect($('preheating-countdown')?.textContent).toBe('');
    expect($$('quick-item')[2]!.dataset.done).toBe('true');
    // Buttons count from 0 while the model's flags count from 1: the button at index 3 is recorded
    // as "item3", whereas item3Click ticks the entry at index 2.
    act(() => $$('quick-item-button')[3]!.click());
    // The warm-up page's switch at 0.65 of the kit's 51-wide switch.
    expect(Number.parseFloat($('preheating-remind')!.style.width)).toBeCloseTo(51 * 0.65);
    act(() => $('preheating-remind')!.click());
    // Permission checks are filtered out because they follow page builds, not taps; the rest must
    // match exactly and in order. The warm-up page asks for the reminder with false.
    expect(taps.filter((t) => t !== 'permissions')).toEqual(['item3', 'remind:false']);
    expect(taps).toContain('permissions');
    setMain('monitor');
    expect($('work-page')).not.toBeNull();
  });

  it('checks quick item 03 after every build: each second of the countdown and each permit change', async () => {
    const status = new PermissionsModel({ bluePermits: 'blueAvailable', notPermits: true });
    const statusChanged = new Emitter<PermissionsModel>();
    // Only the named port is replaced. The main state and warm-up fakes from the setup stay in
    // force, and this test depends on them.
    setDevicePorts({
      onAppStatusChanged: (l) => {
        // The current status is handed over at once on subscribing, before any change fires.
        l(status);
        return statusChanged.event(l);
      },
    });
    await accountStore().saveDeviceUsed(1);
    main = 'warmup';
    render(<MonitorStateRouter workPage={<div data-testid="work-page" />} />);
    const reads = () => taps.filter((t) => t === 'permissions').length;
    // Opening may build the page more than once, so this count is only a baseline and the checks
    // below compare against it.
    const opened = reads();
    expect(opened).toBeGreaterThan(0);
    // Each setModel has its own act, so the three seconds are three separate builds and cannot be
    // batched into one.
    for (const second of [3660, 3659, 3658]) setModel({ countdownSecond: second });
    expect(reads()).toBe(opened + 3);
    // A new time stamp of the same permits builds nothing; a changed permit builds the page.
    act(() => statusChanged.fire(status.copyWith({ notTimestamp: 5, blueTimestamp: 6 })));
    expect(reads()).toBe(opened + 3);
    act(() => statusChanged.fire(status.copyWith({ notPermits: false })));
    expect(reads()).toBe(opened + 4);
  });

  it('ticks quick item 03 on a floating-window grant made outside the page', async () => {
    // The phone's answers as the warm-up holder reads them: everything but the floating window.
    let floating = false;
    setDevicePorts({
      warmUp: () => ({
        state: model,
        addListener: (l) => changed.event(l),
        greeting: () => '下午好~',
        onGreeting: () => ({ dispose: () => {} }),
        refreshPermissionItem: () => {
          // The comparison ends the loop: ticking the item builds the page, which checks again,
          // and that second check finds both values equal and changes nothing.
          if (model.item3Click !== floating) setModel({ item3Click: floating });
        },
        openQuickItem: () => {},
        requestReminderAuthorisation: () => {},
      }),
    });
    await accountStore().saveDeviceUsed(1);
    main = 'warmup';
    render(<MonitorStateRouter workPage={<div data-testid="work-page" />} />);
    const item3 = () => $$('quick-item')[2]!.dataset.done;
    expect(item3()).toBe('false');
    // Granted in the system settings: the app-status state does not change.
    floating = true;
    // The countdown second has nothing to do with the grant; it merely causes a build, and the
    // check after that build picks the grant up.
    setModel({ countdownSecond: 3660 });
    expect(item3()).toBe('true');
  });

  it.each([
    ['the wear start page', 'fistNoDevice', 'velto://monitor_wear'],
    ['the warm-up page, reported by its holder as it is made', 'warmup', 'velto://monitor_warm'],
  ] as const)('%s reports its load once, timed from its choice', async (_n, mode, route) => {
    const loads: string[] = [];
    resetPageTracking();
    setEventSink((e) => {
      if (e.eventName === 'page_load') loads.push(String(e.eventInfo.pageName));
    });
    let holderMade = false;
    // The earlier port is taken out before it is replaced; looked up inside the new one, it would
    // find the new one and call itself without end.
    const warmUp = devicePorts().warmUp;
    setDevicePorts({
      warmUp: () => {
        // The flag limits the report to the first call, like a holder that is made once and then
        // reused by later builds.
        if (!holderMade) trackPageLoad(pageLoadTracker(), 'velto://monitor_warm');
        holderMade = true;
        return warmUp();
      },
    });
    try {
      await accountStore().saveDeviceUsed(1);
      render(<MonitorStateRouter workPage={<div data-testid="work-page" />} />);
      setMain(mode);
      // A further build of the page must not add a second load.
      setModel({ countdownSecond: 3000 });
      expect(loads).toEqual([route]);
    } finally {
      // The sink is shared beyond this test, so it is removed even when an expectation fails.
      setEventSink(null);
    }
  });

  it('the warm-up and work pages report their load again at each opening', async () => {
    const loads: string[] = [];
    resetPageTracking();
    setEventSink((e) => {
      if (e.eventName === 'page_load') loads.push(String(e.eventInfo.pageName));
    });
    try {
      await accountStore().saveDeviceUsed(1);
      render(<MonitorStateRouter workPage={<div data-testid="work-page" />} />);
      // The pages' own holders report the load once their content is there.
      const shown = (route: string) => trackPageLoad(pageLoadTracker(), route);
      // Each opening reports twice, 8 calls in all, yet 4 loads are expected: a repeat within one
      // opening is dropped, and switching to the other page makes the route reportable again.
      for (const mode of ['warmup', 'monitor', 'warmup', 'monitor'] as const) {
        setMain(mode);
        shown(mode === 'warmup' ? 'velto://monitor_warm' : 'velto://monitor_work');
        shown(mode === 'warmup' ? 'velto://monitor_warm' : 'velto://monitor_work');
      }
      expect(loads).toEqual([
        'velto://monitor_warm',
        'velto://monitor_work',
        'velto://monitor_warm',
        'velto://monitor_work',
      ]);
    } finally {
      setEventSink(null);
    }
  });

  it('a user of two sensors warms up on the work page', async () => {
    await accountStore().saveDeviceUsed(2);
    // Set before the first render, the mode needs no event, since the router reads it while
    // mounting.
    main = 'warmup';
    render(<MonitorStateRouter workPage={<div data-testid="work-page" />} />);
    expect($('work-page')).not.toBeNull();
  });

  it('the reminder page shows the same flag and asks with the loading overlay', () => {
    render(<WarmUpReminderPage />);
    expect($('reminder-switch')?.getAttribute('aria-checked')).toBe('false');
    // Drawn at 0.7 of the kit's 51-wide switch.
    expect(Number.parseFloat($('reminder-switch')!.style.width)).toBeCloseTo(51 * 0.7);
    setModel({ isRemind: true });
    expect($('reminder-switch')?.getAttribute('aria-checked')).toBe('true');
    act(() => $('reminder-switch')!.click());
    // The exact match also shows that this page runs no permission check, and that it asks with
    // true where the warm-up page asks with false.
    expect(taps).toEqual(['remind:true']);
  });

  it("builds the help addresses from the environment's help host and the mine tab's query", () => {
    setCurrentFlavor(Flavor.prod);
    expect(dataBasicsHelpUrl()).toBe(
      'https://help.velto.com.cn/dunmo/help-center/instructions/data-basic?version=7&isMmol=true&language=zh&timestamp=1',
    );
    expect(helpCenterUrl()).toBe(
      'https://help.velto.com.cn/dunmo/help-center?version=7&isMmol=true&language=zh&timestamp=1',
    );
    // The address is put together at each call, so the new flavor's path shows at once.
    setCurrentFlavor(Flavor.beta);
    expect(dataBasicsHelpUrl()).toContain('/new-wiki/help-center/instructions/data-basic?');
  });
});
