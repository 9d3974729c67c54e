import type { Locator, Page } from '@playwright/test';
import { expect, phoneFrame, test, textToast } from './support';

/** How far inside the panel's side edge the taps land: well outside the label itself. */
const EDGE_INSET = 10;

/** Taps the button row of a dialog panel near its left or right edge, at the height of `label`. */
async function tapNearEdge(
  page: Page,
  panel: Locator,
  label: Locator,
  side: 'left' | 'right',
): Promise<void> {
  const p = await panel.boundingBox();
  const l = await label.boundingBox();
  if (!p || !l) throw new Error('dialog not laid out');
  // The label sits in the middle of its half: the tap is far from it.
  const x = side === 'left' ? p.x + EDGE_INSET : p.x + p.width - EDGE_INSET;
  expect(side === 'left' ? l.x - x : x - (l.x + l.width)).toBeGreaterThan(40);
  await page.touchscreen.tap(x, l.y + l.height / 2);
}

const dialogs = [
  { presenter: 'Question', panel: '[data-kit="confirm-dialog"]' },
  { presenter: 'Countdown 1 s', panel: '[data-kit="countdown-dialog"]' },
  { presenter: 'Notice', panel: '[data-kit="notice-panel"]' },
];

for (const { presenter, panel } of dialogs) {
  test(`a tap near the outer edge of either button of the ${presenter} dialog acts`, async ({ page }) => {
    await page.goto('/?gallery');
    await expect(phoneFrame(page)).toHaveAttribute('data-mode', 'full');
    const presenters = page.locator('[data-gallery-section="Presenters"]');
    const toast = textToast(page);
    for (const [label, side, result] of [
      ['取消', 'left', 'false'],
      ['确定', 'right', 'true'],
    ] as const) {
      const open = presenters.getByRole('button', { name: presenter, exact: true });
      await open.scrollIntoViewIfNeeded();
      await open.tap();
      const dialog = page.locator(`[data-kit="layer-dialog"] ${panel}`);
      await expect(dialog).toBeVisible();
      const button = dialog.locator('[data-kit="dialog-button"]').filter({ hasText: label });
      // The countdown's confirm reacts once its label has lost the remaining seconds.
      await expect(button).toHaveText(label);
      await tapNearEdge(page, dialog, button.getByText(label, { exact: true }), side);
      await expect(dialog).toHaveCount(0);
      await expect(toast).toHaveText(`result: ${result}`);
    }
  });
}
