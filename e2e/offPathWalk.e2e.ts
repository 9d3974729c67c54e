/*
 * Measures three screens in a running browser: two pairs of neighbouring buttons whose boxes must
 * match, and a chat bubble whose text must not wrap. Each test signs in and brings its page to the
 * front, then waits for content before reading geometry, since a box taken during loading could
 * belong to a layout that still changes. Two tests start an error watch before sign-in and compare
 * it with an empty list last, so an error it records at any step fails them.
 */
import type { Locator, Page } from '@playwright/test';
import { KIT_TEST_USER, seedDemoFriends } from '../sandbox';
import {
  boxOf,
  expect,
  front,
  inFront,
  openRoute,
  pageLoaded,
  phoneFrame,
  shot,
  startSignedIn,
  test,
  watchErrors,
  withDevPanel,
} from './support';

/**
 * Pages off the main path as a new user meets them at a phone's size: a follower's answer bar
 * and the assistant's chat, laid out in the browser.
 */

const snap = (page: Page, name: string) => shot(page, `off-path-walk/${name}`, { target: phoneFrame(page) });

/** How many lines a text takes on the screen. */
const linesOf = (text: Locator) =>
  text.evaluate((el) => {
    // A range over the contents gives rectangles for the text itself, where a block element alone
    // would give a single one. Rounded tops merge pieces of one line: 100.2 and 100.4 count once,
    // and a wrapped piece at 122 makes the result 2.
    const range = document.createRange();
    range.selectNodeContents(el);
    return new Set([...range.getClientRects()].map((r) => Math.round(r.top))).size;
  });

test('a follower waiting for an answer: 拒绝 and 同意 share the bar equally', async ({ page, sandbox }) => {
  const errors = watchErrors(page, { console: false });
  seedDemoFriends(sandbox.state, KIT_TEST_USER.userId);
  await startSignedIn(page, KIT_TEST_USER);
  await openRoute(page, 'velto://mine/friends_manager', { args: { initialIndex: 1 } });
  await pageLoaded(page);
  await front(page, 'friend-row').and(page.locator('[data-state="PRE_HANDLE"]')).first().click();
  await inFront(page, 'velto://mine/friends_myself_detail_page');
  await pageLoaded(page);
  const reject = await boxOf(front(page, 'detail-reject'));
  const agree = await boxOf(front(page, 'detail-agree'));
  // Half a pixel leaves room for fractional layout: 163.5 beside 164 passes, 163 beside 164 does
  // not.
  expect(Math.abs(reject.width - agree.width)).toBeLessThanOrEqual(0.5);
  expect(reject.height).toBe(agree.height);
  await snap(page, 'answer-bar');
  expect(errors).toEqual([]);
});

test('a guide’s step bar: the outlined and the filled button share the row equally', async ({ page }) => {
  await startSignedIn(page, KIT_TEST_USER);
  await openRoute(page, 'velto://sticker_guide');
  await pageLoaded(page);
  const left = await boxOf(front(page, 'step-left'));
  const right = await boxOf(front(page, 'step-right'));
  expect(Math.abs(left.width - right.width)).toBeLessThanOrEqual(0.5);
  expect(left.height).toBe(right.height);
});

test('the assistant: a short question stands on one line in its bubble', async ({ page }) => {
  const errors = watchErrors(page, { console: false });
  await startSignedIn(page);
  // No menu of the app lists the assistant's tab: the dev panel adds it to home's tab bar.
  await withDevPanel(page, (panel) => panel.getByTestId('dev-show-assistant-tab').click());
  await front(page, 'home-tab-chat').tap();
  await front(page, 'ai-guide-tick').click();
  await front(page, 'ai-guide-confirm').click();
  await expect(front(page, 'ai-guide')).toHaveCount(0);
  await front(page, 'ai-input').fill('血糖高怎么办');
  await front(page, 'ai-send').click();
  const question = front(page, 'ai-question');
  await expect(question).toHaveText('血糖高怎么办');
  // The bubble is measured only once an answer stands below the question, with the chat laid out
  // as the user reads it.
  await expect(front(page, 'ai-answer').last()).toBeVisible();
  expect(await linesOf(question)).toBe(1);
  await snap(page, 'assistant-question');
  expect(errors).toEqual([]);
});
