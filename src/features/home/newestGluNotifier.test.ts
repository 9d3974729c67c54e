import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { type Disposable, ManualClock, setClock } from '../../base';
import { AppEventBus, AppLifecycleState } from '../../core';
import { NewestGluState } from '../../glucose';
import { CgmGlucoseDataState, cgmEventBus } from '../../sensor';
import { NEWEST_REFRESH_MS, NewestGluNotifier } from './newestGluNotifier';

/** The notifier with its refresh noted instead of run (the handler's own steps are the pipeline's tests). */
let seen: string[] = [];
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
  clock = new ManualClock(1_780_000_000_000);
  installed = setClock(clock);
  seen = [];
  notifier = new NotingNotifier();
});
afterEach(() => {
  notifier.dispose();
  installed.dispose();
});

/** Lets the bus's asynchronous deliveries arrive. */
const settle = () => clock.advanceAsync(0);

describe('the newest-reading notifier', () => {
  it('refreshes at start, on the bus events that bring readings and on coming back to the front', async () => {
    expect(notifier.scenes).toEqual(['init']);
    expect(notifier.state).toEqual(NewestGluState.empty);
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
    await clock.advanceAsync(200_000);
    cgmEventBus().pushSyncEvent(CgmGlucoseDataState.newGlucoseUpdate);
    await settle();
    await clock.advanceAsync(NEWEST_REFRESH_MS - 1);
    expect(notifier.scenes).toEqual(['init', 'timerRefresh', 'newGlu']);
    await clock.advanceAsync(1);
    expect(notifier.scenes).toEqual(['init', 'timerRefresh', 'newGlu', 'timerRefresh']);
  });

  it('takes an on-demand reading only while the shown one is not fresh, and hears nothing once disposed', async () => {
    cgmEventBus().pushNewestGlucoseRead({ dataNo: 7 } as Parameters<
      ReturnType<typeof cgmEventBus>['pushNewestGlucoseRead']
    >[0]);
    await settle();
    expect(notifier.scenes).toEqual(['init', 'readNew']);
    notifier.dispose();
    cgmEventBus().pushSyncEvent(CgmGlucoseDataState.newGlucoseUpdate);
    await clock.advanceAsync(2 * NEWEST_REFRESH_MS);
    expect(notifier.scenes).toEqual(['init', 'readNew']);
  });
});
