/*
 * Drives the logbook's entry pages in a browser against the sandbox. Five tests sign in with their
 * own phone number, open an entry page through the logbook's menu, save an entry, return to the
 * logbook and then read the stored record back by user id, so that both the screen and the saved
 * data are checked. The last two open a page directly and check only its layout and buttons.
 * Console and page errors gather in a list while a test runs, which is why that list is compared
 * with an empty one at the very end.
 */
import type { Page } from '@playwright/test';
import jpeg from 'jpeg-js';
import type { Sandbox } from '../sandbox';
import {
  boxOf,
  closeDevPanel,
  devPanel,
  expect,
  front,
  frontRoute,
  inFront,
  openLink,
  openRoute,
  phoneFrame,
  shot,
  signInBySms,
  startAtLogin,
  startSignedIn,
  test,
  textToast,
  watchErrors,
} from './support';

/** A known number signed in by SMS code, home in front; gives the account's user id. */
async function signIn(page: Page, sandbox: Sandbox, phone: string): Promise<string> {
  await startAtLogin(page);
  // The user id is what ties a test to its records: the sandbox is later asked for the records of
  // this id alone.
  return (await signInBySms(page, sandbox, { phone })).userId;
}

/** The logbook, opened as a link from outside the app. */
async function openLogbook(page: Page): Promise<void> {
  // Two separate conditions: the app must report the link as opened, and the logbook must then
  // actually be the page in front.
  expect(await openLink(page, 'velto://mine/clocking_record')).toBe('opened');
  await inFront(page, 'velto://mine/clocking_record');
}

/**
 * Pictures are cut to the phone frame and collected under the entries folder, so a name has to be
 * unique within these tests.
 */
const snap = (page: Page, name: string) => shot(page, `entries/${name}`, { target: phoneFrame(page) });

// Runs the whole life of a user's own kind. The record is read from the sandbox before the kind is
// deleted, so the stored name 划船 is checked while the kind still exists.
test('an exercise entered from the logbook: a kind added and chosen, minutes and energy saved, the kind deleted', async ({
  page,
  request,
  sandbox,
}) => {
  const errors = watchErrors(page, { ignore: /Failed to load resource/ });
  // No other test here uses this number. The expectation of exactly one stored record further down
  // holds only for an account without earlier entries.
  const phone = '13812340031';
  const userId = await signIn(page, sandbox, phone);
  await openLogbook(page);
  await front(page, 'punch-menu-button').click();
  await page.locator('[data-kit="action-menu-row"]', { hasText: '运动' }).click();
  await expect(frontRoute(page)).toHaveAttribute('data-route', 'velto://mine/punch_exercise');
  await expect(front(page, 'punch-header-title')).toHaveText('运动打卡');
  // Counted before anything is added. The new kind then takes the first place, which is why the
  // later steps reach it with first().
  await expect(front(page, 'exercise-kind')).toHaveCount(10);

  // A kind of the user's own, added in edit mode.
  await front(page, 'exercise-edit-toggle').click();
  await front(page, 'exercise-kind-add').click();
  // The name field is looked for in either of two dialog kinds, and the first match is used.
  await page
    .locator('[data-kit="text-input-dialog"] input, [data-kit="route-dialog"] input')
    .first()
    .fill('划船');
  await page.keyboard.press('Enter');
  await expect(front(page, 'exercise-kind').first()).toHaveText('划船');
  // The second click on the toggle ends edit mode, so that the next click on the kind chooses it.
  await front(page, 'exercise-edit-toggle').click();
  await front(page, 'exercise-kind').first().click();
  await expect(front(page, 'exercise-kind').first()).toHaveAttribute('data-chosen', 'true');
  // A locator is resolved again at each use. Row 0 takes the minutes and row 1 the energy, as the
  // stored exerciseDuration 30 and exerciseHeat 200 confirm below.
  const rows = front(page, 'value-row');
  await rows.nth(0).locator('input').fill('30');
  await rows.nth(1).locator('input').fill('200');
  await snap(page, 'exercise');
  await front(page, 'entry-save').click();
  // An account's first success opens this dialog, which has to be closed to get back to the
  // logbook. Later entries show a toast instead, as the insulin and meal tests rely on.
  const dialog = page.getByTestId('punch-success-dialog');
  await expect(dialog).toBeVisible();
  await snap(page, 'first-success');
  await dialog.getByText('关闭', { exact: true }).click();
  await inFront(page, 'velto://mine/clocking_record');
  await expect(front(page, 'record-title').first()).toHaveText('划船');

  // The request goes straight to the sandbox, not through the page. It comes after the logbook
  // shows the new title, so the save has finished by then.
  const stored = (await (
    await request.get(`${sandbox.url}/sandbox/attendance/records?userId=${userId}`)
  ).json()) as { records: Array<{ attendanceType: number; attendanceDetail: string }> };
  expect(stored.records).toHaveLength(1);
  // attendanceDetail is a JSON string inside the JSON answer, so it needs a parse of its own.
  const detail = JSON.parse(stored.records[0]!.attendanceDetail) as Record<string, unknown>;
  // The diet entry is held to the same 29 keys, so a field added to or dropped from the stored
  // detail has to be reflected in both tests.
  expect(Object.keys(detail)).toHaveLength(29);
  // Minutes and energy are stored as the typed text, '30' and '200', whereas the meal test expects
  // its carbohydrates as the number 45.
  expect([detail.exerciseTypeName, detail.exerciseDuration, detail.exerciseHeat]).toEqual([
    '划船',
    '30',
    '200',
  ]);

  // The kind deleted after the confirmation.
  await front(page, 'punch-menu-button').click();
  await page.locator('[data-kit="action-menu-row"]', { hasText: '运动' }).click();
  await expect(frontRoute(page)).toHaveAttribute('data-route', 'velto://mine/punch_exercise');
  await front(page, 'exercise-edit-toggle').click();
  // The first delete button belongs to 划船 only because the added kind still heads the list.
  await front(page, 'exercise-kind-delete').first().click();
  await page.locator('[data-kit="confirm-dialog"]').getByText('删除', { exact: true }).click();
  await expect(front(page, 'exercise-kind').first()).not.toHaveText('划船');
  expect(errors).toEqual([]);
});

