/*
 * Two journeys run against a simulated phone: a fingertip glucose entry filled from a meter
 * picture, and an insulin pen bound, synced, renamed and unbound. Each signs in with its own phone
 * number, then alternates between the app's front page and the dev panel, whose buttons stand in
 * for the camera and the pen. The helpers close the panel after each press, so the next step meets
 * the app again. Errors are collected from before sign-in and must still be none at the end.
 */
import type { APIRequestContext, Locator, Page } from '@playwright/test';
import type { Sandbox } from '../sandbox';
import {
  closeDevPanel,
  devPanel,
  expect,
  front,
  frontRoute,
  inFront,
  openLink,
  phoneFrame,
  shot,
  signInBySms,
  startAtLogin,
  test,
  watchErrors,
} from './support';

const toast = (page: Page) => page.locator('[data-kit="toast"][data-group="text"]');
const snap = (page: Page, name: string) => shot(page, `pens/${name}`, { target: phoneFrame(page) });

/** A known number signed in by SMS code, home in front; gives the account's user id. */
async function signIn(page: Page, sandbox: Sandbox, phone: string): Promise<string> {
  await startAtLogin(page);
  return (await signInBySms(page, sandbox, { phone })).userId;
}

/** A page opened as a link from outside the app. */
async function openPage(page: Page, link: string): Promise<void> {
  // The link's outcome is checked first, so a link that does not open fails here with its answer
  // instead of as a page that never came to the front.
  expect(await openLink(page, link)).toBe('opened');
  await inFront(page, link);
}

/** Presses a control of the dev panel, then closes its sheet again. */
async function devButton(page: Page, testId: string): Promise<Locator> {
  const button = (await devPanel(page)).getByTestId(testId);
  await button.click();
  await closeDevPanel(page);
  // A locator looks its element up again at each use, so a caller can only read this one while the
  // panel is open.
  return button;
}

/**
 * Asks the sandbox server directly, so the check rests on what was stored and not on what the app
 * displays. The detail comes back as JSON text, which the caller parses.
 */
async function storedRecords(request: APIRequestContext, sandbox: Sandbox, userId: string) {
  const res = await request.get(`${sandbox.url}/sandbox/attendance/records?userId=${userId}`);
  return ((await res.json()) as { records: Array<{ attendanceType: number; attendanceDetail: string }> })
    .records;
}

test('a meter photo fills a new fingertip entry: two pictures refused, the third read, refreshed, saved', async ({
  page,
  request,
  sandbox,
}) => {
  const errors = watchErrors(page, { ignore: /Failed to load resource/ });
  const userId = await signIn(page, sandbox, '13812340051');
  // The journey has no step for a camera prompt, so it relies on the permission being granted
  // already.
  await expect((await devPanel(page)).getByTestId('dev-camera-permission')).toHaveText(/granted/);
  await closeDevPanel(page);
  await openPage(page, 'velto://mine/clocking_record');
  await front(page, 'punch-menu-button').click();
  await page.locator('[data-kit="action-menu-row"]', { hasText: '小岚指尖血' }).click();
  await inFront(page, 'velto://mine/fingertip_blood');
  await expect(front(page, 'meter-camera-start')).toContainText('点击智能识别血糖仪读数');
  await snap(page, 'meter-start');

  // The wait is set up before the press, since a response that arrives earlier would be missed. It
  // is awaited before any picture is taken, so the refusals are in force by then.
  const configured = page.waitForResponse((r) => r.url().includes('/sandbox/recognition/config'));
  await devButton(page, 'dev-meter-refuse2');
  await configured;
  // One frame by hand first (refused), so the live view is seen with the host's preview.
  await devButton(page, 'dev-meter-auto');
  await front(page, 'meter-camera-start').click();
  await expect(front(page, 'meter-camera-hint')).toHaveText('对准血糖仪');
  await devButton(page, 'dev-meter-push');
  await expect(front(page, 'meter-live-preview')).toHaveAttribute('data-drawn', /\d+/);
  await snap(page, 'meter-live');
  // A second press of the same button lets frames come by themselves again: the one pushed by hand
  // was refused, the next is refused too, and the third gives 6.8.
  await devButton(page, 'dev-meter-auto');
  await expect(front(page, 'meter-camera-result')).toContainText('识别成功');
  await expect(front(page, 'blood-value').locator('input')).toHaveValue('6.8');
  await snap(page, 'meter-result');

  // Refresh: back to the live view, the value cleared; one frame pushed reads it again.
  await devButton(page, 'dev-meter-auto');
  await front(page, 'meter-camera-refresh').click();
  await expect(front(page, 'meter-camera-live')).toBeVisible();
  // The second reading is 6.8 as well, so without this check the later one could pass on the old
  // value.
  await expect(front(page, 'blood-value').locator('input')).toHaveValue('');
  await devButton(page, 'dev-meter-push');
  await expect(front(page, 'meter-camera-result')).toBeVisible();
  await expect(front(page, 'blood-value').locator('input')).toHaveValue('6.8');

  await front(page, 'entry-save').click();
  await page.getByTestId('punch-success-dialog').getByText('关闭', { exact: true }).click();
  await inFront(page, 'velto://mine/clocking_record');
  const records = await storedRecords(request, sandbox, userId);
  expect(records).toHaveLength(1);
  expect(records[0]!.attendanceType).toBe(6);
  const detail = JSON.parse(records[0]!.attendanceDetail) as Record<string, unknown>;
  // Both values are text: a stored number 6.8 would not equal '6.8'.
  expect([detail.bloodNumber, detail.ocr]).toEqual(['6.8', '6.8']);
  // At least four frames were taken (two refused, one read, one read after the refresh), yet the
  // entry keeps a single image.
  expect(detail.images).toHaveLength(1);
  expect(errors).toEqual([]);
});

