import type { APIRequestContext, Page } from '@playwright/test';
import type { Sandbox } from '../sandbox';
import {
  closeDevPanel,
  dev,
  devPanel,
  expect,
  front,
  frontRoute,
  noOverlay,
  openRoute,
  phoneFrame,
  phoneReady,
  shot,
  signInBySms,
  startAtLogin,
  test,
  textToast,
} from './support';

const snap = (page: Page, name: string) => shot(page, `onboarding/${name}`, { target: phoneFrame(page) });
const sheetConfirm = (page: Page) => page.locator('[data-kit="picker-confirm"] button');

/** A new number signed up by SMS code: the first permission page in front. */
async function signUp(page: Page, sandbox: Sandbox, phone: string): Promise<void> {
  await startAtLogin(page);
  await signInBySms(page, sandbox, { phone, newUser: true });
}

/** Walks the permission pages to the questionnaire: request pages left with "稍后设置", notices with "下一步". */
async function passPermissionPages(page: Page): Promise<string[]> {
  const seen: string[] = [];
  for (let i = 0; i < 8; i++) {
    const route = (await frontRoute(page).getAttribute('data-route')) ?? '';
    if (!route.startsWith('velto://user_permission_request_')) break;
    seen.push(route);
    expect(await dev(page, (v) => v.routes())).toHaveLength(1);
    const later = front(page, 'chain-setup-later');
    if ((await later.count()) > 0) await later.getByRole('button').click();
    else await front(page, 'chain-button').getByRole('button').click();
    await expect(frontRoute(page)).not.toHaveAttribute('data-route', route);
  }
  return seen;
}

async function profileOf(
  request: APIRequestContext,
  sandbox: Sandbox,
  phone: string,
): Promise<Record<string, unknown> | null> {
  const res = await request.get(`${sandbox.url}/sandbox/profile?phone=${phone}`);
  return ((await res.json()) as { profile: Record<string, unknown> | null }).profile;
}

test('a new user passes the permission pages and the four questions to home; the profile holds every answer', async ({
  page,
  request,
  sandbox,
}) => {
  const phone = '13711130001';
  await signUp(page, sandbox, phone);
  const chain = await passPermissionPages(page);
  expect(chain.slice(-3)).toEqual([
    'velto://user_permission_request_float_page',
    'velto://user_permission_request_friend_page',
    'velto://user_permission_request_disturb_page',
  ]);
  await expect(frontRoute(page)).toHaveAttribute('data-route', 'velto://new_user_diabetes_type');
  expect(await dev(page, (v) => v.routes())).toEqual(['velto://new_user_diabetes_type']);

  // Step 1: type 2 with a date of diagnosis.
  await front(page, 'option-item').nth(1).click();
  await front(page, 'diagnosis-date-row').click();
  await sheetConfirm(page).click();
  await snap(page, 'step1');
  await front(page, 'step-right').getByRole('button').click();
  await expect(frontRoute(page)).toHaveAttribute('data-route', 'velto://new_user_glucose_management');
  await noOverlay(page);

  // Step 2: the default band and two treatments.
  await front(page, 'band-row').click();
  await sheetConfirm(page).click();
  await expect(front(page, 'band-row-value')).toHaveText('1-5 次/周');
  await front(page, 'option-item').nth(3).click();
  await front(page, 'option-item').nth(0).click();
  await snap(page, 'step2');
  await front(page, 'step-right').click();
  await expect(frontRoute(page)).toHaveAttribute('data-route', 'velto://gender');
  await noOverlay(page);

  // Step 3: female, the default birthday.
  await front(page, 'option-item').nth(1).click();
  await front(page, 'birthday-row').click();
  await sheetConfirm(page).click();
  await expect(front(page, 'birthday-row-value')).toHaveText('1980年1月1日');
  await front(page, 'step-right').click();
  await expect(frontRoute(page)).toHaveAttribute('data-route', 'velto://new_user_height_weight');
  await noOverlay(page);

  // Step 4: the rulers start from the female defaults.
  await expect(front(page, 'height-value')).toContainText('160');
  await expect(front(page, 'weight-value')).toContainText('60.0');
  await snap(page, 'step4');
  await front(page, 'step-right').click();
  await expect(frontRoute(page)).toHaveAttribute('data-route', 'velto://home');
  expect(await dev(page, (v) => v.routes())).toEqual(['velto://home']);

  expect(await profileOf(request, sandbox, phone)).toMatchObject({
    glucoseType: '2',
    testGlucoseCount: '2',
    cureGlucose: '1,4',
    sex: 1,
    birthday: '1980-01-01',
    height: 1600,
    weight: 60000,
    heightUnit: 'mm',
    weightUnit: 'g',
  });
  // Home's start-up questions open as home is made (the permission pages were left for later);
  // a back key among them would close a question, not home: they are answered first.
  // Both come at once, the reminder above the battery question.
  const battery = page.getByRole('dialog').filter({ hasText: '保持后台运行建议' });
  const reminder = page.getByRole('dialog').filter({ hasText: '权限设置提醒' });
  await expect(reminder).toBeVisible();
  await expect(battery).toBeVisible();
  await reminder.getByRole('button', { name: '不再提醒', exact: true }).click();
  await battery.getByRole('button', { name: '取消', exact: true }).click();
  await expect(page.locator('[data-kit="confirm-dialog"]')).toHaveCount(0);
  // Back on home does not return into the questionnaire.
  await phoneReady(page);
  await page.keyboard.press('Escape');
  expect(await dev(page, (v) => v.routes())).toEqual(['velto://home']);
  // Back on home moves the app behind the phone's desktop, as a phone does; it is opened again.
  await expect(page.getByTestId('app-closed')).toBeVisible();
  await page.getByTestId('app-closed-reopen').click();
  await expect(page.getByTestId('app-closed')).toHaveCount(0);

  // Home's permission reminders (not this area's) are closed first.
  const dialogs = page.locator('[data-kit="confirm-dialog"]');
  for (const label of ['不再提醒', '取消']) {
    const button = dialogs.getByRole('button', { name: label });
    if (
      await button
        .first()
        .isVisible()
        .catch(() => false)
    )
      await button.first().click();
  }
  await expect(dialogs).toHaveCount(0);

  // 个人中心 shows the sandbox user: the female picture and the account name; its header opens the profile.
  await front(page, 'home-tab-mine').click();
  await expect(front(page, 'mine-page')).toBeVisible();
  await expect(front(page, 'mine-avatar')).toHaveAttribute('data-src', 'assets/webp/user_female.webp');
  await expect(front(page, 'mine-name')).toHaveText(/^u\d+/);
  await expect(front(page, 'mine-phone-mark')).toBeVisible();
  // No sensor yet: the card offers the wear button.
  await expect(front(page, 'mine-sensor-wear')).toBeVisible();
  await snap(page, 'mine-tab');
  await front(page, 'mine-profile-open').click();
  await expect(frontRoute(page)).toHaveAttribute('data-route', 'velto://mine/information');
  await expect(front(page, 'row-gender-value')).toHaveText('女');
  await expect(front(page, 'row-therapy-value')).toHaveText('饮食干预，胰岛素治疗');
});

