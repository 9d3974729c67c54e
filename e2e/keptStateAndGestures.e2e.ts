/*
 * Walks a signed-in user through five flows and checks what survives on the page after leaving,
 * tapping or swiping. The tests share no state of their own: they sign in afresh and open their
 * page by its route. Server data is written straight to the sandbox, before sign-in for the
 * records and the alerts, but for the address only once the list has been seen empty, as its
 * arrival is what that test is about. The helpers snap, back and popPage keep the screenshots and
 * the way out of a page alike.
 */
import type { Locator, Page } from '@playwright/test';
import { addressState, GLUCOSE_KIT_USER, seedAttendanceRecords } from '../sandbox';
import {
  expect,
  front,
  frontRoute,
  inFront,
  KIT_USER,
  openRoute,
  pacedSwipe,
  phoneFrame,
  settled,
  shot,
  startSignedIn,
  steady,
  swipeOn,
  test,
  watchErrors,
} from './support';

/*
 * Pages that keep what the user chose, a sheet that stays open, and the gestures of a tab view
 * and a list, each at phone size from the user's side.
 */

const snap = (page: Page, name: string) => shot(page, `kept-state/${name}`, { settleMs: 400 });
/**
 * Looked up inside the route in front, and first() keeps it to one element, because Playwright
 * refuses to click a locator that matches several.
 */
const back = (page: Page) =>
  frontRoute(page).locator('[data-kit="nav-back"] [data-kit="kit-button"]').first();

test('the logbook reopened keeps its filter and its list', async ({ page, sandbox }) => {
  // Set up before sign-in and compared at the end, so an error from an earlier step of the flow
  // still fails the test.
  const errors = watchErrors(page, { console: false });
  const now = Date.now();
  // One exercise record an hour old and one meal two hours old, so the filter has one card to keep
  // and one to drop. Just after midnight they may fall on different days, which does no harm as
  // the test counts cards and not days.
  seedAttendanceRecords(
    sandbox.state,
    [
      {
        attendanceType: 5,
        attendanceTime: now - 3_600_000,
        attendanceDetail: {
          attendanceType: 5,
          exerciseType: 2,
          exerciseTypeName: '跑步',
          exerciseDuration: '30',
        },
      },
      {
        attendanceType: 3,
        attendanceTime: now - 7_200_000,
        attendanceDetail: { attendanceType: 3, foodName: '米饭', carbohydrates: 60 },
      },
    ],
    KIT_USER.userId,
  );
  await startSignedIn(page);
  await openRoute(page, 'velto://mine/clocking_record');
  // A locator is resolved anew at each use, so this one also finds the buttons of the page when it
  // is opened a second time.
  const filters = front(page, 'punch-filter-bar').getByRole('button');
  await expect(front(page, 'record-card')).toHaveCount(2);
  await filters.filter({ hasText: '运动' }).click();
  await expect(front(page, 'record-card')).toHaveCount(1);
  await popPage(page, 'velto://mine/clocking_record');
  await openRoute(page, 'velto://mine/clocking_record');
  await expect(filters.filter({ hasText: '运动' })).toHaveAttribute('data-selected', 'true');
  await expect(front(page, 'record-card')).toHaveCount(1);
  // The count does not tell which card was left; 30 is the duration seeded for the exercise.
  await expect(front(page, 'record-card')).toContainText('30');
  await snap(page, '1-logbook-filter-kept');
  expect(errors).toEqual([]);
});

