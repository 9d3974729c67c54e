/*
 * Mounts the ruler, ring, page dots and progress bar on a new stage for each test and checks what
 * they paint and report while the stage's clock is moved by hand. Ruler tests build their
 * controller, report list and element with `mount`, play a finished scroll with `scrollTo`, and
 * then use `stage.advance` to carry the strip through its wait and its move to a tick. Expected
 * offsets follow from ticks 9 apart. `haptics` gathers the impacts of the running test, and the
 * rate limits are reset around each test so that none carries over.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { resetRateLimitRegistries } from '../../core';
import { ScrollController } from '../lists/scrollController';
import { createKitStage, type KitStage } from '../testSupport';
import { type HapticImpact, setHapticFeedback } from './haptics';
import { PageDots, ProgressBar, ProgressRingPainter } from './PaintedViews';
import { RulerPicker } from './RulerPicker';

let stage: KitStage;
let haptics: HapticImpact[];
beforeEach(() => {
  stage = createKitStage();
  resetRateLimitRegistries();
  haptics = [];
  const d = setHapticFeedback((i) => haptics.push(i));
  // Vitest runs a function returned from `beforeEach` after the test, so the haptic handler goes
  // away with the test that installed it.
  return () => d.dispose();
});
afterEach(() => {
  resetRateLimitRegistries();
  stage.dispose();
});

/** Scrolls a ruler's strip to `offset` as the user would, then lets go. */
function scrollTo(strip: HTMLElement, offset: number) {
  stage.sync(() => {
    // The offset is in place before the events go out, so a handler that reads it sees the new
    // position; `scrollend` then marks the stop.
    strip.scrollLeft = offset;
    strip.dispatchEvent(new Event('scroll'));
    strip.dispatchEvent(new Event('scrollend'));
  });
}

describe('ruler picker', () => {
  // Renders nothing itself: the caller places `el`, alone or beside another ruler, which is why
  // the key can differ. `seen` keeps the reported indexes in order.
  function mount(initialIndex = 0, key = 'a') {
    const controller = new ScrollController({ initialOffset: initialIndex * 9 });
    const seen: number[] = [];
    const el = (
      <RulerPicker
        key={key}
        width={300}
        tickCount={221}
        divisor={1}
        controller={controller}
        onChanged={(i) => seen.push(i)}
      />
    );
    return { controller, seen, el };
  }

  it('reports the index under the mark and snaps to the nearest tick 16 ms after scrolling ends', () => {
    const r = mount(10);
    stage.render(r.el);
    const strip = stage.find('[data-kit="ruler-strip"]');
    expect(strip.scrollLeft).toBe(90);
    // 40.5 / 9 is 4.5, a tie that rounds up to index 5; the snap agrees, as the remainder 4.5 is
    // half a spacing, giving 5 x 9 = 45.
    scrollTo(strip, 40.5);
    expect(r.seen).toEqual([5]);
    stage.advance(15);
    expect(strip.scrollLeft).toBe(40.5);
    // The first millisecond completes the 16 ms wait; the other 100 leave time for the strip to
    // reach its tick.
    stage.advance(1 + 100);
    expect(strip.scrollLeft).toBe(45);
    expect(r.seen.at(-1)).toBe(5);
    expect(haptics).toEqual(['medium']);
  });

  it('settles a small overscroll before the start on tick 0 without reporting a negative index', () => {
    const r = mount(0);
    stage.render(r.el);
    const strip = stage.find('[data-kit="ruler-strip"]');
    // -5 / 9 rounds to -1, more than half a tick before the start, so nothing is reported yet.
    scrollTo(strip, -5);
    expect(r.seen).toEqual([]);
    // On the way back, offsets above -4.5 round to index 0, so reports begin before the strip is
    // at rest.
    stage.advance(200);
    expect(strip.scrollLeft).toBe(0);
    // Every step of the way back reports tick 0; none reports tick 1.
    expect(r.seen.length).toBeGreaterThan(0);
    expect(new Set(r.seen)).toEqual(new Set([0]));
  });

  it('leaves the ruler where it stopped when it is touched within 16 ms', () => {
    const r = mount(0);
    stage.render(r.el);
    const strip = stage.find('[data-kit="ruler-strip"]');
    // 40 lies between ticks (a snap would go to 36), so an unchanged offset later proves that the
    // touch called the snap off.
    scrollTo(strip, 40);
    stage.advance(10);
    stage.sync(() =>
      strip.dispatchEvent(new PointerEvent('pointerdown', { pointerType: 'touch', bubbles: true })),
    );
    stage.advance(300);
    expect(strip.scrollLeft).toBe(40);
    expect(haptics).toEqual([]);
  });

  it('gives one haptic for two rulers snapping within 200 ms', () => {
    const a = mount(0, 'a');
    const b = mount(0, 'b');
    stage.render(
      <>
        {a.el}
        {b.el}
      </>,
    );
    const [sa, sb] = stage.findAll('[data-kit="ruler-strip"]');
    // 20 is 2 past tick 2 and 30 is 3 past tick 3, both under half a spacing, so the strips go
    // back to 18 and 27. The stops are 50 ms apart.
    scrollTo(sa!, 20);
    stage.advance(50);
    scrollTo(sb!, 30);
    stage.advance(150);
    expect([sa!.scrollLeft, sb!.scrollLeft]).toEqual([18, 27]);
    expect(haptics).toEqual(['medium']);
    // 50 + 150 ms have passed since this ruler's first scroll, so the new snap comes 200 ms after
    // the first one and gives its own haptic.
    scrollTo(sa!, 60);
    stage.advance(150);
    expect(haptics).toEqual(['medium', 'medium']);
  });

  it('paints tick 0 under the mark for the width the box is laid out at, not the width the page guessed', () => {
    // A 390-wide phone gives the ruler 342 while the page asked for 300: the mark sits at 171.
    const laidOut = vi.spyOn(HTMLElement.prototype, 'clientWidth', 'get').mockImplementation(function (
      this: HTMLElement,
    ) {
      // Only the ruler's own box measures 342; other elements report 0.
      return this.dataset.kit === 'ruler-picker' ? 342 : 0;
    });
    const r = mount(0);
    stage.render(r.el);
    const svg = stage.find('[data-kit="ruler-scale"]');
    // 220 gaps of 9 plus the measured width: 1980 + 342 = 2322. With the `width` prop it would be
    // 2280.
    expect(svg.getAttribute('width')).toBe(String(220 * 9 + 342));
    expect(stage.find('[data-kit="ruler-major"]').getAttribute('d')).toMatch(/^M171 /);
    laidOut.mockRestore();
  });

  it('refuses a controller that already serves another ruler', () => {
    const controller = new ScrollController();
    // React logs errors thrown while rendering; the empty mock keeps this expected one out of the
    // test output.
    const spy = vi.spyOn(console, 'error').mockImplementation(() => {});
    expect(() =>
      stage.render(
        <>
          <RulerPicker width={300} tickCount={10} divisor={1} controller={controller} onChanged={() => {}} />
          <RulerPicker width={300} tickCount={10} divisor={1} controller={controller} onChanged={() => {}} />
        </>,
      ),
    ).toThrow(/already attached/);
    spy.mockRestore();
  });
});

