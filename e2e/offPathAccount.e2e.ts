/*
 * Each test signs up a new user under a phone number of its own, then opens the page it needs by
 * route instead of tapping through the app. The layout tests compare bounding boxes within a pixel
 * or two, so they wait for sheets and wheels to stop moving before they measure. The scanner test
 * follows one pairing code at a time through the simulated camera and then asks the sandbox what
 * became of it. The questionnaire tests check both ends of the same data: what the sandbox stored
 * for the number and what the profile page makes of it.
 */
import type { APIRequestContext, Locator, Page } from '@playwright/test';
import type { Sandbox } from '../sandbox';
import {
  answerStartupPrompts,
  boxOf,
  closeDevPanel,
  dev,
  devPanel,
  expect,
  front,
  frontRoute,
  inFront,
  noOverlay,
  openRoute,
  pageLoaded,
  phoneFrame,
  settled,
  shot,
  signInBySms,
  startAtLogin,
  steady,
  test,
  textToast,
  wheelAtRest,
} from './support';

/*
 * Pages off the app's main path at phone size: the profile's ruler sheets, the full-width and
 * equal-share buttons of the profile's type and therapy pages and of the QR sign-in, the QR
 * sign-in's return to its paused scanner, the alert threshold wheel's unit, and what a new user
 * who answers nothing leaves in the profile.
 */

const snap = (page: Page, name: string) => shot(page, `off-path/${name}`, { target: phoneFrame(page) });
/**
 * Matches whichever picker sheet is open, whatever it picks. The loops below therefore wait for a
 * count of 0 after closing one sheet before they open the next.
 */
const sheet = (page: Page) => page.locator('[data-kit="picker-sheet"]');
const sheetButton = (page: Page, text: string) =>
  sheet(page).getByRole('button', { name: text, exact: true });

async function signUp(page: Page, sandbox: Sandbox, phone: string): Promise<void> {
  await startAtLogin(page);
  await signInBySms(page, sandbox, { phone, newUser: true });
}

/**
 * Reads the profile from the sandbox over HTTP, past the app's own state. A null profile becomes
 * an empty object, so callers can test for absent keys without a null case.
 */
async function storedProfile(
  request: APIRequestContext,
  sandbox: Sandbox,
  phone: string,
): Promise<Record<string, unknown>> {
  const res = await request.get(`${sandbox.url}/sandbox/profile?phone=${phone}`);
  return ((await res.json()) as { profile: Record<string, unknown> | null }).profile ?? {};
}

/** The ruler's labels drawn inside its visible box: their texts and centres, left to right. */
async function visibleRulerLabels(ruler: Locator): Promise<{ text: string; x: number }[]> {
  // The callback runs in the browser and its result is serialised on the way back, so it returns
  // plain texts and numbers, not elements. A label cut by either edge of the ruler is dropped.
  // Centres count from the ruler's left edge: with the ruler at 40, a label at 100 that is 20 wide
  // gives 100 + 10 - 40 = 70.
  return ruler.evaluate((el) => {
    const box = el.getBoundingClientRect();
    return [...el.querySelectorAll('[data-kit="ruler-scale"] text')]
      .map((t) => ({ text: t.textContent ?? '', b: t.getBoundingClientRect() }))
      .filter(({ b }) => b.width > 0 && b.left >= box.left && b.right <= box.right)
      .map(({ text, b }) => ({ text, x: b.left + b.width / 2 - box.left }));
  });
}

