/*
 * Drives a rendered pager with hand-built touch and pointer events and checks where its controller
 * ends up. Swipe events mostly carry fixed time stamps and are dispatched in one go, so a swipe's
 * speed has to come from the stamps and not from when the handlers run. After a swipe the stage is
 * advanced by 400 to let the settling animation finish before the position is read. The last test
 * drives the pager through the global tab provider instead, which is why that provider is reset
 * after each test.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { createKitStage, type KitStage } from '../testSupport';
import { FullWidthPager } from './FullWidthPager';
import { mainTabPagerProvider } from './mainTabPager';
import { PageController } from './pageController';
import { useGlobalProvider } from './useProvider';

let stage: KitStage;
beforeEach(() => {
  stage = createKitStage();
});
afterEach(() => {
  // The provider's value is process-wide: left alone, a notifier built in one test would carry its
  // page into the next.
  mainTabPagerProvider.invalidate();
  stage.dispose();
});

/**
 * A finger's moves as (x, stamp in ms) from its press at x 200 at `DOWN_AT`, then the lift's
 * stamp and place (the last move's by default).
 */
type Finger = {
  /**
   * Stamps are absolute, on the same scale as DOWN_AT, and not offsets from the press.
   */
  readonly moves: readonly (readonly [x: number, t: number])[];
  readonly lift: number;
  readonly liftX?: number;
};
/**
 * Event stamps count milliseconds from the page's time origin and may have fractions, so the press
 * is neither at zero nor on a whole number.
 */
const DOWN_AT = 5083.7;

const stamped = <E extends Event>(e: E, t: number): E => {
  // An event's timeStamp is a read-only getter filled in at construction; an own property on the
  // instance shadows it.
  Object.defineProperty(e, 'timeStamp', { value: t });
  return e;
};

/**
 * Sends a finger as the browser does (its pointer first, then its touches), every event stamped
 * with when it happened and all handled at once, as on a busy phone; answers which moves the
 * pager kept from the browser.
 */
function touchSwipe(el: HTMLElement, { moves, lift, liftX }: Finger, y = 100): boolean[] {
  const touch = (x: number) => ({ identifier: 1, target: el, clientX: x, clientY: y }) as unknown as Touch;
  // On touchend the lifted finger is gone from touches and is found only in changedTouches, as in
  // the touch event standard.
  const ev = (type: string, x: number, t: number) =>
    stamped(
      new TouchEvent(type, {
        bubbles: true,
        cancelable: true,
        touches: type === 'touchend' ? [] : [touch(x)],
        changedTouches: [touch(x)],
      }),
      t,
    );
  const kept: boolean[] = [];
  stage.sync(() => {
    // The pointerdown has to come before the touchstart: an element inside claims a finger by
    // stopping its pointerdown, which a later test relies on.
    el.dispatchEvent(
      new PointerEvent('pointerdown', {
        bubbles: true,
        pointerId: 7,
        pointerType: 'touch',
        clientX: 200,
        clientY: y,
      }),
    );
    el.dispatchEvent(ev('touchstart', 200, DOWN_AT));
    let last = 200;
    for (const [x, t] of moves) {
      const e = ev('touchmove', x, t);
      el.dispatchEvent(e);
      // Listeners run synchronously within dispatchEvent, so the flag is final here. It can only
      // become true because the event was made cancelable.
      kept.push(e.defaultPrevented);
      last = x;
    }
    el.dispatchEvent(ev('touchend', liftX ?? last, lift));
  });
  return kept;
}

/** `count` moves of `dx` each, `every` ms apart, from the press. */
const steady = (count: number, every: number, dx: number) =>
  Array.from({ length: count }, (_, i) => [200 + dx * (i + 1), DOWN_AT + every * (i + 1)] as const);
/**
 * Gives the stamp of the last move, so the list must not be empty. For six moves 16 ms apart it is
 * DOWN_AT + 96.
 */
const endOf = (moves: readonly (readonly [number, number])[]) => moves[moves.length - 1]![1];

