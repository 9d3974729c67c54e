import type { Locator, Page } from '@playwright/test';
import { KIT_TEST_USER, seedAttendanceRecords } from '../sandbox';
import {
  boxOf,
  dev,
  expect,
  front,
  inFront,
  openDailyTab,
  openRoute,
  pageLoaded,
  phoneFrame,
  shot,
  startSignedIn,
  steady,
  test,
  textToast,
  watchErrors,
  wheelAtRest,
} from './support';

/*
 * Health-log pages off the app's main path at phone size (390 × 844, a 44-high status bar and
 * a 34-high home indicator reported by the simulated phone): an entry's time is never after
 * now, the entry time wheel shows one date per row, every kind of kit sheet the app opens ends
 * its last row above the home indicator, the meter camera's frame keeps clear of the scene
 * title, and the day calendar hangs under a status bar whose icons stand out on it.
 */

const snap = (page: Page, name: string) =>
  shot(page, `off-path-health-log/${name}`, { target: phoneFrame(page) });

/** The sheet or bottom dialog in front, over the pages. */
const topSheet = (page: Page): Locator =>
  phoneFrame(page).locator('[data-kit="sheet-route"], [data-kit="route-dialog"]').last();

/** The records the sandbox holds for the kit user. */
async function storedRecords(page: Page, url: string) {
  const r = await page.request.get(`${url}/sandbox/attendance/records?userId=${KIT_TEST_USER.userId}`);
  return ((await r.json()) as { records: Array<{ attendanceTime: number; attendanceDetail: string }> })
    .records;
}

test('a medicine entry after now is refused: the wheel keeps the sheet open at now, nothing is saved', async ({
  page,
  sandbox,
}) => {
  const errors = watchErrors(page, { ignore: /Failed to load resource/ });
  await startSignedIn(page);
  await openRoute(page, 'velto://mine/punch_medicine');
  await pageLoaded(page);
  await front(page, 'drug-row').first().getByTestId('drug-name').fill('二甲双胍');
  const shownBefore = await front(page, 'punch-time-row').textContent();
  await front(page, 'punch-time-row').click();
  const sheet = topSheet(page);
  const date = sheet.getByRole('spinbutton', { name: 'date' });
  await expect(date).toBeVisible();
  const today = await wheelAtRest(date);
  // One step up the month-day wheel is the next day (at the turn of the year, 1 January of the
  // next year).
  await date.focus();
  await page.keyboard.press('ArrowUp');
  await expect.poll(() => wheelAtRest(date)).not.toBe(today);
  await sheet.locator('[data-kit="picker-confirm"] button').click();
  await expect(textToast(page)).toHaveText('不可大于当前时间');
  // The sheet stays for another pick; the entry's time is now, not the day picked.
  await expect(sheet).toBeVisible();
  await snap(page, 'future-time-refused');
  await sheet.locator('[data-kit="picker-cancel"] button').click();
  await expect(topSheet(page)).toHaveCount(0);
  expect(await storedRecords(page, sandbox.url)).toEqual([]);
  const shownAfter = (await front(page, 'punch-time-row').textContent()) ?? '';
  expect(shownAfter.slice(0, shownAfter.indexOf('日') + 1)).toBe(
    (shownBefore ?? '').slice(0, (shownBefore ?? '').indexOf('日') + 1),
  );

  // Saved as it stands, the entry carries a time that has happened.
  const savedBefore = Date.now();
  await front(page, 'entry-save').click();
  await expect.poll(async () => (await storedRecords(page, sandbox.url)).length).toBe(1);
  const [record] = await storedRecords(page, sandbox.url);
  expect(record!.attendanceTime).toBeLessThanOrEqual(savedBefore);
  expect(errors).toEqual([]);
});