// Covers the list form of an entry: two drugs in one record, where the first keeps the unit it
// opened with and the second gets another from the picker.
test('a medicine entry with two rows, one in 单位(U)', async ({ page, request, sandbox }) => {
  const errors = watchErrors(page, { ignore: /Failed to load resource/ });
  const phone = '13812340032';
  const userId = await signIn(page, sandbox, phone);
  await openLogbook(page);
  await front(page, 'punch-menu-button').click();
  await page.locator('[data-kit="action-menu-row"]', { hasText: '用药' }).click();
  await expect(frontRoute(page)).toHaveAttribute('data-route', 'velto://mine/punch_medicine');
  await expect(front(page, 'punch-header-title')).toHaveText('用药打卡');
  // This text can only appear before the account's first entry, so it must be checked ahead of the
  // save.
  await expect(front(page, 'recent-records')).toContainText('暂无打卡记录');

  // The page opens with one row. nth(1) matches nothing until drug-add has been clicked, and works
  // afterwards because the locator is resolved anew.
  const rows = front(page, 'drug-row');
  await rows.nth(0).getByTestId('drug-name').fill('二甲双胍');
  await rows.nth(0).getByTestId('drug-dose').locator('input').fill('500');
  await front(page, 'drug-add').click();
  await rows.nth(1).getByTestId('drug-name').fill('胰岛素类似物');
  await rows.nth(1).getByTestId('drug-dose').locator('input').fill('4');
  await rows.nth(1).getByTestId('drug-unit').click();
  const sheet = page.locator('[data-kit="picker-sheet"]');
  const wheel = sheet.locator('[data-kit="picker-wheel"]').first();
  // The wheel needs the focus before End is pressed, since the key goes to whatever element is
  // focused.
  await wheel.focus();
  await page.keyboard.press('End');
  // The wheel animates to its last option; confirm once it has reached it.
  await expect(wheel).toHaveAttribute('aria-valuenow', (await wheel.getAttribute('aria-valuemax')) ?? '');
  await sheet.locator('[data-kit="picker-confirm"] button').click();
  await expect(rows.nth(1).getByTestId('drug-unit')).toContainText('U');
  await snap(page, 'medicine');
  await front(page, 'entry-save').click();
  await page.getByTestId('punch-success-dialog').getByText('关闭', { exact: true }).click();
  await inFront(page, 'velto://mine/clocking_record');
  await expect(front(page, 'record-title').first()).toHaveText('用药');

  const stored = (await (
    await request.get(`${sandbox.url}/sandbox/attendance/records?userId=${userId}`)
  ).json()) as { records: Array<{ attendanceType: number; attendanceDetail: string }> };
  const detail = JSON.parse(stored.records[0]!.attendanceDetail) as {
    drugList: Array<{ drugName: string; drugDose: string; drugUnit: number }>;
  };
  // The rows are stored in screen order. The untouched unit is stored as 0 and the wheel's last
  // option as 5, while the doses stay text.
  expect(detail.drugList.map((d) => [d.drugName, d.drugDose, d.drugUnit])).toEqual([
    ['二甲双胍', '500', 0],
    ['胰岛素类似物', '4', 5],
  ]);
  expect(errors).toEqual([]);
});