test('a pen bound from the list, three doses synced and shown in the logbook, renamed and unbound', async ({
  page,
  sandbox,
}) => {
  const errors = watchErrors(page, { ignore: /Failed to load resource/ });
  await signIn(page, sandbox, '13812340052');
  await openPage(page, 'velto://mine/insulin_pen_list');
  await expect(front(page, 'pen-card-unbound')).toContainText('诺和诺德NovoPen6');
  await expect(front(page, 'pen-sync')).toHaveCount(0);
  await snap(page, 'pen-list-unbound');

  await front(page, 'pen-go-bind').click();
  await inFront(page, 'velto://mine/insulin_pen_bind');
  await front(page, 'pen-bind-now').click();
  // The scan has to be waiting before the pen is held to the phone.
  await expect(page.getByTestId('nfc-scan-dialog')).toBeVisible();
  await devButton(page, 'dev-pen-hold');
  await inFront(page, 'velto://mine/insulin_pen_settings');
  await expect(front(page, 'pen-name-value')).toHaveText('诺和诺德NovoPen6');
  // Saving stays closed until a pen type is picked, which the next press does.
  await expect(front(page, 'pen-save')).toBeDisabled();
  await front(page, 'pen-type-L').click();
  await snap(page, 'pen-settings');
  await front(page, 'pen-save').click();
  await expect(page.locator('[data-kit="success-toast"]')).toContainText('绑定成功');
  await inFront(page, 'velto://mine/insulin_pen_list');
  await expect(front(page, 'pen-card-bound')).toBeVisible();

  // The doses are put into the simulated pen only; the list gets them through the sync that
  // follows.
  await devButton(page, 'dev-pen-add-doses');
  await front(page, 'pen-sync').click();
  await expect(page.getByTestId('nfc-scan-dialog')).toBeVisible();
  await devButton(page, 'dev-pen-hold');
  await expect(toast(page)).toContainText('成功同步3条数据');
  await expect(front(page, 'pen-record')).toHaveCount(3);
  await snap(page, 'pen-list-synced');

  await openPage(page, 'velto://mine/clocking_record');
  await front(page, 'punch-filter-bar').getByText('胰岛素', { exact: true }).click();
  await expect(frontRoute(page).getByText('来源：诺和诺德NovoPen6')).toHaveCount(3);
  await snap(page, 'pen-logbook');
  // Escape goes back one page, to the pen list still lying under the logbook.
  await page.keyboard.press('Escape');
  await inFront(page, 'velto://mine/insulin_pen_list');

  // Rename, then unbind after the confirmation.
  await front(page, 'pen-edit').click();
  await front(page, 'pen-name-row').click();
  await page.locator('[data-kit="text-input-dialog"] input').fill('My Pen');
  await page.keyboard.press('Enter');
  // The space typed in the dialog is dropped: 'My Pen' becomes 'MyPen', and the list shows that
  // form after saving.
  await expect(front(page, 'pen-name-value')).toHaveText('MyPen');
  await front(page, 'pen-save').click();
  await expect(front(page, 'pen-name')).toHaveText('MyPen');
  await front(page, 'pen-edit').click();
  await front(page, 'pen-unbind').click();
  await page.locator('[data-kit="confirm-dialog"]').getByText('确定', { exact: true }).click();
  await inFront(page, 'velto://mine/insulin_pen_list');
  await expect(front(page, 'pen-card-unbound')).toBeVisible();
  expect(errors).toEqual([]);
});