test('the profile height and weight sheets lay their rulers across the sheet, ticks and labels from side to side', async ({
  page,
  sandbox,
}) => {
  await signUp(page, sandbox, '13711150001');
  await openRoute(page, 'velto://mine/information');
  for (const [row, kind, labels] of [
    ['row-height', 'height', ['150', '160', '170', '180']],
    ['row-weight', 'weight', ['64.0', '65.0', '66.0']],
  ] as const) {
    await front(page, row).click();
    await expect(page.getByTestId(`${kind}-sheet`)).toBeVisible();
    // The sheet's box is taken once it has come to rest, because the ruler is measured in a
    // separate call and both must describe the same position.
    const sheetBox = await steady(sheet(page));
    const ruler = sheet(page).locator('[data-kit="ruler-picker"]');
    const box = await boxOf(ruler);
    // Between the sheet's 24 margins.
    expect(Math.abs(box.x - (sheetBox.x + 24))).toBeLessThanOrEqual(1);
    // On a sheet 375 wide the ruler must measure 375 - 48 = 327, give or take 1.
    expect(Math.abs(box.width - (sheetBox.width - 48))).toBeLessThanOrEqual(1);
    // The scale is painted for that width: its labels spread from the left third to the right third.
    const seen = await visibleRulerLabels(ruler);
    // The listed labels must be among those seen; further labels at the edges are allowed.
    expect(seen.map((l) => l.text)).toEqual(expect.arrayContaining([...labels]));
    // For a ruler 327 wide, some label must be centred left of 109 and another right of 218. A
    // scale painted for a narrower width would bunch its labels and miss one of the two.
    expect(Math.min(...seen.map((l) => l.x))).toBeLessThan(box.width / 3);
    expect(Math.max(...seen.map((l) => l.x))).toBeGreaterThan((box.width * 2) / 3);
    // The value line stands centred over the mark.
    const line = await page.getByTestId(`${kind}-value`).evaluate((el) => {
      // A range around the contents measures the text itself. The element's own box could be
      // centred while the text inside it sits to one side.
      const r = document.createRange();
      r.selectNodeContents(el);
      const b = r.getBoundingClientRect();
      return (b.left + b.right) / 2;
    });
    expect(Math.abs(line - (box.x + box.width / 2))).toBeLessThanOrEqual(1);
    await snap(page, `${kind}-sheet`);
    await sheetButton(page, '取消').click();
    await expect(sheet(page)).toHaveCount(0);
  }
});

test('确定 on the profile type and therapy pages spans the page; the QR sign-in shares its row equally', async ({
  page,
  sandbox,
}) => {
  await signUp(page, sandbox, '13711150002');
  for (const route of ['velto://mine/diabetes_type', 'velto://mine/glucose_measurment']) {
    await openRoute(page, route);
    const pageBox = await boxOf(frontRoute(page));
    const button = await boxOf(front(page, 'edit-confirm').getByRole('button'));
    // Between the page's 16 margins.
    expect(Math.abs(button.x - (pageBox.x + 16))).toBeLessThanOrEqual(1);
    // A page 375 wide leaves 343 for the button.
    expect(Math.abs(button.width - (pageBox.width - 32))).toBeLessThanOrEqual(1);
  }
  // The token is passed as a route argument, so the page opens without a scan. The test only
  // measures the two buttons and presses neither.
  await openRoute(page, 'velto://mine/scan_login_page', { args: { accessToken: 'qr-code' } });
  const pageBox = await boxOf(frontRoute(page));
  const cancel = await boxOf(front(page, 'scan-login-cancel').getByRole('button'));
  const confirm = await boxOf(front(page, 'scan-login-confirm').getByRole('button'));
  expect(Math.abs(cancel.width - confirm.width)).toBeLessThanOrEqual(1);
  expect(Math.abs(cancel.x - (pageBox.x + 24))).toBeLessThanOrEqual(1);
  expect(Math.abs(confirm.x + confirm.width - (pageBox.x + pageBox.width - 24))).toBeLessThanOrEqual(1);
  // Zero digits of precision accept a gap within half a unit of 11. On a page 375 wide that leaves
  // (375 - 48 - 11) / 2 = 158 for each button.
  expect(confirm.x - (cancel.x + cancel.width)).toBeCloseTo(11, 0);
  await snap(page, 'scan-login');
});

