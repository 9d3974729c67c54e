/*
 * Mounts the carousel on a kit stage, drives it with an opening avatar, synthetic touches or
 * clicks, and reads back the centre index, the strip's translateX and the indices passed to
 * onChanged. A fresh stage is built before each test and disposed after it, so no slide or
 * listener carries over. Touch events carry hand-set times, because the outcome of a release
 * depends on speed as well as distance. Slides move on only when a test advances the stage, so a
 * release or tap is followed by an advance before its end position is read.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { createKitStage, type KitStage } from '../../../ui/testSupport';
import { AvatarCarousel, carouselOpacity } from './AvatarCarousel';

let stage: KitStage;
beforeEach(() => {
  stage = createKitStage();
});
afterEach(() => stage.dispose());

/**
 * None of these equals a reference used below, so a start at the third picture can only come from
 * matching the avatar against references, not against the URLs.
 */
const URLS = ['https://pics/a.svg?t=1', 'https://pics/b.svg?t=1', 'https://pics/c.svg?t=1'];

describe('the avatar carousel', () => {
  // In the 'null' row the same text sits at index 1, so a plain text match would give centre 1;
  // the expected 0 shows that this word counts as no avatar. Rows that stay at 0 expect no report,
  // since 0 is the index the carousel starts from.
  it.each([
    // the profile's avatar, the pictures' references, the centre after the first frame, the reports
    ['avatar/c.svg', ['avatar/a.svg', 'avatar/b.svg', 'avatar/c.svg'], 2, [2]],
    // Only the same text counts: a reference that merely contains the avatar is not it.
    ['c.svg', ['avatar/a.svg', 'avatar/b.svg', 'avatar/c.svg'], 0, []],
    ['avatar/x.svg', ['avatar/a.svg', 'avatar/b.svg', 'avatar/c.svg'], 0, []],
    ['null', ['avatar/a.svg', 'null', 'avatar/c.svg'], 0, []],
    ['', ['', 'avatar/b.svg', 'avatar/c.svg'], 0, []],
    [null, ['avatar/a.svg', 'avatar/b.svg', 'avatar/c.svg'], 0, []],
  ])('with the avatar %j among %j starts at %i', (avatar, references, centre, reported) => {
    const seen: number[] = [];
    stage.render(
      <AvatarCarousel urls={URLS} avatar={avatar} references={references} onChanged={(i) => seen.push(i)} />,
    );
    expect(stage.find('[data-testid="avatar-carousel"]').dataset.centre).toBe(String(centre));
    expect(seen).toEqual(reported);
  });
});

