/*
 * Drives the support journeys through the running app and checks the results both on screen and in
 * the sandbox's state. Each test starts with a fresh sign-in through `signedInStart`, then reaches
 * its page by a link, a route name or the dev panel. Elements of a page are looked up with
 * `front`, so a page fading out underneath is never matched, while dialogs, toasts and overlays
 * are looked up on the whole page. Requests made with `page.request` go to the sandbox directly,
 * beside the app, to steer it or to read what it stored.
 */
import type { Page } from '@playwright/test';
import { SECOND_TEST_USER } from '../sandbox';
import {
  closeDevPanel,
  devPanel,
  expect,
  front,
  frontRoute,
  inFront,
  openLink,
  openRoute,
  shot,
  startSignedIn,
  test,
  textToast,
  watchErrors,
  withDevPanel,
} from './support';

const toast = textToast;

/** The sandbox's second test user signed in, home in front and at rest (pages opened before would be covered). */
async function signedInStart(page: Page): Promise<void> {
  // The start also grants what home's start-up prompts ask for, so no dialog lies over home when a
  // journey begins.
  await startSignedIn(page, SECOND_TEST_USER);
  await expect(frontRoute(page)).toHaveAttribute('data-phase', 'shown');
}

/**
 * `route` serves both as the link handed in and as the expected `data-route`, so it must be
 * spelled as the navigator names it. The link is handed in again on each poll until the answer is
 * "opened"; any other answer only leads to another try.
 */
async function openPage(page: Page, route: string): Promise<void> {
  await expect.poll(() => openLink(page, route)).toBe('opened');
  await inFront(page, route);
}

/**
 * The status is checked here so that a refused setting fails at once, not later as a timeout on
 * some element.
 */
async function control(page: Page, sandboxUrl: string, body: Record<string, unknown>): Promise<void> {
  const r = await page.request.post(`${sandboxUrl}/sandbox/support/control`, { data: body });
  expect(r.ok()).toBe(true);
}

test('a complaint from "意见与反馈" is filed and "提交成功" shows', async ({ page, sandbox }) => {
  // Listening begins before the start, because exceptions thrown earlier would not be collected.
  // The array fills while the test runs, so it is compared only at the end.
  const errors = watchErrors(page, { console: false });
  await signedInStart(page);
  await openPage(page, 'velto://mine/help_complain');
  await expect(front(page, 'complaint-submit')).toBeDisabled();
  await front(page, 'complaint-title').fill('传感器提前脱落');
  await front(page, 'complaint-kind-option_sale').click();
  await front(page, 'complaint-problem').fill('佩戴第三天脱落，请帮忙处理');
  // The title typed above has seven characters, hence 7 of 30.
  await expect(front(page, 'complaint-title-counter')).toHaveText('7/30');
  await front(page, 'complaint-submit').click();
  await page.getByText('确认提交').click();
  await expect(toast(page)).toHaveText('提交成功');
  await shot(page, 'support/complaint');
  await expect(frontRoute(page)).not.toHaveAttribute('data-route', 'velto://mine/help_complain');
  // This is a single read without a retry, so it comes after the toast and after the page has
  // left.
  const state = await (await page.request.get(`${sandbox.url}/sandbox/support/state`)).json();
  // `complaintContent` is itself a JSON string inside the JSON reply and needs a second parse. The
  // last entry is the one just filed, and `toMatchObject` lets it carry further fields.
  expect(JSON.parse(state.complaints.at(-1).complaintContent)).toMatchObject({
    selectOption: 'option_sale',
    selectType: 2,
  });
  expect(errors).toEqual([]);
});

test('the bridge test page gets the user info in reply and closes the page', async ({ page }) => {
  await signedInStart(page);
  await (await devPanel(page)).getByTestId('dev-bridge-page').click();
  await closeDevPanel(page);
  await inFront(page, 'velto://features/webview');
  // A frame locator is resolved at each use, so it can be made before the frame has loaded.
  const frame = page.frameLocator('[data-testid="webview-frame"]');
  await frame.locator('#cmd-getUserInfo').click();
  // The profile as the app holds it: this user has no nickname, picture or sex; its account
  // name is there once the profile was read.
  await expect(frame.locator('#reply')).toHaveText(
    /^getUserInfo: \{"userName":(null|"u2"),"nickName":"","urlWithToken":"","sex":2\}$/,
  );
  await shot(page, 'support/bridge');
  await frame.locator('#cmd-closePage').click();
  await expect(frontRoute(page)).not.toHaveAttribute('data-route', 'velto://features/webview');
});