/** A mouse drag by `dx` in `steps` moves, `stepMs` apart. */
function mouseSwipe(el: HTMLElement, dx: number, steps = 6, stepMs = 16) {
  const ev = (type: string, x: number, t: number) =>
    stamped(
      new PointerEvent(type, { bubbles: true, pointerId: 1, pointerType: 'mouse', clientX: x, clientY: 100 }),
      t,
    );
  stage.sync(() => {
    el.dispatchEvent(ev('pointerdown', 200, DOWN_AT));
    for (let i = 1; i <= steps; i++)
      el.dispatchEvent(ev('pointermove', 200 + (dx * i) / steps, DOWN_AT + stepMs * i));
    // The release has the place and stamp of the last move, so it adds neither travel nor a rest.
    el.dispatchEvent(ev('pointerup', 200 + dx, DOWN_AT + stepMs * steps));
  });
}

/** A pager of three pages, 300 wide, on `page`. */
function pagerOn(page = 0, reverse = false) {
  const controller = new PageController({ initialPage: page });
  const seen: number[] = [];
  stage.render(
    <div style={{ width: 300, height: 200 }}>
      <FullWidthPager
        controller={controller}
        pageCount={3}
        reverse={reverse}
        renderPage={(i) => <p>page {i}</p>}
        onPageChanged={(p) => seen.push(p)}
      />
    </div>,
  );
  const pager = stage.find('[data-kit="full-width-pager"]');
  // Without layout clientWidth is 0 and the pager would divide by its fallback of 1, turning 200
  // px into 200 pages. Setting it after the render is early enough, as the drag code reads it on
  // every move.
  Object.defineProperty(pager, 'clientWidth', { value: 300 });
  return { controller, pager, seen };
}

