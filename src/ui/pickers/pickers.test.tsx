/*
 * Drives the rendered pickers through keys, drags and taps, and checks both what the wheels show
 * and what the callbacks receive. The tests share a stage that is built anew for each one, with
 * its clock set to 10 May 2026, 14:27. The mount helpers render one picker, collect its reports in
 * an array and hand back its wheels in the order they stand on screen. Input is followed by stage
 * time, because a wheel needs time to turn before its selection or a report can be read.
 */
import { act } from 'react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { browserUses24HourClock, lookupText, setTwentyFourHourClockReader } from '../../l10n';
import { openDialogTags } from '../feedback/presenters';
import { createKitStage, type KitStage, tap } from '../testSupport';
import { DateTimeWheelPicker } from './DateTimeWheelPicker';
import { DateWheelPicker } from './DateWheelPicker';
import { showOptionPicker } from './OptionPicker';
import { PickerSheetHeader, showPickerSheet } from './PickerSheetHeader';
import { TimeWheelPicker } from './TimeWheelPicker';

let stage: KitStage;
beforeEach(() => {
  stage = createKitStage();
  // Months count from 0 here, so 4 is May. The time picker falls back on this moment when its
  // initial time cannot be read.
  stage.clock.setWall(new Date(2026, 4, 10, 14, 27).getTime());
});
afterEach(() => stage.dispose());

/**
 * Looks the wheels up at each call. Tests pick them by position, so a list taken before the AM/PM
 * wheel comes or goes must be fetched again.
 */
function wheels(): HTMLElement[] {
  return stage.findAll('[data-kit="picker-wheel"]');
}

/**
 * The selected index, not the label: 1990 on a year wheel that starts at 1900 reads as 90. A wheel
 * without the attribute gives NaN, which fails a comparison with a number.
 */
function selectedOf(wheel: HTMLElement): number {
  return Number(wheel.dataset.selected);
}

function press(el: HTMLElement, key: string, times = 1): void {
  for (let i = 0; i < times; i++) {
    // act lets React apply the state changes of this key before the code goes on.
    act(() => {
      el.dispatchEvent(new KeyboardEvent('keydown', { key, bubbles: true, cancelable: true }));
    });
    // Gives the wheel a second to finish its turn, so the next key starts from a settled item.
    stage.advance(1000);
  }
}

/** A finger on the wheel moving `dy` pixels in a few moves, then lifting after resting. */
function drag(el: HTMLElement, dy: number): void {
  const at = (type: string, y: number) =>
    act(() => {
      el.dispatchEvent(
        new PointerEvent(type, { bubbles: true, clientY: y, pointerId: 1, pointerType: 'touch' }),
      );
    });
  at('pointerdown', 400);
  // Four equal steps, 16 ms apart: a dy of -100 goes from 400 through 375, 350 and 325 to 300.
  for (let i = 1; i <= 4; i++) {
    stage.advance(16);
    at('pointermove', 400 + (dy * i) / 4);
  }
  // The pause comes before the lift, so the finger is at rest when it leaves; the longer wait
  // after it lets the wheel settle on an item.
  stage.advance(200);
  at('pointerup', 400 + dy);
  stage.advance(2000);
}

/**
 * Functions rather than stored elements, so each use finds the button of the sheet that is open at
 * that moment.
 */
const confirmButton = () => stage.find('[data-kit="picker-confirm"] button');
const cancelButton = () => stage.find('[data-kit="picker-cancel"] button');