test('without a sensor the edition choice opens the SDK page of the second edition', async ({ page }) => {
  await signedInStart(page);
  // The mine entry's road for a user without a sensor.
  await (await devPanel(page)).getByTestId('dev-edition-choice').click();
  await closeDevPanel(page);
  const dialog = page.getByTestId('device-model-choice');
  await expect(dialog).toBeVisible();
  // Nothing is chosen beforehand: the confirm button opens up only once an edition is picked.
  await expect(page.getByTestId('edition-confirm')).toBeDisabled();
  await page.getByTestId('edition-2').click();
  await expect(page.getByTestId('edition-2')).toContainText('禾川・维岚');
  await page.getByTestId('edition-confirm').click();
  // The simulated SDK draws its page from the dev panel's support section.
  await devPanel(page);
  await expect(page.getByTestId('sdk-overlay')).toBeVisible();
  await expect(page.getByTestId('sdk-overlay-title')).toHaveText('在线客服');
  await expect(page.getByTestId('sdk-overlay-group')).toHaveText('groupId: 480213576');
  await expect(page.getByTestId('sdk-overlay-robot')).toHaveText('robotId: 6120474');
  await expect(page.getByTestId('sdk-overlay-robot-first')).toHaveText('robotFirst: 1');
  await shot(page, 'support/sdk-overlay');
  await page.getByTestId('sdk-overlay-close').click();
  await expect(page.getByTestId('sdk-overlay')).toHaveCount(0);
});

test('the assistant: guide, a question answered after the animation, a rating, version 1.0 and a new chat', async ({
  page,
  sandbox,
}) => {
  const errors = watchErrors(page, { console: false });
  await signedInStart(page);
  // No menu of the app lists the assistant's tab: the dev panel adds it to home's tab bar.
  await withDevPanel(page, (panel) => panel.getByTestId('dev-show-assistant-tab').click());
  // `tap` sends touch events and throws unless the browser context has touch enabled.
  await front(page, 'home-tab-chat').tap();
  await expect(front(page, 'ai-guide')).toBeVisible();
  await expect(front(page, 'ai-guide-confirm')).toBeDisabled();
  await front(page, 'ai-guide-tick').click();
  await front(page, 'ai-guide-confirm').click();
  await expect(front(page, 'ai-guide')).toHaveCount(0);
  await expect(front(page, 'ai-empty-intro')).toBeVisible();

  // Answers are held before the question is sent; otherwise one could arrive before the animation
  // is checked and pictured.
  await control(page, sandbox.url, { holdAnswers: true });
  await front(page, 'ai-input').fill('餐后血糖多少算正常？');
  await front(page, 'ai-send').click();
  await expect(front(page, 'ai-answering')).toBeVisible();
  await expect(front(page, 'answering-animation').locator('svg')).toHaveCount(1);
  await shot(page, 'support/ai-answering');
  // Released only after the screenshot; the next check then retries until the answer's text is
  // there.
  await control(page, sandbox.url, { holdAnswers: false });
  await expect(front(page, 'ai-answer')).toContainText('餐后血糖');
  await expect(front(page, 'ai-answering')).toHaveCount(0);
  await front(page, 'ai-feedback-good').click();
  await expect(front(page, 'ai-feedback-badge')).toBeVisible();
  await expect(front(page, 'ai-feedback-bar')).toHaveCount(0);
  await shot(page, 'support/ai-answer');

  await front(page, 'ai-version-toggle').click();
  await front(page, 'ai-version-1').click();
  await expect(front(page, 'ai-version-name')).toHaveText('小岚AI 1.0');
  await front(page, 'ai-history').click();
  // One question was asked, so one chat is listed; switching the version added none.
  await expect(front(page, 'ai-chat-entry')).toHaveCount(1);
  await front(page, 'ai-new-chat').click();
  await expect(front(page, 'ai-records')).toHaveCount(0);
  await expect(front(page, 'ai-empty-intro')).toBeVisible();
  expect(errors).toEqual([]);
});