test('a stored entry dated after now opens for editing but is not saved until its time has happened', async ({
  page,
  sandbox,
}) => {
  const errors = watchErrors(page, { ignore: /Failed to load resource/ });
  const later = Date.now() + 4 * 86_400_000;
  const [stored] = seedAttendanceRecords(sandbox.state, [
    {
      attendanceType: 1,
      attendanceTime: later,
      attendanceDetail: {
        attendanceType: 1,
        drugList: [{ drugName: '二甲双胍', drugDose: '500', drugUnit: 2 }],
      },
    },
  ]);
  await startSignedIn(page);
  await openRoute(page, 'velto://mine/punch_medicine', {
    args: {
      info: {
        id: stored!.id,
        attendanceType: 1,
        attendanceTime: later,
        attendanceDetail: stored!.attendanceDetail,
      },
    },
  });
  await pageLoaded(page);
  await front(page, 'entry-save').click();
  await expect(textToast(page)).toHaveText('不可大于当前时间');
  await inFront(page, 'velto://mine/punch_medicine');
  const [kept] = await storedRecords(page, sandbox.url);
  expect(kept!.attendanceTime).toBe(later);
  expect(errors).toEqual([]);
});

test('the entry time wheel shows one date per row, each whole in its column', async ({ page }) => {
  await startSignedIn(page);
  await openRoute(page, 'velto://mine/punch_medicine');
  await pageLoaded(page);
  await front(page, 'punch-time-row').click();
  const date = topSheet(page).getByRole('spinbutton', { name: 'date' });
  await expect(date).toBeVisible();
  await wheelAtRest(date);
  // The labels of two-digit months and days, "12月30日" among them, are the widest.
  await date.focus();
  await page.keyboard.press('Home');
  await expect.poll(() => wheelAtRest(date)).toBe('12月31日');
  const rows = await date.evaluate((wheel) => {
    const w = wheel.getBoundingClientRect();
    return [...wheel.querySelectorAll<HTMLElement>('[data-kit="wheel-item"] > span')].map((label) => {
      const r = label.getBoundingClientRect();
      const lineHeight = Number.parseFloat(getComputedStyle(label).lineHeight);
      return {
        text: label.textContent,
        lines: Math.round(label.offsetHeight / lineHeight),
        inside: label.scrollWidth <= w.width + 0.5 && r.left >= w.left - 0.5 && r.right <= w.right + 0.5,
      };
    });
  });
  expect(rows.length).toBeGreaterThan(3);
  for (const row of rows) expect(row, `${row.text}`).toEqual({ text: row.text, lines: 1, inside: true });
  await snap(page, 'date-wheel');
});

/** A kit sheet the app opens: its page (with arguments) and the controls tapped there in turn. */
interface SheetCase {
  readonly id: string;
  readonly name: string;
  readonly route: string;
  readonly args?: Record<string, unknown>;
  /** Each control by its test id, inside the one before it when given as a pair. */
  readonly taps: ReadonlyArray<string | readonly [string, string]>;
}

const SHEETS: readonly SheetCase[] = [
  {
    id: 'date-time-wheel',
    name: 'the entry time wheel (medicine)',
    route: 'velto://mine/punch_medicine',
    taps: ['punch-time-row'],
  },
  {
    id: 'option-picker',
    name: 'the option picker (a medicine’s unit)',
    route: 'velto://mine/punch_medicine',
    taps: ['drug-name', 'drug-unit'],
  },
  {
    id: 'hour-minute-wheel',
    name: 'the hour:minute wheel (the end of the alerts’ quiet time)',
    route: 'velto://mine/alert_enter3',
    taps: [
      ['alert-card-mute', 'alert-row-switch'],
      ['mute-end', 'alert-option-value-line'],
    ],
  },
  {
    id: 'date-wheel',
    name: 'the date wheels (the profile’s birthday)',
    route: 'velto://mine/information',
    taps: ['row-birthday'],
  },
  {
    id: 'action-sheet',
    name: 'the action sheet (a logbook record’s ⋯)',
    route: 'velto://mine/clocking_record',
    taps: ['record-more'],
  },
  {
    id: 'photo-sheet',
    name: 'the photo source sheet (a meal’s photos)',
    route: 'velto://mine/punch_diet',
    taps: ['diet-photo-add'],
  },
  {
    id: 'text-input-sheet',
    name: 'the text input sheet (an insulin pen’s name)',
    route: 'velto://mine/insulin_pen_settings',
    args: { novoNo: 'NP6-0001', novoName: '诺和诺德NovoPen6', insulinType: '' },
    taps: ['pen-name-row'],
  },
];

