/*
 * Checks paging behaviour without rendering anything: the position a page controller holds, the
 * page a released drag settles on, the shared main-tab pager, and the start of the calendar month
 * pager. Controllers are driven directly by attaching, jumping, dragging and animating, and the
 * tests read back the page or the changes reported by the event. Each test gets its own manual
 * clock, so an animation moves on only when the test advances it. The main-tab provider outlives a
 * single test, so it is invalidated after each one.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { type Disposable, ManualClock, setClock } from '../../base';
import { type CalendarPagerNotifier, startCalendarPager } from './calendarPager';
import { mainTabPagerProvider } from './mainTabPager';
import { PageController, pagerSettleTarget } from './pageController';

let clock: ManualClock;
let installed: Disposable;
beforeEach(() => {
  clock = new ManualClock();
  installed = setClock(clock);
});
afterEach(() => {
  mainTabPagerProvider.invalidate();
  installed.dispose();
});

describe('page controller', () => {
  it('remembers its page across pagers when it keeps pages, and starts over when it does not', () => {
    const kept = new PageController({ initialPage: 1 });
    kept.attach(4);
    kept.jumpToPage(3);
    kept.detach();
    kept.attach(4);
    expect(kept.page).toBe(3);
    const fresh = new PageController({ initialPage: 1, keepPage: false });
    fresh.attach(4);
    fresh.jumpToPage(3);
    fresh.detach();
    // Detaching brought the number of attached pagers back to 0, so this attach counts as a first
    // one and, with `keepPage` off, resets the position from 3 to 1. The kept controller above
    // merely clamps its 3 into 0 to 3.
    fresh.attach(4);
    expect(fresh.page).toBe(1);
  });

  it('reports only pages it has while a drag goes past the first or the last', () => {
    const c = new PageController();
    c.attach(3);
    const pages: number[] = [];
    c.onDidChangePage((p) => pages.push(p));
    // With 3 pages these round to 0, -1, 1, 2, 3, 4 and 2, then clamp to 0, 0, 1, 2, 2, 2 and 2,
    // so only two changes are reported.
    for (const p of [-0.4, -0.8, 0.6, 1.7, 2.9, 3.6, 2.2]) c.dragTo(p);
    expect(pages).toEqual([1, 2]);
    // -0.7 rounds to -1 and clamps to 0. Going straight from 2 to 0 reports 0 alone, without the
    // page in between.
    c.dragTo(-0.7);
    expect([c.page, pages]).toEqual([0, [1, 2, 0]]);
  });

  it('animates to a page on the app clock and reports whole pages once', async () => {
    const c = new PageController();
    c.attach(3);
    const pages: number[] = [];
    c.onDidChangePage((p) => pages.push(p));
    // Awaiting the promise here would hang: it resolves at the end of the 300 ms, which pass only
    // through the two advances below.
    const done = c.animateToPage(2);
    clock.advance(150);
    expect(c.pagePosition).toBeGreaterThan(0);
    expect(c.pagePosition).toBeLessThan(2);
    clock.advance(150);
    await done;
    expect(c.pagePosition).toBe(2);
    expect(pages).toEqual([1, 2]);
    c.jumpToPage(9);
    expect(c.page).toBe(2);
  });

  // Worked case: at 1.95 with velocity 5 the flick aims at floor(1.95) + 1 = 2, but a drag begun
  // on page 0 may go one page at most, so it settles on 1. Without `startPage` only the page range
  // limits the target: 4.3 flicked upwards aims at 5 and ends on 4.
  it.each([
    [{ position: 0.3, startPage: 0, velocity: 0, pageCount: 3 }, 0],
    [{ position: 0.6, startPage: 0, velocity: 0, pageCount: 3 }, 1],
    [{ position: 0.2, startPage: 0, velocity: 2, pageCount: 3 }, 1],
    [{ position: 0.9, startPage: 1, velocity: -2, pageCount: 3 }, 0],
    [{ position: 1.9, startPage: 1, velocity: 5, pageCount: 3 }, 2],
    [{ position: 2.2, startPage: 2, velocity: 5, pageCount: 3 }, 2],
    [{ position: 1.95, startPage: 0, velocity: 5, pageCount: 5 }, 1],
    // A row of several: a drag may carry several pages, a flick goes on to the next one its way.
    [{ position: 1.6, velocity: 0, pageCount: 5 }, 2],
    [{ position: 1.4, velocity: 0, pageCount: 5 }, 1],
    [{ position: 1.4, velocity: 3, pageCount: 5 }, 2],
    [{ position: 2.6, velocity: -3, pageCount: 5 }, 2],
    [{ position: 4.3, velocity: 3, pageCount: 5 }, 4],
    [{ position: -0.2, velocity: -3, pageCount: 5 }, 0],
  ])('a drag released at %o settles on page %s', (release, page) => {
    expect(pagerSettleTarget(release)).toBe(page);
  });
});

describe('main-tab pager provider', () => {
  it('gives one notifier and controller until invalidated, then a new one on page 0', () => {
    const first = mainTabPagerProvider.read();
    expect(mainTabPagerProvider.read()).toBe(first);
    expect(first.state).toMatchObject({ initialPage: 0, keepPage: true, viewportFraction: 1 });
    first.state.attach(5);
    first.selectTab(3);
    expect(first.state.page).toBe(3);
    mainTabPagerProvider.invalidate();
    const second = mainTabPagerProvider.read();
    expect(second).not.toBe(first);
    expect(second.state).not.toBe(first.state);
    second.state.attach(5);
    expect(second.state.page).toBe(0);
  });
});

describe('calendar month pager start-up', () => {
  function notifier(page: number | null, now: Date) {
    const loads: Date[] = [];
    const n: CalendarPagerNotifier & { loads: Date[] } = {
      currentMonthPage: page,
      periodPickerNow: () => now,
      loadCalendarCoverage: (d) => {
        // The same array is exposed on the returned object, so tests can see how many loads ran
        // and in what order.
        loads.push(d);
      },
      loads,
    };
    return n;
  }

  it('sets an unset month page to 0 and opens there', () => {
    const n = notifier(null, new Date(2026, 4, 20, 9, 30));
    const s = startCalendarPager(n);
    expect(n.currentMonthPage).toBe(0);
    expect(s.notifier).toBe(n);
    expect(s.controller).toMatchObject({ initialPage: 0, keepPage: true, viewportFraction: 1 });
  });

  it('opens on page 3 and still loads the coverage of the reference month', () => {
    const n = notifier(3, new Date(2026, 4, 20, 9, 30));
    const s = startCalendarPager(n);
    expect(s.controller.initialPage).toBe(3);
    expect(n.currentMonthPage).toBe(3);
    // Months count from 0, so this is 20 May 09:30 reduced to 1 May 00:00. Comparing the whole
    // array also fails on a second load.
    expect(n.loads).toEqual([new Date(2026, 4, 1, 0, 0, 0, 0)]);
  });

  it('takes day 1 at 00:00 local of the reference month even at its last minute', () => {
    // One minute before February, so a slip into the next month would show as month 1.
    const n = notifier(null, new Date(2026, 0, 31, 23, 59));
    startCalendarPager(n);
    const d = n.loads[0]!;
    expect([d.getFullYear(), d.getMonth(), d.getDate(), d.getHours(), d.getMinutes()]).toEqual([
      2026, 0, 1, 0, 0,
    ]);
  });
});