test('after "登录成功" the QR sign-in returns to its scanner, which stays paused until it is opened again', async ({
  page,
  sandbox,
}) => {
  await signUp(page, sandbox, '13711150003');
  await openRoute(page, 'velto://mine/scan_page');
  // Puts a new code before the simulated camera and returns its text for later comparison. The
  // panel is closed again so that the phone's own controls can be used afterwards.
  const showWatchCode = async () => {
    const panel = await devPanel(page);
    await panel.getByTestId('dev-watch-code').click();
    const code = (await panel.getByTestId('dev-watch-code-text').textContent()) ?? '';
    await closeDevPanel(page);
    return code;
  };
  const first = await showWatchCode();
  await inFront(page, 'velto://mine/scan_login_page');
  await front(page, 'scan-login-confirm').getByRole('button').click();
  await expect(textToast(page)).toHaveText('登录成功');
  await inFront(page, 'velto://mine/scan_page');
  await settled(page);
  // Back on the scanner with its camera paused: no frame reaches it, so no code is taken.
  const camera = () => dev(page, (v) => ({ running: v.host.camera.running, paused: v.host.camera.paused }));
  // The camera is paused, not stopped: running stays true, so both flags are needed to tell the
  // two states apart.
  expect(await camera()).toEqual({ running: true, paused: true });
  const second = await showWatchCode();
  // The second code has to differ from the first; otherwise a scanner that ignores a code it has
  // already taken would look the same as a paused one.
  expect(second).not.toBe(first);
  expect(await camera()).toEqual({ running: true, paused: true });
  expect(await dev(page, (v) => v.topRoute())).toBe('velto://mine/scan_page');
  await snap(page, 'scan-after-sign-in');

  // Opened again, the scanner films anew and takes the code in front of it.
  await page.keyboard.press('Escape');
  await expect(frontRoute(page)).not.toHaveAttribute('data-route', 'velto://mine/scan_page');
  // The route asked for and the route expected in front differ: the second code is still showing,
  // so the reopened scanner takes it at once and moves on to the sign-in page.
  await openRoute(page, 'velto://mine/scan_page', { shown: 'velto://mine/scan_login_page' });
  await front(page, 'scan-login-confirm').getByRole('button').click();
  await expect(textToast(page)).toHaveText('登录成功');
  // Asking for the second code's state shows that this code was the one scanned and confirmed, not
  // the first one left over. The code is encoded because it travels inside a query string.
  const status = await page.request.get(
    `${sandbox.url}/sandbox/watch/status?code=${encodeURIComponent(second)}`,
  );
  expect(((await status.json()) as { state: string }).state).toBe('signedIn');
});

/** Where the text inside an element runs across the screen, and the centre of the sheet. */
async function bandTexts(page: Page) {
  return sheet(page).evaluate((el) => {
    // Gives the left and right edges of the text, or null when the element is missing or its text
    // has no width. Callers check for null before they compare positions.
    const span = (of: Element | null) => {
      if (!of) return null;
      const r = document.createRange();
      r.selectNodeContents(of);
      const b = r.getBoundingClientRect();
      return b.width > 0 ? { left: b.left, right: b.right } : null;
    };
    const sheetBox = el.getBoundingClientRect();
    return {
      value: span(el.querySelector('[data-kit="wheel-centre-item"][data-centred="true"]')),
      unit: span(el.querySelector('[data-testid="alert-popup-unit"]')),
      centre: sheetBox.left + sheetBox.width / 2,
    };
  });
}

test('the alert threshold and interval wheels draw their unit beside the centred value, not over it', async ({
  page,
  sandbox,
}) => {
  await signUp(page, sandbox, '13711150004');
  await openRoute(page, 'velto://mine/alert_enter3');
  await pageLoaded(page);
  const high = front(page, 'alert-card-High');
  for (const [tile, unit] of [
    [0, 'mmol/L'],
    [1, '分钟'],
  ] as const) {
    await high.getByTestId('alert-option-value-line').nth(tile).click();
    await steady(sheet(page));
    // The centred item is looked up and measured just once, without retrying, so the wheel must
    // have stopped first.
    await wheelAtRest(sheet(page).getByRole('spinbutton', { name: 'values' }));
    const texts = await bandTexts(page);
    await expect(sheet(page).getByTestId('alert-popup-unit')).toHaveText(unit);
    expect(texts.value).not.toBeNull();
    expect(texts.unit).not.toBeNull();
    // The value is centred on the sheet, the unit starts a small gap after it.
    expect(Math.abs((texts.value!.left + texts.value!.right) / 2 - texts.centre)).toBeLessThanOrEqual(2);
    expect(texts.unit!.left).toBeGreaterThan(texts.value!.right);
    // Together with the line above, this keeps the gap between 0 and 24, both excluded. A value
    // ending at 205 with its unit starting at 213 has a gap of 8 and passes.
    expect(texts.unit!.left - texts.value!.right).toBeLessThan(24);
    await snap(page, `alert-wheel-${tile}`);
    await sheetButton(page, '取消').click();
    await expect(sheet(page)).toHaveCount(0);
  }
});

