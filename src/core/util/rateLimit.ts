import { clock, type Disposable } from '../../base';

/**
 * Per-key throttling and per-tag debouncing with process-wide registries. A key is in
 * cool-down exactly while it has a throttle entry, a tag is pending exactly while it has a
 * debounce entry; the two registries are separate, so one text can be both. Timers come from
 * `clock()`, so they fire on later turns, never during a call.
 */

interface ThrottleEntry {
  readonly timer: Disposable;
  readonly onEnd: (() => void) | undefined;
}

const throttleRegistry = new Map<string, ThrottleEntry>();
const debounceRegistry = new Map<string, Disposable>();

/**
 * Runs `action` at once unless `key` is cooling down. Answers true when the call was throttled
 * (nothing ran; the running cool-down is neither restarted nor extended) and false when the
 * action ran. The cool-down starts before the action, so an action that throws still opens it
 * (the error reaches the caller). When the cool-down ends, `onEnd` of the call that opened it
 * runs once: with an action that does nothing this makes a trailing trigger. A zero cool-down
 * ends on a later turn.
 */
export function throttle(key: string, cooldownMs: number, action: () => void, onEnd?: () => void): boolean {
  if (throttleRegistry.has(key)) return true;
  const timer = clock().setTimeout(() => {
    const entry = throttleRegistry.get(key);
    if (!entry) return;
    entry.timer.dispose();
    throttleRegistry.delete(key);
    entry.onEnd?.();
  }, cooldownMs);
  throttleRegistry.set(key, { timer, onEnd });
  action();
  return false;
}

/**
 * Runs `action` once `delayMs` has passed without another call for `tag`: each call cancels
 * the pending action of the previous one, so only the last call's action runs, one delay after
 * it. A zero delay cancels the pending action and runs this one at once; a negative delay
 * waits like a zero-length timer.
 */
export function debounce(tag: string, delayMs: number, action: () => void): void {
  debounceRegistry.get(tag)?.dispose();
  debounceRegistry.delete(tag);
  if (delayMs === 0) {
    action();
    return;
  }
  const timer = clock().setTimeout(() => {
    // Only the latest call's timer can still fire: every newer call cancelled this one's predecessor.
    debounceRegistry.get(tag)?.dispose();
    debounceRegistry.delete(tag);
    action();
  }, delayMs);
  debounceRegistry.set(tag, timer);
}

/** Whether `key` is cooling down. */
export function isThrottled(key: string): boolean {
  return throttleRegistry.has(key);
}

/** Whether an action is pending for `tag`. */
export function isDebouncePending(tag: string): boolean {
  return debounceRegistry.has(tag);
}

/**
 * Cancels every cool-down and pending action without running any callback. For tests that
 * swap the clock between cases; the app itself never clears the registries.
 */
export function resetRateLimitRegistries(): void {
  for (const e of throttleRegistry.values()) e.timer.dispose();
  for (const t of debounceRegistry.values()) t.dispose();
  throttleRegistry.clear();
  debounceRegistry.clear();
}
