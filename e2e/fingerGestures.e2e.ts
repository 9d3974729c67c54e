import type { Locator, Page } from '@playwright/test';
import { GLUCOSE_KIT_USER } from '../sandbox';
import {
  boxOf,
  expect,
  front,
  noOverlay,
  openRoute,
  pacedSwipe,
  pageLoaded,
  phoneFrame,
  settled,
  startSignedIn,
  steady,
  test,
  touchDown,
  watchErrors,
} from './support';

/*
 * Sideways gestures of a finger at a finger's own pace: a tab view whose pages are scrolling
 * lists, and the avatar row of the profile.
 */

/** How much slower than this machine the phone is made for the busy part of a journey. */
const BUSY_PHONE_SLOWDOWN = 6;

/** Runs `body` with the page's CPU slowed as a busy phone's. */
async function onBusyPhone(page: Page, body: () => Promise<void>): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: BUSY_PHONE_SLOWDOWN });
  try {
    await body();
  } finally {
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
    await cdp.detach();
  }
}

/** The middle of an element on the screen. */
async function middleOf(target: Locator): Promise<{ x: number; y: number }> {
  const b = await boxOf(target);
  return { x: b.x + b.width / 2, y: b.y + b.height / 2 };
}

test('the alert history flicked on its list turns the tab, also on a busy phone; a drag held before the lift keeps it', async ({
  page,
  request,
  sandbox,
}) => {
  const errors = watchErrors(page, { console: false });
  const now = Date.now();
  // Enough high alerts that the high tab's list scrolls.
  const highs = Array.from({ length: 14 }, (_, i) => ({
    type: 'high',
    glucose: 13 + i / 10,
    unit: 'mmol/L',
    notifyTime: now - 60_000 * (i + 1),
  }));
  const seeded = await request.post(`${sandbox.url}/sandbox/alertMessages/seed`, {
    data: {
      userId: GLUCOSE_KIT_USER.userId,
      alerts: [...highs, { type: 'low', glucose: 3.2, unit: 'mmol/L', notifyTime: now - 30 * 60_000 }],
    },
  });
  expect(seeded.ok()).toBe(true);
  await startSignedIn(page);
  await openRoute(page, 'velto://mine/message_low_high', { args: { tabIndex: 1 } });
  await pageLoaded(page);
  const frame = phoneFrame(page);
  const highTab = frame.getByTestId('alert-tab-high');
  const lowTab = frame.getByTestId('alert-tab-low');
  const highList = frame.getByTestId('alert-list-high');
  const lowList = frame.getByTestId('alert-list-low');
  await expect(highTab).toHaveAttribute('aria-selected', 'true');
  await expect(highList.getByTestId('alert-record-card')).not.toHaveCount(0);
  const view = frame.getByTestId('alert-tab-view');
  const strip = view.locator('[data-kit="pager-strip"]');
  const highScroll = highList.locator('[data-kit="refresh-scroll"]');
  // The high list is longer than its page: a sideways finger on it is over a scroller.
  expect(await highScroll.evaluate((el) => el.scrollHeight > el.clientHeight)).toBe(true);
  const scrollTop = () => highScroll.evaluate((el) => el.scrollTop);

  // A drag of a quarter of the page over a card, held still 1.5 s before the lift, is put down,
  // not thrown: the pager comes back to the high tab.
  const card = highList.getByTestId('alert-record-card').nth(1);
  let from = await middleOf(card);
  await pacedSwipe(page, { x: 60, y: from.y }, { x: 160, y: from.y + 6 }, { moves: 6, restMs: 1500 });
  await steady(strip);
  await expect(view.locator('[data-kit="full-width-pager"]')).toHaveAttribute('data-page', '1');
  await expect(highTab).toHaveAttribute('aria-selected', 'true');

  // The same quarter of the page at a finger's pace, not held: a flick that turns to the low tab,
  // and the list it started on has not scrolled.
  await pacedSwipe(page, { x: 60, y: from.y }, { x: 160, y: from.y + 6 }, { moves: 6 });
  await expect(lowTab).toHaveAttribute('aria-selected', 'true');
  await expect(frame.getByTestId('alert-dot-low')).toHaveCount(0);
  await expect(lowList.getByTestId('alert-record-card').first()).toContainText('低血糖提醒');
  expect(await scrollTop()).toBe(0);
  await steady(strip);

  // On a phone six times slower the same flick, starting on the low tab's list, turns back.
  await onBusyPhone(page, async () => {
    from = await middleOf(lowList.getByTestId('alert-record-card').first());
    await pacedSwipe(page, { x: 330, y: from.y }, { x: 230, y: from.y - 6 }, { moves: 6 });
    await expect(highTab).toHaveAttribute('aria-selected', 'true');
    await steady(strip);
  });
  expect(await scrollTop()).toBe(0);
  expect(errors).toEqual([]);
});

test('the avatar row dragged by a finger follows it and settles on the nearest picture, which OK saves', async ({
  page,
}) => {
  const errors = watchErrors(page, { console: false });
  await startSignedIn(page);
  await openRoute(page, 'velto://mine/information');
  await pageLoaded(page);
  await front(page, 'row-photo').click();
  const carousel = page.getByTestId('avatar-carousel');
  const choices = carousel.getByTestId('avatar-choice');
  await expect(choices).toHaveCount(4);
  await noOverlay(page);
  await settled(page);
  await steady(carousel);
  const row = await boxOf(carousel);
  // As wide as the screen, a fifth of it a picture, the first in the middle.
  expect(row.width).toBe(390);
  const slot = row.width / 5;
  await expect(carousel).toHaveAttribute('data-centre', '0');
  const first = await steady(choices.first());
  expect(first.x + first.width / 2).toBeCloseTo(row.x + row.width / 2, 0);

  // A finger on the first picture moves 1.6 pictures to the left (past the slop of 18 px): the
  // row follows it, and the third picture is the one nearest the middle.
  const at = await middleOf(choices.first());
  const finger = await touchDown(page, at);
  await finger.moveTo({ x: at.x - 18 - 1.6 * slot, y: at.y + 3 }, 10);
  await expect
    .poll(async () => {
      const b = await boxOf(choices.first());
      return Math.round(b.x + b.width / 2 - (first.x + first.width / 2));
    })
    .toBe(Math.round(-1.6 * slot));
  await expect(carousel).toHaveAttribute('data-centre', '2');
  await finger.release();
  // Let go, it settles with the third picture in the middle.
  const third = await steady(choices.nth(2));
  expect(third.x + third.width / 2).toBeCloseTo(row.x + row.width / 2, 0);
  await expect(carousel).toHaveAttribute('data-centre', '2');

  await page.locator('[data-kit="picker-confirm"] button').click();
  await expect(carousel).toHaveCount(0);
  await expect(front(page, 'row-photo-picture')).toHaveAttribute('data-src', /preset_3/);
  expect(errors).toEqual([]);
});
