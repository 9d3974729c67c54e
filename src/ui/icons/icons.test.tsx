import { readFileSync } from 'node:fs';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { healthIconData, healthNamesOf, TABLE_FILE } from '../../../scripts/icons/healthIcons';
import { createKitStage, type KitStage } from '../testSupport';
import { appTheme } from '../theme/appTheme';
import { cssColor } from '../theme/color';
import { AppImage } from '../widgets/images/AppImage';
import { IconImage } from '../widgets/images/IconImage';
import {
  MISSING_PICTURE_LOG,
  reportMissingPicture,
  resetMissingPictures,
} from '../widgets/images/missingPictures';
import { NetImage } from '../widgets/images/NetImage';
import { HEALTH_ICONS } from './healthIconData';

let stage: KitStage;
beforeEach(() => {
  stage = createKitStage();
  resetMissingPictures();
});
afterEach(() => {
  stage.dispose();
  vi.restoreAllMocks();
});

describe('asset names drawn as icons', () => {
  it.each([
    ['AppImage', <AppImage key="a" src="assets/png/mine_set.png" width={28} height={28} />],
    ['IconImage', <IconImage key="i" src="assets/png/mine_set.png" width={28} height={28} />],
    ['NetImage', <NetImage key="n" url="assets/png/mine_set.png" width={28} height={28} />],
  ])('%s draws the icon in the box and loads no file for it', (_, node) => {
    stage.render(node);
    const icon = stage.find('[data-kit="app-icon"]');
    expect([icon.dataset.asset, icon.style.width, icon.style.height]).toEqual([
      'assets/png/mine_set.png',
      '28px',
      '28px',
    ]);
    expect(icon.querySelector('svg')).not.toBeNull();
    expect(stage.findAll('img')).toEqual([]);
  });

  it('draws in its own colour unless the page tints it', () => {
    stage.render(<AppImage src="assets/webp/glu_remind.webp" width={20} height={20} />);
    expect(stage.find('[data-kit="app-icon"] svg').getAttribute('stroke')).toBe(cssColor(appTheme().orange));
    stage.render(<AppImage src="assets/webp/glu_remind.webp" width={20} height={20} color={0xff00adbb} />);
    expect(stage.find('[data-kit="app-icon"] svg').getAttribute('stroke')).toBe(cssColor(0xff00adbb));
  });

  it('stands a status mark on its disc, the glyph a share of the box', () => {
    stage.render(<AppImage src="assets/webp/monitor_connect_ota_update_done.webp" width={80} height={80} />);
    const [plate, glyph] = [...stage.find('[data-kit="app-icon"]').children] as HTMLElement[];
    expect([plate!.style.borderRadius, plate!.style.background]).toEqual(['50%', cssColor(appTheme().green)]);
    expect(glyph!.querySelector('svg')!.getAttribute('width')).toBe('40');
  });

  it.each([
    ['assets/webp/glu_arrow_t.webp', -90, 2],
    ['assets/webp/glu_arrow_tr.webp', -45, 2],
    ['assets/webp/glu_arrow_r.webp', 0, 2],
    ['assets/webp/glu_arrow_br.webp', 45, 2],
    ['assets/webp/glu_arrow_d_b.webp', 90, 3],
  ])('draws the trend arrow %s at %s degrees with %s strokes', (name, angle, paths) => {
    stage.render(<AppImage src={name} width={33} height={33} />);
    const turned = stage.find('[data-kit="app-icon"] svg g');
    expect(turned.getAttribute('transform')).toBe(`rotate(${angle} 12 12)`);
    expect(turned.querySelectorAll('path')).toHaveLength(paths);
  });

  it('runs the connecting scene across twice its height', () => {
    stage.render(<AppImage src="assets/gif/monitor_connect_nfc_connecting.gif" height={80} />);
    const scene = stage.find('[data-kit="connecting-motion"]');
    expect([scene.getAttribute('width'), scene.getAttribute('height')]).toEqual(['160', '80']);
  });
});

type Rgba = readonly [number, number, number, number];
const rgba = (css: string): Rgba => {
  const [r = 0, g = 0, b = 0, a = 1] = css.match(/[\d.]+/g)!.map(Number);
  return [r, g, b, a];
};
/** `top` laid over the opaque `under`. */
const over = ([r, g, b, a]: Rgba, under: Rgba): Rgba => [
  r * a + under[0] * (1 - a),
  g * a + under[1] * (1 - a),
  b * a + under[2] * (1 - a),
  1,
];
const luminance = ([r, g, b]: Rgba) => {
  const lin = (v: number) => (v / 255 <= 0.03928 ? v / 255 / 12.92 : ((v / 255 + 0.055) / 1.055) ** 2.4);
  return 0.2126 * lin(r) + 0.7152 * lin(g) + 0.0722 * lin(b);
};
const contrast = (x: Rgba, y: Rgba) => {
  const [hi, lo] = [luminance(x), luminance(y)].sort((p, q) => q - p) as [number, number];
  return (hi + 0.05) / (lo + 0.05);
};

describe('the web page’s close mark', () => {
  it.each([
    ['white', [255, 255, 255, 1]],
    ['black', [0, 0, 0, 1]],
  ] as const)('stands out from what lies under it on a %s page', (_name, page) => {
    stage.render(<AppImage src="assets/webp/mine/partner/ic_agreement_close.webp" width={24} height={24} />);
    const icon = stage.find('[data-kit="app-icon"]');
    const plate = icon.querySelector<HTMLElement>(':scope > div:not(:last-child)');
    const ground = plate ? over(rgba(plate.style.background), page) : page;
    const cross = over(rgba(icon.querySelector('svg')!.getAttribute('stroke')!), ground);
    // The contrast a graphic needs to be made out (WCAG's 3:1 for non-text marks), with room.
    expect(contrast(cross, ground)).toBeGreaterThan(4.5);
  });
});

describe('pictures that are not there', () => {
  it('are logged once per path in the dev build and never in the phone build', () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    expect(reportMissingPicture('assets/webp/gone.webp', true)).toBe(true);
    expect(reportMissingPicture('assets/webp/gone.webp', true)).toBe(false);
    expect(reportMissingPicture('assets/webp/other.webp', false)).toBe(false);
    expect(warn.mock.calls).toEqual([[`${MISSING_PICTURE_LOG} assets/webp/gone.webp`]]);
  });

  it('are reported by the image widget when the file fails to load, web pictures not', () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    stage.render(
      <>
        <AppImage src="assets/webp/gone.webp" width={20} height={20} />
        <AppImage src="https://cdn.example/gone.png" width={20} height={20} />
      </>,
    );
    for (const img of stage.findAll('img')) stage.sync(() => img.dispatchEvent(new Event('error')));
    expect(warn.mock.calls).toEqual([[`${MISSING_PICTURE_LOG} assets/webp/gone.webp`]]);
  });
});

describe('the medical icons bundled with the app', () => {
  it('are the Health Icons set’s own drawings of exactly the icons the asset table names', () => {
    const names = healthNamesOf(readFileSync(TABLE_FILE, 'utf8'));
    expect(Object.keys(HEALTH_ICONS).sort()).toEqual(names);
    expect(JSON.parse(JSON.stringify(HEALTH_ICONS))).toEqual(healthIconData(names));
  });
});
