/*
 * Drives the calendar view against a real notifier and a scripted service, with the clock standing
 * at noon on 20 May 2024. Each test chooses a day on the notifier first and renders afterwards, so
 * the view opens on a page that is already set. The results are then read from three places: the
 * notifier's state, the service's recorded calls and the rendered cells. Pages count backwards
 * from the last selectable month, so page 0 is May 2024 and a higher page is an earlier month.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { openAppBoxes } from '../../../core';
import { loadAppTexts } from '../../../l10n';
import { installTestPlatform, type TestPlatform } from '../../../platform/nodeTesting';
import { type CardStage, createCardStage, tap } from '../cards/cardsTestStage';
import { StatisticDateType } from '../models/periods';
import { ScriptedStatistics } from '../testSupport';
import { SummaryCalendarNotifier } from './calendarNotifier';
import { SummaryCalendarView } from './SummaryCalendarView';

let tp: TestPlatform;
let stage: CardStage;
let service: ScriptedStatistics;
let cal: SummaryCalendarNotifier;
beforeEach(async () => {
  tp = installTestPlatform();
  await openAppBoxes();
  await loadAppTexts({ languageCode: 'zh' });
  stage = createCardStage();
  stage.clock.setWall(new Date(2024, 4, 20, 12).getTime());
  service = new ScriptedStatistics();
  cal = new SummaryCalendarNotifier(service);
  // With January 2023 as the first month and May 2024 as the last, the pager has 16 + 1 = 17
  // pages.
  cal.setCalendarStartDay(new Date(2023, 0, 1));
  cal.setCalendarEndDay(new Date(2024, 4, 20));
  cal.setCalendarSelectType(StatisticDateType.DAY);
});
afterEach(() => {
  // The view goes while its notifier still lives; disposing the notifier then aborts a coverage
  // request still waiting and stops its one-second timer.
  stage.dispose();
  cal.dispose();
  tp.dispose();
});

/**
 * Month numbers of the rendered pages, sorted because the pages run backwards in time; the year is
 * dropped, so this suits pages within one year.
 */
const months = () =>
  stage
    .findAll('[data-testid="calendar-month"]')
    .map((e) => new Date(Number(e.dataset.month)).getMonth() + 1)
    .sort((a, b) => a - b);
/**
 * Left in call order, unlike the months above, so a test can tell which month was requested last.
 */
const coverageMonths = () =>
  service.calls.filter((c) => c.kind === 'coverage').map((c) => c.date.getMonth() + 1);

describe('the calendar month pager', () => {
  it('opens on the chosen month with its neighbours, loading the reference and the chosen month', () => {
    cal.selectCalendarDate(new Date(2024, 2, 6));
    stage.render(<SummaryCalendarView notifier={cal} onDone={() => {}} onCancel={() => {}} />);
    expect(cal.state.currentPage).toBe(2);
    expect(months()).toEqual([2, 3, 4]);
    // May is the month of the last selectable day and is requested before the chosen March; the
    // neighbours February and April are rendered but not requested.
    expect(coverageMonths()).toEqual([5, 3]);
    expect(stage.find('[data-testid="calendar-month-title"]').textContent).toContain('3');
  });

  it('turns a month with the arrow, loading that month, and swipes through the pager', () => {
    cal.selectCalendarDate(new Date(2024, 4, 6));
    stage.render(<SummaryCalendarView notifier={cal} onDone={() => {}} onCancel={() => {}} />);
    // Page 0 has no later neighbour, so two pages are rendered instead of three.
    expect(months()).toEqual([4, 5]);
    tap(stage.find('[data-testid="calendar-pre-month"]'));
    expect(cal.state.currentPage).toBe(1);
    expect(months()).toEqual([3, 4, 5]);
    expect(coverageMonths().at(-1)).toBe(4);
    // A drag of the pager to the right comes to rest a month earlier.
    const pager = stage.find('[data-testid="calendar-pager"]').firstElementChild as HTMLElement;
    stage.sync(() => {
      pager.dispatchEvent(
        new PointerEvent('pointerdown', { clientX: 100, clientY: 50, pointerId: 1, bubbles: true }),
      );
      // Twelve moves of 20 px carry the pointer from 100 to 330, 230 px to the right in all.
      for (let x = 110; x <= 330; x += 20) {
        pager.dispatchEvent(
          new PointerEvent('pointermove', { clientX: x, clientY: 50, pointerId: 1, bubbles: true }),
        );
      }
      pager.dispatchEvent(
        new PointerEvent('pointerup', { clientX: 330, clientY: 50, pointerId: 1, bubbles: true }),
      );
    });
    // The page is checked only after the pager has had a second to come to rest.
    stage.advance(1000);
    expect(cal.state.currentPage).toBe(2);
    expect(coverageMonths().at(-1)).toBe(3);
  });
});

