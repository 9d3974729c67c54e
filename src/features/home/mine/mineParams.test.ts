/*
 * Checks how the notifier reacts to unread counts and lifecycle events, then the JSON and text
 * forms of its state. The setup helper keeps the callbacks the notifier registers while being
 * constructed, so a test fires them by hand and reads the state or the refresh count.
 */
import { describe, expect, it } from 'vitest';
import { type Disposable, toDisposable } from '../../../base';
import { AppLifecycleState } from '../../../core';
import { DeviceTimeState, MineParams, MineParamsNotifier } from './mineParams';

function setup(tab: number) {
  let unread: (count: number) => void = () => {};
  let lifecycle: (s: AppLifecycleState) => void = () => {};
  let refreshes = 0;
  const n = new MineParamsNotifier({
    serviceUnread: (cb) => {
      unread = cb;
    },
    lifecycle: (l): Disposable => {
      lifecycle = l;
      // Disposing swaps the listener for a no-op, so a later event shows whether the notifier
      // released its subscription.
      return toDisposable(() => {
        lifecycle = () => {};
      });
    },
    selectedTab: () => tab,
    refreshProfile: async () => void refreshes++,
  });
  return {
    n,
    unread: (c: number) => unread(c),
    life: (s: AppLifecycleState) => lifecycle(s),
    refreshes: () => refreshes,
  };
}

describe('the mine tab state', () => {
  it.each([
    [0, false],
    [1, true],
    [5, true],
  ])('a service count of %i sets the unread flag %j', (count, flag) => {
    const t = setup(3);
    // Raises the flag first: it starts as false, so the zero row would otherwise pass without any
    // change.
    t.unread(1);
    t.unread(count);
    expect(t.n.state).toEqual(new MineParams({ isHaveUnreadServiceMessage: flag }));
    t.n.dispose();
  });

  it.each([
    [2, AppLifecycleState.resumed, 1],
    [3, AppLifecycleState.resumed, 0],
    [2, AppLifecycleState.paused, 0],
  ])('tab %i, lifecycle %j: %i profile refreshes', (tab, state, refreshes) => {
    const t = setup(tab);
    t.life(state);
    expect(t.refreshes()).toBe(refreshes);
    t.n.dispose();
    // On tab 2 a listener still attached here would take the count from 1 to 2.
    t.life(AppLifecycleState.resumed);
    expect(t.refreshes()).toBe(refreshes);
  });

  it('serialises its two fields with the member name', () => {
    expect(JSON.stringify(new MineParams())).toBe(
      '{"deviceTimeState":"normal","isHaveUnreadServiceMessage":false}',
    );
    expect(String(new MineParams())).toBe(
      'MineParams(deviceTimeState: normal, isHaveUnreadServiceMessage: false)',
    );
    expect(MineParams.fromJson({ deviceTimeState: 'x' }).deviceTimeState).toBe(DeviceTimeState.normal);
  });
});
