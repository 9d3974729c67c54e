import type { Page } from '@playwright/test';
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
} from './support';

/**
 * Pages off the main path as a new user meets them at a phone's size, laid out in the browser.
 */

const snap = (page: Page, name: string) => shot(page, `off-path-walk/${name}`, { target: phoneFrame(page) });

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
  expect(Math.abs(reject.width - agree.width)).toBeLessThanOrEqual(0.5);
  expect(reject.height).toBe(agree.height);
  await snap(page, 'answer-bar');
  expect(errors).toEqual([]);
});