describe('picker sheet header', () => {
  it('shows the cancel and confirm texts of the current language', () => {
    stage.render(<PickerSheetHeader onConfirm={() => {}} />);
    expect(cancelButton().textContent).toBe(lookupText('Cancel'));
    expect(confirmButton().textContent).toBe(lookupText('OK2'));
  });

  it('closes the sheet on cancel, then runs the cancel action', async () => {
    const log: string[] = [];
    let closed: Promise<unknown> = Promise.resolve();
    // The promise is kept in an outer variable because the sheet has to be opened inside
    // stage.sync, while the test waits for it to close later on.
    stage.sync(() => {
      closed = showPickerSheet(
        <PickerSheetHeader
          onConfirm={() => log.push('confirm')}
          onCancel={() => log.push(`cancel, open: ${openDialogTags().join()}`)}
        />,
        'gallery_pick',
      );
    });
    tap(cancelButton());
    await stage.run(() => closed);
    // The open tags are read inside the cancel action itself. Nothing after the colon shows that
    // the sheet had already left the list when the action ran.
    expect(log).toEqual(['cancel, open: ']);
  });

  it('cancel without an action only closes; confirm never closes', () => {
    let confirms = 0;
    stage.sync(() => void showPickerSheet(<PickerSheetHeader onConfirm={() => confirms++} />, 'pick_a'));
    tap(confirmButton());
    tap(confirmButton());
    // Two taps count twice while the sheet stays listed: closing after a confirm is left to
    // whoever opened the sheet.
    expect(confirms).toBe(2);
    expect(openDialogTags()).toEqual(['pick_a']);
    tap(cancelButton());
    expect(openDialogTags()).toEqual([]);
    expect(confirms).toBe(2);
  });
});

describe('TimeWheelPicker', () => {
  function mount(initialTime: string, earliestTime?: number) {
    const reports: string[] = [];
    stage.render(
      <TimeWheelPicker
        initialTime={initialTime}
        earliestTime={earliestTime}
        onConfirm={(t) => reports.push(t)}
      />,
    );
    const [hour, minute] = wheels() as [HTMLElement, HTMLElement];
    return { reports, hour, minute };
  }

  it('opens on the initial time and confirms it untouched', () => {
    const { reports, hour, minute } = mount('7:5');
    expect([selectedOf(hour), selectedOf(minute)]).toEqual([7, 5]);
    // The first centred item belongs to the hour wheel. Its label has two digits, while its
    // selected index is plain 7.
    expect(stage.find('[data-kit="wheel-centre-item"][data-centred]').textContent).toBe('07');
    tap(confirmButton());
    expect(reports).toEqual(['07:05:00']);
  });

  // Each wheel loops by itself: from 59 the minute goes to 0 and the hour stays 23, so the
  // reported time is 59 minutes earlier, not one minute later.
  it('wraps the minutes without carrying into the hours', () => {
    const { reports, hour, minute } = mount('23:59');
    press(minute, 'ArrowDown');
    expect([selectedOf(hour), selectedOf(minute)]).toEqual([23, 0]);
    tap(confirmButton());
    expect(reports).toEqual(['23:00:00']);
  });

  it('reports what a drag turned the wheel to', () => {
    const { reports, hour } = mount('10:00');
    drag(hour, -100);
    const shown = selectedOf(hour);
    // The distance turned is not pinned to a number. The test asks for some later hour and then
    // compares the report with the hour shown, which needs no leading zero above 10.
    expect(shown).toBeGreaterThan(10);
    tap(confirmButton());
    expect(reports).toEqual([`${shown}:00:00`]);
  });

  // 510 minutes is 08:30, and 08:15 comes before it. The first confirm reports nothing and starts
  // a turn, still under way after 100 ms and done after 200; it takes a second confirm to report
  // the time.
  it('turns to the earliest time instead of reporting an earlier one', () => {
    const { reports, hour, minute } = mount('08:15', 510);
    tap(confirmButton());
    expect(reports).toEqual([]);
    stage.advance(100);
    expect(selectedOf(minute)).toBeLessThan(30);
    stage.advance(100);
    expect([selectedOf(hour), selectedOf(minute)]).toEqual([8, 30]);
    tap(confirmButton());
    expect(reports).toEqual(['08:30:00']);
  });

  it('opens a bad initial time on the current time', () => {
    const { hour, minute } = mount('soon');
    expect([selectedOf(hour), selectedOf(minute)]).toEqual([14, 27]);
  });
});

