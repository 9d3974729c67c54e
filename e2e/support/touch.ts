import type { CDPSession, Locator, Page } from '@playwright/test';

/*
 * Touch input as a phone gives it: the page at phone size takes touches, and its gestures
 * (swipes, drags, long presses) are touch points moving over the screen, sent through the
 * browser's input layer so the page sees touch and pointer events of type "touch".
 */

export interface Point {
  readonly x: number;
  readonly y: number;
}

export interface SwipeOptions {
  /** Moves between the start and the end. */
  readonly steps?: number;
  /** How long the finger rests before it moves (a long press). */
  readonly holdMs?: number;
  /** How long the finger rests at the end before it lifts (no fling). */
  readonly restMs?: number;
}

const sessions = new WeakMap<Page, Promise<CDPSession>>();

function sessionOf(page: Page): Promise<CDPSession> {
  let session = sessions.get(page);
  if (!session) {
    session = page.context().newCDPSession(page);
    sessions.set(page, session);
  }
  return session;
}

/** One touch event; with `stampMs` (epoch ms) it carries when it happened, else the browser stamps it on arrival. */
async function touch(
  page: Page,
  type: 'touchStart' | 'touchMove' | 'touchEnd',
  at?: Point,
  stampMs?: number,
): Promise<void> {
  await (await sessionOf(page)).send('Input.dispatchTouchEvent', {
    type,
    touchPoints: at ? [{ x: at.x, y: at.y, id: 1, radiusX: 4, radiusY: 4, force: 1 }] : [],
    ...(stampMs === undefined ? {} : { timestamp: stampMs / 1000 }),
  });
}

/** How often a phone's screen reports a moving finger. */
const FRAME_MS = 16;
/** Between two paced gestures, the finger is off the screen this long. */
const PACED_GAP_MS = 100;
/** Per page, the first stamp free for the next paced gesture: a phone's stamps only go forward. */
const nextStamp = new WeakMap<Page, number>();

/**
 * A finger at a phone's own pace, for gestures judged by their speed (a flick): `moves` steps
 * from `from` to `to` one frame apart, then the lift `restMs` after the last move, each touch
 * stamped with when it happened, so the page judges the finger's pace, not how fast this
 * machine sends the points. A gesture's stamps start now or, when the one before is stamped
 * further on, after that one (the browser passes stamps ahead of its clock through as they are,
 * and clamps those before the page's start to 0).
 */
export async function pacedSwipe(
  page: Page,
  from: Point,
  to: Point,
  { moves = 8, restMs = 0 }: { readonly moves?: number; readonly restMs?: number } = {},
): Promise<void> {
  const start = Math.max(nextStamp.get(page) ?? 0, Date.now());
  const liftAt = moves * FRAME_MS + restMs;
  nextStamp.set(page, start + liftAt + PACED_GAP_MS);
  await touch(page, 'touchStart', from, start);
  for (let i = 1; i <= moves; i++) {
    const at = { x: from.x + ((to.x - from.x) * i) / moves, y: from.y + ((to.y - from.y) * i) / moves };
    await touch(page, 'touchMove', at, start + i * FRAME_MS);
  }
  await touch(page, 'touchEnd', undefined, start + liftAt);
}

/** A finger from `from` to `to` in even steps, then lifted. */
export async function swipe(page: Page, from: Point, to: Point, o: SwipeOptions = {}): Promise<void> {
  const steps = o.steps ?? 10;
  await touch(page, 'touchStart', from);
  if (o.holdMs) await page.waitForTimeout(o.holdMs);
  for (let i = 1; i <= steps; i++) {
    await touch(page, 'touchMove', {
      x: from.x + ((to.x - from.x) * i) / steps,
      y: from.y + ((to.y - from.y) * i) / steps,
    });
  }
  if (o.restMs) await page.waitForTimeout(o.restMs);
  await touch(page, 'touchEnd');
}

/**
 * A swipe over an element by (dx, dy) from a point of it given as fractions of its box (the
 * middle by default).
 */
export async function swipeOn(
  target: Locator,
  dx: number,
  dy: number,
  o: SwipeOptions & { readonly from?: { readonly x?: number; readonly y?: number } } = {},
): Promise<void> {
  const box = await target.boundingBox();
  if (!box) throw new Error('the element to swipe is not on the screen');
  const start = { x: box.x + box.width * (o.from?.x ?? 0.5), y: box.y + box.height * (o.from?.y ?? 0.5) };
  await swipe(target.page(), start, { x: start.x + dx, y: start.y + dy }, o);
}

/** A finger held down on a point and moved in steps, lifted only when `release` is called. */
export async function touchDown(
  page: Page,
  at: Point,
): Promise<{
  moveTo(to: Point, steps?: number): Promise<void>;
  release(): Promise<void>;
}> {
  let last = at;
  await touch(page, 'touchStart', at);
  return {
    async moveTo(to, steps = 8) {
      const from = last;
      for (let i = 1; i <= steps; i++) {
        await touch(page, 'touchMove', {
          x: from.x + ((to.x - from.x) * i) / steps,
          y: from.y + ((to.y - from.y) * i) / steps,
        });
      }
      last = to;
    },
    release: () => touch(page, 'touchEnd'),
  };
}
