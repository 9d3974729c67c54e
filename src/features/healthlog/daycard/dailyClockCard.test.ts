/*
 * Checks the daily punch card's pager and its height report on a manual clock, with a recording
 * double in place of the day statistics. The pager tests start the card on an attached controller,
 * drag it or let the first-frame timer run, and compare the ordered log of calls. The height tests
 * call the report directly and step time around its one-second window.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { type Disposable, ManualClock, setClock } from '../../../base';
import { isSameCalendarDay, resetRateLimitRegistries } from '../../../core';
import { PageController } from '../../../ui';
import { localTime, pinZoneAndTexts } from '../nodeTestZone';
import {
  type DayStatisticsBinding,
  dayOfPage,
  reportPunchListHeight,
  startDailyClockCard,
} from './dailyClockCard';

pinZoneAndTexts();

const NOW = localTime(2026, 3, 10, 15, 30);

/** A day statistics double: it records what the card asks and keeps the selected day. */
function statistics(selected: Date | null = null) {
  const calls: string[] = [];
  const heights: number[] = [];
  let controller: PageController | null = null;
  // The mapped type strips `readonly`, so the double can store a newly selected day.
  const b: { -readonly [K in keyof DayStatisticsBinding]: DayStatisticsBinding[K] } = {
    selectedDay: selected,
    pageCount: 30,
    selectGlucoseType: 0,
    items: [],
    selectStatisticsDay: (day) => {
      calls.push(`select ${day.getDate()}`);
      b.selectedDay = day;
    },
    syncDatePage: (o) => {
      calls.push(`sync animate=${o?.animate ?? true}`);
      const day = b.selectedDay;
      if (!controller || !day) return;
      // Today's midnight minus the selected day gives the page: March 10 less March 7 is three
      // days, so page 3. Rounding absorbs a day that is not exactly 24 hours long.
      controller.jumpToPage(Math.round((dayOfPage(0).getTime() - day.getTime()) / 86_400_000));
    },
    setPageController: (c) => {
      controller = c;
      calls.push(c ? 'controller kept' : 'controller forgotten');
    },
    reportHeights: (h, tip) => void heights.push(h, tip),
  };
  return { b, calls, heights };
}

describe('daily punch card', () => {
  let clock: ManualClock;
  let restore: Disposable;
  let controller: PageController;
  let started: Disposable | null;
  beforeEach(() => {
    clock = new ManualClock(NOW);
    restore = setClock(clock);
    controller = new PageController();
    controller.attach(30);
    started = null;
  });
  afterEach(() => {
    started?.dispose();
    controller.dispose();
    resetRateLimitRegistries();
    restore.dispose();
  });

  it.each([
    [0, localTime(2026, 3, 10)],
    [1, localTime(2026, 3, 9)],
    [3, localTime(2026, 3, 7)],
  ])('shows on page %i the day starting at %i', (page, start) => {
    expect(dayOfPage(page).getTime()).toBe(start);
  });

  it('selects the day a swipe comes to rest on, and nothing while between pages', () => {
    const { b, calls } = statistics();
    started = startDailyClockCard(controller, () => b);
    // Neither 0.4 nor 0.9 equals its rounded page, so both moves are ignored.
    controller.dragTo(0.4);
    controller.dragTo(0.9);
    expect(calls).toEqual(['controller kept']);
    controller.dragTo(1);
    expect(calls).toEqual(['controller kept', 'select 9']);
    // The double now holds March 9, so returning to page 0 differs from the selection and selects
    // the 10th. With nothing selected, page 0 would count as today and select nothing.
    controller.dragTo(0.5);
    controller.dragTo(0);
    expect(calls.slice(2)).toEqual(['select 10']);
    expect(isSameCalendarDay(b.selectedDay!, new Date(NOW))).toBe(true);
  });

  it('jumps, without animation, to a day three days back after the first frame', () => {
    const { b, calls } = statistics(new Date(localTime(2026, 3, 7)));
    started = startDailyClockCard(controller, () => b);
    expect(calls).toEqual(['controller kept']);
    clock.advance(0);
    expect(calls).toEqual(['controller kept', 'sync animate=false']);
    expect(controller.page).toBe(3);
    expect(calls).not.toContain('select 7');
  });

  it('forgets the controller when it ends', () => {
    const { b, calls } = statistics();
    startDailyClockCard(controller, () => b).dispose();
    // The card ended before its zero-delay timer ran, so no sync may follow.
    clock.advance(0);
    expect(calls).toEqual(['controller kept', 'controller forgotten']);
  });

  it('reports the list height once, a second after the first of five builds', () => {
    const { b, heights } = statistics();
    const day = dayOfPage(0);
    let height = 100;
    // Builds come at 0, 150, 300, 450 and 600 ms, and the loop ends at 750 with the height at 150.
    // The report is due at 1000 and measures only then, hence 150 and not the first build's 100.
    for (let i = 0; i < 5; i++) {
      reportPunchListHeight(
        day,
        () => height,
        () => b,
      );
      clock.advance(150);
      height += 10;
    }
    expect(heights).toEqual([]);
    clock.advance(249);
    expect(heights).toEqual([]);
    clock.advance(1);
    expect(heights).toEqual([150, 0]);
    clock.advance(5000);
    expect(heights).toEqual([150, 0]);
  });

  it('reports nothing when the list has gone', () => {
    const { b, heights } = statistics();
    reportPunchListHeight(
      dayOfPage(0),
      () => null,
      () => b,
    );
    clock.advance(1000);
    expect(heights).toEqual([]);
  });
});
