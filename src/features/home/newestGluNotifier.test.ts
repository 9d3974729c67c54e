/*
 * Checks on a hand-moved clock when the newest-reading notifier refreshes and when the promises
 * tied to its first look-up settle. Two subclasses override handleNewGlucose, through which every
 * refresh passes: one notes the scene, the other holds the look-up open until the test ends it.
 * The module under test remembers the living notifier and the callers waiting for the next one, so
 * the look-up tests first dispose the notifier made in beforeEach. Bus events and promise steps
 * are visible only after settle.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { type Disposable, ManualClock, setClock } from '../../base';
import { AppEventBus, AppLifecycleState } from '../../core';
import { NewestGluState } from '../../glucose';
import { CgmGlucoseDataState, cgmEventBus } from '../../sensor';
import {
  FIRST_DRAW_WAIT_MS,
  homeCardFirstLookUp,
  homeCardFirstShown,
  NEWEST_REFRESH_MS,
  NewestGluNotifier,
  noteHomeCardDrawn,
} from './newestGluNotifier';

/** The notifier with its refresh noted instead of run (the handler's own steps are the pipeline's tests). */
let seen: string[] = [];
/**
 * The scenes are kept in a module variable because the base constructor already refreshes for
 * init, before a field of this subclass would exist. With a field that first push would throw, and
 * refresh would swallow the error.
 */
class NotingNotifier extends NewestGluNotifier {
  get scenes(): readonly string[] {
    return seen;
  }
  override async handleNewGlucose(scene: string): Promise<void> {
    seen.push(scene);
  }
}

let clock: ManualClock;
let installed: Disposable;
let notifier: NotingNotifier;
beforeEach(() => {
  // The clock must be installed before the notifier is built, since the constructor arms its
  // timers on it; the list is emptied first too, because the constructor already notes init.
  clock = new ManualClock(1_780_000_000_000);
  installed = setClock(clock);
  seen = [];
  notifier = new NotingNotifier();
});
afterEach(() => {
  // Many tests have disposed this notifier themselves, so dispose has to bear a second call.
  notifier.dispose();
  installed.dispose();
});

/** Lets the bus's asynchronous deliveries arrive. */
const settle = () => clock.advanceAsync(0);

describe('the newest-reading notifier', () => {
  it('refreshes at start, on the bus events that bring readings and on coming back to the front', async () => {
    expect(notifier.scenes).toEqual(['init']);
    expect(notifier.state).toEqual(NewestGluState.empty);
    // Six events go in but only four refresh: uploadGlucoseSuccess and syncGlucoseStart have no
    // scene, and the two sync-over states both map to sync.
    for (const e of [
      CgmGlucoseDataState.newGlucoseUpdate,
      CgmGlucoseDataState.uploadGlucoseSuccess,
      CgmGlucoseDataState.priorityBatchSyncOver,
      CgmGlucoseDataState.syncGlucoseOver,
      CgmGlucoseDataState.syncGlucoseStart,
      CgmGlucoseDataState.downloadGlucoseSuccess,
    ]) {
      cgmEventBus().pushSyncEvent(e);
    }
    // Pausing must add nothing; only the return to resumed refreshes.
    AppEventBus.shared.setLifecycleState(AppLifecycleState.paused);
    AppEventBus.shared.setLifecycleState(AppLifecycleState.resumed);
    await settle();
    expect(notifier.scenes).toEqual(['init', 'newGlu', 'sync', 'sync', 'downloadSuccess', 'lifeResumed']);
  });

  it('looks again every 330 s without events; each event starts the wait anew', async () => {
    await clock.advanceAsync(NEWEST_REFRESH_MS - 1);
    expect(notifier.scenes).toEqual(['init']);
    await clock.advanceAsync(1);
    expect(notifier.scenes).toEqual(['init', 'timerRefresh']);
    // The event comes 200 s into the wait. Had it not restarted the timer, the old one would fire
    // 130 s later, inside the next advance, and add an early timerRefresh.
    await clock.advanceAsync(200_000);
    cgmEventBus().pushSyncEvent(CgmGlucoseDataState.newGlucoseUpdate);
    await settle();
    await clock.advanceAsync(NEWEST_REFRESH_MS - 1);
    expect(notifier.scenes).toEqual(['init', 'timerRefresh', 'newGlu']);
    await clock.advanceAsync(1);
    expect(notifier.scenes).toEqual(['init', 'timerRefresh', 'newGlu', 'timerRefresh']);
  });

  it('takes an on-demand reading only while the shown one is not fresh, and hears nothing once disposed', async () => {
    // The noted refresh never changes the empty state, so the shown reading does not count as
    // fresh and this one is taken up.
    cgmEventBus().pushNewestGlucoseRead({ dataNo: 7 } as Parameters<
      ReturnType<typeof cgmEventBus>['pushNewestGlucoseRead']
    >[0]);
    await settle();
    expect(notifier.scenes).toEqual(['init', 'readNew']);
    notifier.dispose();
    cgmEventBus().pushSyncEvent(CgmGlucoseDataState.newGlucoseUpdate);
    // Two full intervals pass, so a timer that survived dispose would show up as another scene.
    await clock.advanceAsync(2 * NEWEST_REFRESH_MS);
    expect(notifier.scenes).toEqual(['init', 'readNew']);
  });
});