describe('painted views', () => {
  it('draws the ring track always and the arc only above 0', () => {
    stage.render(
      <ProgressRingPainter
        progress={0}
        progressColor={0xff00adbb}
        trackColor={0xffe8e9f1}
        width={100}
        height={60}
      />,
    );
    // The shorter side decides: (60 - 4) / 2 = 28, where 4 is the track's stroke width.
    expect(stage.find('[data-kit="ring-track"]').getAttribute('r')).toBe('28');
    expect(stage.findAll('[data-kit="ring-arc"]')).toHaveLength(0);
    stage.render(
      <ProgressRingPainter
        progress={0.5}
        progressColor={0xff00adbb}
        trackColor={0xffe8e9f1}
        width={100}
        height={60}
      />,
    );
    expect(stage.find('[data-kit="ring-arc"]').getAttribute('stroke-linecap')).toBe('round');
  });

  it('fades the old and the new page dot together over 200 ms', () => {
    const dots = (current: number) => <PageDots count={3} current={current} activeColour={0xff00adbb} />;
    stage.render(dots(0));
    const colours = () => stage.findAll('[data-kit="page-dot"]').map((d) => d.dataset.color);
    expect(colours()).toEqual(['ff00adbb', 'ffdadcde', 'ffdadcde']);
    stage.render(dots(1));
    stage.advance(100);
    // Halfway: each red channel has moved about half of the way from 0x00 to 0xda or back.
    const red = colours().map((c) => Number.parseInt(c!.slice(2, 4), 16));
    expect(red[0]).toBeGreaterThan(80);
    expect(red[0]).toBeLessThan(140);
    // What one dot gains the other loses, so the sum stays 0xda (218), for example 109 + 109;
    // fades out of step would break it.
    expect(red[0]! + red[1]!).toBe(0xda);
    stage.advance(100);
    expect(colours()).toEqual(['ffdadcde', 'ff00adbb', 'ffdadcde']);
  });

  // The share is in thousandths and serves as both grow and shrink. At 0 the height drops to 0px
  // too, so nothing of the fill shows.
  it.each([
    [0, '0 0 0%', '0px'],
    [0.5, '500 500 0%', '8px'],
    [1, '1000 1000 0%', '8px'],
  ])('a bar at %s gives the filled part flex %s and height %s', (value, flex, height) => {
    stage.render(<ProgressBar value={value} height={8} trackColor={0xffe8e9f1} barColor={0xff00adbb} />);
    const fill = stage.find('[data-kit="progress-fill"]');
    expect(fill.style.flex).toBe(flex);
    expect(fill.style.height).toBe(height);
  });
});
