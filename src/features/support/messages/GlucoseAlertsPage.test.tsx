/*
 * Drives the glucose alert history page in a React root against a running sandbox server, checking
 * tabs, unread dots, swipes and the empty and failure views. The tests prepare the sandbox for one
 * user first, then open the page and read the DOM by test id. The sandbox is shared by the whole
 * file, while the testbed, root and container are rebuilt for each test.
 */
import { act } from 'react';
import { createRoot, type Root } from 'react-dom/client';
import { afterAll, afterEach, beforeEach, describe, expect, it } from 'vitest';
import {
  failAlertMessages,
  KIT_TEST_USER,
  notifyPoolState,
  seedAlertRecords,
  startSandbox,
} from '../../../../sandbox';
import { glucoseAlertMessageNotifier } from '../../../alerts';
import { type AlertsTestbed, createAlertsTestbed } from '../../../alerts/alertsTestbed';
import { appTheme, OverlayHost, ThemeScope } from '../../../ui';
import { GlucoseAlertsPage } from './GlucoseAlertsPage';

// React warns about act() unless this global declares that the environment supports it.
(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

const sandbox = await startSandbox();
afterAll(() => sandbox.close());
const ME = KIT_TEST_USER.userId;

let t: AlertsTestbed;
let root: Root;
let container: HTMLElement;
beforeEach(async () => {
  t = await createAlertsTestbed({ sandboxUrl: sandbox.url, token: KIT_TEST_USER.token, userId: ME });
  // The sandbox outlives each test, so records seeded by the previous one would otherwise still be
  // listed.
  notifyPoolState(sandbox.state).records.delete(ME);
  container = document.createElement('div');
  document.body.append(container);
  root = createRoot(container);
});
afterEach(async () => {
  // Unmounting comes before the testbed is disposed, so the page's effect cleanups still have it
  // to work with.
  act(() => root.unmount());
  container.remove();
  await t.dispose();
});

const q = (id: string) => container.querySelector<HTMLElement>(`[data-testid="${id}"]`);
const all = (id: string) => [...container.querySelectorAll<HTMLElement>(`[data-testid="${id}"]`)];

/** Lets the sandbox answer (real time) and React render. */
async function settle(): Promise<void> {
  // Ten rounds of 10 ms give chained work time to finish: an answer can cause a render that sends
  // the next request.
  for (let i = 0; i < 10; i++) {
    await act(async () => {
      await new Promise((r) => setTimeout(r, 10));
      await t.tb.settle();
    });
  }
}

/**
 * Without a tabIndex the page gets empty args and opens on the low list.
 */
async function open(tabIndex?: number): Promise<void> {
  act(() =>
    root.render(
      <ThemeScope theme={appTheme()}>
        <GlucoseAlertsPage args={tabIndex === undefined ? {} : { tabIndex }} />
        <OverlayHost />
      </ThemeScope>,
    ),
  );
  await settle();
}

describe('the glucose alert history page', () => {
  it('opens on the high list with tabIndex 1; tapping the low tab hides only its dot and shows red cards', async () => {
    const now = Date.now();
    seedAlertRecords(sandbox.state, ME, [
      { type: 'high', glucose: 14.2, unit: 'mmol/L', notifyTime: now - 60_000 },
      { type: 'low', glucose: 3.1, unit: 'mmol/L', notifyTime: now - 120_000 },
    ]);
    // The dots belong to the shared notifier, not to the page, so they are loaded before it opens.
    await glucoseAlertMessageNotifier().refreshHighLowDots();
    await open(1);
    expect(q('alert-tab-high')!.getAttribute('aria-selected')).toBe('true');
    expect(q('alert-list-high')).not.toBeNull();
    expect(all('alert-record-card').map((c) => c.style.color)).toEqual(['rgba(255, 138, 0, 1)']);
    // Opening on the high tab leaves its dot alone; a dot goes only when a tap or a page change
    // lands on its tab.
    expect([q('alert-dot-low'), q('alert-dot-high')].map((d) => d !== null)).toEqual([true, true]);
    await act(async () => q('alert-tab-low')!.click());
    await settle();
    expect([q('alert-dot-low'), q('alert-dot-high')].map((d) => d !== null)).toEqual([false, true]);
    // The search is limited to the low list because the high one was started first and stays alive
    // with the page.
    const low = q('alert-list-low')!;
    expect(
      [...low.querySelectorAll<HTMLElement>('[data-testid="alert-record-card"]')].map((c) => c.style.color),
    ).toEqual(['rgba(242, 73, 73, 1)']);
    expect(low.textContent).toContain('低血糖提醒');
  });

  it('a swipe moves between the tabs and clears the dot of the tab it lands on', async () => {
    const now = Date.now();
    seedAlertRecords(sandbox.state, ME, [
      { type: 'high', glucose: 14.2, unit: 'mmol/L', notifyTime: now - 60_000 },
      { type: 'low', glucose: 3.1, unit: 'mmol/L', notifyTime: now - 120_000 },
    ]);
    await glucoseAlertMessageNotifier().refreshHighLowDots();
    await open(1);
    const pager = container.querySelector<HTMLElement>('[data-kit="full-width-pager"]')!;
    // A fixed width of 390 makes the 260 drag two thirds of a page, whatever the test DOM
    // measures.
    Object.defineProperty(pager, 'clientWidth', { value: 390 });
    // A finger as the browser sends it: its pointer first, then its touches, each stamped.
    const swipe = async (dx: number) => {
      const ev = (type: string, x: number, t: number) => {
        const touch = { identifier: 3, target: pager, clientX: x, clientY: 300 } as unknown as Touch;
        const e = new TouchEvent(type, {
          bubbles: true,
          cancelable: true,
          touches: type === 'touchend' ? [] : [touch],
          changedTouches: [touch],
        });
        // timeStamp is read-only on events, so an own property shadows it and gives the gesture a
        // known speed.
        Object.defineProperty(e, 'timeStamp', { value: t });
        return e;
      };
      act(() => {
        pager.dispatchEvent(
          new PointerEvent('pointerdown', { bubbles: true, pointerId: 3, pointerType: 'touch' }),
        );
        pager.dispatchEvent(ev('touchstart', 100, 1000));
      });
      // Six moves, 16 ms apart: with dx = 260 the finger goes from 100 through about 143 and 187
      // up to 360, the testbed clock advancing by the same step.
      for (let i = 1; i <= 6; i++) {
        await act(() => t.tb.advance(16));
        act(() => void pager.dispatchEvent(ev('touchmove', 100 + (dx * i) / 6, 1000 + 16 * i)));
      }
      act(() => void pager.dispatchEvent(ev('touchend', 100 + dx, 1100)));
      // Gives the pager 400 ms of testbed time to come to rest before anything is checked.
      await act(() => t.tb.advance(400));
      await settle();
    };
    await swipe(260);
    expect(q('alert-tab-low')!.getAttribute('aria-selected')).toBe('true');
    expect([q('alert-dot-low'), q('alert-dot-high')].map((d) => d !== null)).toEqual([false, true]);
    expect(q('alert-list-low')!.textContent).toContain('低血糖提醒');
    await swipe(-260);
    expect(q('alert-tab-high')!.getAttribute('aria-selected')).toBe('true');
    expect([q('alert-dot-low'), q('alert-dot-high')].map((d) => d !== null)).toEqual([false, false]);
  });

  it('a kind without alerts shows the empty view; a failed first load the failure view', async () => {
    // The failure hits the low list's first load; the high list, started by the later tap, gets an
    // answer without records and so shows the empty view.
    failAlertMessages(sandbox.state, 'queryGlucoseAlerts', 'fail');
    await open();
    expect(q('alert-list-low')!.textContent).toContain('加载失败');
    await act(async () => q('alert-tab-high')!.click());
    await settle();
    expect(q('alert-list-empty')!.textContent).toContain('暂无血糖提醒');
  });
});
