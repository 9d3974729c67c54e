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
