/*
 * Checks the guides at two levels. The first group calls the lookup functions of guideSections
 * directly and compares sections, button states and actions with expected tables. The second
 * renders the real page against a simulated phone host and follows a button press through to what
 * the phone opened, along with layout details such as button size and bottom padding. Those page
 * tests share one container, root and host that are rebuilt before each test, and the detected
 * maker is set before rendering.
 */
import { act } from 'react';
import { createRoot, type Root } from 'react-dom/client';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { startSimulatedHost } from '../../../../host';
import type { SimulatedHost } from '../../../../host/testing';
import { type Disposable, flushMacrotask, ManualClock, setClock } from '../../../base';
import { AppLogger, DeviceFacts, DeviceManufacturerType as M } from '../../../core';
import { loadAppTexts, lookupText } from '../../../l10n';
import { createInProcessLink, setChannelTransport } from '../../../platform';
import { appTheme, cssColor, kitButtonRadius, setScreenMetrics, ThemeScope } from '../../../ui';
import { BackgroundGuidePage, setGuideSettingsOpener } from './BackgroundGuidePage';
import { FloatingPermissionDialog } from './floatingGuides';
import { guideButtonActive, guideSections, guideSettingsAction } from './guideSections';

// React warns about updates wrapped in act unless this global flag marks the environment as a test
// one.
(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

// Pure lookups: no page, host or clock is needed here.
describe('the guide tables', () => {
  // The zero rows cover the different misses: makers with no entry at all (OTHER, MOTO), a maker
  // missing from one type only (OPPO in '2', HUAWEI in '3') and an unknown type ('9').
  it.each([
    ['0', M.HUAWEI, 1],
    ['0', M.OTHER, 0],
    ['0', M.MOTO, 0],
    ['1', M.HUAWEI, 2],
    ['1', M.SAMSUNG, 1],
    ['1', M.XIAOMI, 2],
    ['2', M.OPPO, 0],
    ['2', M.SAMSUNG, 1],
    ['3', M.HUAWEI, 0],
    ['3', M.VIVO, 2],
    ['9', M.HUAWEI, 0],
  ])('type %s on a %s phone has %i section(s)', (type, maker, count) => {
    expect(guideSections(type, maker)).toHaveLength(count);
  });

  // Pins the exact wording, since these titles are fixed strings that no message-table check would
  // cover.
  it('numbers the running-protection titles except HONOR’s first, and OPPO names its switch differently', () => {
    // Relies on each type '3' section starting with its title item.
    const titles = (maker: M) => guideSections('3', maker).map((s) => s[0]);
    expect(titles(M.HONOR)).toEqual([
      { kind: 'title', text: '后台程序浮窗锁定「禾川维岚App」' },
      { kind: 'title', text: '02.关闭「暂停闲置应用的活动」开关' },
    ]);
    expect(titles(M.OPPO).map((t) => (t as { text: string }).text)).toEqual([
      '01.后台程序浮窗锁定「禾川维岚App」',
      '02.关闭「暂停未使用应用的活动」开关',
    ]);
  });

  // Guards against a mistyped key, which would otherwise show up only on the one maker's guide
  // that uses it.
  it('every keyed text of the tables is in the message table', async () => {
    await loadAppTexts({ languageCode: 'zh' });
    // Walks each type with each maker; pairs without a guide add nothing because guideSections
    // gives an empty list. Pictures and fixed texts have no key and drop out.
    const keys = ['0', '1', '2', '3']
      .flatMap((t) => Object.values(M).flatMap((m) => guideSections(t, m).flat()))
      .flatMap((i) => (i.kind !== 'picture' && i.key ? [i.key] : []));
    // Keeps the loop below from passing on an empty or badly shrunken list.
    expect(keys.length).toBeGreaterThan(40);
    // 'None' is what the lookup is expected to give for a key it does not know.
    for (const k of keys) expect(lookupText(k)).not.toBe('None');
  });

  // XIAOMI appears twice in type '1' because only there does the section index change the target.
  // The null rows are the two different cases: a type without actions ('2') and a maker without
  // one (SAMSUNG in '1').
  it.each([
    ['0', M.VIVO, 0, { kind: 'native', method: 'goToVivoPermissionSettings' }],
    ['0', M.OPPO, 0, { kind: 'appDetails' }],
    ['0', M.SAMSUNG, 0, { kind: 'native', method: 'startToAutoStartSetting' }],
    ['1', M.HUAWEI, 1, { kind: 'native', method: 'hwSystemManager' }],
    ['1', M.XIAOMI, 0, { kind: 'native', method: 'goToBatterySaverSettings' }],
    ['1', M.XIAOMI, 1, { kind: 'mainSettings' }],
    ['1', M.HONOR, 0, { kind: 'mainSettings' }],
    ['1', M.SAMSUNG, 0, null],
    ['3', M.OPPO, 1, { kind: 'appDetails' }],
    ['2', M.HUAWEI, 0, null],
  ])('type %s, %s, section %i: %j', (type, maker, index, action) => {
    expect(guideSettingsAction(type, maker, index)).toEqual(action);
  });

  // Takes no maker, since activity depends on type and section alone. The two '3' rows fix the
  // switch from grey to active after the first section.
  it.each([
    ['0', 0, true],
    ['1', 1, true],
    ['2', 0, false],
    ['3', 0, false],
    ['3', 1, true],
  ])('type %s section %i has an active button: %s', (type, index, active) => {
    expect(guideButtonActive(type, index)).toBe(active);
  });
});

describe('the guide page', () => {
  let installed: Disposable;
  let host: SimulatedHost;
  let container: HTMLElement;
  let root: Root;
  // Texts are loaded first, as the page's labels are compared in Chinese. The in-process link
  // joins the app's channels to the simulated host, so native calls end up in host.phone.
  beforeEach(async () => {
    await loadAppTexts({ languageCode: 'zh' });
    installed = setClock(new ManualClock());
    AppLogger.shared.printToConsole = false;
    const link = createInProcessLink();
    host = startSimulatedHost(link.host);
    setChannelTransport(link.app);
    container = document.createElement('div');
    document.body.append(container);
    root = createRoot(container);
  });
  // Unmounts first, while the transport and the clock are still in place for any cleanup the page
  // runs. The shared transport, maker and clock are then reset so that nothing carries over to the
  // next test.
  afterEach(() => {
    act(() => root.unmount());
    container.remove();
    setChannelTransport(null);
    DeviceFacts.shared.manufacturerType = null;
    installed.dispose();
  });

  // Renders the guide as if on the given phone. facturerType is the maker passed to the page and
  // defaults to the phone's own; giving a different one tests the mismatch.
  async function open(phone: M, type: string, facturerType: M = phone): Promise<void> {
    // Has to be set before rendering, because the page picks its steps by the phone's maker.
    DeviceFacts.shared.manufacturerType = phone;
    await act(async () => {
      root.render(
        <ThemeScope theme={appTheme()}>
          <BackgroundGuidePage args={{ title: '指引', type, facturerType }} />
        </ThemeScope>,
      );
      // Lets pending asynchronous work finish inside act, so the assertions see the settled page.
      for (let i = 0; i < 3; i++) await flushMacrotask();
    });
  }
  // Queries the container afresh on each call, so results follow the latest render.
  const all = (id: string) => [...container.querySelectorAll<HTMLElement>(`[data-testid="${id}"]`)];
  // Waits after the click as well, because the button's action is asynchronous and its channel
  // call must reach the host before the check.
  async function press(bar: HTMLElement): Promise<void> {
    await act(async () => {
      bar.querySelector('button')!.click();
      for (let i = 0; i < 3; i++) await flushMacrotask();
    });
  }

  it('HUAWEI power saving: two sections with dots, the active button on both, which opens the phone manager', async () => {
    await open(M.HUAWEI, '1');
    expect(all('guide-section')).toHaveLength(2);
    expect(all('guide-dots')).toHaveLength(1);
    const bars = all('guide-bottom-bar');
    expect(bars.map((b) => [b.dataset.active, b.textContent])).toEqual([
      ['true', '去设置'],
      ['true', '去设置'],
    ]);
    // Expecting exactly one entry also shows that a single press opens the page once and that
    // nothing was opened by rendering.
    await press(bars[0]!);
    expect(host.phone.makerPagesOpened).toEqual(['hwSystemManager']);
  });

  // The type '1' action for SAMSUNG is null, so the bar is absent altogether, although
  // guideButtonActive says true for this type.
  it('SAMSUNG power saving: one untitled section, no dots, no bottom bar', async () => {
    await open(M.SAMSUNG, '1');
    expect([all('guide-section').length, all('guide-dots').length, all('guide-bottom-bar').length]).toEqual([
      1, 0, 0,
    ]);
    expect(all('guide-title')).toHaveLength(0);
  });

  it('OPPO running protection: the grey instruction first, then "去设置" opening the app details page', async () => {
    let details = 0;
    // Only the app details opener is replaced with a counter, as type '3' has no other action.
    setGuideSettingsOpener({ openAppDetails: async () => void details++ });
    await open(M.OPPO, '3');
    const bars = all('guide-bottom-bar');
    expect(bars.map((b) => b.dataset.active)).toEqual(['false', 'true']);
    expect(bars[0]!.textContent).toBe('手机底部上拉 调起后台任务浮窗');
    // Both bars are pressed but the count must end at 1: the grey one does nothing, even though
    // guideSettingsAction would give it the same target.
    await press(bars[0]!);
    await press(bars[1]!);
    expect(details).toBe(1);
  });

  // The kit's corners, the asked height and the whole width, whatever the fill.
  it.each([
    ['the active "去设置"', () => open(M.HUAWEI, '1'), 'guide-bottom-bar', '48px', appTheme().primary],
    ['the grey instruction', () => open(M.OPPO, '3'), 'guide-bottom-bar', '48px', appTheme().white],
    [
      'the floating-window prompt’s "前往设置"',
      () =>
        act(() =>
          root.render(
            <ThemeScope theme={appTheme()}>
              <FloatingPermissionDialog title="t" content="c" pictureHeight={0} />
            </ThemeScope>,
          ),
        ),
      'floating-permission-go',
      '44px',
      0xffffffff,
    ],
  ])('%s is the kit’s full-width button', async (_n, show, testId, height, fill) => {
    // Each row passes a function and not a rendered page, because the table is built before
    // beforeEach has created the root.
    await show();
    const button = all(testId)[0]!.querySelector<HTMLElement>('[data-kit="kit-button"]')!;
    // The radius comes from the kit, so a change there needs no edit here, while the heights are
    // fixed per use: 48px for the guide bar, 44px for the prompt.
    expect({
      radius: button.style.borderRadius,
      height: button.style.height,
      width: button.style.width,
      fill: button.style.background,
    }).toEqual({ radius: `${kitButtonRadius().topLeft}px`, height, width: '100%', fill: cssColor(fill) });
  });

  // Bottom padding of each part, in pixels, on a phone with a 34-high home indicator.
  it.each([
    [
      'XIAOMI auto start: one section with the bar',
      M.XIAOMI,
      '0',
      { bar: ['46px'], dots: [], steps: ['24px'] },
    ],
    [
      'HUAWEI power saving: two sections, the dots last',
      M.HUAWEI,
      '1',
      { bar: ['12px', '12px'], dots: ['42px'], steps: ['24px', '24px'] },
    ],
    ['SAMSUNG power saving: one section, no bar', M.SAMSUNG, '1', { bar: [], dots: [], steps: ['58px'] }],
  ])('%s: what ends the page keeps above the home indicator', async (_n, phone, type, gaps) => {
    // Set before opening, so the first render already knows the inset.
    act(() => setScreenMetrics({ bottomInset: 34 }));
    try {
      await open(phone, type);
      // Only the last part takes up the 34: a lone bar has 12 + 34 = 46px, but 12px when dots
      // follow it, and the steps have 24px, or 24 + 34 = 58px when nothing comes after them.
      const bottom = (id: string) => all(id).map((e) => e.style.paddingBottom);
      expect({
        bar: bottom('guide-bottom-bar'),
        dots: bottom('guide-dots'),
        steps: bottom('guide-steps'),
      }).toEqual(gaps);
    } finally {
      // The metrics are shared by the whole module, so they are put back even when an assertion
      // fails. The page is still mounted here, hence act.
      act(() => setScreenMetrics({ bottomInset: 0 }));
    }
  });

  // The bar needs a recognised phone whose maker matches the one passed. In the OTHER row the two
  // match and type '0' still yields a native action, yet no bar may appear.
  it.each([
    ['a maker passed that is not the phone’s', M.HUAWEI, '0', M.XIAOMI, 1],
    ['a phone detected as OTHER', M.OTHER, '0', M.OTHER, 0],
  ])(
    '%s: the phone’s own steps (if any) without the bottom bar',
    async (_n, phone, type, passed, sections) => {
      await open(phone, type, passed);
      expect(all('guide-section')).toHaveLength(sections);
      expect(all('guide-bottom-bar')).toHaveLength(0);
    },
  );
});
