/*
 * Checks the agree step from the press to the start-up run, on a test platform whose clock moves
 * when a test advances it. Each test starts `onPrivacyAgreed` without awaiting it, pushes the
 * clock through the overlay's delay and awaits the promise last; awaited first, it would hang
 * because the delay could not elapse. The hooks refill the shared event and log arrays and undo
 * the global sinks afterwards.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { flushMacrotask } from '../../../base';
import {
  AppLogger,
  accountStore,
  openAppBoxes,
  setEventSink,
  startupController,
  type TrackedEvent,
} from '../../../core';
import { installTestPlatform, type TestPlatform } from '../../../platform/nodeTesting';
import { dismissDialogByTag, isLoadingShown, openDialogTags } from '../../../ui';
import { AGREE_LOADING_MS, onPrivacyAgreed, PRIVACY_DIALOG_TAG } from './privacyGate';

/** The agree step of the privacy prompt, on a manual clock. */

let tp: TestPlatform;
let events: TrackedEvent[];
let logs: string[];
let stop: () => void;

beforeEach(async () => {
  tp = installTestPlatform({ manualClock: true });
  await openAppBoxes();
  events = [];
  setEventSink((e) => events.push(e));
  logs = [];
  AppLogger.shared.printToConsole = false;
  // The returned function detaches the listener in `afterEach`; left attached, it would go on
  // collecting lines from later tests.
  stop = AppLogger.shared.onLine((l) => logs.push(l.message));
});
afterEach(() => {
  stop();
  dismissDialogByTag(PRIVACY_DIALOG_TAG);
  setEventSink(null);
  AppLogger.shared.printToConsole = true;
  vi.restoreAllMocks();
  tp.dispose();
});

/**
 * Yields ten macrotasks so that work nobody awaits, such as the prompt the failure path shows
 * again, has settled before the dialog tags are read.
 */
async function settle(): Promise<void> {
  for (let i = 0; i < 10; i++) await flushMacrotask();
}

describe('agreeing to the privacy policy', () => {
  it('keeps the overlay 1,500 ms and stores the consent before anything that needs it starts', async () => {
    const start = vi.spyOn(startupController(), 'runStartUp').mockResolvedValue(undefined as never);
    const done = onPrivacyAgreed();
    // Stops at 1,499 ms, with the overlay up and nothing stored; the next single millisecond fires
    // the timer.
    await tp.clock!.advanceAsync(AGREE_LOADING_MS - 1);
    expect([isLoadingShown(), accountStore().isPrivacyAgreed()]).toEqual([true, false]);
    await tp.clock!.advanceAsync(1);
    await done;
    expect(accountStore().isPrivacyAgreed()).toBe(true);
    expect(events.map((e) => e.eventName)).toContain('Enter_initThird');
    expect(isLoadingShown()).toBe(false);
    expect(start).toHaveBeenCalledTimes(1);
  });

  it('when the consent cannot be stored: the overlay closes, the failure is logged, the prompt shows again', async () => {
    vi.spyOn(accountStore(), 'savePrivacyAgreed').mockRejectedValue(new Error('disk full'));
    const start = vi.spyOn(startupController(), 'runStartUp').mockResolvedValue(undefined as never);
    const done = onPrivacyAgreed();
    await tp.clock!.advanceAsync(AGREE_LOADING_MS);
    await done;
    await settle();
    expect(isLoadingShown()).toBe(false);
    expect(openDialogTags()).toContain(PRIVACY_DIALOG_TAG);
    expect(logs.some((l) => l.includes('the consent was not stored') && l.includes('disk full'))).toBe(true);
    expect(events.map((e) => e.eventName)).not.toContain('Enter_initThird');
    expect(start).not.toHaveBeenCalled();
  });
});
