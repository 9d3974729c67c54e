import type { Locator, Page } from '@playwright/test';
import jpeg from 'jpeg-js';
import { GLUCOSE_KIT_USER, seedAttendanceRecords } from '../sandbox';
import {
  acknowledgeGlucoseAlerts,
  boxOf,
  dev,
  expect,
  front,
  frontRoute,
  openRoute,
  openYesterdaysCurve,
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
 * The day chart's log markers stand at their entries' times: on the daily curve card, on the
 * full-screen chart with the phone held upright (the landscape page drawn turned) and turned,
 * and on the card again after the full screen is closed; the full screen's last hour label is
 * whole. An edited entry offered a time after now keeps its own. The meal's photo source sheet
 * stands 176 above the home indicator, and a photo fills its tile in line with the add tile.
 */

const auth = { authorization: GLUCOSE_KIT_USER.token };
const snap = (page: Page, name: string) =>
  shot(page, `day-markers-and-entries/${name}`, { target: phoneFrame(page) });

/** Midnight starting yesterday in the browser's zone. */
const yesterdayIn = (page: Page) =>
  page.evaluate(() => {
    const d = new Date();
    return new Date(d.getFullYear(), d.getMonth(), d.getDate() - 1).getTime();
  });

/** The records the sandbox holds for the signed-in user. */
async function storedRecords(page: Page, url: string) {
  const r = await page.request.get(`${url}/sandbox/attendance/records?userId=${GLUCOSE_KIT_USER.userId}`);
  return (
    (await r.json()) as { records: Array<{ id: number; attendanceTime: number; attendanceDetail: string }> }
  ).records;
}

/** Entries of yesterday in the order of their times, far enough apart that none is pushed aside. */
const ENTRIES: readonly (readonly [type: number, hour: number, minute: number])[] = [
  [1, 0, 40],
  [3, 7, 30],
  [2, 12, 5],
  [5, 18, 45],
  [4, 23, 20],
];

/**
 * Each marker's middle and where its entry's time lies on the chart's time axis as drawn, both
 * in the chart's own layout pixels (the same whether the page is drawn turned or upright): the
 * axis is read from the 06:00 and 18:00 labels, each centred on its hour.
 */
async function markerPlaces(chart: Locator) {
  const seconds = ENTRIES.map(([, hour, minute]) => hour * 3600 + minute * 60);
  return chart.evaluate((el, times) => {
    // The labelled hours: 0, 6, 12, 18 and 24.
    const labels = [...el.querySelectorAll<SVGTextElement>('[data-kit="chart-bottom-label"]')];
    const x6 = Number(labels[1]?.getAttribute('x'));
    const x18 = Number(labels[3]?.getAttribute('x'));
    const perSecond = (x18 - x6) / 43_200;
    const midnight = x6 - 21_600 * perSecond;
    const leftIn = (node: HTMLElement) => {
      let x = 0;
      for (let n: HTMLElement | null = node; n && n !== el; n = n.offsetParent as HTMLElement | null)
        x += n.offsetLeft;
      return x;
    };
    // The markers stand in the order of their times.
    return [...el.querySelectorAll<HTMLElement>('[data-testid="daily-marker"]')].map((m, i) => ({
      centre: leftIn(m) + m.offsetWidth / 2,
      expected: midnight + times[i]! * perSecond,
    }));
  }, seconds);
}

async function expectMarkersAtTheirTimes(chart: Locator) {
  await expect(chart.getByTestId('daily-marker')).toHaveCount(ENTRIES.length);
  const offsets = async () =>
    (await markerPlaces(chart)).map((p) => {
      const off = p.centre - p.expected;
      return Math.abs(off) <= 3 ? 'at its time' : `${off.toFixed(1)} px off`;
    });
  await expect.poll(offsets).toEqual(ENTRIES.map(() => 'at its time'));
}

/**
 * The last hour label: its text, and how far its end stands from the page's right edge, in the
 * page's own layout pixels (the same whether the page is drawn turned or upright).
 */
async function lastLabel(chart: Locator) {
  return chart.evaluate((el) => {
    const last = [...el.querySelectorAll<SVGTextElement>('[data-kit="chart-bottom-label"]')].at(-1)!;
    const page = el.closest<HTMLElement>('[data-testid="daily-chart-fullscreen-page"]')!;
    let left = 0;
    for (
      let n: HTMLElement | null = el as HTMLElement;
      n && n !== page;
      n = n.offsetParent as HTMLElement | null
    )
      left += n.offsetLeft;
    const box = last.getBBox();
    return {
      text: last.textContent,
      roomToTheEdge: Math.round(page.offsetWidth - (left + box.x + box.width)),
    };
  });
}

async function expectLastLabelWhole(chart: Locator) {
  const { text, roomToTheEdge } = await lastLabel(chart);
  expect(text).toBe('00:00');
  expect(roomToTheEdge).toBeGreaterThanOrEqual(24);
}

// A phone on the 24-hour clock: the hour labels read 00:00 … 18:00 and 00:00 at the end.
test.use({ locale: 'zh-CN' });
test.beforeEach(({ page }) => acknowledgeGlucoseAlerts(page));

test('the markers stand at their entries on the card, the full screen upright and turned, and the card after closing', async ({
  page,
  request,
  sandbox,
}) => {
  const errors = watchErrors(page, { console: false });
  await request.post(`${sandbox.url}/sandbox/statistics/seed`, { headers: auth, data: { days: 3 } });
  await page.goto('about:blank');
  const day = await yesterdayIn(page);
  seedAttendanceRecords(
    sandbox.state,
    ENTRIES.map(([type, hour, minute]) => ({
      attendanceType: type,
      attendanceTime: day + (hour * 60 + minute) * 60_000,
      attendanceDetail: { attendanceType: type },
    })),
    GLUCOSE_KIT_USER.userId,
  );
  await startSignedIn(page);
  const dayPage = await openYesterdaysCurve(page);
  const card = dayPage.getByTestId('daily-chart');
  await expectMarkersAtTheirTimes(card);
  await snap(page, 'card-before');

  // Full screen: the landscape page, drawn turned on the phone held upright.
  await dayPage.getByTestId('daily-chart-fullscreen').click();
  await expect(phoneFrame(page)).toHaveAttribute('data-orientation', 'landscape');
  const full = front(page, 'daily-chart-full');
  await expect(full.locator('path[data-series="0"]')).toBeVisible();
  await expectMarkersAtTheirTimes(full);
  // The last label whole, clear of the screen's edge by the page's margin.
  await expectLastLabelWhole(full);
  await snap(page, 'fullscreen-held-upright');

  // The phone turned: the page upright on it.
  await page.setViewportSize({ width: 844, height: 390 });
  await expectMarkersAtTheirTimes(full);
  await expectLastLabelWhole(full);
  await snap(page, 'fullscreen-turned');

  // Closed while the phone is still turned, then held upright again: the card's markers follow.
  await front(page, 'daily-chart-fullscreen-back').click();
  await expect(phoneFrame(page)).toHaveAttribute('data-orientation', 'portrait');
  await expect(front(page, 'daily-statistics')).toBeVisible();
  await expectMarkersAtTheirTimes(card);
  await page.setViewportSize({ width: 390, height: 844 });
  await expectMarkersAtTheirTimes(card);
  await snap(page, 'card-after');

  // Opened and closed with the phone upright all along: the same.
  await dayPage.getByTestId('daily-chart-fullscreen').click();
  await expect(phoneFrame(page)).toHaveAttribute('data-orientation', 'landscape');
  await expectMarkersAtTheirTimes(full);
  await front(page, 'daily-chart-fullscreen-back').click();
  await expect(phoneFrame(page)).toHaveAttribute('data-orientation', 'portrait');
  await expect(front(page, 'daily-statistics')).toBeVisible();
  await expectMarkersAtTheirTimes(card);
  expect(errors).toEqual([]);
});

test('an edited entry offered a time after now keeps its own: the pick refused, the wheel cancelled, the entry saved on its day', async ({
  page,
  sandbox,
}) => {
  const errors = watchErrors(page, { ignore: /Failed to load resource/ });
  await page.goto('about:blank');
  const yesterday8 = (await yesterdayIn(page)) + 8 * 3_600_000;
  const [stored] = seedAttendanceRecords(sandbox.state, [
    {
      attendanceType: 1,
      attendanceTime: yesterday8,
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
        attendanceTime: yesterday8,
        attendanceDetail: stored!.attendanceDetail,
      },
    },
  });
  await pageLoaded(page);
  const shown = (await front(page, 'punch-time-row').textContent()) ?? '';

  // Two days up the wheel is tomorrow at 08:00: refused, the sheet open, the entry unchanged.
  await front(page, 'punch-time-row').click();
  const sheet = phoneFrame(page).locator('[data-kit="sheet-route"]').last();
  const date = sheet.getByRole('spinbutton', { name: 'date' });
  const opened = await wheelAtRest(date);
  await date.focus();
  for (let step = 0; step < 2; step++) {
    const before = await wheelAtRest(date);
    await page.keyboard.press('ArrowUp');
    await expect.poll(() => wheelAtRest(date)).not.toBe(before);
  }
  expect(await wheelAtRest(date)).not.toBe(opened);
  await sheet.locator('[data-kit="picker-confirm"] button').click();
  await expect(textToast(page)).toHaveText('不可大于当前时间');
  await expect(sheet).toBeVisible();
  await expect(front(page, 'punch-time-row')).toHaveText(shown);
  await snap(page, 'edit-future-time-refused');
  await sheet.locator('[data-kit="picker-cancel"] button').click();
  await expect(phoneFrame(page).locator('[data-kit="sheet-route"]')).toHaveCount(0);
  await expect(front(page, 'punch-time-row')).toHaveText(shown);

  // Saved with a new name: the record is updated and stays at yesterday 08:00.
  await front(page, 'drug-row').first().getByTestId('drug-name').fill('阿卡波糖');
  await front(page, 'entry-save').click();
  await expect(textToast(page)).toHaveText('打卡成功');
  await expect(frontRoute(page)).not.toHaveAttribute('data-route', 'velto://mine/punch_medicine');
  await expect
    .poll(async () =>
      (await storedRecords(page, sandbox.url)).map((r) => r.attendanceDetail.includes('阿卡波糖')),
    )
    .toEqual([true]);
  const [saved] = await storedRecords(page, sandbox.url);
  expect(saved!.attendanceTime).toBe(yesterday8);
  expect(errors).toEqual([]);
});

