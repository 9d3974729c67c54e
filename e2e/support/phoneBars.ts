import { expect, type Page } from '@playwright/test';
import { PNG } from 'pngjs';

/** The contrast ratio of two sRGB colours (1 the same, 21 black on white). */
function contrast(a: readonly number[], b: readonly number[]): number {
  const lum = (c: readonly number[]) => {
    const [r, g, bl] = c.map((v) => {
      const s = v / 255;
      return s <= 0.04045 ? s / 12.92 : ((s + 0.055) / 1.055) ** 2.4;
    });
    return 0.2126 * r! + 0.7152 * g! + 0.0722 * bl!;
  };
  const [hi, lo] = [lum(a), lum(b)].sort((x, y) => y - x);
  return (hi! + 0.05) / (lo! + 0.05);
}

/**
 * Waits until the phone's status bar shows its clock over whatever screen is in front, in ink
 * that stands out from that screen: in a picture of the bar, the clock's glyphs contrast with the
 * empty middle of the bar at least 4.5 to 1 (a band drawn over the bar shows no glyphs at all).
 * Answers the ink the bar uses ('dark' or 'light').
 */
export async function statusBarReadable(page: Page): Promise<string> {
  const bar = page.getByTestId('phone-frame').locator('[data-kit="status-bar"]');
  const time = bar.locator('[data-kit="status-bar-time"]');
  await expect(time).toHaveText(/\d{1,2}:\d{2}/);
  await expect
    .poll(async () => {
      const barBox = await bar.boundingBox();
      const timeBox = await time.boundingBox();
      if (!barBox || !timeBox) return 0;
      const png = PNG.sync.read(await page.screenshot({ clip: barBox }));
      const scale = png.width / barBox.width;
      const at = (x: number, y: number) => {
        const i = (Math.round(y * scale) * png.width + Math.round(x * scale)) * 4;
        return [png.data[i]!, png.data[i + 1]!, png.data[i + 2]!];
      };
      const ground = at(barBox.width / 2, barBox.height / 2);
      let best = 1;
      for (let x = timeBox.x - barBox.x; x < timeBox.x - barBox.x + timeBox.width; x += 0.5)
        for (let y = timeBox.y - barBox.y; y < timeBox.y - barBox.y + timeBox.height; y += 0.5)
          best = Math.max(best, contrast(at(x, y), ground));
      return best;
    })
    .toBeGreaterThanOrEqual(4.5);
  return (await bar.getAttribute('data-icons')) ?? '';
}
