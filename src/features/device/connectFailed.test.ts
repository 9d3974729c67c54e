/*
 * Pins the connect-failed record's initial values in its printed and JSON forms, and checks that
 * the provider hands out one lasting notifier.
 */
import { describe, expect, it } from 'vitest';
import { ProviderScope } from '../../core';
import { ConnectFailedState, connectFailedProvider } from './connectFailed';

describe('the connect-failed state', () => {
  it('has the initial values in its text and map forms', () => {
    const s = new ConnectFailedState();
    expect(String(s)).toBe(
      'ConnectFailedState(connectFailedTimes: 0, alertFailedTimes: 0, failedTimestamp: 0, isShowFailedTips: false)',
    );
    expect(s.toJSON()).toEqual({
      connectFailedTimes: 0,
      alertFailedTimes: 0,
      failedTimestamp: 0,
      isShowFailedTips: false,
    });
  });

  it('is one notifier for the process, kept through invalidations', () => {
    const scope = new ProviderScope();
    const first = scope.read(connectFailedProvider);
    // keepAlive makes this call leave the notifier in place; if a new one were built on the next
    // read, the toBe check below would fail.
    scope.invalidate(connectFailedProvider);
    expect(scope.read(connectFailedProvider)).toBe(first);
    expect(first.state.equals(new ConnectFailedState())).toBe(true);
  });
});