for (const c of SHEETS) {
  test(`${c.name} ends its last row above the home indicator`, async ({ page, sandbox }) => {
    seedAttendanceRecords(sandbox.state, [
      { attendanceType: 1, attendanceTime: Date.now() - 3_600_000, attendanceDetail: { attendanceType: 1 } },
    ]);
    await startSignedIn(page);
    const inset = await dev(page, (v) => v.host.systemUi.insets().bottom);
    expect(inset).toBe(34);
    await openRoute(page, c.route, c.args ? { args: c.args } : {});
    await pageLoaded(page);
    for (const tap of c.taps) {
      const [outer, inner] = typeof tap === 'string' ? [tap, null] : tap;
      const control = front(page, outer).first();
      await (inner ? control.getByTestId(inner).first() : control).click();
    }
    const sheet = topSheet(page);
    await expect(sheet).toBeVisible();
    const panel = sheet.locator('[data-kit="sheet-panel"], [role="dialog"]').first();
    // At rest: its slide and fade over (they move the sheet's controls with it).
    await steady(panel.locator('button, input, [role="spinbutton"]').last());
    // The lowest row of the sheet: its controls, wheels, texts and pictures (the empty room kept
    // under them aside).
    const lastRow = await panel.evaluate((root) => {
      const shows = (el: Element) =>
        el.matches('[role="spinbutton"],button,input,textarea,img,svg,[data-kit="app-image"]') ||
        [...el.childNodes].some((n) => n.nodeType === Node.TEXT_NODE && (n.textContent ?? '').trim() !== '');
      let bottom = 0;
      for (const el of root.querySelectorAll<HTMLElement>('*')) {
        if (el.closest('[aria-hidden="true"]') || el.parentElement?.closest('[role="spinbutton"]')) continue;
        if (!shows(el) || getComputedStyle(el).visibility === 'hidden') continue;
        const r = el.getBoundingClientRect();
        if (r.width > 0 && r.height > 0) bottom = Math.max(bottom, r.bottom);
      }
      return bottom;
    });
    const frame = await boxOf(phoneFrame(page));
    expect(lastRow).toBeGreaterThan(frame.y + frame.height / 2);
    expect(lastRow).toBeLessThanOrEqual(frame.y + frame.height - inset + 0.5);
    await snap(page, `sheet-${c.id}`);
  });
}

test('the fingertip page’s empty meter frame ends above the scene title', async ({ page }) => {
  await startSignedIn(page);
  await openRoute(page, 'velto://mine/fingertip_blood');
  await pageLoaded(page);
  const frameBox = await steady(front(page, 'meter-camera-start'));
  const card = await boxOf(front(page, 'meter-camera-slot'));
  const title = await boxOf(front(page, 'meter-camera-slot').locator('xpath=..').getByText('指尖血场景'));
  expect(Math.round(frameBox.height)).toBe(192);
  expect(Math.round(frameBox.width)).toBe(Math.round(card.width));
  expect(title.y - (frameBox.y + frameBox.height)).toBeGreaterThanOrEqual(12 - 0.5);
  await snap(page, 'fingertip-frame');
});

test('the day calendar hangs below the status bar, whose icons turn dark over it', async ({ page }) => {
  await startSignedIn(page);
  await openDailyTab(page);
  const statusBar = phoneFrame(page).locator('[data-kit="status-bar"]');
  // The daily tab's coloured bar: light icons.
  await expect(statusBar).toHaveAttribute('data-icons', 'light');
  await front(page, 'calendar-label').first().click();
  const calendar = page.getByTestId('summary-calendar');
  const box = await steady(calendar);
  const frame = await boxOf(phoneFrame(page));
  const bar = await boxOf(statusBar);
  // White from the top of the screen, the rows below the status bar, the icons dark on white.
  expect(Math.abs(box.y - frame.y)).toBeLessThan(1);
  const title = await boxOf(calendar.getByTestId('calendar-month-title'));
  expect(title.y).toBeGreaterThanOrEqual(bar.y + bar.height);
  await expect(statusBar).toHaveAttribute('data-icons', 'dark');
  await snap(page, 'day-calendar');
  await page.keyboard.press('Escape');
  await expect(calendar).toHaveCount(0);
  await expect(statusBar).toHaveAttribute('data-icons', 'light');
});
