/*
 * Runs one scenario against all five entry pages: a time later than now is confirmed in the
 * date-time wheel. Each page is rendered on a stage with a fixed clock and a sandbox backend, the
 * wheel is moved by keyboard, and the toast, the time row and the wheels are read from the DOM. An
 * edited entry must keep its stored time, while a new one must take the current time.
 */
import { act, type ReactNode } from 'react';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { KIT_TEST_USER, type Sandbox, startSandbox } from '../../../../sandbox';
import { flushMacrotask } from '../../../base';
import { browserUses24HourClock, loadAppTexts, setTwentyFourHourClockReader } from '../../../l10n';
import { createKitStage, type KitStage } from '../../../ui/testSupport';
import { createHealthLogTestbed, type HealthLogTestbed } from '../nodeTestbed';
import { DietEntryPage } from './DietEntryPage';
import { ExerciseEntryPage } from './ExerciseEntryPage';
import { FingertipEntryPage } from './FingertipEntryPage';
import { FingertipBloodNotifier } from './fingertipEntry';
import { InsulinEntryPage } from './InsulinEntryPage';
import { MedicineEntryPage } from './MedicineEntryPage';

let sandbox: Sandbox;
let tb: HealthLogTestbed;
let stage: KitStage;
beforeAll(async () => {
  // The assertions compare Chinese texts, so these are loaded before any page renders.
  await loadAppTexts({ languageCode: 'zh' });
  sandbox = await startSandbox();
});
afterAll(async () => {
  await sandbox.close();
});
beforeEach(async () => {
  tb = await createHealthLogTestbed(sandbox.url, KIT_TEST_USER);
  setTwentyFourHourClockReader(() => true);
  // The stage's clock is the one the pages read.
  stage = createKitStage();
});
// The hour-format reader is replaced globally, so the browser's own is put back after each test.
afterEach(() => {
  setTwentyFourHourClockReader(browserUses24HourClock);
  stage.dispose();
  tb.dispose();
});

describe('a time after now picked in an entry’s wheel', () => {
  const NOW = new Date(2026, 2, 10, 13, 30).getTime();
  const YESTERDAY_8 = new Date(2026, 2, 9, 8, 0).getTime();
  // Builds the arguments that open a page in edit mode. The detail is a JSON string inside the
  // record, and the type stands both outside and inside it.
  const stored = (attendanceType: number, detail: Record<string, unknown>) => ({
    info: {
      id: 9,
      attendanceType,
      attendanceTime: YESTERDAY_8,
      attendanceDetail: JSON.stringify({ attendanceType, ...detail }),
    },
  });
  // Both tests share this table; the new-entry test passes null and leaves the stored record
  // unused.
  const pages: Array<[string, (args: Record<string, unknown> | null) => ReactNode, Record<string, unknown>]> =
    [
      ['diet', (args) => <DietEntryPage args={args} />, stored(3, { foodType: 1 })],
      ['exercise', (args) => <ExerciseEntryPage args={args} />, stored(5, { exerciseType: 1 })],
      [
        'medicine',
        (args) => <MedicineEntryPage args={args} />,
        stored(1, { drugList: [{ drugName: '二甲双胍', drugDose: '500', drugUnit: 2 }] }),
      ],
      ['insulin', (args) => <InsulinEntryPage args={args} />, stored(2, { insulinUnits: '4' })],
      [
        'fingertip',
        (args) => <FingertipEntryPage args={args} notifier={new FingertipBloodNotifier(() => true)} />,
        stored(4, { bloodNumber: '5.5', unit: 'mmol/L' }),
      ],
    ];

  async function open(page: ReactNode) {
    // The wall time is set before rendering, because a new entry reads now as it starts. The
    // macrotask turns let the page's asynchronous start finish.
    stage.clock.setWall(NOW);
    await stage.run(async () => {
      stage.render(page);
      for (let i = 0; i < 5; i++) await flushMacrotask();
    });
  }
  /** The time row's text, without its chevron. */
  const row = () => stage.find('[data-testid="punch-time-row"]').textContent?.replace('›', '');
  const wheels = () => stage.findAll('[data-kit="picker-wheel"]');
  /** What the wheels stand on: day, hour and minute. */
  const wheelTime = () => wheels().map((w) => w.getAttribute('aria-valuetext'));
  /** Opens the wheel, moves its day `days` ahead and confirms. */
  async function pickDaysAhead(days: number) {
    await stage.run(() => stage.find('[data-testid="punch-time-row"]').click());
    const day = wheels()[0]!;
    // Each key press moves the wheel by one day, and the second that follows lets it settle before
    // the next press.
    for (let i = 0; i < days; i++) {
      act(() => {
        day.dispatchEvent(new KeyboardEvent('keydown', { key: 'ArrowUp', bubbles: true, cancelable: true }));
      });
      stage.advance(1000);
    }
    await stage.run(() => stage.find('[data-kit="picker-confirm"] button').click());
  }

  it.each(pages)(
    '%s, edited: the entry keeps its time; the wheel stays open on the pick',
    async (_, page, args) => {
      await open(page(args));
      expect(row()).toBe('2026年3月9日 08:00');
      // Two days are needed: March 9 at 08:00 plus one is March 10 at 08:00, still before 13:30
      // and so accepted. March 11 is refused.
      await pickDaysAhead(2);
      expect(tb.toasts).toEqual(['不可大于当前时间']);
      expect(wheels().length).toBeGreaterThan(0);
      expect(row()).toBe('2026年3月9日 08:00');
      await stage.run(() => stage.find('[data-kit="picker-cancel"] button').click());
      expect(wheels()).toHaveLength(0);
      expect(row()).toBe('2026年3月9日 08:00');
    },
  );

  it.each(pages)('%s, new: the entry takes now, and the wheel stands on it', async (_, page) => {
    await open(page(null));
    // Five minutes pass after opening, so 13:35 in the row shows that the refused pick took the
    // time of confirming, not the 13:30 of opening.
    stage.advance(5 * 60_000);
    await pickDaysAhead(1);
    expect(tb.toasts).toEqual(['不可大于当前时间']);
    expect(row()).toBe('2026年3月10日 13:35');
    // The wheels left on March 11 must have been rebuilt at the time the entry took.
    expect(wheelTime()).toEqual(['3月10日', '13', '35']);
  });
});
