/*
 * Drives `startUpAfterAhead` through its three ways to start: the promises settling, the time
 * limit running out, and the returned function being called. Promises settled by hand and fake
 * timers fix which comes first, and the later trigger is then let through to show that `startUp`
 * stays at one call.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { startUpAfterAhead } from './startUpStage';

// The fake clock goes in before a test calls `startUpAfterAhead`, which arms its timeout at once.
beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

function deferred<T = void>() {
  let resolve!: (v: T) => void;
  let reject!: (e: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

describe('the start-up code after the reads and opens ahead', () => {
  it.each([
    ['the opens ahead settle', 'resolve'],
    ['an open ahead fails', 'reject'],
  ] as const)('runs once the boxes have decided and %s', async (_, settle) => {
    const decided = deferred();
    const opened = deferred<unknown>();
    const startUp = vi.fn();
    startUpAfterAhead(decided.promise, () => opened.promise, startUp, 1_000);
    decided.resolve();
    // Advancing by 0 ms lets pending promise callbacks run without nearing the 1,000 ms limit, so
    // the start is still waiting for `opened`.
    await vi.advanceTimersByTimeAsync(0);
    expect(startUp).not.toHaveBeenCalled();
    if (settle === 'resolve') opened.resolve(null);
    else opened.reject(new Error('wrong key'));
    await vi.advanceTimersByTimeAsync(0);
    expect(startUp).toHaveBeenCalledTimes(1);
    await vi.advanceTimersByTimeAsync(2_000);
    expect(startUp).toHaveBeenCalledTimes(1);
  });

  it('runs at the latest after its time when the boxes never answer, and only once', async () => {
    const decided = deferred();
    const startUp = vi.fn();
    startUpAfterAhead(decided.promise, () => Promise.resolve(), startUp, 1_000);
    // 999 ms is one short of the limit; the next millisecond makes 1,000 and fires the timeout
    // although `decided` is still pending.
    await vi.advanceTimersByTimeAsync(999);
    expect(startUp).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    expect(startUp).toHaveBeenCalledTimes(1);
    decided.resolve();
    await vi.advanceTimersByTimeAsync(0);
    expect(startUp).toHaveBeenCalledTimes(1);
  });

  it('runs at once when asked to, and not again once the opens settle', async () => {
    const decided = deferred();
    const startUp = vi.fn();
    const now = startUpAfterAhead(decided.promise, () => Promise.resolve(), startUp, 1_000);
    now();
    expect(startUp).toHaveBeenCalledTimes(1);
    decided.resolve();
    await vi.advanceTimersByTimeAsync(2_000);
    expect(startUp).toHaveBeenCalledTimes(1);
  });
});
