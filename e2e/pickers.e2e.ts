/*
 * Works the dev gallery's picker wheels and text fields by drag, mouse wheel, keyboard and
 * input-method composition, and checks what they report. Each test loads the gallery for itself
 * and starts collecting errors before that load. Wheels are read with `wheelAtRest`, and the value
 * is compared with the report element or toast that receives the choice. Within a test the steps
 * build on one another, so a changed step shifts the values expected after it.
 */
import type { Locator, Page } from '@playwright/test';
import { expect, phoneFrame, shot, swipeOn, test, watchErrors, wheelAtRest } from './support';

/** Drags a wheel with a finger from its centre by `dy` pixels in small moves, then lets go. */
const dragWheel = (wheel: Locator, dy: number) => swipeOn(wheel, 0, dy, { steps: 12 });

async function openGallery(page: Page): Promise<Locator> {
  await page.goto('/?gallery');
  // The gallery's own code loads after the page's: on a busy machine that takes a while, so it is
  // waited for as long as the journey may take, as a start is.
  await page.getByTestId('dev-gallery').waitFor();
  const section = page.locator('[data-gallery-section="Pickers"]');
  await section.scrollIntoViewIfNeeded();
  return section;
}

test('dragging the hour wheel reports the hour it comes to rest on', async ({ page }) => {
  const errors = watchErrors(page);
  const section = await openGallery(page);
  const timePicker = section.locator('[data-kit="picker-sheet"]').first();
  const [hour, minute] = [
    timePicker.locator('[data-kit="picker-wheel"]').nth(0),
    timePicker.locator('[data-kit="picker-wheel"]').nth(1),
  ];
  await hour.scrollIntoViewIfNeeded();
  expect(await wheelAtRest(hour)).toBe('07');

  // A finger moving up turns the wheel to later hours. The exact landing hour is left open: it
  // must be past 7, and the value read at rest is what the report has to show, so 09 would give
  // 09:05:00.
  await dragWheel(hour, -110);
  const shownHour = await wheelAtRest(hour);
  expect(Number(shownHour)).toBeGreaterThan(7);
  await timePicker.locator('[data-kit="picker-confirm"] button').click();
  await expect(page.getByTestId('time-wheel-report')).toHaveText(`${shownHour}:05:00`);

  // One notch of the mouse wheel turns the minutes by one item.
  const box = await minute.boundingBox();
  // Wheel events go to whatever lies under the pointer, so it is first moved to the centre of the
  // minute wheel.
  await page.mouse.move((box?.x ?? 0) + (box?.width ?? 0) / 2, (box?.y ?? 0) + (box?.height ?? 0) / 2);
  await page.mouse.wheel(0, 100);
  expect(await wheelAtRest(minute)).toBe('06');
  // The picker stays in place after a confirm, so the same one is confirmed again; the hour from
  // the drag must survive the change of minute.
  await timePicker.locator('[data-kit="picker-confirm"] button').click();
  await expect(page.getByTestId('time-wheel-report')).toHaveText(`${shownHour}:06:00`);

  await shot(page, 'pickers/time', { settleMs: 300, target: phoneFrame(page) });
  expect(errors).toEqual([]);
});

test('the date wheels follow the keyboard and clamp to what they report', async ({ page }) => {
  const errors = watchErrors(page);
  const section = await openGallery(page);
  const dates = section.locator('[data-kit="date-wheels"]');
  await dates.scrollIntoViewIfNeeded();
  // `map` yields an array of unknown length to the type checker; the cast states that there are
  // three wheels, in the order year, month, day.
  const [year, month, day] = [0, 1, 2].map((i) => dates.locator('[data-kit="picker-wheel"]').nth(i)) as [
    Locator,
    Locator,
    Locator,
  ];
  // The focused wheel is the one the keys turn, so each wheel is focused before its key press.
  await day.focus();
  await page.keyboard.press('ArrowDown');
  await expect(page.getByTestId('date-wheel-report')).toHaveText('1990-3-6');
  await month.focus();
  await page.keyboard.press('ArrowUp');
  // Moving the month from 3 to 2 also takes the day from 6 to 1. The report is checked first, then
  // the day wheel, so the two cannot drift apart.
  await expect(page.getByTestId('date-wheel-report')).toHaveText('1990-2-1');
  expect(await wheelAtRest(day)).toMatch(/^1/);
  await year.focus();
  await page.keyboard.press('End');
  // The last year on the wheel must be the current one by the test process's clock. The month is
  // left open in the pattern, while the day must still be 1.
  const thisYear = new Date().getFullYear();
  await expect(page.getByTestId('date-wheel-report')).toHaveText(new RegExp(`^${thisYear}-\\d+-1$`));
  const reported = (await page.getByTestId('date-wheel-report').textContent()) ?? '';
  const shownMonth = await wheelAtRest(month);
  // The middle part of the report is the month: 2031-2-1 would give 2. Comparing only the start
  // allows the wheel's text to carry more after the number.
  expect(shownMonth.startsWith(reported.split('-')[1]!)).toBe(true);
  await shot(page, 'pickers/date', { settleMs: 300, target: phoneFrame(page) });
  expect(errors).toEqual([]);
});

