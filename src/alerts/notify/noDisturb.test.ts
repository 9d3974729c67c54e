/*
 * Checks the mute window at two levels. The first group passes fixed instants to the window test,
 * the notice feel and the tip model, so no clock matters there. The second group runs the notifier
 * on a testbed clock: a configuration is held first, the notifier is then built from it, and
 * advancing the clock drives its one dialog check at 1 s and its refresh ticks at 2 s intervals.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { startSimulatedHost } from '../../../host';
import { providerScope } from '../../core';
import { type AlertsTestbed, createAlertsTestbed } from '../alertsTestbed';
import { AlertConfigurationWhole } from '../settings/alertModels';
import {
  AlertMuteTipsModel,
  alertMuteNotifier,
  alertMuteNotifierProvider,
  MUTE_DIALOG_TAG,
  muteDialogShown,
} from './noDisturb';
import { isInNoDisturbWindow, LocalNotifierFeelType, notificationFeel } from './noticeFeel';

const NOW = 1_700_000_000_000;

describe('the mute window test', () => {
  const window = (flag: number, start: number, end: number) =>
    new AlertConfigurationWhole({ noDisturbFlag: flag, startTime: start, endTime: end });

  // Both ends are inclusive: an instant equal to the start or the end still counts as muted, and
  // one millisecond past the end does not.
  it.each([
    ['starts now', window(1, NOW, NOW + 60_000), NOW, true],
    ['ends now', window(1, NOW - 60_000, NOW), NOW, true],
    ['ended a millisecond ago', window(1, NOW - 60_000, NOW), NOW + 1, false],
    ['not yet open', window(1, NOW + 1, NOW + 60_000), NOW, false],
    ['flag off with times set', window(0, NOW - 60_000, NOW + 60_000), NOW, false],
  ])('%s', (_name, c, at, inside) => {
    expect(isInNoDisturbWindow(c, at)).toBe(inside);
    expect(notificationFeel(c, at)).toBe(
      inside ? LocalNotifierFeelType.silence : LocalNotifierFeelType.ringingAndvibration,
    );
  });

  // The three answers are computed independently and may disagree. In the second row a start of 0
  // gives state 0, yet 0 <= NOW <= NOW + 10 still reads as in the window, and the end has not
  // passed, so it is not over.
  it.each([
    [{ noDisturbFlag: 0, startTime: NOW - 10, endTime: NOW + 10 }, 0, true, true],
    [{ noDisturbFlag: 1, startTime: 0, endTime: NOW + 10 }, 0, true, false],
    [{ noDisturbFlag: 1, startTime: NOW + 5, endTime: NOW + 10 }, 1, false, false],
    [{ noDisturbFlag: 1, startTime: NOW - 5, endTime: NOW + 10 }, 2, true, false],
    [{ noDisturbFlag: 1, startTime: NOW - 10, endTime: NOW - 5 }, 3, false, true],
  ])('the tip model %j: state %i, in the window %s, over %s', (fields, state, inWindow, over) => {
    const m = new AlertMuteTipsModel(fields);
    expect(m.muteState(NOW)).toBe(state);
    expect(m.isInMuteWindow(NOW)).toBe(inWindow);
    expect(m.isMuteTipsOver(NOW)).toBe(over);
  });

  it('the tip model’s JSON and text forms', () => {
    const m = new AlertMuteTipsModel({ noDisturbFlag: 1, startTime: 2, endTime: 3, currentState: 2 });
    expect(JSON.stringify(m)).toBe('{"noDisturbFlag":1,"startTime":2,"endTime":3,"currentState":2}');
    expect(String(m)).toBe('AlertMuteTipsModel(noDisturbFlag: 1, startTime: 2, endTime: 3, currentState: 2)');
    expect(AlertMuteTipsModel.fromJson(m.toJSON()).equals(m)).toBe(true);
  });
});

describe('the mute notifier', () => {
  let t: AlertsTestbed;
  beforeEach(async () => {
    t = await createAlertsTestbed();
    startSimulatedHost(t.tb.host);
  });
  afterEach(() => t.dispose());

  // Call this before the notifier is first read, since the notifier loads the window once, from
  // its constructor.
  const muteFrom = async (startOffsetMs: number, lengthMs: number) => {
    const now = t.tb.clock.now();
    await t.hold(
      t.configWith(
        {},
        { noDisturbFlag: 1, startTime: now + startOffsetMs, endTime: now + startOffsetMs + lengthMs },
      ),
    );
  };

  it('started 10 s before the window: no dialog, state 0 then 1, then 2 once the window opens', async () => {
    await muteFrom(10_000, 60_000);
    const n = alertMuteNotifier();
    await t.tb.settle();
    // Loading copies the previous state, the initial 0; only a tick computes a new one.
    expect(n.state.currentState).toBe(0);
    await t.tb.advance(1000);
    expect(t.openTags()).toEqual([]);
    await t.tb.advance(1000);
    expect(n.state.currentState).toBe(1);
    // The tick at 10 s lands exactly on the start, which already counts as inside. The dialog
    // check ran once, at 1 s, so the opening window brings up nothing.
    await t.tb.advance(8000);
    expect(n.state.currentState).toBe(2);
    expect(t.openTags()).toEqual([]);
    expect(muteDialogShown()).toBe(false);
  });

  it('started inside the window: the dialog once about 1 s later, not again after a rebuild', async () => {
    await muteFrom(-1000, 60_000);
    alertMuteNotifier();
    await t.tb.advance(999);
    expect(t.openTags()).toEqual([]);
    await t.tb.advance(1);
    expect(t.openTags()).toEqual([MUTE_DIALOG_TAG]);
    await t.closeDialogs(true);
    // The next read builds a new notifier while the window is still open, so only the module-level
    // shown flag holds the dialog back.
    providerScope().invalidate(alertMuteNotifierProvider);
    alertMuteNotifier();
    await t.tb.advance(2000);
    expect(t.openTags()).toEqual([]);
  });

  it('after the window the timer stops at its next tick and the state stays 3', async () => {
    await muteFrom(-1000, 3000);
    const n = alertMuteNotifier();
    // The window ends 2 s from now, so this tick falls on the inclusive end and the timer survives
    // until the tick at 4 s.
    await t.tb.advance(2000);
    expect(n.ticking).toBe(true);
    await t.tb.advance(2000);
    expect(n.state.currentState).toBe(3);
    expect(n.ticking).toBe(false);
    await t.tb.advance(10_000);
    expect(n.state.currentState).toBe(3);
    await t.closeDialogs();
  });

  it('the mute off: the timer stops at the first tick', async () => {
    await t.hold(t.configWith({}));
    const n = alertMuteNotifier();
    await t.tb.advance(2000);
    expect([n.state.currentState, n.ticking]).toEqual([0, false]);
  });
});