test('the live chat page uploads a camera photo under "正在上传" and opens "售后记录"', async ({
  page,
  sandbox,
}) => {
  const errors = watchErrors(page, { console: false });
  await signedInStart(page);
  await (await devPanel(page)).getByTestId('dev-live-chat-credentials').click();
  // Waits for the credentials to be stored before the page that follows is opened.
  await expect(page.getByText('live chat: credentials stored')).toBeVisible();
  await closeDevPanel(page);
  // The page is reached by its route name only (no outside link opens it).
  await openRoute(page, 'velto://features/single_chat_page');
  await expect(front(page, 'live-chat-send')).toBeDisabled();
  await front(page, 'live-chat-input').fill('你好');
  await expect(front(page, 'live-chat-send')).toBeEnabled();
  await front(page, 'live-chat-send').click();
  await expect(front(page, 'live-chat-input')).toHaveValue('');

  // Uploads wait until the sandbox has seen the overlay on screen.
  const before = (await (await page.request.get(`${sandbox.url}/sandbox/support/state`)).json()).uploads
    .length;
  // Registered before the picture is taken. The upload request stays pending until
  // `route.continue()`, so the overlay cannot vanish before it is checked.
  await page.route('**/chat/customer/action/upload_file**', async (route) => {
    await expect(page.getByTestId('upload-overlay')).toContainText('正在上传');
    await shot(page, 'support/live-chat-upload');
    await route.continue();
  });
  await front(page, 'live-chat-picture').click();
  await page.getByTestId('image-source-camera').click();
  // Compared with the earlier count, since the sandbox may already hold uploads: with 2 before, it
  // waits for 3.
  await expect
    .poll(
      async () =>
        (await (await page.request.get(`${sandbox.url}/sandbox/support/state`)).json()).uploads.length,
    )
    .toBe(before + 1);
  await expect(page.getByTestId('upload-overlay')).toHaveCount(0);

  await front(page, 'live-chat-records').click();
  await inFront(page, 'velto://mine/service_record');
  await expect(front(page, 'service-record-card')).toHaveCount(4);
  await shot(page, 'support/service-records');
  expect(errors).toEqual([]);
});

test('the live chat page by its route name: an empty list before and after a send; the input grows to five lines', async ({
  page,
}) => {
  const errors = watchErrors(page, { console: false });
  await signedInStart(page);
  // No credentials are stored in this journey, unlike the one above, and the page is still
  // expected to open.
  await openRoute(page, 'velto://features/single_chat_page');
  const list = front(page, 'live-chat-list');
  // The list holds only its anchor and its bottom gap: no message ever enters it.
  const shownItems = () => list.evaluate((el) => el.children.length);
  await expect.poll(shownItems).toBe(2);
  const input = front(page, 'live-chat-input');
  const height = () => input.evaluate((el) => el.getBoundingClientRect().height);
  // Measured while the input is empty, as the unit for the heights below.
  const oneLine = await height();
  await input.fill('第一行\n第二行\n第三行');
  // Precision 0 allows a difference under half a pixel: with a 20 px line, three lines must
  // measure about 60. Fixed padding inside the box would break this proportion. The height is read
  // once, so the growth must be done when `fill` returns.
  expect(await height()).toBeCloseTo(oneLine * 3, 0);
  await input.fill(Array.from({ length: 8 }, (_, i) => `第${i + 1}行`).join('\n'));
  // Eight lines stop at the height of five, 100 px and not 160 for a 20 px line; the next check
  // shows that the rest scrolls inside.
  expect(await height()).toBeCloseTo(oneLine * 5, 0);
  expect(await input.evaluate((el) => el.scrollHeight > el.clientHeight)).toBe(true);
  await shot(page, 'support/live-chat-input');
  await front(page, 'live-chat-send').click();
  await expect(input).toHaveValue('');
  await expect(front(page, 'live-chat-send')).toBeDisabled();
  // Clearing by the send must also shrink the box back, not only empty its text.
  expect(await height()).toBeCloseTo(oneLine, 0);
  // The send composed its event for no connection: no answer comes, the list stays as it was.
  await expect.poll(shownItems).toBe(2);
  expect(errors).toEqual([]);
});