test('the option sheet reports the option a drag turned to and closes', async ({ page }) => {
  const errors = watchErrors(page);
  const section = await openGallery(page);
  await section.getByRole('button', { name: 'Option sheet' }).click();
  const sheet = page.locator('[data-kit="sheet-panel"]');
  await expect(sheet).toBeVisible();
  const wheel = sheet.locator('[data-kit="picker-wheel"]');
  expect(await wheelAtRest(wheel)).toBe('3');
  await shot(page, 'pickers/option', { settleMs: 400, target: phoneFrame(page) });
  await dragWheel(wheel, -300);
  // The value is read at rest before the confirm, so the choice is known to have settled on 5.
  expect(await wheelAtRest(wheel)).toBe('5');
  await sheet.locator('[data-kit="picker-confirm"] button').click();
  await expect(sheet).toHaveCount(0);
  // The toast says 4 where the wheel shows 5: the reported option is one below the label, as with
  // a count from zero.
  await expect(page.locator('[data-kit="text-toast"]')).toHaveText('option 4');
  expect(errors).toEqual([]);
});

test('text entry reports composed Chinese once and the input dialog submits on the done key', async ({
  page,
}) => {
  const errors = watchErrors(page);
  await page.goto('/?gallery');
  const section = page.locator('[data-gallery-section="Text entry"]');
  await section.scrollIntoViewIfNeeded();
  const field = section.locator('[data-kit="styled-text-input"]').first();
  await field.click();
  await page.keyboard.type('Ab');
  await expect(page.getByTestId('styled-field-report')).toHaveText('name: Ab');

  // A real input-method composition: pinyin first, then the chosen characters.
  const cdp = await page.context().newCDPSession(page);
  // These commands speak the Chrome DevTools protocol, so the test needs a Chromium browser. The
  // selection at 2, then at 5, puts the caret after the letters composed so far.
  await cdp.send('Input.imeSetComposition', { text: 'ni', selectionStart: 2, selectionEnd: 2 });
  await cdp.send('Input.imeSetComposition', { text: 'nihao', selectionStart: 5, selectionEnd: 5 });
  // While composing, the field shows the pinyin but the report stays at Ab; reporting each step
  // would pass on half-typed text.
  await expect(field).toHaveValue('Abnihao');
  await expect(page.getByTestId('styled-field-report')).toHaveText('name: Ab');
  // Inserting the text ends the composition: the chosen characters replace nihao, and only then
  // does the report change.
  await cdp.send('Input.insertText', { text: '你好' });
  await expect(field).toHaveValue('Ab你好');
  await expect(page.getByTestId('styled-field-report')).toHaveText('name: Ab你好');

  await section.getByRole('button', { name: 'Text input dialog' }).click();
  const dialogField = page.locator('[data-kit="text-input-dialog"] input');
  await expect(dialogField).toBeFocused();
  // Typing continues after the Tom already in the field. The limit of 10 characters cuts the rest:
  // Tom is 3, and the first 7 typed characters, up to "an", fill it.
  await page.keyboard.type(' Jr  and more');
  // `toHaveValue` compares exactly, so this proves that both spaces are kept; `toHaveText` on the
  // toast below folds runs of spaces.
  await expect(dialogField).toHaveValue('Tom Jr  an');
  await expect(page.locator('[data-kit="text-input-counter"]')).toHaveText('10/10');
  await shot(page, 'pickers/text-dialog', { settleMs: 300, target: phoneFrame(page) });
  await page.keyboard.press('Enter');
  await expect(page.locator('[data-kit="text-input-dialog"]')).toHaveCount(0);
  await expect(page.locator('[data-kit="text-toast"]')).toHaveText('entered: Tom Jr  an');
  expect(errors).toEqual([]);
});
