/*
 * Checks the hold that start-up writes wait behind, and the queue built on it. Each test installs
 * a new ManualClock, so the longest wait passes by advancing the clock instead of by real time.
 * The source, the hold and the "over" flag live at module level and outlast a test, so `afterEach`
 * hands in null to reset all three. The first group calls `firstScreenHold` directly; the second
 * goes through `FirstScreenQueue.add` and looks at how the items were grouped into writes.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { type Disposable, flushMacrotask, ManualClock, setClock } from '../../base';
import {
  FIRST_SCREEN_HOLD_MS,
  FirstScreenQueue,
  type FirstScreenSource,
  firstScreenHold,
  setFirstScreenSource,
} from './firstScreenHold';

let clock: ManualClock;
let installed: Disposable;
beforeEach(() => {
  clock = new ManualClock();
  installed = setClock(clock);
});
afterEach(() => {
  setFirstScreenSource(null);
  installed.dispose();
});

function deferred() {
  // A promise executor runs synchronously, so both functions are assigned before `deferred`
  // returns; the `!` tells the type checker so.
  let resolve!: () => void;
  let reject!: (e: unknown) => void;
  const promise = new Promise<void>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

/** A queue whose writes are recorded: each write's items; results are the items doubled. */
function recordingQueue() {
  const writes: number[][] = [];
  const queue = new FirstScreenQueue<number, number>(async (items) => {
    writes.push([...items]);
    return items.map((i) => i * 2);
  });
  return { writes, queue };
}

describe('the first-screen hold', () => {
  it.each<[string, FirstScreenSource | null]>([
    ['no source was handed in', null],
    ['the source answers that no screen waits', () => null],
    [
      'the source fails',
      () => {
        throw new Error('boxes closed');
      },
    ],
  ])('is not held when %s, then or later', (_what, source) => {
    setFirstScreenSource(source);
    expect(firstScreenHold()).toBeNull();
    // The first null answer marks the hold as over, so this second call returns null without
    // asking the source again.
    expect(firstScreenHold()).toBeNull();
  });

  it.each([
    ['shows', (s: ReturnType<typeof deferred>) => s.resolve()],
    ['fails', (s: ReturnType<typeof deferred>) => s.reject(new Error('no home'))],
  ])('asks its source once and is over for good once the screen %s', async (_what, settle) => {
    const screen = deferred();
    let asked = 0;
    setFirstScreenSource(() => {
      asked++;
      return screen.promise;
    });
    const hold = firstScreenHold();
    expect(hold).not.toBeNull();
    expect(firstScreenHold()).toBe(hold);
    let over = false;
    void hold!.then(() => {
      over = true;
    });
    await flushMacrotask();
    expect(over).toBe(false);
    settle(screen);
    await flushMacrotask();
    expect(over).toBe(true);
    expect(firstScreenHold()).toBeNull();
    expect(asked).toBe(1);
    // The end of the hold disposes its timeout; a timer left behind would be counted here.
    expect(clock.pendingTimers).toBe(0);
  });

  it('ends after the longest wait when the screen never shows', async () => {
    setFirstScreenSource(() => new Promise<void>(() => {}));
    let over = false;
    void firstScreenHold()!.then(() => {
      over = true;
    });
    // 14,999 ms leaves the hold pending and the next millisecond ends it, which pins the limit to
    // exactly 15,000.
    await clock.advanceAsync(FIRST_SCREEN_HOLD_MS - 1);
    expect(over).toBe(false);
    await clock.advanceAsync(1);
    expect(over).toBe(true);
    expect(firstScreenHold()).toBeNull();
  });
});

describe('a first-screen queue', () => {
  it('writes each item at once, on its own, while nothing waits', async () => {
    const { writes, queue } = recordingQueue();
    expect(await Promise.all([queue.add(1), queue.add(2)])).toEqual([2, 4]);
    expect(writes).toEqual([[1], [2]]);
  });

  it.each([
    ['the screen shows', async (s: ReturnType<typeof deferred>) => s.resolve()],
    ['the longest wait passes', async () => clock.advanceAsync(FIRST_SCREEN_HOLD_MS)],
  ])(
    'keeps what comes while the screen is awaited and writes it once, in order, when %s',
    async (_what, end) => {
      const screen = deferred();
      setFirstScreenSource(() => screen.promise);
      const { writes, queue } = recordingQueue();
      // The first `add` starts the kept list and the other two push onto it at positions 1 and 2,
      // by which each later picks its own result from [2, 4, 6].
      const results = [queue.add(1), queue.add(2), queue.add(3)];
      await flushMacrotask();
      expect(writes).toEqual([]);
      await end(screen);
      expect(await Promise.all(results)).toEqual([2, 4, 6]);
      expect(writes).toEqual([[1, 2, 3]]);
      // What comes afterwards is written on its own, after them.
      expect(await queue.add(4)).toBe(8);
      expect(writes).toEqual([[1, 2, 3], [4]]);
    },
  );

  it('lets an item that comes as the screen shows join the kept ones', async () => {
    const screen = deferred();
    setFirstScreenSource(() => screen.promise);
    const { writes, queue } = recordingQueue();
    const first = queue.add(1);
    let late: Promise<number> | null = null;
    // Someone else waiting on the screen adds an item before the queue's own turn comes.
    void screen.promise.then(() => {
      late = queue.add(2);
    });
    // The hold's own reaction was registered first, so it ends the hold before the late `add(2)`
    // runs. The queue's write is one promise step further on, so its list is still open and takes
    // the 2; a queue that asked `firstScreenHold` first would write it alone.
    screen.resolve();
    expect(await first).toBe(2);
    expect(await late).toBe(4);
    expect(writes).toEqual([[1, 2]]);
  });
});