test('the exercise page in edit mode: the add tile first, kinds not chosen by a tap, 完成 in the primary colour', async ({
  page,
}) => {
  await startSignedIn(page);
  await openRoute(page, 'velto://mine/punch_exercise');
  const kinds = front(page, 'exercise-kinds');
  // The number of badges below follows from this one: 10 kinds less the first 3 leaves 7.
  await expect(front(page, 'exercise-kind')).toHaveCount(10);
  await front(page, 'exercise-edit-toggle').click();
  await expect(front(page, 'exercise-edit-toggle')).toHaveText('完成');
  await expect(front(page, 'exercise-edit-toggle')).toHaveCSS('color', 'rgb(0, 173, 187)');
  // Direct children only, so that first() is the first tile and not something nested in it.
  await expect(kinds.locator(':scope > *').first()).toHaveAttribute('data-testid', 'exercise-kind-add');
  // Kinds 1 to 3 have no delete badge; the fourth has one.
  await expect(front(page, 'exercise-kind-delete')).toHaveCount(7);
  await front(page, 'exercise-kind').first().click();
  await expect(front(page, 'exercise-kind').first()).toHaveAttribute('data-chosen', 'false');
  await snap(page, '2-exercise-edit-mode');
  // The same tile is tapped again outside edit mode. That it is chosen now shows the edit mode
  // stopped the earlier tap, and not a tile that can't be chosen at all.
  await front(page, 'exercise-edit-toggle').click();
  await front(page, 'exercise-kind').first().click();
  await expect(front(page, 'exercise-kind').first()).toHaveAttribute('data-chosen', 'true');
});

test('a profile sheet stays open on a tap outside; the birthday sheet closes', async ({ page }) => {
  await startSignedIn(page);
  await openRoute(page, 'velto://mine/information');
  const sheet = (tag: string) => page.locator(`[data-kit="sheet-route"][data-tag="${tag}"]`);
  await front(page, 'row-height').click();
  await expect(sheet('set_height_dialog_tag')).toHaveCount(1);
  // The barrier above the sheet: near the top of the phone's screen.
  const box = (await phoneFrame(page).boundingBox())!;
  // The mouse takes viewport coordinates, so the frame's own offset is added: half its width
  // across, 80 px below its top edge.
  await page.mouse.click(box.x + box.width / 2, box.y + 80);
  // The tap taken, the sheet stays where it rests (a closing sheet would slide away and go).
  await steady(sheet('set_height_dialog_tag').locator('[data-kit="sheet-panel"]'));
  await expect(sheet('set_height_dialog_tag')).toHaveCount(1);
  await snap(page, '3-height-sheet-kept');
  // The height sheet has to be gone before the next row is clicked, or it would still lie over the
  // page.
  await sheet('set_height_dialog_tag').getByText('取消', { exact: true }).click();
  await expect(sheet('set_height_dialog_tag')).toHaveCount(0);
  await front(page, 'row-birthday').click();
  await expect(sheet('tag')).toHaveCount(1);
  // The same point as for the height sheet, so the different outcome comes from the sheet and not
  // from where the tap fell.
  await page.mouse.click(box.x + box.width / 2, box.y + 80);
  await expect(sheet('tag')).toHaveCount(0);
});

