/*
 * Sends system-UI requests and inset events between the app and a simulated host joined by an
 * in-process link. The tests look at both ends: what the host was told, and what the frame then
 * reports through `systemInsets` and `currentSystemBarStyle`. Disposing the following sets the
 * insets back to null, so no measure carries over to the next test.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { startSimulatedHost } from '../../host';
import type { SimulatedHost } from '../../host/testing';
import { type Disposable, flushMacrotask } from '../base';
import { AFTER_FULL_SCREEN_SYSTEM_UI } from '../core';
import { createInProcessLink, setChannelTransport } from '../platform';
import { applyFrameOrientations, applyStatusBarStyle, currentSystemBarStyle, systemInsets } from '../ui';
import { applySystemUi, applySystemUiOnHost, followWindowInsets, insetsOf } from './systemUiWiring';

let host: SimulatedHost;
let following: Disposable;
// The transport is set before the following starts, because `followWindowInsets` subscribes at
// once and a missing channel would leave the insets null.
beforeEach(() => {
  const link = createInProcessLink();
  host = startSimulatedHost(link.host);
  setChannelTransport(link.app);
  following = followWindowInsets();
});
afterEach(() => {
  following.dispose();
  setChannelTransport(null);
});

const settle = async () => {
  for (let i = 0; i < 3; i++) await flushMacrotask();
};

describe("the phone's system interface", () => {
  it('hides the bars of a full-screen page turned to landscape, leaving the cutout at the left, and gives them back', async () => {
    await settle();
    expect(systemInsets()).toEqual({ top: 44, bottom: 34, left: 0, right: 0, barsVisible: true });
    // The opener turns the phone; the page hides the bars.
    await applySystemUiOnHost({ statusBarIcons: 'light', orientations: ['landscapeLeft', 'landscapeRight'] });
    await applySystemUiOnHost({ mode: 'immersive' });
    await settle();
    expect(host.systemUi.mode).toBe('immersive');
    // With the phone on its side the 44 of the top becomes the left inset, and the hidden bars
    // leave 0 at top and bottom.
    expect(systemInsets()).toEqual({ top: 0, bottom: 0, left: 44, right: 0, barsVisible: false });
    // Leaving it: edge-to-edge, both portraits, the normal bars' look.
    await applySystemUiOnHost(AFTER_FULL_SCREEN_SYSTEM_UI);
    await settle();
    expect(systemInsets()).toEqual({ top: 44, bottom: 34, left: 0, right: 0, barsVisible: true });
    expect(host.systemUi.orientations).toEqual(['portraitDown', 'portraitUp']);
    expect(host.systemUi.overlayStyle).toMatchObject({
      statusBarIcons: 'dark',
      navigationBarColor: 0xff000000,
      navigationBarIcons: 'light',
    });
    // Two calls come from the first request, one from the second and three from the last. Within a
    // request the order is mode, orientations, look, however its fields are written: the first
    // names its icons before its orientations.
    expect(host.systemUi.calls.map((c) => c.method)).toEqual([
      'setPreferredOrientations',
      'setSystemUiOverlayStyle',
      'setSystemUiMode',
      'setSystemUiMode',
      'setPreferredOrientations',
      'setSystemUiOverlayStyle',
    ]);
  });

  describe("the frame's status-bar icons", () => {
    // The frame's style outlives a test. `applyStatusBarStyle` takes the opposite word of the
    // icons, so 'light' here brings back dark icons.
    afterEach(() => {
      applyStatusBarStyle('light');
      applyFrameOrientations(['portraitUp']);
    });

    it.each([
      ['a bar mode alone', { mode: 'immersive' }, 'light'],
      ['orientations alone', { orientations: ['landscapeLeft', 'landscapeRight'] }, 'light'],
      ['a navigation bar alone', { navigationBarColor: 0xff000000, navigationBarIcons: 'light' }, 'light'],
      ['dark icons', { statusBarIcons: 'dark' }, 'dark'],
    ] as const)('after light ones, %s leaves them %s', async (_name, request, icons) => {
      await applySystemUi({ statusBarIcons: 'light' });
      await applySystemUi(request);
      expect(currentSystemBarStyle().statusBarIcons).toBe(icons);
    });
  });

  it('without a host leaves the frame to its own measure, and a request fails nobody', async () => {
    following.dispose();
    setChannelTransport(null);
    following = followWindowInsets();
    expect(systemInsets()).toBeNull();
    // The failed channel call is caught inside `applySystemUiOnHost`, so its promise still
    // resolves.
    await expect(applySystemUiOnHost({ mode: 'immersive' })).resolves.toBeUndefined();
  });

  // One bad side refuses the whole record: -1 fails although the other three sides are valid,
  // while 0 counts as a valid inset.
  it.each([
    ['a whole record', { top: 24, bottom: 0, left: 0, right: 12, barsVisible: false }, true],
    ['a missing side', { top: 24, bottom: 0, left: 0 }, false],
    ['a negative inset', { top: -1, bottom: 0, left: 0, right: 0 }, false],
    ['a text', 'insets', false],
  ])('takes %s as insets: %s', (_n, event, taken) => {
    expect(insetsOf(event as never) !== null).toBe(taken);
  });
});
