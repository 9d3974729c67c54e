/*
 * Checks that the phone's home screen covers the frame exactly when the app has gone to the
 * background more often than it has come back. Each test draws the screen over a stub phone and
 * looks inside the frame, where the screen's portal lands. The stage and frame are shared
 * variables, cleared after each test.
 */
import { afterEach, describe, expect, it } from 'vitest';
import type { SimulatedHost } from '../../../../host/testing';
import { currentSystemBarStyle } from '../../../ui';
import { createKitStage, type KitStage } from '../../../ui/testSupport';
import { AppClosedScreen } from './AppClosedScreen';

let stage: KitStage | null = null;
let frame: HTMLElement | null = null;
afterEach(() => {
  stage?.dispose();
  frame?.remove();
  stage = frame = null;
});

/** The phone's home screen over a phone frame, for a phone that sent the app away `pushed` times. */
function drawn(pushed: number) {
  frame = document.createElement('div');
  frame.dataset.testid = 'phone-frame';
  // The frame must be in the document before the render, because the screen finds it with a
  // document query and draws nothing without it.
  document.body.append(frame);
  const phone = { pushedToDesktop: pushed, returnedFromDesktop: 0 };
  const installer = { openApp: () => {} };
  stage = createKitStage();
  stage.render(<AppClosedScreen host={{ phone, installer } as unknown as SimulatedHost} />);
  // The screen writes to this same object, so a test can read the count after the tap.
  return phone;
}

describe('the phone’s home screen', () => {
  it('shows for a request made before it was first drawn, and the app icon brings the app back', () => {
    // Read before drawing, as the mounted screen changes the ink.
    const appsInk = currentSystemBarStyle().statusBarIcons;
    const phone = drawn(1);
    const screen = frame!.querySelector('[data-testid="app-closed"]');
    expect(screen).not.toBeNull();
    // The status bar stays over the dark wallpaper, in light ink.
    expect(currentSystemBarStyle().statusBarIcons).toBe('light');
    stage!.sync(() => frame!.querySelector<HTMLElement>('[data-testid="app-closed-reopen"]')!.click());
    expect(frame!.querySelector('[data-testid="app-closed"]')).toBeNull();
    // The tap copies pushedToDesktop, here 1, so 1 > 1 no longer holds.
    expect(phone.returnedFromDesktop).toBe(1);
    expect(currentSystemBarStyle().statusBarIcons).toBe(appsInk);
  });

  it('stays away while the app was never sent to the background', () => {
    drawn(0);
    expect(frame!.querySelector('[data-testid="app-closed"]')).toBeNull();
  });
});