describe('DateWheelPicker', () => {
  // This picker reports through onChange as its wheels move, so the tests here never tap a confirm
  // button.
  function mount(initialDate: string) {
    const reports: string[] = [];
    stage.render(
      <DateWheelPicker
        initialDate={initialDate}
        latestDate={new Date(2026, 4, 10)}
        onChange={(d) => reports.push(d)}
      />,
    );
    const [year, month, day] = wheels() as [HTMLElement, HTMLElement, HTMLElement];
    return { reports, year, month, day };
  }

  it('opens on the initial date with unit labels and reports nothing yet', () => {
    const { reports, year, month, day } = mount('1990-03-05');
    // Indices count from 0: 1990 is 90 places after 1900, March is 2 and day 5 is 4.
    expect([selectedOf(year), selectedOf(month), selectedOf(day)]).toEqual([90, 2, 4]);
    const centred = stage.findAll('[data-kit="wheel-centre-item"][data-centred]').map((e) => e.textContent);
    expect(centred).toEqual([
      `1990${lookupText('Years')}`,
      `3${lookupText('Month')}`,
      `5${lookupText('Day')}`,
    ]);
    expect(reports).toEqual([]);
  });

  it('moves the month and day wheels to the clamped date it reports', () => {
    // A long way round: the year wheel passes several years in each frame.
    const { reports, year, month, day } = mount('1950-12-25');
    // From 1950 to 2026 is 76 items forward but 51 back across the seam of the loop, which fits
    // the report from 1900 on the way. Years may be skipped between frames, so the test looks for
    // one such report and not for a full list.
    press(year, 'End');
    expect(reports.at(-1)).toBe('2026-5-1');
    expect(reports.some((r) => r.startsWith('1900-'))).toBe(true);
    // 2026 is item 126. Its months end at May, so December is cut to item 4, and the day returns
    // to item 0. The highest values, 4 and 9, are last indices: five months and ten days.
    expect([selectedOf(year), selectedOf(month), selectedOf(day)]).toEqual([126, 4, 0]);
    expect(month.getAttribute('aria-valuemax')).toBe('4');
    expect(day.getAttribute('aria-valuemax')).toBe('9');
  });

  it('brings the day back to 1 when the month changes, and loops the years', () => {
    const { reports, year, month, day } = mount('2024-1-31');
    press(month, 'ArrowDown');
    // One report for the month change: the day's return to 1 is part of it and brings no second
    // report.
    expect(reports).toEqual(['2024-2-1']);
    expect(selectedOf(day)).toBe(0);
    expect(day.getAttribute('aria-valuemax')).toBe('28');
    press(year, 'End');
    press(year, 'ArrowDown');
    // Past the last year the wheel loops to 1900, which was no leap year, so the last day index
    // drops to 27.
    expect(reports.at(-1)).toBe('1900-2-1');
    expect(day.getAttribute('aria-valuemax')).toBe('27');
  });
});

