import { act } from 'react';
import { createRoot, type Root } from 'react-dom/client';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Emitter, flushMacrotask, ManualClock, setClock } from '../../base';
import { openAppBoxes, pageLoadTracker, resetProviderScope } from '../../core';
import { UnbindFlow } from '../../glucose';
import { loadAppTexts } from '../../l10n';
import { installTestPlatform, type TestPlatform } from '../../platform/nodeTesting';
import {
  appTheme,
  dismissDialog,
  OverlayHost,
  openConfirmTags,
  setScreenMetrics,
  ThemeScope,
} from '../../ui';
import { resetDevicePorts, setDevicePorts, type UnbindPageState } from './ports';
import {
  onUnbindPageBack,
  SYNC_EXIT_ALERT_TAG,
  startUnbindByNfc,
  syncPercentText,
  UnbindNfcPage,
  UnbindScanPage,
} from './syncUnbindPages';
import { setPendingSyncUnbindSource } from './unbindFollowUps';

(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

const popped: unknown[] = [];
vi.mock('../../core', async (original) => ({
  ...(await original<typeof import('../../core')>()),
  popRoute: (r?: unknown) => void popped.push(r ?? null),
}));
let nfcOn = true;
vi.mock('../../sensor', async (original) => ({
  ...(await original<typeof import('../../sensor')>()),
  isNfcAvailable: async () => nfcOn,
}));
vi.mock('./connectBindController', async (original) => ({
  ...(await original<typeof import('./connectBindController')>()),
  ensureNfcEnabled: async () => true,
}));

const START: UnbindPageState = {
  selectIndex: 0,
  isHaveError: false,
  flowDes: '',
  errorDes: '',
  isSyncSuccess: false,
  isSyncing: false,
  syncProgress: 0,
};

/** A stand-in for the page state's holder: the test moves it. */
class FakeHolder {
  state: UnbindPageState = START;
  private readonly changed = new Emitter<UnbindPageState>();
  addListener = (l: (s: UnbindPageState) => void) => this.changed.event(l);
  set(f: Partial<UnbindPageState>): void {
    act(() => {
      this.state = { ...this.state, ...f };
      this.changed.fire(this.state);
    });
  }
}

let tp: TestPlatform;
let clock: ManualClock;
let root: Root;
let container: HTMLElement;
let holder: FakeHolder;
let log: string[];

beforeEach(async () => {
  tp = installTestPlatform();
  clock = new ManualClock();
  setClock(clock);
  await openAppBoxes();
  await loadAppTexts({ languageCode: 'zh' });
  resetProviderScope();
  popped.length = 0;
  log = [];
  holder = new FakeHolder();
  setPendingSyncUnbindSource('monitor_expired_sync_data');
  setDevicePorts({
    connectUnbind: () => holder,
    resetConnectUnbind: () => {
      log.push('reset');
      holder.state = START;
    },
    setSyncUnbinding: (v) => void log.push(`syncUnbinding:${v}`),
    cancelUnbind: () => void log.push('cancel'),
    ensureBluetoothPermits: async () => true,
  });
  container = document.createElement('div');
  document.body.append(container);
  root = createRoot(container);
});
afterEach(() => {
  act(() => {
    for (const tag of openConfirmTags()) void dismissDialog(tag);
    root.unmount();
  });
  container.remove();
  resetDevicePorts();
  UnbindFlow.reset();
  tp.dispose();
});

function show(nfc = true): void {
  act(() =>
    root.render(
      <ThemeScope theme={appTheme()}>
        {nfc ? <UnbindNfcPage /> : <UnbindScanPage />}
        <OverlayHost />
      </ThemeScope>,
    ),
  );
}
const $ = (id: string) => document.querySelector<HTMLElement>(`[data-testid="${id}"]`);
const visible = (ids: string[]) => ids.filter((id) => $(id) !== null);
const VIEWS = ['nfc-tips-view', 'nfc-ble-connecting-view', 'sync-progress-view', 'sync-complete-view'];
async function settle(): Promise<void> {
  await act(async () => {
    for (let i = 0; i < 6; i++) await flushMacrotask();
  });
}

describe('the sync-and-unbind pages', () => {
  it.each([
    ['the start', {}, ['nfc-tips-view'], '连接监测仪'],
    ['connecting', { selectIndex: 1 }, ['nfc-ble-connecting-view'], '连接监测仪'],
    ['syncing', { selectIndex: 1, isSyncing: true, syncProgress: 0.004 }, ['sync-progress-view'], '同步数据'],
    ['done', { isSyncSuccess: true }, ['sync-complete-view'], '同步数据'],
    ['an error', { isHaveError: true, errorDes: '同步失败' }, [], '同步数据'],
  ])('%s', async (_n, f, views, title) => {
    show();
    holder.set({ ...f, flowDes: '3-38' });
    // A change of step view takes the switcher's 350 ms; the views are compared once it has ended.
    await act(() => clock.advanceAsync(350));
    expect(visible(VIEWS)).toEqual(views);
    expect(document.body.textContent).toContain(title);
    expect($('unbind-flow-code')?.textContent).toBe('3-38');
  });

  it.each([
    ['the start', {}],
    ['an error', { isHaveError: true, errorDes: '同步失败' }],
  ])('%s ends its button 20 above a 34-high home indicator', async (_n, f) => {
    act(() => setScreenMetrics({ topInset: 44, bottomInset: 34 }));
    try {
      show();
      holder.set(f);
      await act(() => clock.advanceAsync(350));
      const gaps = [...document.querySelectorAll<HTMLElement>('[data-kit="bottom-safe-gap"]')];
      expect(gaps.map((g) => [g.previousElementSibling?.tagName, g.style.height])).toEqual([
        ['BUTTON', '54px'],
      ]);
    } finally {
      act(() => setScreenMetrics({ topInset: 0, bottomInset: 0 }));
    }
  });

  it('shows the percentage rounded up', () => {
    expect([0.004, 0.29, 0.5, 1].map(syncPercentText)).toEqual(['1%', '29%', '50%', '100%']);
    show();
    holder.set({ isSyncing: true, syncProgress: 0.004 });
    expect($('sync-percent')?.textContent).toBe('1%');
  });

  it.each([
    ['the NFC page', true, true, 'velto://monitor_connect_unbind_nfc'],
    ['the NFC page on a phone whose NFC is off', true, false, 'velto://monitor_connect_unbind_scan'],
    ['the scan page', false, false, 'velto://monitor_connect_unbind_scan'],
  ])(
    '%s forgets the page-load name that NFC availability gives when it closes',
    async (_n, nfcPage, on, route) => {
      nfcOn = on;
      const reported = pageLoadTracker().reportedPages;
      reported.add('velto://monitor_connect_unbind_nfc').add('velto://monitor_connect_unbind_scan');
      show(nfcPage);
      act(() => root.render(null));
      await settle();
      expect(reported.has(route)).toBe(false);
      expect(reported.size).toBe(1);
      reported.clear();
      nfcOn = true;
    },
  );

  it('the scan page starts with its ready view', () => {
    show(false);
    expect($('unbind-scan-page')).not.toBeNull();
  });
});

describe('back on the sync pages', () => {
  it('while syncing asks first; "退出" cancels the unbind and closes the page', async () => {
    show();
    holder.set({ isSyncing: true });
    expect(onUnbindPageBack()).toBe(false);
    await settle();
    expect(openConfirmTags()).toEqual([SYNC_EXIT_ALERT_TAG]);
    const exit = [...document.querySelectorAll('span')].filter((e) => e.textContent === '退出').at(-1)!;
    act(() => {
      exit.dispatchEvent(new PointerEvent('pointerdown', { bubbles: true }));
      exit.dispatchEvent(new PointerEvent('pointerup', { bubbles: true }));
      exit.dispatchEvent(new MouseEvent('click', { bubbles: true }));
    });
    await settle();
    expect(log).toContain('cancel');
    expect(popped).toHaveLength(1);
  });

  it('a successful unbind while the exit question is open closes it and shows the end', async () => {
    show();
    holder.set({ isSyncing: true });
    onUnbindPageBack();
    await settle();
    holder.set({ isSyncing: false, isSyncSuccess: true });
    await settle();
    expect(openConfirmTags()).toEqual([]);
    expect(visible(VIEWS)).toEqual(['sync-complete-view']);
  });

  it.each([
    ['connecting', { selectIndex: 1 }, false, []],
    ['an error returns to the start', { isHaveError: true }, false, ['reset']],
    ['done closes and clears the sync flag', { isSyncSuccess: true }, true, ['reset', 'syncUnbinding:false']],
    ['the start closes', {}, true, ['reset', 'syncUnbinding:false']],
  ])('%s', (_n, f, closes, steps) => {
    show();
    holder.set(f);
    expect(onUnbindPageBack()).toBe(closes);
    expect(log).toEqual(steps);
  });
});

describe('startUnbindByNfc', () => {
  it("two taps within 500 ms start one unbind, with the pages' source", async () => {
    const starts: string[][] = [];
    UnbindFlow.shared.startNfcSyncUnbind = async (mac, code) => void starts.push([mac, code]);
    await startUnbindByNfc();
    await startUnbindByNfc();
    expect(starts).toEqual([['', '12']]);
    expect(log).toEqual(['syncUnbinding:true', 'syncUnbinding:true']);
    await act(async () => {
      await clock.advanceAsync(600);
    });
    await startUnbindByNfc();
    expect(starts).toHaveLength(2);
  });
});