/** Opens the questionnaire's first step over the permission page a new user meets first. */
async function enterQuestionnaire(page: Page): Promise<void> {
  await openRoute(page, 'velto://new_user_diabetes_type');
}

/**
 * The step pages share the same button id, so the new route must be in front, with no overlay and
 * at rest, before the next call looks the button up again.
 */
async function nextStep(page: Page, route: string): Promise<void> {
  await front(page, 'step-right').click();
  await inFront(page, route);
  await noOverlay(page);
  await settled(page);
}

async function openProfileFromHome(page: Page): Promise<void> {
  await inFront(page, 'velto://home');
  // Home's start-up questions (the new user's phone lacks what they ask for) come first.
  await answerStartupPrompts(page);
  await openRoute(page, 'velto://mine/information');
}

test('a new user who answers nothing: 下一步 sends the neutral defaults and the profile shows them, the gender unset', async ({
  page,
  request,
  sandbox,
}) => {
  const phone = '13711150005';
  await signUp(page, sandbox, phone);
  await enterQuestionnaire(page);
  await nextStep(page, 'velto://new_user_glucose_management');
  await nextStep(page, 'velto://gender');
  // The birth-date row stays empty while nothing was picked.
  await expect(front(page, 'birthday-row-value')).toHaveText('');
  await nextStep(page, 'velto://new_user_height_weight');
  await expect(front(page, 'height-value')).toContainText('165');
  await expect(front(page, 'weight-value')).toContainText('65.0');
  // The last step is a bare click, since home may raise its start-up questions and nextStep would
  // wait for a screen without overlays. The helper below waits for home and answers them.
  await front(page, 'step-right').click();
  await openProfileFromHome(page);
  const stored = await storedProfile(request, sandbox, phone);
  // The store keeps smaller units than the pages show: 165 cm is 1650 mm, and 65.0 kg is 65000.
  // Other stored keys are ignored by this match, which is why the missing sex is checked
  // separately.
  expect(stored).toMatchObject({ birthday: '1980-01-01', height: 1650, heightUnit: 'mm', weight: 65000 });
  expect(stored).not.toHaveProperty('sex');
  await expect(front(page, 'row-birthday-value')).toHaveText('1980-01-01');
  await expect(front(page, 'row-height-value')).toHaveText('165 cm');
  await expect(front(page, 'row-weight-value')).toHaveText('65.0 kg');
  await expect(front(page, 'row-gender-value')).toHaveText('未设置');
  await snap(page, 'profile-after-defaults');
});

test('a new user who skips on step 3 leaves no height, weight or birth date: the profile says 未设置 and the default birth date', async ({
  page,
  request,
  sandbox,
}) => {
  const phone = '13711150006';
  await signUp(page, sandbox, phone);
  await enterQuestionnaire(page);
  await nextStep(page, 'velto://new_user_glucose_management');
  await nextStep(page, 'velto://gender');
  // The skip happens on the gender page, before height and weight are reached, and leads straight
  // to home.
  await front(page, 'questionnaire-skip').getByRole('button').click();
  await openProfileFromHome(page);
  const stored = await storedProfile(request, sandbox, phone);
  for (const key of ['birthday', 'height', 'weight', 'sex']) expect(stored).not.toHaveProperty(key);
  // With no birth date stored, this text is the page's own default. It lacks the zero padding of
  // the stored form, 1980-01-01, which the test above expects, so the two cases stay
  // distinguishable.
  await expect(front(page, 'row-birthday-value')).toHaveText('1980-1-1');
  await expect(front(page, 'row-height-value')).toHaveText('未设置');
  await expect(front(page, 'row-weight-value')).toHaveText('未设置');
  await expect(front(page, 'row-gender-value')).toHaveText('未设置');
  await snap(page, 'profile-after-skip');
});