// Three visits to the same page: the first saves and shows the dialog, the second saves and shows
// the toast, and the third only looks at which type is preselected.
test('an insulin entry of 长效 with 4,5 units and a scene; the next entry opens with 长效', async ({
  page,
  request,
  sandbox,
}) => {
  const errors = watchErrors(page, { ignore: /Failed to load resource/ });
  const phone = '13812340033';
  const userId = await signIn(page, sandbox, phone);
  await openLogbook(page);
  await front(page, 'punch-menu-button').click();
  await page.locator('[data-kit="action-menu-row"]', { hasText: '胰岛素' }).click();
  await expect(frontRoute(page)).toHaveAttribute('data-route', 'velto://mine/punch_insulin');
  await front(page, 'insulin-type').filter({ hasText: '长效' }).click();
  await expect(front(page, 'insulin-type').filter({ hasText: '长效' })).toHaveAttribute(
    'data-selected',
    'true',
  );
  // Typed with a decimal comma on purpose: the stored value must be '4.5' with a point.
  await front(page, 'insulin-dose').locator('input').fill('4,5');
  await front(page, 'insulin-scene').filter({ hasText: '补打' }).click();
  await snap(page, 'insulin');
  await front(page, 'entry-save').click();
  await page.getByTestId('punch-success-dialog').getByText('关闭', { exact: true }).click();
  await inFront(page, 'velto://mine/clocking_record');
  const stored = (await (
    await request.get(`${sandbox.url}/sandbox/attendance/records?userId=${userId}`)
  ).json()) as { records: Array<{ attendanceDetail: string }> };
  const detail = JSON.parse(stored.records[0]!.attendanceDetail) as Record<string, unknown>;
  // The record holds codes, not labels: 长效 becomes 'L' and the scene 补打 becomes 4.
  expect([detail.insulinType, detail.insulinUnits, detail.insulinState]).toEqual(['L', '4.5', 4]);

  // The type of the first success is not remembered (the dialog took over); a second entry of
  // 长效 toasts, closes and is remembered for the next one.
  await front(page, 'punch-menu-button').click();
  await page.locator('[data-kit="action-menu-row"]', { hasText: '胰岛素' }).click();
  await expect(frontRoute(page)).toHaveAttribute('data-route', 'velto://mine/punch_insulin');
  await expect(front(page, 'insulin-type').filter({ hasText: '速效/短效' })).toHaveAttribute(
    'data-selected',
    'true',
  );
  await front(page, 'insulin-type').filter({ hasText: '长效' }).click();
  await front(page, 'insulin-dose').locator('input').fill('2');
  await front(page, 'entry-save').click();
  // With the first success behind it, the page closes by itself after the toast, so there is no
  // dialog to dismiss here.
  await expect(textToast(page)).toHaveText('打卡成功');
  await inFront(page, 'velto://mine/clocking_record');
  await front(page, 'punch-menu-button').click();
  await page.locator('[data-kit="action-menu-row"]', { hasText: '胰岛素' }).click();
  await expect(front(page, 'insulin-type').filter({ hasText: '长效' })).toHaveAttribute(
    'data-selected',
    'true',
  );
  // Both saved entries are listed on the entry page itself, which shows that the second one was
  // stored too.
  await expect(front(page, 'recent-record')).toHaveCount(2);
  expect(errors).toEqual([]);
});

