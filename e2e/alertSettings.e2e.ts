/*
 * Drives the alert settings page through one continuous journey in a single browser page: a mute
 * window is set, one High threshold is refused and another kept, the urgent alert goes off, the
 * page is saved and reopened, and a last edit is dropped. Each step leans on the state the one
 * before it left, so the order matters; the mute end worked out early on and the 6.0 threshold are
 * checked again after reopening. The screen is checked through cards and the picker sheet, while
 * the sandbox's last-save endpoint tells what the server received.
 */
import type { Locator, Page } from '@playwright/test';
import {
  expect,
  front,
  frontRoute,
  openRoute,
  phoneFrame,
  shot,
  signInBySms,
  startAtLogin,
  test,
  watchErrors,
  wheelAtRest,
} from './support';

const ROUTE = 'velto://mine/alert_enter3';

const snap = (page: Page, name: string) => shot(page, `alert-settings/${name}`, { target: phoneFrame(page) });
const sheet = (page: Page) => page.locator('[data-kit="picker-sheet"]');
const sheetButton = (page: Page, text: string) =>
  sheet(page).getByRole('button', { name: text, exact: true });
const card = (page: Page, kind: string) => front(page, `alert-card-${kind}`);
const switchOf = (c: Locator) => c.getByTestId('alert-row-switch').first();

/** Turns a wheel by key presses until it shows `text` (its accessible value). */
async function turnTo(page: Page, label: string, text: string): Promise<void> {
  const wheel = sheet(page).getByRole('spinbutton', { name: label });
  await wheel.focus();
  const atRest = async () => {
    await wheelAtRest(wheel);
    return wheel.getAttribute('aria-valuetext');
  };
  // The wheel is read only at rest, so a key is never chosen from a value it is still rolling
  // past. The cap of 300 presses ends the loop when the wheel cannot reach the text; the check
  // after the loop then fails the test.
  for (let i = 0; i < 300; i++) {
    const now = await atRest();
    if (now === text) break;
    const up = Number(now) > Number(text);
    // Page keys cover long distances and arrows the last stretch, with a finer limit for decimal
    // wheels. Going from 13.9 to 4.9 the gap is 9.0, at least 0.5, so PageUp is pressed; at 5.2
    // the gap is 0.3 and ArrowUp takes over. The Up keys lead to smaller values on these wheels.
    const far = Math.abs(Number(now) - Number(text)) >= (text.includes('.') ? 0.5 : 5);
    await page.keyboard.press(far ? (up ? 'PageUp' : 'PageDown') : up ? 'ArrowUp' : 'ArrowDown');
  }
  // Stopped on its item, so the confirmation takes it.
  expect(await atRest()).toBe(text);
}

async function openThresholdOf(page: Page, kind: string): Promise<void> {
  await card(page, kind).getByTestId('alert-option-value-line').first().click();
  await expect(sheet(page)).toBeVisible();
}