describe('the day cells', () => {
  it('draw every day its coverage ring: the arc and a teal track with an entry, the grey track alone without', () => {
    cal.selectCalendarDate(new Date(2024, 4, 20));
    // Written before rendering, because filling the map publishes no state; the key has the
    // zero-padded form of coverageKey.
    cal.coverage.set('2024-05-19', 50);
    stage.render(<SummaryCalendarView notifier={cal} onDone={() => {}} onCancel={() => {}} />);
    const may = stage
      .findAll('[data-testid="calendar-month"]')
      .find((m) => new Date(Number(m.dataset.month)).getMonth() === 4)!;
    // A pair for one day: the track's colour, or null without a track, and whether an arc is
    // drawn.
    const ring = (day: number) => {
      const cell = may.querySelector(`[data-day="2024-05-${String(day).padStart(2, '0')}"]`)!;
      return [
        cell.querySelector('[data-kit="ring-track"]')?.getAttribute('stroke') ?? null,
        cell.querySelector('[data-kit="ring-arc"]') !== null,
      ];
    };
    const grey = 'rgba(218, 220, 222, 1)';
    // The 19th has an entry; today has none yet; the 21st and the 31st are still to come.
    expect([19, 20, 21, 31].map(ring)).toEqual([
      ['rgba(0, 173, 187, 0.4)', true],
      [grey, false],
      [grey, false],
      [grey, false],
    ]);
  });

  it('band a week ending on a Tuesday, its rounded ends 4 in from the cell edges, both ends marked', () => {
    // Replaces the DAY kind of the setup; a week reaches six days back from the chosen day, so the
    // 14th gives the 8th as its start.
    cal.setCalendarSelectType(StatisticDateType.WEEK);
    cal.selectCalendarDate(new Date(2024, 4, 14));
    stage.render(<SummaryCalendarView notifier={cal} onDone={() => {}} onCancel={() => {}} />);
    const cell = (day: number) => stage.find(`[data-day="2024-05-${String(day).padStart(2, '0')}"]`);
    // The band's left and right insets, or null for a day outside the period.
    const band = (day: number) => {
      const b = cell(day).querySelector<HTMLElement>('[data-testid="calendar-period-band"]');
      return b ? `${b.style.left} ${b.style.right}` : null;
    };
    // Wednesday 8th to Saturday 11th, then Sunday 12th to Tuesday 14th.
    expect([7, 8, 9, 10, 11, 12, 13, 14, 15].map(band)).toEqual([
      null,
      '4px 0px',
      '0px 0px',
      '0px 0px',
      '0px 4px',
      '4px 0px',
      '0px 0px',
      '0px 4px',
      null,
    ]);
    // The 11th and 12th are sampled because the band is rounded there at the week's edge, yet
    // neither is an end of the period.
    const marked = [7, 8, 9, 11, 12, 14, 15].filter(
      (d) => cell(d).querySelector('[data-testid="calendar-period-marker"]') !== null,
    );
    expect(marked).toEqual([8, 14]);
  });
});