test('the photo source sheet is 176 high above the home indicator; a wide photo fills its tile beside the add tile', async ({
  page,
}) => {
  const errors = watchErrors(page, { ignore: /Failed to load resource/ });
  await startSignedIn(page);
  await openRoute(page, 'velto://mine/punch_diet');
  await pageLoaded(page);
  const inset = await dev(page, (v) => v.host.systemUi.insets().bottom);
  await front(page, 'diet-photo-add').click();
  const panel = phoneFrame(page).locator('[data-kit="sheet-panel"]').last();
  await expect(panel.getByTestId('photo-camera')).toBeVisible();
  const sheet = await steady(panel);
  expect(sheet.height).toBeCloseTo(176 + inset, 0);
  const frame = await boxOf(phoneFrame(page));
  expect(sheet.y + sheet.height).toBeCloseTo(frame.y + frame.height, 0);
  await snap(page, 'photo-source-sheet');

  // A photo twice as wide as high, from the album.
  const fixture = Buffer.from(
    jpeg.encode({ data: Buffer.alloc(64 * 32 * 4, 150), width: 64, height: 32 }, 80).data,
  );
  const chooser = page.waitForEvent('filechooser');
  await panel.getByTestId('photo-album').click();
  await (await chooser).setFiles({ name: 'meal.jpg', mimeType: 'image/jpeg', buffer: fixture });
  const picker = page.locator('[data-kit="album-picker"]');
  await picker.locator('[data-kit="album-cell"] [data-kit="album-tick"]').first().click();
  await picker.locator('[data-kit="album-confirm"]').click();
  await expect(front(page, 'diet-photo')).toHaveCount(1);
  const picture = front(page, 'diet-photo').locator('img');
  await expect(picture).toHaveJSProperty('complete', true);
  const tile = await steady(front(page, 'diet-photo'));
  const add = await boxOf(front(page, 'diet-photo-add'));
  const drawn = await boxOf(picture);
  expect([drawn.x, drawn.y, drawn.width, drawn.height].map(Math.round)).toEqual(
    [tile.x, tile.y, tile.width, tile.height].map(Math.round),
  );
  expect(await picture.evaluate((img) => getComputedStyle(img).objectFit)).toBe('cover');
  expect([tile.y, tile.height, tile.width].map(Math.round)).toEqual(
    [add.y, add.height, add.width].map(Math.round),
  );
  await snap(page, 'diet-photo-tile');
  expect(errors).toEqual([]);
});
