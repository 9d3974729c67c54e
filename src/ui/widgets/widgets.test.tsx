/*
 * Checks what the dashed lines, picture widgets, loading spinner and bottom gap put into the DOM
 * for given props. A test renders a widget on a shared stage, finds its parts by their `data-kit`
 * attribute, and compares inline styles, attributes or text. The stage is created before each test
 * and disposed of after it, so a test must render before it looks anything up. Which address forms
 * the picture widgets load and which they replace with a fallback is pinned here too, so a change
 * to those rules shows up as a failing row.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { createKitStage, type KitStage } from '../testSupport';
import { setScreenMetrics } from '../theme/screen';
import { dashCount, dashedBorder } from './dashed';
import { AppImage } from './images/AppImage';
import { IconImage } from './images/IconImage';
import { avatarImage, NetImage, NO_IMAGE_TEXT, REFUSED_TEXT } from './images/NetImage';
import { LoadingSpinner } from './spinners';

let stage: KitStage;
beforeEach(() => {
  stage = createKitStage();
});
afterEach(() => stage.dispose());

describe('dashed lines', () => {
  // The rows fit one dash per whole 6 units, rounded down: 100 gives 16, 30 gives 5, and 5.9 is
  // too short for any.
  it.each([
    [100, 16],
    [5.9, 0],
    [30, 5],
    [0, 0],
  ])('fits %s units with %s dashes', (extent, n) => {
    expect(dashCount(extent)).toBe(n);
  });

  // With no side given, the axis picks the edge: top by default, left for vertical. A null pattern
  // means the attribute is absent, and `solid` wins even when a dash is passed.
  it.each([
    [{}, 'top', '5 3'],
    [{ axis: 'vertical' as const, solid: true }, 'left', null],
    [{ solid: true, dash: [1, 1] }, 'top', null],
    [{ side: 'bottom' as const, dash: [2, 2] }, 'bottom', '2 2'],
  ])('dashedBorder %o strokes the %s edge with pattern %s', (options, side, pattern) => {
    stage.render(dashedBorder(0xff000000, options));
    const line = stage.find('[data-kit="dashed-line"]');
    expect(line.dataset.side).toBe(side);
    expect(line.querySelector('line')!.getAttribute('stroke-dasharray')).toBe(pattern);
  });
});

describe('image widgets', () => {
  it('shows the not-found picture at 20 % in the box for the source "null"', () => {
    stage.render(<AppImage src="null" width={20} height={20} />);
    const box = stage.find('[data-kit="app-image"]');
    expect([box.style.width, box.style.height]).toEqual(['20px', '20px']);
    const err = stage.find('[data-kit="error-picture"]');
    expect(err.getAttribute('src')).toBe('/assets/webp/not_found.webp');
    expect(err.style.opacity).toBe('0.2');
  });

  // A null url marks a source that must not be loaded, here plain http and a bare file path.
  it.each([
    ['assets/webp/user_male.webp', 'asset', '/assets/webp/user_male.webp'],
    ['https://cdn.example/a.png', 'network', 'https://cdn.example/a.png'],
    ['http://cdn.example/a.png', 'network', null],
    ['/storage/photo.jpg', 'file', null],
  ])('loads %s as %s from %s', (src, kind, url) => {
    stage.render(<AppImage src={src} width={40} height={40} />);
    expect(stage.find('[data-kit="app-image"]').dataset.source).toBe(kind);
    const imgs = stage.findAll('img').map((i) => i.getAttribute('src'));
    // Other pictures may stand beside a loading one, so containment is enough; a refused source
    // needs the exact list, which proves its address reached no img element.
    if (url) expect(imgs).toContain(url);
    else expect(imgs).toEqual(['/assets/webp/not_found.webp']);
  });

  it('opens a local picture only when the caller vouches for it', () => {
    stage.render(<AppImage src="blob:http://127.0.0.1/x" localFile width={40} height={40} />);
    // The exact list also rules out the not-found picture.
    expect(stage.findAll('img').map((i) => i.getAttribute('src'))).toEqual(['blob:http://127.0.0.1/x']);
  });

  it('shows the placeholder picture while a web vector loads and tints vectors with a mask', () => {
    stage.render(<AppImage src="https://cdn.example/a.svg" width={32} height={32} color={0xff2e3033} />);
    expect(stage.find('[data-kit="placeholder-picture"]').getAttribute('src')).toBe(
      '/assets/gif/refresh_light.gif',
    );
    // The colour is read as alpha, red, green, blue: ff is opaque, then 2e, 30 and 33 are 46, 48
    // and 51.
    expect(stage.find('[data-kit="tinted-picture"]').style.background).toBe('rgba(46, 48, 51, 1)');
    expect(stage.container.querySelector('svg')).toBeNull();
  });

  it.each([
    [undefined, NO_IMAGE_TEXT],
    ['', NO_IMAGE_TEXT],
    ['http://cdn.example/p.png', REFUSED_TEXT],
    ['photo.jpg', REFUSED_TEXT],
  ])('NetImage %j shows the grey error box with %s', (url, text) => {
    stage.render(<NetImage url={url} width={40} height={40} />);
    expect(stage.find('[data-kit="net-image-error"]').textContent).toBe(text);
  });

  it('NetImage shows the grey loading box while a web picture loads', () => {
    stage.render(<NetImage url="https://cdn.example/p.png" width={40} height={40} />);
    expect(stage.findAll('[data-kit="net-image-loading"]')).toHaveLength(1);
  });

  it('an avatar without placeholder shows an empty box, never the grey boxes', () => {
    stage.render(avatarImage(null, 24, { showPlaceholder: false }));
    expect(stage.find('[data-kit="avatar-empty"]').style.width).toBe('24px');
    expect(stage.findAll('[data-kit="net-image-error"]')).toHaveLength(0);
  });

  it('IconImage draws nothing for a refused address', () => {
    stage.render(<IconImage src="http://cdn.example/i.svg" width={16} height={16} />);
    // The wrapper itself stays in place; only its content is missing.
    expect(stage.find('[data-kit="icon-image"]').children).toHaveLength(0);
  });
});

describe('LoadingSpinner', () => {
  it('is 60 across in black at 80 % with twelve dots of 15 %', () => {
    stage.render(<LoadingSpinner />);
    const spinner = stage.find('[data-kit="loading-spinner"]');
    expect(spinner.style.width).toBe('60px');
    const dots = stage.findAll('[data-kit="spinner-dot"]');
    expect(dots).toHaveLength(12);
    // Size and colour sit on the dot's first child, not on the marked element; 15 % of 60 is 9.
    const dot = dots[0]!.firstElementChild as HTMLElement;
    expect([dot.style.width, dot.style.background]).toEqual(['9px', 'rgba(0, 0, 0, 0.8)']);
  });
});

describe('screen-dependent widgets', () => {
  it('the bottom gap adds the bottom system area', async () => {
    const { BottomSafeGap } = await import('../theme/systemAreas');
    stage.render(<BottomSafeGap />);
    expect(stage.find('[data-kit="bottom-safe-gap"]').style.height).toBe('24px');
    // The gap is 24 plus the inset, so 34 makes it 58; the first reading relies on an inset of 0.
    stage.sync(() => setScreenMetrics({ bottomInset: 34 }));
    expect(stage.find('[data-kit="bottom-safe-gap"]').style.height).toBe('58px');
  });
});
