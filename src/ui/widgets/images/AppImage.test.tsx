import type { ReactNode } from 'react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { createKitStage, type KitStage } from '../../testSupport';
import { AppImage } from './AppImage';
import { IconImage } from './IconImage';

let stage: KitStage;
beforeEach(() => {
  stage = createKitStage();
});
afterEach(() => stage.dispose());

const PRIMARY = 0xff00adbb;

/** The picture element itself (not the placeholder) by the address it loads. */
function pictureOf(url: string): HTMLImageElement {
  const img = stage.findAll('img').find((i) => i.getAttribute('src') === url);
  if (!img) throw new Error(`no picture loads ${url}`);
  return img as HTMLImageElement;
}

describe('a picture given one side keeps its own proportions', () => {
  // Laid out, a side given as "auto" follows the picture's own proportions from the other side;
  // the picture must take that room itself, so the box around it is as large as the picture.
  it.each<[string, ReactNode, string, [string, string], boolean]>([
    [
      'a tinted vector asset given its width',
      <AppImage key="a" src="assets/svg/velto_logo.svg" width={124} color={PRIMARY} />,
      '/assets/svg/velto_logo.svg',
      ['124px', 'auto'],
      true,
    ],
    [
      'a tinted raster asset given its height',
      <AppImage key="a" src="assets/webp/monitor_home_top_bg.webp" height={20} color={PRIMARY} />,
      '/assets/webp/monitor_home_top_bg.webp',
      ['auto', '20px'],
      true,
    ],
    [
      'a tinted web picture given its width',
      <AppImage key="a" src="https://cdn.example/a.png" width={60} color={PRIMARY} />,
      'https://cdn.example/a.png',
      ['60px', 'auto'],
      true,
    ],
    [
      'a tinted web vector given its height',
      <AppImage key="a" src="https://cdn.example/a.svg" height={30} color={PRIMARY} />,
      'https://cdn.example/a.svg',
      ['auto', '30px'],
      true,
    ],
    [
      'a tinted vector icon given its width',
      <IconImage key="a" src="assets/svg/user_select.svg" width={24} color={PRIMARY} />,
      '/assets/svg/user_select.svg',
      ['24px', 'auto'],
      true,
    ],
    [
      'an untinted vector asset given its width',
      <AppImage key="a" src="assets/svg/velto_logo.svg" width={124} />,
      '/assets/svg/velto_logo.svg',
      ['124px', 'auto'],
      false,
    ],
    [
      'an untinted raster asset given its height',
      <AppImage key="a" src="assets/webp/monitor_home_top_bg.webp" height={280} />,
      '/assets/webp/monitor_home_top_bg.webp',
      ['auto', '280px'],
      false,
    ],
    [
      'an untinted local picture given its width',
      <AppImage key="a" src="blob:http://127.0.0.1/x" localFile width={300} />,
      'blob:http://127.0.0.1/x',
      ['300px', 'auto'],
      false,
    ],
  ])('%s', (_name, node, url, [width, height], tinted) => {
    stage.render(node);
    const picture = pictureOf(url);
    expect([picture.style.width, picture.style.height]).toEqual([width, height]);
    // It takes its room in the layout rather than lying out of it.
    expect(picture.style.position).not.toBe('absolute');
    const tints = stage.findAll('[data-kit="tinted-picture"]');
    if (!tinted) {
      expect(tints).toHaveLength(0);
      return;
    }
    // Tinted, the tint lies over exactly the picture's room, in the colour, and only it shows.
    expect(tints).toHaveLength(1);
    const tint = tints[0]!;
    expect(tint.parentElement).toBe(picture.parentElement);
    expect(tint.style.position).toBe('absolute');
    expect(parseFloat(tint.style.inset)).toBe(0);
    expect(tint.style.background).toBe('rgba(0, 173, 187, 1)');
    expect(picture.style.opacity).toBe('0');
    // The frame both lie in fixes only the side given.
    const frame = picture.parentElement!;
    expect([frame.style.width, frame.style.height]).toEqual([
      width === 'auto' ? '' : width,
      height === 'auto' ? '' : height,
    ]);
  });

  it.each<[string, number | undefined, number | undefined, [string, string]]>([
    ['both sides given', 40, 30, ['40px', '30px']],
    ['no side given: the whole box', undefined, undefined, ['100%', '100%']],
  ])('a tinted picture with %s is drawn at that size', (_name, width, height, size) => {
    stage.render(<AppImage src="assets/svg/velto_logo.svg" width={width} height={height} color={PRIMARY} />);
    const frame = stage.find('[data-kit="tinted-picture"]').parentElement!;
    expect([frame.style.width, frame.style.height]).toEqual(size);
    expect([
      pictureOf('/assets/svg/velto_logo.svg').style.width,
      pictureOf('/assets/svg/velto_logo.svg').style.height,
    ]).toEqual(size);
  });

  it('the not-found picture given one side keeps its proportions too', () => {
    stage.render(<AppImage src="null" width={48} />);
    const err = stage.find('[data-kit="error-picture"]');
    expect([err.style.width, err.style.height]).toEqual(['48px', 'auto']);
  });
});