describe("the home card's first look-up", () => {
  /** A notifier whose first look-up ends when told (with a failure when asked). */
  class GatedNotifier extends NewestGluNotifier {
    /**
     * Static because the base constructor calls the override before instance fields are set up.
     */
    private static ends: Array<(fail: boolean) => void> = [];
    static end(fail = false): void {
      // The list is emptied as it is read, so each pending look-up is ended only once.
      for (const e of GatedNotifier.ends.splice(0)) e(fail);
    }
    override handleNewGlucose(): Promise<void> {
      // Stays pending until end is called. A rejection does not reach firstLookUp, because the
      // base class catches it in refresh.
      return new Promise((resolve, reject) =>
        GatedNotifier.ends.push((fail) => (fail ? reject(new Error('no database')) : resolve())),
      );
    }
  }
  // Turns a promise into a synchronous question, so a test can also assert that it is still
  // pending.
  const settled = (p: Promise<void>) => {
    let done = false;
    void p.then(() => {
      done = true;
    });
    return () => done;
  };

  it.each([
    ['ends', false],
    ['fails', true],
  ])('settles once the living notifier’s first look-up %s', async (_what, fail) => {
    // The notifier from beforeEach has already finished its look-up; while it lived,
    // homeCardFirstLookUp could return that settled promise.
    notifier.dispose();
    const gated = new GatedNotifier();
    const done = settled(homeCardFirstLookUp());
    await settle();
    expect(done()).toBe(false);
    GatedNotifier.end(fail);
    await settle();
    expect(done()).toBe(true);
    gated.dispose();
  });

  it('waits for the next notifier while none lives', async () => {
    notifier.dispose();
    const done = settled(homeCardFirstLookUp());
    // Time alone must not settle it: the caller waits in a queue that the next notifier's
    // constructor empties, and is then released by that notifier's look-up.
    await clock.advanceAsync(NEWEST_REFRESH_MS);
    expect(done()).toBe(false);
    const next = new GatedNotifier();
    await settle();
    expect(done()).toBe(false);
    GatedNotifier.end();
    await settle();
    expect(done()).toBe(true);
    next.dispose();
  });

  it.each([
    ['when the card draws it', 'draw'],
    [`${FIRST_DRAW_WAIT_MS} ms after it when no card draws it`, 'wait'],
    ['when its notifier is disposed undrawn', 'dispose'],
  ])('counts as shown after the look-up, %s; a draw before its end does not count', async (_when, how) => {
    notifier.dispose();
    const gated = new GatedNotifier();
    const shown = settled(homeCardFirstShown());
    // Ignored, because the look-up is still running; otherwise the promise would settle as soon as
    // the look-up ends, without a draw of its result.
    noteHomeCardDrawn();
    await settle();
    expect(shown()).toBe(false);
    GatedNotifier.end();
    await settle();
    expect(shown()).toBe(false);
    if (how === 'draw') noteHomeCardDrawn();
    if (how === 'wait') {
      // The wait starts when the look-up ends, and settle moves the clock by 0 ms, so the full
      // 1,000 ms still lie ahead.
      await clock.advanceAsync(FIRST_DRAW_WAIT_MS - 1);
      expect(shown()).toBe(false);
      await clock.advanceAsync(1);
    }
    // Dispose resolves the promise directly, without awaiting a paint, so callers are not left
    // hanging.
    if (how === 'dispose') gated.dispose();
    await settle();
    expect(shown()).toBe(true);
    gated.dispose();
  });

  it('counts a draw as shown only in a task after the frame holding it is painted', async () => {
    const frames: Array<() => void> = [];
    // Collects the frame callbacks instead of running them, so the test decides when the frame
    // comes.
    vi.stubGlobal('requestAnimationFrame', (f: () => void) => frames.push(f));
    try {
      notifier.dispose();
      const gated = new GatedNotifier();
      const shown = settled(homeCardFirstShown());
      GatedNotifier.end();
      await settle();
      noteHomeCardDrawn();
      noteHomeCardDrawn();
      await settle();
      expect(shown()).toBe(false);
      // One frame is awaited however often the card draws before it.
      expect(frames).toHaveLength(1);
      frames[0]!();
      // One microtask turn after the frame callback is not enough; the promise settles only in a
      // later task, which settle lets run.
      await Promise.resolve();
      expect(shown()).toBe(false);
      await settle();
      expect(shown()).toBe(true);
      gated.dispose();
    } finally {
      // In finally, so a failed expectation does not leave the stub in place for later tests.
      vi.unstubAllGlobals();
    }
  });

  it('waits for the next notifier’s draw while none lives', async () => {
    notifier.dispose();
    // With no notifier living, this waits for the next one's look-up and then follows that
    // notifier's firstShown.
    const shown = settled(homeCardFirstShown());
    const next = new GatedNotifier();
    GatedNotifier.end();
    await settle();
    // The look-up is over, but nothing has been drawn and the clock has not moved towards the
    // fallback wait.
    expect(shown()).toBe(false);
    noteHomeCardDrawn();
    await settle();
    expect(shown()).toBe(true);
    next.dispose();
  });
});