test('a fingertip value: the header switched to typing, 5,6 saved', async ({ page, request, sandbox }) => {
  const errors = watchErrors(page, { ignore: /Failed to load resource/ });
  const phone = '13812340034';
  const userId = await signIn(page, sandbox, phone);
  await openLogbook(page);
  await front(page, 'punch-menu-button').click();
  await page.locator('[data-kit="action-menu-row"]', { hasText: '小岚指尖血' }).click();
  await expect(frontRoute(page)).toHaveAttribute('data-route', 'velto://mine/fingertip_blood');
  await expect(front(page, 'punch-header-title')).toHaveText('小岚指尖血打卡');
  await expect(front(page, 'meter-camera-slot')).toHaveCount(1);
  // The switch changes the page in place: the title changes and the camera slot goes away, but the
  // route stays the same.
  await front(page, 'punch-mode-switch').click();
  await expect(front(page, 'punch-header-title')).toHaveText('手动指尖血打卡');
  await expect(front(page, 'meter-camera-slot')).toHaveCount(0);
  // Typing: the switch's square turns red, and the value card offers the way back to the camera.
  await expect(front(page, 'punch-mode-switch')).toHaveAttribute('data-color', 'rgba(242, 73, 73, 1)');
  await expect(front(page, 'meter-camera-switch')).toBeVisible();
  await front(page, 'blood-value').locator('input').fill('5,6');
  await snap(page, 'fingertip');
  await front(page, 'entry-save').click();
  await page.getByTestId('punch-success-dialog').getByText('关闭', { exact: true }).click();
  await inFront(page, 'velto://mine/clocking_record');
  const stored = (await (
    await request.get(`${sandbox.url}/sandbox/attendance/records?userId=${userId}`)
  ).json()) as { records: Array<{ attendanceType: number; attendanceDetail: string }> };
  expect(stored.records[0]!.attendanceType).toBe(4);
  const detail = JSON.parse(stored.records[0]!.attendanceDetail) as Record<string, unknown>;
  // The typed 5,6 is stored as '5.6' next to its unit. The type 4 stands both in the record and
  // inside its detail, and the two must agree.
  expect([detail.bloodNumber, detail.unit, detail.attendanceType]).toEqual(['5.6', 'mmol/L', 4]);
  await expect(front(page, 'record-card').first()).toContainText('5.6mmol/L');
  expect(errors).toEqual([]);
});