describe('DateTimeWheelPicker', () => {
  function mount(moment: Date, use24HourClock: boolean) {
    const reports: Date[] = [];
    stage.render(
      <DateTimeWheelPicker
        initialMoment={moment.getTime()}
        use24HourClock={use24HourClock}
        onConfirm={(d) => reports.push(d)}
      />,
    );
    return { reports, all: wheels() };
  }

  it('shows an AM/PM wheel only on the 12-hour clock', () => {
    expect(mount(new Date(2025, 5, 1, 0, 30), false).all).toHaveLength(4);
    const centred = stage.findAll('[data-kit="wheel-centre-item"][data-centred]').map((e) => e.textContent);
    // The month-day wheel is left out by slice. Half past midnight has hour item 0, labelled 12,
    // in the AM half.
    expect(centred.slice(1)).toEqual(['12', '30', lookupText('AM')]);
    // Unmounts the first picker. React would otherwise keep its state for a picker of the same
    // type in the same place.
    stage.render(null);
    expect(mount(new Date(2025, 5, 1, 0, 30), true).all).toHaveLength(3);
  });

  it.each([
    [false, 4],
    [true, 3],
  ])("follows the app's clock setting when not told (24-hour: %s gives %i wheels)", (twentyFour, count) => {
    // The reader is shared by the whole module, so the finally block puts the browser's one back
    // even when an expectation throws.
    setTwentyFourHourClockReader(() => twentyFour);
    try {
      stage.render(
        <DateTimeWheelPicker initialMoment={new Date(2025, 5, 1, 13, 5).getTime()} onConfirm={() => {}} />,
      );
      expect(wheels()).toHaveLength(count);
      expect(wheels()[1]!.getAttribute('aria-valuetext')).toBe(twentyFour ? '13' : '1');
    } finally {
      setTwentyFourHourClockReader(browserUses24HourClock);
    }
  });

  it('follows a change of the clock setting made while the sheet is open, keeping the hour of the day', () => {
    // The reader closes over this variable, so changing it changes what the next read returns.
    let twentyFour = false;
    setTwentyFourHourClockReader(() => twentyFour);
    try {
      const reports: Date[] = [];
      stage.render(
        <DateTimeWheelPicker
          initialMoment={new Date(2025, 5, 1, 13, 5).getTime()}
          onConfirm={(d) => reports.push(d)}
        />,
      );
      expect(wheels()).toHaveLength(4);
      // The phone's setting changed in its settings; the app comes back into view.
      twentyFour = true;
      // Changing the variable alone tells React nothing; this event is what the clock setting's
      // subscription listens for.
      stage.sync(() => document.dispatchEvent(new Event('visibilitychange')));
      expect(wheels()).toHaveLength(3);
      expect(wheels()[1]!.getAttribute('aria-valuetext')).toBe('13');
      // Moves the hour from 13 to 14 on the 24-hour clock, so the later switch has to carry a
      // changed hour and not the initial one.
      press(wheels()[1]!, 'ArrowDown');
      tap(confirmButton());
      // And back to the 12-hour clock: 14:05 is 2 PM, and confirms as 14:05.
      twentyFour = false;
      stage.sync(() => document.dispatchEvent(new Event('visibilitychange')));
      expect(wheels()).toHaveLength(4);
      expect([
        wheels()[1]!.getAttribute('aria-valuetext'),
        wheels()[3]!.getAttribute('aria-valuetext'),
      ]).toEqual(['2', lookupText('PM')]);
      tap(confirmButton());
      // Both clocks name the same moment: item 14 on one, item 2 with 12 added for PM on the
      // other.
      expect(reports).toEqual([new Date(2025, 5, 1, 14, 5), new Date(2025, 5, 1, 14, 5)]);
    } finally {
      setTwentyFourHourClockReader(browserUses24HourClock);
    }
  });

  // Noon is hour item 0 in the PM half, so confirming gives 0 + 12 = 12.
  it('confirms 12:15 PM as a quarter past noon', () => {
    const { reports } = mount(new Date(2025, 5, 1, 12, 15), false);
    tap(confirmButton());
    expect(reports).toEqual([new Date(2025, 5, 1, 12, 15)]);
  });

  it('crosses into the previous year past 1 January and back again', () => {
    const { reports, all } = mount(new Date(2025, 0, 1, 8, 0), true);
    const md = all[0]!;
    // The list runs from 12-31 down to 1-1, so one step down from 1 January, its last item, wraps
    // to 31 December and takes the year back to 2024.
    press(md, 'ArrowDown');
    tap(confirmButton());
    press(md, 'ArrowUp');
    tap(confirmButton());
    expect(reports).toEqual([new Date(2024, 11, 31, 8, 0), new Date(2025, 0, 1, 8, 0)]);
  });

  it('gives the wheel the new year’s days after a wrap, so 29 February cannot be chosen in 2025', () => {
    const { reports, all } = mount(new Date(2024, 11, 31, 9, 0), true);
    const md = all[0]!;
    expect(md.getAttribute('aria-valuemax')).toBe('365');
    // One step up from the first item wraps to 1 January and moves the year on to 2025. The list
    // shrinks from 366 to 365 days, so its last index falls from 365 to 364.
    press(md, 'ArrowUp');
    expect(md.getAttribute('aria-valuemax')).toBe('364');
    expect(md.getAttribute('aria-valuetext')).toBe(`1${lookupText('Month')}1${lookupText('Day')}`);
    tap(confirmButton());
    expect(reports).toEqual([new Date(2025, 0, 1, 9, 0)]);
  });

  // From 59 the minute wraps to 0, while the hour stays 23 and the day stays 15 March.
  it('wraps the minutes without touching the hour or the day', () => {
    const { reports, all } = mount(new Date(2025, 2, 15, 23, 59), true);
    press(all[2]!, 'ArrowDown');
    tap(confirmButton());
    expect(reports).toEqual([new Date(2025, 2, 15, 23, 0)]);
  });
});

