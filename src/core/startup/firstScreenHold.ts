import { clock } from '../../base';

/** The longest a start-up write waits for the first screen. */
export const FIRST_SCREEN_HOLD_MS = 15_000;

/** The start-up's first screen: settles once it has looked up what it shows; null when none waits. */
export type FirstScreenSource = () => Promise<void> | null;

let source: FirstScreenSource | null = null;
let hold: Promise<void> | null = null;
let over = false;

/**
 * Hands in the start-up's first screen (the composition root does, once). It is asked at the
 * first write that could wait; a source that fails or answers null means nothing waits.
 */
export function setFirstScreenSource(next: FirstScreenSource | null): void {
  source = next;
  hold = null;
  over = false;
}

/** Names the first-screen source while none is installed (the composition root's wiring check). */
export function unwiredFirstScreenSource(): string[] {
  return source === null ? ['firstScreenSource'] : [];
}

/**
 * While the start-up's first screen is still looking up its reading: a promise that settles
 * once it has, at the latest after `FIRST_SCREEN_HOLD_MS`. Null once it has, and when no
 * screen waits: write at once. The browser database runs one statement at a time, and every
 * tracking event or log line written one by one at start-up would stand before the home
 * card's look-up; writes that wait go in together once the card has its value.
 */
export function firstScreenHold(): Promise<void> | null {
  if (over) return null;
  if (hold) return hold;
  let shown: Promise<void> | null = null;
  try {
    shown = source?.() ?? null;
  } catch {
    shown = null;
  }
  if (!shown) {
    over = true;
    return null;
  }
  const waited = shown;
  hold = new Promise<void>((resolve) => {
    const end = () => {
      if (over) return;
      // Later writes go at once; those queued by now are written by the hold's own waiters.
      over = true;
      timer.dispose();
      resolve();
    };
    const timer = clock().setTimeout(end, FIRST_SCREEN_HOLD_MS);
    waited.then(end, end);
  });
  return hold;
}

/**
 * Items written in the order they come: at once while nothing waits for the first screen,
 * else kept and handed to `write` together, in order, once the first screen is shown (or its
 * wait timed out). Each `add` answers its own item's result.
 */
export class FirstScreenQueue<T, R> {
  private held: T[] | null = null;
  private written: Promise<R[]> | null = null;

  /** `write` gets one or more items and answers one result per item, in order. */
  constructor(private readonly write: (items: readonly T[]) => Promise<R[]>) {}

  add(item: T): Promise<R> {
    if (this.held) {
      const at = this.held.push(item) - 1;
      return this.written!.then((results) => results[at]!);
    }
    const wait = firstScreenHold();
    if (!wait) return this.write([item]).then((results) => results[0]!);
    const held: T[] = [item];
    this.held = held;
    this.written = wait.then(() => {
      // What comes from now on is written on its own, after these.
      this.held = null;
      return this.write(held);
    });
    return this.written.then((results) => results[0]!);
  }
}