test('a meal with the hour’s meal preselected, carbohydrates, a name and an album photo; a second meal toasts', async ({
  page,
  request,
  sandbox,
}) => {
  const errors = watchErrors(page, { ignore: /Failed to load resource/ });
  const phone = '13812340035';
  const userId = await signIn(page, sandbox, phone);
  await openLogbook(page);
  await front(page, 'punch-menu-button').click();
  await page.locator('[data-kit="action-menu-row"]', { hasText: '餐食' }).click();
  await expect(frontRoute(page)).toHaveAttribute('data-route', 'velto://mine/punch_diet');
  await expect(front(page, 'punch-header-title')).toHaveText('餐食打卡');
  // Read from the test runner's clock, so the page must be in the same time zone and the same
  // hour. Hours 4 to 9 give 早餐, 10 to 15 午餐, 16 to 19 晚餐 and the rest 加餐: 15 fails the first range
  // and meets the second, while 3 falls through to 加餐.
  const hour = new Date().getHours();
  const meal =
    hour >= 4 && hour <= 9
      ? '早餐'
      : hour <= 15 && hour >= 10
        ? '午餐'
        : hour >= 16 && hour <= 19
          ? '晚餐'
          : '加餐';
  await expect(front(page, 'meal-chip').filter({ hasText: meal })).toHaveAttribute('data-selected', 'true');
  // Chosen explicitly so that the stored foodType is 1 at whatever hour the test runs.
  await front(page, 'meal-chip').filter({ hasText: '早餐' }).click();
  await front(page, 'value-row').locator('input').fill('45');
  await front(page, 'food-name').fill('燕麦粥');
  // The counter counts characters: 燕麦粥 is 3 of the 100 allowed.
  await expect(front(page, 'food-name-counter')).toHaveText('3/100');

  // One album photo: the file chooser answered with a fixture JPEG, then ticked in the album.
  const fixture = Buffer.from(
    jpeg.encode({ data: Buffer.alloc(32 * 24 * 4, 180), width: 32, height: 24 }, 80).data,
  );
  await front(page, 'diet-photo-add').click();
  // The wait starts before the click and is awaited after it; started later, it could miss the
  // event.
  const chooser = page.waitForEvent('filechooser');
  await page.getByTestId('photo-album').click();
  const files = await chooser;
  // The choice sheet is gone before the chooser opens.
  await expect(page.getByTestId('photo-album')).toHaveCount(0);
  // The picture is handed over from memory, so no file is needed on disk.
  await files.setFiles({ name: 'meal.jpg', mimeType: 'image/jpeg', buffer: fixture });
  const picker = page.locator('[data-kit="album-picker"]');
  await picker.locator('[data-kit="album-cell"] [data-kit="album-tick"]').first().click();
  await picker.locator('[data-kit="album-confirm"]').click();
  await expect(front(page, 'diet-photo')).toHaveCount(1);
  // And one photo from the (simulated) camera.
  await front(page, 'diet-photo-add').click();
  await page.getByTestId('photo-camera').click();
  await expect(front(page, 'diet-photo')).toHaveCount(2);
  // The dev panel makes the camera cancel: nothing more is added.
  const camera = (await devPanel(page)).getByTestId('dev-camera-answer');
  await camera.click();
  await expect(camera).toHaveText('Camera: cancels');
  await closeDevPanel(page);
  await front(page, 'diet-photo-add').click();
  await page.getByTestId('photo-camera').click();
  // Waiting for the sheet to go first makes the count below a check after the cancelled shot, not
  // one taken while the choice is still open.
  await expect(page.locator('[data-kit="sheet-route"]')).toHaveCount(0);
  await expect(front(page, 'diet-photo')).toHaveCount(2);
  // Another click moves the camera's answer on from cancelling, so the setting does not stay
  // behind.
  await (await devPanel(page)).getByTestId('dev-camera-answer').click();
  await closeDevPanel(page);
  await snap(page, 'diet');
  await front(page, 'entry-save').click();
  await page.getByTestId('punch-success-dialog').getByText('关闭', { exact: true }).click();
  await inFront(page, 'velto://mine/clocking_record');

  // A second meal after the first success: the toast, and back to the logbook.
  await front(page, 'punch-menu-button').click();
  await page.locator('[data-kit="action-menu-row"]', { hasText: '餐食' }).click();
  // Only a name is given this time; the entry without photos is what the null images check at the
  // end needs.
  await front(page, 'food-name').fill('苹果');
  await front(page, 'entry-save').click();
  await expect(textToast(page)).toHaveText('打卡成功');
  await inFront(page, 'velto://mine/clocking_record');
  await expect(front(page, 'record-card')).toHaveCount(2);

  const stored = (await (
    await request.get(`${sandbox.url}/sandbox/attendance/records?userId=${userId}`)
  ).json()) as { records: Array<{ attendanceDetail: string }> };
  // Records come oldest first: index 0 is the porridge and index 1 the apple.
  const first = JSON.parse(stored.records[0]!.attendanceDetail) as Record<string, unknown>;
  expect(Object.keys(first)).toHaveLength(29);
  expect([first.foodName, first.carbohydrates, first.foodType]).toEqual(['燕麦粥', 45, 1]);
  // The stored paths are the photos' addresses, so the logbook's thumbnails load from them.
  expect(first.images).toEqual([
    expect.stringMatching(/^http:\/\/127\.0\.0\.1:\d+\/sandbox\/attendance\/files\/attendance\/.+\.jpg$/),
    expect.stringMatching(/^http:\/\/127\.0\.0\.1:\d+\/sandbox\/attendance\/files\/attendance\/.+\.jpg$/),
  ]);
  const second = JSON.parse(stored.records[1]!.attendanceDetail) as Record<string, unknown>;
  // A meal without photos stores null, not an empty list.
  expect(second.images).toBeNull();
  expect(errors).toEqual([]);
});