describe('the avatar carousel under a finger', () => {
  const FIVE = ['a', 'b', 'c', 'd', 'e'].map((n) => `https://pics/${n}.svg`);
  const DOWN_AT = 2041.5;
  // An event's timeStamp is read-only and holds the real creation time, which would be nearly
  // equal for events sent in a row. An own property hides it, so the speed follows the t values of
  // the test.
  const stamped = <E extends Event>(e: E, t: number): E => {
    Object.defineProperty(e, 'timeStamp', { value: t });
    return e;
  };
  /** A finger from x 200 by (dx, ms after the press) moves, lifted `liftAfter` ms after the last. */
  const finger = (el: HTMLElement, moves: readonly (readonly [number, number])[], liftAfter: number) => {
    // On touchend the finger is gone from touches but still listed in changedTouches, as in a real
    // browser.
    const at = (type: string, dx: number, t: number) => {
      const touch = { identifier: 1, target: el, clientX: 200 + dx, clientY: 60 } as unknown as Touch;
      return stamped(
        new TouchEvent(type, {
          bubbles: true,
          cancelable: true,
          touches: type === 'touchend' ? [] : [touch],
          changedTouches: [touch],
        }),
        DOWN_AT + t,
      );
    };
    stage.sync(() => el.dispatchEvent(at('touchstart', 0, 0)));
    for (const [dx, t] of moves) stage.sync(() => el.dispatchEvent(at('touchmove', dx, t)));
    // The lift repeats the last move's position, so moves must hold at least one entry. Only the
    // pause before it differs between a held release (500 ms) and a throw (8 ms).
    const [dx, t] = moves[moves.length - 1]!;
    stage.sync(() => el.dispatchEvent(at('touchend', dx, t + liftAfter)));
  };
  /** `count` moves one frame apart to `dx` in all. */
  const even = (count: number, dx: number) =>
    Array.from({ length: count }, (_, i) => [(dx * (i + 1)) / count, 16 * (i + 1)] as const);
  // The null avatar keeps the opening jump out of seen, and the fixed width makes a slot 375 / 5 =
  // 75 px whatever the screen is.
  const render = (seen: number[]) => {
    stage.render(<AvatarCarousel urls={FIVE} avatar={null} onChanged={(i) => seen.push(i)} width={375} />);
    return stage.find('[data-testid="avatar-carousel"]');
  };
  /** The strip's offset: the centre picture's slot (75 wide) at the middle of the 375 row. */
  const offset = () =>
    Number(/translateX\((-?[\d.]+)px\)/.exec(stage.find('[data-testid="avatar-strip"]').style.transform)![1]);

  // Each row is 75 px a picture: past the slop of 18, 1.6 pictures are 120 px.
  it.each<[string, readonly (readonly [number, number])[], number, number, number[]]>([
    ['1.6 pictures to the left, held still: the nearest, the third', even(8, -138), 500, 2, [1, 2]],
    ['1.4 pictures to the left, held still: the second', even(8, -123), 500, 1, [1]],
    ['a short flick to the left: on to the next', even(3, -40), 8, 1, [1]],
    ['1.4 pictures to the left, thrown: on to the third', even(6, -123), 8, 2, [1, 2]],
    ['to the right of the first: stays on it (no wrap-around)', even(8, 200), 500, 0, []],
    ['far past the last: the last', even(10, -900), 500, 4, [1, 2, 3, 4]],
  ])('%s', (_name, moves, liftAfter, centre, reports) => {
    // Worked for the first row: -138 less the slop of 18 is 120 px of travel, 120 / 75 = 1.6, and
    // the nearest picture is index 2. Index 1 is reported on the way because a drag, unlike a tap,
    // reports the pictures it passes.
    const seen: number[] = [];
    const carousel = render(seen);
    finger(carousel, moves, liftAfter);
    stage.advance(400);
    expect(carousel.dataset.centre).toBe(String(centre));
    // With picture 0 centred the strip stands at 375 / 2 - 75 / 2 = 150, and each further picture
    // moves it 75 px to the left.
    expect(offset()).toBeCloseTo(150 - 75 * centre);
    expect(seen).toEqual(reports);
  });

  it('follows the finger px for px, with resistance past the first picture', () => {
    const carousel = render([]);
    const at = (type: string, dx: number, t: number) => {
      const touch = { identifier: 1, target: carousel, clientX: 200 + dx, clientY: 60 } as unknown as Touch;
      return stamped(
        new TouchEvent(type, { bubbles: true, cancelable: true, touches: [touch], changedTouches: [touch] }),
        DOWN_AT + t,
      );
    };
    const offsets: number[] = [];
    stage.sync(() => carousel.dispatchEvent(at('touchstart', 0, 0)));
    for (const [dx, t] of [
      [-48, 16],
      [-108, 32],
      [-18, 48],
      [42, 64],
    ] as const) {
      const e = at('touchmove', dx, t);
      stage.sync(() => carousel.dispatchEvent(e));
      // The move has to be cancelled, or the browser could treat the same touch as its own pan.
      expect(e.defaultPrevented).toBe(true);
      offsets.push(Math.round(offset()));
    }
    // 30 px past the slop, 60 more, back to the slop's edge, 60 px beyond the first: a third.
    expect(offsets).toEqual([120, 60, 150, 170]);
  });

  it('slides to a tapped picture in 300 ms and reports it at once, not the ones it passes', () => {
    const seen: number[] = [];
    render(seen);
    stage.sync(() => stage.findAll('[data-testid="avatar-choice"]')[3]!.click());
    // Checked before the stage advances: the report comes from the tap itself, not from the end of
    // the slide.
    expect(seen).toEqual([3]);
    stage.advance(150);
    // Halfway through, the strip must lie strictly between its start at 150 and its end at -75,
    // which proves a slide and not a jump.
    expect(offset()).toBeLessThan(150);
    expect(offset()).toBeGreaterThan(150 - 225);
    stage.advance(150);
    expect(offset()).toBe(150 - 225);
    expect(stage.find('[data-testid="avatar-carousel"]').dataset.centre).toBe('3');
    expect(seen).toEqual([3]);
  });

  // The sign makes no difference, and from a distance of three on the opacity stays at 0.2.
  it.each([
    [0, 1],
    [1, 0.6],
    [-1, 0.6],
    [2, 0.4],
    [-3, 0.2],
  ])('shows a picture %i from the centre at opacity %d', (distance, opacity) => {
    expect(carouselOpacity(distance)).toBe(opacity);
  });
});