test('the profile page edits reach the sandbox and the rows; the targets wheels keep their order', async ({
  page,
  request,
  sandbox,
}) => {
  const phone = '13711130002';
  await signUp(page, sandbox, phone);
  await openRoute(page, 'velto://mine/information');

  // Gender: the wheel starts on "男"; confirm saves it.
  await front(page, 'row-gender').click();
  await sheetConfirm(page).click();
  await expect(front(page, 'row-gender-value')).toHaveText('男');
  await noOverlay(page);

  // Height and weight from their rulers.
  await front(page, 'row-height').click();
  await expect(page.getByTestId('height-sheet')).toBeVisible();
  await sheetConfirm(page).click();
  await expect(front(page, 'row-height-value')).toHaveText('170 cm');
  await noOverlay(page);
  await front(page, 'row-weight').click();
  await sheetConfirm(page).click();
  await expect(front(page, 'row-weight-value')).toHaveText('70.0 kg');
  await noOverlay(page);

  // The avatar: the third picture.
  await front(page, 'row-photo').click();
  await page.getByTestId('avatar-choice').nth(2).click();
  await sheetConfirm(page).click();
  await expect(front(page, 'row-photo-picture')).toHaveAttribute('data-src', /preset_3/);
  await noOverlay(page);

  // Therapy.
  await front(page, 'row-therapy').click();
  await expect(frontRoute(page)).toHaveAttribute('data-route', 'velto://mine/glucose_measurment');
  await front(page, 'option-item').nth(4).click();
  await front(page, 'edit-confirm').getByRole('button').click();
  await expect(frontRoute(page)).toHaveAttribute('data-route', 'velto://mine/information');
  await expect(front(page, 'row-therapy-value')).toHaveText('无干预措施');
  await snap(page, 'profile');

  // Targets: the low wheel moved above the high one moves it; confirm stores the range.
  await openRoute(page, 'velto://mine/targets');
  await noOverlay(page);
  await front(page, 'targets-range').click();
  const low = page.locator('[data-testid="target-low-wheel"] [role="spinbutton"]');
  const high = page.locator('[data-testid="target-high-wheel"] [role="spinbutton"]');
  await expect(low).toHaveAttribute('aria-valuetext', '3.9');
  await expect(high).toHaveAttribute('aria-valuetext', '10.0');
  // Fifteen pages of five rows: 3.9 + 7.5 = 11.4 on the low wheel, which lifts the high wheel to 11.5.
  await low.focus();
  for (let i = 0; i < 15; i++) await page.keyboard.press('PageDown');
  await expect(low).toHaveAttribute('aria-valuetext', '11.4');
  await expect(high).toHaveAttribute('aria-valuetext', '11.5');
  await snap(page, 'targets-picker');
  await sheetConfirm(page).click();
  await noOverlay(page);
  await expect(front(page, 'targets-range-value')).toHaveText('11.4-11.5 mmol/L');
  expect(await profileOf(request, sandbox, phone)).toMatchObject({
    sex: 0,
    height: 1700,
    weight: 70000,
    cureGlucose: '6',
  });
});

test('the watch code from the dev panel is scanned and 登录 signs the watch in', async ({
  page,
  request,
  sandbox,
}) => {
  const phone = '13711130003';
  await signUp(page, sandbox, phone);
  await openRoute(page, 'velto://mine/scan_page');
  const panel = await devPanel(page);
  await panel.getByTestId('dev-watch-code').click();
  const code = (await panel.getByTestId('dev-watch-code-text').textContent()) ?? '';
  expect(code).toMatch(/^velto-app-user:accessToken:[0-9a-f]+$/);
  await closeDevPanel(page);
  await expect(frontRoute(page)).toHaveAttribute('data-route', 'velto://mine/scan_login_page');
  await expect(front(page, 'scan-login-text')).toContainText('扫码成功！');
  await snap(page, 'scan-confirm');
  await front(page, 'scan-login-confirm').getByRole('button').click();
  await expect(textToast(page)).toHaveText('登录成功');
  await expect(frontRoute(page)).toHaveAttribute('data-route', 'velto://mine/scan_page');
  const status = await request.get(`${sandbox.url}/sandbox/watch/status?code=${encodeURIComponent(code)}`);
  expect(((await status.json()) as { state: string }).state).toBe('signedIn');
});