test('the diet page’s save button ends its body: at the bottom while the meal fits, after the photos on a small phone', async ({
  page,
}) => {
  const errors = watchErrors(page, { ignore: /Failed to load resource/ });
  await startSignedIn(page);
  await openRoute(page, 'velto://mine/punch_diet');
  const scroll = front(page, 'entry-scroll');
  const area = front(page, 'entry-save-area');
  const photos = front(page, 'diet-photos');
  // The meal fits the phone: the button is pushed to the bottom, a gap above it.
  let view = await boxOf(scroll);
  let save = await boxOf(area);
  // The bottom edges may differ by less than a pixel, which leaves room for fractional layout
  // sizes.
  expect(Math.abs(save.y + save.height - (view.y + view.height))).toBeLessThan(1);
  // The limit of 24 px tells the two layouts apart: a larger gap means the button was pushed down,
  // a smaller one, as on the small phone below, that it simply follows the photos.
  expect(save.y - ((await boxOf(photos)).y + (await boxOf(photos)).height)).toBeGreaterThan(24);
  await snap(page, 'diet-short');

  // On a small phone the meal is longer than the screen: the button follows the photos, out of
  // sight until the body is scrolled to its end.
  await page.setViewportSize({ width: 390, height: 620 });
  // boxOf gives plain numbers that do not follow the layout, so both boxes are measured again on
  // each try until the resize has taken effect.
  await expect(async () => {
    view = await boxOf(scroll);
    save = await boxOf(area);
    expect(save.y).toBeGreaterThan(view.y + view.height);
  }).toPass();
  const below = save.y - ((await boxOf(photos)).y + (await boxOf(photos)).height);
  expect(below).toBeGreaterThan(0);
  expect(below).toBeLessThan(24);
  // scrollHeight is beyond the furthest scroll position; the browser limits it to the end of the
  // body.
  await scroll.evaluate((el) => {
    el.scrollTop = el.scrollHeight;
  });
  await expect(async () => {
    view = await boxOf(scroll);
    save = await boxOf(area);
    expect(Math.abs(save.y + save.height - (view.y + view.height))).toBeLessThan(1);
  }).toPass();
  await snap(page, 'diet-long');
  await page.setViewportSize({ width: 390, height: 844 });
  expect(errors).toEqual([]);
});

test('the medicine page’s two row buttons carry their icons; 减少药品 is grey with one row', async ({
  page,
}) => {
  const errors = watchErrors(page, { ignore: /Failed to load resource/ });
  await startSignedIn(page);
  await openRoute(page, 'velto://mine/punch_medicine');
  const remove = front(page, 'drug-remove');
  const add = front(page, 'drug-add');
  // Both icons must come from the icon source and measure 12 by 12 after rounding.
  for (const button of [remove, add]) {
    const icon = button.locator('[data-kit="app-image"]');
    await expect(icon).toHaveCount(1);
    await expect(icon).toHaveAttribute('data-source', 'icon');
    const b = await boxOf(icon);
    expect([Math.round(b.width), Math.round(b.height)]).toEqual([12, 12]);
  }
  await expect(remove).toHaveText('减少药品');
  await expect(add).toHaveText('添加药品');
  // The state follows the row count both ways: inactive with one row, active with two, and
  // inactive again once the second is removed.
  await expect(remove).toHaveAttribute('data-active', 'false');
  await add.click();
  await expect(front(page, 'drug-row')).toHaveCount(2);
  await expect(remove).toHaveAttribute('data-active', 'true');
  await snap(page, 'medicine-buttons');
  await remove.click();
  await expect(front(page, 'drug-row')).toHaveCount(1);
  await expect(remove).toHaveAttribute('data-active', 'false');
  expect(errors).toEqual([]);
});