describe('option picker', () => {
  it('reports the initial option on an untouched confirm and closes', async () => {
    const picked: number[] = [];
    let closed: Promise<unknown> = Promise.resolve();
    stage.sync(() => {
      // The second argument and the reported value are both indices: 1 stands for the option 2.
      closed = showOptionPicker([1, 2, 3], 1, (i) => picked.push(i), 'alert_reminders_count_pick', '次');
    });
    expect(stage.find('[data-kit="option-picker-unit"]').textContent).toBe('次');
    expect(stage.findAll('[data-kit="option-picker-description"]')).toHaveLength(0);
    tap(confirmButton());
    // Waiting here also checks that the promise settles once the confirm has closed the sheet.
    await stage.run(() => closed);
    expect(picked).toEqual([1]);
    expect(openDialogTags()).toEqual([]);
  });

  it('stops at the last option and shows a description and no unit when asked', () => {
    const picked: number[] = [];
    stage.sync(() => {
      void showOptionPicker(['5', '10', '15'], 0, (i) => picked.push(i), 'delay', '', {
        description: 'Delay',
      });
    });
    expect(stage.find('[data-kit="option-picker-description"]').textContent).toBe('Delay');
    expect(stage.findAll('[data-kit="option-picker-unit"]')).toHaveLength(0);
    press(wheels()[0]!, 'ArrowDown', 5);
    tap(confirmButton());
    expect(picked).toEqual([2]);
  });

  it('stays open on a tap outside, so only cancel or confirm ends the pick', () => {
    const picked: number[] = [];
    stage.sync(() => {
      void showOptionPicker([1, 2, 3], 2, (i) => picked.push(i), 'alert_reminders_count_pick', '');
    });
    // The selector starts at the sheet's route, so the tap lands on the barrier behind this sheet.
    tap(stage.find('[data-kit="sheet-route"] [data-kit="route-barrier"]'));
    expect(stage.findAll('[data-kit="option-wheel"]')).toHaveLength(1);
    expect(openDialogTags()).toEqual(['alert_reminders_count_pick']);
    // The pick still works after the outside tap and reports the initial index.
    tap(confirmButton());
    expect(picked).toEqual([2]);
    expect(openDialogTags()).toEqual([]);
  });

  it('opens once per tag and reports nothing on cancel', () => {
    const picked: number[] = [];
    // Both calls are made in one go, so the second meets the tag before the first sheet has been
    // used. A single cancel then leaves no tag open.
    stage.sync(() => {
      void showOptionPicker([1, 2], 0, (i) => picked.push(i), 'twice', '');
      void showOptionPicker([1, 2], 0, (i) => picked.push(i), 'twice', '');
    });
    expect(stage.findAll('[data-kit="option-wheel"]')).toHaveLength(1);
    tap(cancelButton());
    expect(picked).toEqual([]);
    expect(openDialogTags()).toEqual([]);
  });
});
