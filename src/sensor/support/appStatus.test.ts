/*
 * Pins down the exact JSON and text forms of the permission snapshot, and the way a return to the
 * front starts the refreshes. The refresh tests use recording stubs, one of which fails on
 * purpose.
 */
import { describe, expect, it } from 'vitest';
import { errorText, flushMacrotask, setUnexpectedErrorHandler } from '../../base';
import { AppLifecycleState } from '../../core';
import { PermissionsModel, refreshAppStatusOnResume } from './appStatus';

describe('PermissionsModel', () => {
  it('gives its JSON and text forms with the keys in order, the permit state by name, a network and no exemption at first', () => {
    expect(JSON.stringify(new PermissionsModel())).toBe(
      '{"bluePermits":null,"notPermits":null,"blueTimestamp":0,"netTimestamp":0,"notTimestamp":0,"isHaveNetwork":true,"inBatteryWhite":false,"batteryTimestamp":0}',
    );
    expect(String(new PermissionsModel({ bluePermits: 'blueAvailable', notTimestamp: 7 }))).toBe(
      'PermissionsModel.profile(bluePermits: blueAvailable, notPermits: null, blueTimestamp: 0, netTimestamp: 0, notTimestamp: 7, isHaveNetwork: true, inBatteryWhite: false, batteryTimestamp: 0)',
    );
    const m = new PermissionsModel({ bluePermits: 'blueDisable', notPermits: true, blueTimestamp: 5 });
    expect(m.toJSON()).toMatchObject({ bluePermits: 'blueDisable', notPermits: true, blueTimestamp: 5 });
    // The copy changes one field and keeps the other values, including the timestamp.
    expect(m.copyWith({ inBatteryWhite: true })).toEqual(
      new PermissionsModel({
        bluePermits: 'blueDisable',
        notPermits: true,
        blueTimestamp: 5,
        inBatteryWhite: true,
      }),
    );
  });
});

describe('refreshAppStatusOnResume', () => {
  function refreshes(order: string[]) {
    // Each step notes its name as soon as it is called. Being async, the failing one returns a
    // rejected promise instead of throwing at its caller.
    const step = (name: string) => async () => {
      order.push(name);
      if (name === 'notifications') throw new Error('permission service gone');
    };
    return {
      refreshBluetoothPermits: step('bluetooth'),
      refreshNotificationPermits: step('notifications'),
      refreshBatteryWhitelist: step('battery'),
      uploadPushToken: step('push'),
    };
  }

  it('starts the four refreshes in order on a return to the front, a failing one reported and not stopping the rest', async () => {
    const reported: string[] = [];
    const previous = setUnexpectedErrorHandler((e) => reported.push(errorText(e)));
    try {
      const order: string[] = [];
      refreshAppStatusOnResume(AppLifecycleState.resumed, refreshes(order));
      // Checked before any await, so all four must have started without waiting for one another.
      expect(order).toEqual(['bluetooth', 'notifications', 'battery', 'push']);
      // The rejection reaches the handler in a later microtask, so the test lets those run first.
      await flushMacrotask();
      expect(reported).toEqual(['Error: permission service gone']);
    } finally {
      // The handler is global, so the previous one is restored even when an expectation fails.
      setUnexpectedErrorHandler(previous);
    }
  });

  it.each([
    AppLifecycleState.inactive,
    AppLifecycleState.hidden,
    AppLifecycleState.paused,
    AppLifecycleState.detached,
  ])('starts none when the app becomes %s', (state) => {
    const order: string[] = [];
    refreshAppStatusOnResume(state, refreshes(order));
    expect(order).toEqual([]);
  });
});