describe('full-width pager', () => {
  it('swipes to the next page by a mouse drag and reports it', () => {
    const { controller, pager, seen } = pagerOn();
    mouseSwipe(pager, -200);
    stage.advance(400);
    expect(controller.pagePosition).toBe(1);
    expect(pager.dataset.page).toBe('1');
    // The page is reported once, when the whole page changes, and not for each move of the drag.
    expect(seen).toEqual([1]);
  });

  it('swallows the click a mouse drag ends in, and lets a plain click through', () => {
    const { pager } = pagerOn();
    const clicks: string[] = [];
    // The listener sits on the pager itself, so an empty list means the drag's click was stopped
    // before the pager's own listeners ran.
    pager.addEventListener('click', () => clicks.push('page'));
    mouseSwipe(pager, -200);
    stage.sync(() => pager.dispatchEvent(new MouseEvent('click', { bubbles: true })));
    expect(clicks).toEqual([]);
    // A new press and release without movement must end the swallowing, or the next real click
    // would be lost.
    stage.sync(() => {
      pager.dispatchEvent(
        new PointerEvent('pointerdown', { bubbles: true, pointerId: 2, pointerType: 'mouse' }),
      );
      pager.dispatchEvent(
        new PointerEvent('pointerup', { bubbles: true, pointerId: 2, pointerType: 'mouse' }),
      );
      pager.dispatchEvent(new MouseEvent('click', { bubbles: true }));
    });
    expect(clicks).toEqual(['page']);
  });

  // A quick flick to the left: 90 px in 96 ms, not a third of the page.
  const flick = steady(6, 16, -15);
  // The same 90 px, but 1.5 s of rest before the lift takes the speed away, and 90 of 300 px is
  // too little to turn by distance.
  const held = { moves: flick, lift: endOf(flick) + 1500 };
  // 100 px in 4 s is 25 px per second, too slow for a flick and short of the middle.
  const crawl = steady(100, 40, -1);
  // 200 px less the 18 px slop is 182 / 300, about 0.61 of a page, so distance alone turns it.
  const farCrawl = steady(100, 40, -2);
  // Each row names a finger, the page it must end on and, where needed, the start page or
  // direction. The held drag past the middle travels 240 px, so it stands at (240 - 18) / 300 =
  // 0.74 and turns although it rests for 1504 ms. The coalesced flick covers just 100 px, less
  // than half a page, so only its speed can turn it.
  it.each<[string, Finger, number, { start?: number; reverse?: boolean }?]>([
    ['a flick turns the page', { moves: flick, lift: endOf(flick) + 8 }, 1],
    ['a flick to the right turns back', { moves: steady(6, 16, 15), lift: DOWN_AT + 104 }, 0, { start: 1 }],
    [
      'a flick to the right of a reversed pager turns on',
      { moves: steady(6, 16, 15), lift: DOWN_AT + 104 },
      1,
      { reverse: true },
    ],
    ['a drag held still before the lift stays', held, 0],
    [
      'a drag past the middle held still before the lift turns',
      { moves: steady(6, 16, -40), lift: DOWN_AT + 1600 },
      1,
    ],
    ['a crawl stays', { moves: crawl, lift: endOf(crawl) + 10 }, 0],
    ['a crawl past the middle turns', { moves: farCrawl, lift: endOf(farCrawl) + 10 }, 1],
    // Stamped before the newest move: it came late, from an earlier drag.
    // (Taken, it would make the rest before the lift look like a fling back from far right.)
    [
      'a held drag whose last move came late from far right stays',
      { moves: [...flick, [480, DOWN_AT + 10]], lift: endOf(flick) + 500, liftX: 110 },
      0,
    ],
    [
      'a first move coalesced with the whole slow drag turns by its travel',
      { moves: [[0, DOWN_AT + 2000]], lift: DOWN_AT + 2000 },
      1,
    ],
    [
      'a first move coalesced with a quick flick turns by its speed',
      { moves: [[300, DOWN_AT + 16]], lift: DOWN_AT + 24 },
      1,
      { reverse: true },
    ],
  ])("%s, judged by the events' own stamps", (_name, finger, page, o = {}) => {
    const { controller, pager } = pagerOn(o.start ?? 0, o.reverse);
    touchSwipe(pager, finger);
    stage.advance(400);
    expect(controller.pagePosition).toBe(page);
  });

  it('follows the finger from the slop edge, keeps its sideways moves from the browser and leaves a scroll to it', () => {
    const { controller, pager } = pagerOn();
    // With pan-y the browser handles vertical panning itself and leaves sideways movement to the
    // pager.
    expect(pager.style.touchAction).toBe('pan-y');
    // 10 px is within the slop, 48 px past it.
    const kept = touchSwipe(pager, {
      moves: [
        [190, DOWN_AT + 16],
        [152, DOWN_AT + 32],
        [110, DOWN_AT + 48],
      ],
      lift: DOWN_AT + 2000,
    });
    expect(kept).toEqual([false, true, true]);
    stage.advance(400);
    // The drag ended at (90 - 18) / 300 = 0.24 and then rested for almost two seconds, so neither
    // distance nor speed turns the page.
    expect(controller.pagePosition).toBe(0);
    const ev = (type: string, x: number, y: number, t: number) => {
      const touch = { identifier: 2, target: pager, clientX: x, clientY: y } as unknown as Touch;
      return stamped(
        new TouchEvent(type, { bubbles: true, cancelable: true, touches: [touch], changedTouches: [touch] }),
        t,
      );
    };
    const positions: number[] = [];
    const down = ev('touchstart', 200, 100, DOWN_AT + 3000);
    stage.sync(() => {
      pager.dispatchEvent(
        new PointerEvent('pointerdown', { bubbles: true, pointerId: 8, pointerType: 'touch' }),
      );
      pager.dispatchEvent(down);
    });
    for (const [x, y, t] of [
      [170, 102, 3016],
      [110, 104, 3032],
      [50, 104, 3048],
    ] as const) {
      const e = ev('touchmove', x, y, DOWN_AT + t);
      stage.sync(() => pager.dispatchEvent(e));
      // Each move is sent in its own sync so the position can be read after it; rounding to
      // hundredths hides floating-point error from the division.
      positions.push(Math.round(controller.pagePosition * 100) / 100);
    }
    // (200 - 170 - 18) / 300, then 60 px and 60 px more.
    expect(positions).toEqual([0.04, 0.24, 0.44]);
    // Then the browser cancels the touch: the pager settles where the drag left it.
    stage.sync(() => pager.dispatchEvent(ev('touchcancel', 50, 104, DOWN_AT + 3060)));
    stage.advance(400);
    // The drag stood at 0.44, short of the middle. A cancel settles with a speed of 0, so the
    // quick moves before it do not count.
    expect(controller.pagePosition).toBe(0);
    // A scroll of the page stays the browser's.
    const scroll = touchSwipe(pager, { moves: [[195, DOWN_AT + 5016]], lift: DOWN_AT + 5040 }, 100);
    // This finger moves 5 px, which is within the slop, so the pager has not claimed it.
    expect(scroll).toEqual([false]);
  });

  it('leaves a finger to an element inside that keeps its pointer', () => {
    const { controller, pager } = pagerOn();
    const inner = pager.querySelector('p')!;
    // The pager is an ancestor, so it no longer sees the pointerdown, while the touch events still
    // bubble up to it. The 240 px that follow would otherwise be enough to turn the page.
    inner.addEventListener('pointerdown', (e) => e.stopPropagation());
    touchSwipe(inner, { moves: steady(6, 16, -40), lift: DOWN_AT + 100 });
    stage.advance(400);
    expect(controller.pagePosition).toBe(0);
  });

  it('lets go of a drag when a second finger comes down', () => {
    const { controller, pager } = pagerOn();
    const touch = (id: number, x: number) =>
      ({ identifier: id, target: pager, clientX: x, clientY: 100 }) as unknown as Touch;
    // The touches list holds the fingers still down and changed is the one the event is about, so
    // the final touchend lists only finger 2.
    const ev = (type: string, touches: Touch[], changed: Touch, t: number) =>
      stamped(
        new TouchEvent(type, { bubbles: true, cancelable: true, touches, changedTouches: [changed] }),
        DOWN_AT + t,
      );
    stage.sync(() => {
      pager.dispatchEvent(
        new PointerEvent('pointerdown', { bubbles: true, pointerId: 7, pointerType: 'touch' }),
      );
      pager.dispatchEvent(ev('touchstart', [touch(1, 250)], touch(1, 250), 0));
      // Two thirds of the page to the left, then a second finger.
      pager.dispatchEvent(ev('touchmove', [touch(1, 50)], touch(1, 50), 16));
      // The drag stands at (200 - 18) / 300, about 0.61, so letting go here settles on page 1. If
      // the first finger were still followed, its way back to 250 would bring the pager back to
      // page 0.
      pager.dispatchEvent(ev('touchstart', [touch(1, 50), touch(2, 100)], touch(2, 100), 400));
      // The first finger goes back where it started and lifts: no longer the pager's.
      pager.dispatchEvent(ev('touchmove', [touch(1, 250), touch(2, 100)], touch(1, 250), 420));
      pager.dispatchEvent(ev('touchend', [touch(2, 100)], touch(1, 250), 440));
    });
    stage.advance(400);
    expect(controller.pagePosition).toBe(1);
  });

  it('counts what a slow drag moved beyond the slop, also when one coalesced move carries it', () => {
    const { controller, pager } = pagerOn();
    // Two thirds of the page in one move over two seconds: no flick, past the middle.
    mouseSwipe(pager, -200, 1, 2000);
    stage.advance(400);
    // The single move both crosses the slop and carries all the travel; if it merely started the
    // drag, the position would still be 0.
    expect(controller.pagePosition).toBe(1);
  });

  it('ignores a vertical drag', () => {
    const controller = new PageController();
    stage.render(<FullWidthPager controller={controller} pageCount={3} renderPage={() => null} />);
    const pager = stage.find('[data-kit="full-width-pager"]');
    // The x stays at 100, so the whole movement is vertical. The events keep their own stamps, as
    // no speed is judged here.
    const ev = (type: string, y: number) =>
      new PointerEvent(type, { bubbles: true, pointerId: 1, clientX: 100, clientY: y });
    stage.sync(() => {
      pager.dispatchEvent(ev('pointerdown', 100));
      pager.dispatchEvent(ev('pointermove', 200));
      pager.dispatchEvent(ev('pointerup', 200));
    });
    expect(controller.pagePosition).toBe(0);
  });

  it('builds the main page on the first tab, and anew on page 0 after the provider is invalidated', () => {
    function MainBody() {
      // The body takes its controller from the provider, so after an invalidation it has to render
      // again with the new notifier's controller.
      const notifier = useGlobalProvider(mainTabPagerProvider);
      return <FullWidthPager controller={notifier.state} pageCount={4} renderPage={(i) => <p>tab {i}</p>} />;
    }
    stage.render(<MainBody />);
    // The element is looked up at each check, so the test does not depend on it surviving the
    // rebuild.
    const pager = () => stage.find('[data-kit="full-width-pager"]');
    expect(pager().dataset.page).toBe('0');
    // Selecting a tab jumps without animation, so the page can be checked without advancing the
    // stage.
    stage.sync(() => mainTabPagerProvider.read().selectTab(2));
    expect(pager().dataset.page).toBe('2');
    // This disposes the old controller, which was on page 2. The pager must move its subscription
    // to the new one, which starts on page 0.
    stage.sync(() => mainTabPagerProvider.invalidate());
    expect(pager().dataset.page).toBe('0');
  });
});