test('the alert history swiped between its tabs clears the dot of the tab it lands on', async ({
  page,
  request,
  sandbox,
}) => {
  const now = Date.now();
  // One alert for each tab. The high one is a minute newer (60 s old against 120 s), which makes
  // it the newest in the card and so decides which tab opens first.
  const seeded = await request.post(`${sandbox.url}/sandbox/alertMessages/seed`, {
    data: {
      userId: GLUCOSE_KIT_USER.userId,
      alerts: [
        { type: 'high', glucose: 14.2, unit: 'mmol/L', notifyTime: now - 60_000 },
        { type: 'low', glucose: 3.2, unit: 'mmol/L', notifyTime: now - 120_000 },
      ],
    },
  });
  expect(seeded.ok()).toBe(true);
  await startSignedIn(page);
  // The message center reads both unread marks; its newest alert (the high one) opens the high tab.
  await openRoute(page, 'velto://mine/message_center');
  // Today's two alerts are drawn in the alert card; no day section of the list stands empty.
  const alertCard = front(page, 'message-alert-card');
  await expect(alertCard.getByTestId('message-alert-newest')).toContainText('高血糖提醒');
  await expect(alertCard.getByTestId('message-alert-second')).toContainText('低血糖提醒');
  // all() takes the sections present at that moment without waiting; the checks on the card before
  // it give the page time to load. With no section at all the loop has nothing to check.
  for (const group of await front(page, 'message-day-group').all()) {
    await expect(group.getByTestId('message-title').first()).toBeVisible();
  }
  await front(page, 'message-alert-newest').click();
  await inFront(page, 'velto://mine/message_low_high');
  await settled(page);
  const frame = phoneFrame(page);
  await expect(frame.getByTestId('alert-list-high').getByTestId('alert-record-card')).toHaveCount(1);
  // The starting point for the swipe: the tab opened by the tap has no dot, the other still has
  // its own.
  await expect(frame.getByTestId('alert-dot-high')).toHaveCount(0);
  await expect(frame.getByTestId('alert-dot-low')).toHaveCount(1);
  // Each swipe starts on the tab's list, a scroller, and goes at a finger's pace.
  const swipeFrom = async (card: Locator, dx: number) => {
    // Starts 40 px inside the edge the finger moves away from, to leave room for the travel: 240
    // runs from 40 to 280 px right of the left edge, -240 the same way back from the right edge.
    // The box is read once the card rests, as one read mid-slide would put the finger in the wrong
    // place.
    const b = await steady(card);
    const from = { x: dx > 0 ? b.x + 40 : b.x + b.width - 40, y: b.y + b.height / 2 };
    await pacedSwipe(page, from, { x: from.x + dx, y: from.y + 4 }, { moves: 12 });
  };
  // A swipe to the right leads from high to low, and the one to the left further down leads back.
  // The low dot must go without its tab being tapped.
  await swipeFrom(frame.getByTestId('alert-list-high').getByTestId('alert-record-card').first(), 240);
  await expect(frame.getByTestId('alert-tab-low')).toHaveAttribute('aria-selected', 'true');
  await expect(frame.getByTestId('alert-dot-low')).toHaveCount(0);
  await expect(frame.getByTestId('alert-list-low').getByTestId('alert-record-card').first()).toContainText(
    '低血糖提醒',
  );
  await snap(page, '4-alert-history-low-after-swipe');
  await swipeFrom(frame.getByTestId('alert-list-low').getByTestId('alert-record-card').first(), -240);
  await expect(frame.getByTestId('alert-tab-high')).toHaveAttribute('aria-selected', 'true');
});

test('the address list pulled down loads again and shows an address added meanwhile', async ({
  page,
  sandbox,
}) => {
  await startSignedIn(page);
  await openRoute(page, 'velto://mine/address_manager');
  await expect(front(page, 'address-add')).toBeVisible();
  // Seen empty first, so the row found later can't have been there from the start.
  await expect(front(page, 'address-row')).toHaveCount(0);
  // Another phone of the same user adds one.
  addressState(sandbox.state).byUser.set(KIT_USER.userId, [
    {
      id: 99,
      receiveUserName: '张三',
      provinceCode: '11',
      provinceName: '北京市',
      cityCode: '1101',
      cityName: '北京市',
      areaCode: '110105',
      areaName: '朝阳区',
      streetCode: null,
      streetName: null,
      address: '建国路1号',
      phoneNumber: '13812345678',
      defaultStatus: 1,
      createUserId: Number(KIT_USER.userId),
      createTime: Date.now(),
      updateTime: Date.now(),
      selectTag: '家',
      newTagList: [],
    },
  ]);
  // Starts a fifth of the way down the list, which leaves room below for the 260 px pull. The page
  // was opened before the address was stored, so the row has to come from a later load.
  await swipeOn(front(page, 'address-list'), 0, 260, { from: { y: 0.2 }, restMs: 100 });
  await expect(front(page, 'address-row')).toHaveCount(1);
  await expect(front(page, 'address-row')).toContainText('张三');
  await snap(page, '5-address-list-pulled');
});

/** Leaves the page in front by its back arrow. */
async function popPage(page: Page, route: string): Promise<void> {
  await back(page).click();
  // Retries until another route is in front. Without this wait, a caller that opens the same route
  // again could be looking at the page it has just left.
  await expect(frontRoute(page)).not.toHaveAttribute('data-route', route);
}