test('alert settings: a mute window, a refused and a kept High threshold, the urgent alert off, save, reopen and back', async ({
  page,
  request,
  sandbox,
}) => {
  const errors = watchErrors(page, { console: false });
  await startAtLogin(page);
  await signInBySms(page, sandbox, { phone: '13912340029', newUser: true });
  await openRoute(page, ROUTE);
  await expect(card(page, 'High').getByTestId('alert-option-value').first()).toHaveText('13.9 mmol/L');

  // Do-not-disturb on, the end an hour after the start.
  await switchOf(card(page, 'mute')).click();
  await expect(front(page, 'mute-end')).toContainText('请选择时间');
  const start = (await front(page, 'mute-start').getByTestId('alert-option-value').textContent()) ?? '';
  await front(page, 'mute-end').getByTestId('alert-option-value-line').click();
  const [h, m] = start.split(':').map(Number);
  // The hour wraps at midnight and keeps two digits, because turnTo compares text: a start at 23
  // needs "00", not "24" or "0".
  await turnTo(page, 'hour', String(((h ?? 0) + 1) % 24).padStart(2, '0'));
  await sheetButton(page, '确定').click();
  await expect(sheet(page)).toHaveCount(0);
  // Only the hour wheel is turned, so the end is expected to carry the start's minutes: 08:30
  // gives 09:30.
  const end = `${String(((h ?? 0) + 1) % 24).padStart(2, '0')}:${String(m).padStart(2, '0')}`;
  await expect(front(page, 'mute-end').getByTestId('alert-option-value')).toHaveText(end);

  // High 4.9 against the Low 3.9: refused with the suggestion.
  await openThresholdOf(page, 'High');
  await turnTo(page, 'values', '4.9');
  await sheetButton(page, '确定').click();
  // The device area's message dialog: title, the suggestion, one "好的".
  const conflict = page.getByTestId('glucose-setting-failed');
  await expect(conflict).toContainText('提醒设置冲突');
  await expect(conflict).toContainText('建议值：5.0mmol/L');
  await snap(page, 'conflict');
  await conflict.getByRole('button', { name: '好的' }).click();
  await expect(conflict).toHaveCount(0);
  // The refused value must leave no trace on the card, which still shows the threshold from before
  // the sheet was opened.
  await expect(card(page, 'High').getByTestId('alert-option-value').first()).toHaveText('13.9 mmol/L');

  // 6.0 is kept.
  await openThresholdOf(page, 'High');
  await turnTo(page, 'values', '6.0');
  await sheetButton(page, '确定').click();
  await expect(card(page, 'High').getByTestId('alert-option-value').first()).toHaveText('6.0 mmol/L');

  // The urgent-low alert off after the 5-second countdown.
  await switchOf(card(page, 'Urgent')).click();
  const countdown = page.locator('[data-kit="countdown-dialog"]');
  await expect(countdown).toContainText('关闭提醒');
  await expect(countdown.getByRole('button', { name: '确定', exact: true })).toBeVisible();
  // The click itself waits until the button can be pressed, so the countdown needs no fixed sleep
  // here.
  await countdown.getByRole('button', { name: '确定', exact: true }).click();
  await expect(switchOf(card(page, 'Urgent'))).toHaveAttribute('aria-checked', 'false');
  await snap(page, 'edited');

  // Save: the server holds it and the page closes.
  await front(page, 'alert-save').getByRole('button').click();
  // The page closing is awaited before the server is asked; a request sent right after the click
  // could arrive ahead of the save.
  await expect(frontRoute(page)).not.toHaveAttribute('data-route', ROUTE);
  const saved = (await (await request.get(`${sandbox.url}/sandbox/alerts/last-save`)).json()) as {
    saves: number;
    body: { endTime: number; startTime: number; alertDetailV3List: Array<Record<string, unknown>> };
  };
  expect(saved.saves).toBe(1);
  expect(saved.body.endTime - saved.body.startTime).toBe(3_600_000);
  // A type absent from the saved list gives undefined here, and reading its field on the next line
  // then throws and fails the test.
  const byType = (t: number) => saved.body.alertDetailV3List.find((d) => d.alertType === t)!;
  expect([byType(2).alertGlucose, byType(0).state]).toEqual([6, 0]);

  // Reopened: the saved values.
  await openRoute(page, ROUTE);
  await expect(card(page, 'High').getByTestId('alert-option-value').first()).toHaveText('6.0 mmol/L');
  await expect(switchOf(card(page, 'Urgent'))).toHaveAttribute('aria-checked', 'false');
  await expect(front(page, 'mute-end').getByTestId('alert-option-value')).toHaveText(end);
  await snap(page, 'reopened');

  // A change, then the system back: the save prompt; 取消 leaves without saving.
  await switchOf(card(page, 'Signal')).click();
  await page.keyboard.press('Escape');
  const prompt = page.locator('[data-kit="confirm-dialog"]');
  await expect(prompt).toContainText('保存提醒');
  await snap(page, 'save-prompt');
  await prompt.getByRole('button', { name: '取消' }).click();
  await expect(frontRoute(page)).not.toHaveAttribute('data-route', ROUTE);
  const after = (await (await request.get(`${sandbox.url}/sandbox/alerts/last-save`)).json()) as {
    saves: number;
  };
  // The count is still the 1 of the first save, which shows that leaving through the prompt sent
  // nothing.
  expect(after.saves).toBe(1);
  expect(errors).toEqual([]);
});
