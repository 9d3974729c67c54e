/*
 * Runs the overlay permission request through the phone's channel, as the app would, and checks
 * both its answer and the order in which leaving, answering and returning are heard. Each test
 * builds its own phone with one scripted outcome. The lifecycle callbacks and the request write to
 * the same log, so one array comparison covers the whole order.
 */
import { describe, expect, it } from 'vitest';
import { OVERLAY_CHANNEL, OverlayMethod } from '../src/platform/contract';
import { createSimulatedPhone } from './nativeFeature';
import { registerNfc } from './nfc';
import { createSimulatedNotifications } from './notifications';
import { type OverlayRequestOutcome, registerPermissionService } from './permissionService';
import { testRegistry } from './testSupport';

/** The phone's overlay channel as the app calls it, with what the app's lifecycle heard, in order. */
function overlayPhone(outcome: OverlayRequestOutcome) {
  const { registry, call } = testRegistry();
  const phone = createSimulatedPhone();
  const permissions = registerPermissionService(
    registry,
    phone,
    createSimulatedNotifications(registry),
    registerNfc(registry),
  );
  permissions.overlayRequest = outcome;
  const log: string[] = [];
  permissions.onAppLeft = () => log.push('left');
  permissions.onAppReturned = () => log.push('returned');
  // The entry is pushed only after the channel call resolves, so it marks when the caller has the
  // answer; a call that rejects logs nothing.
  const request = async () => {
    const answer = await call(OVERLAY_CHANNEL, OverlayMethod.requestPermission);
    log.push(`answer ${answer}`);
    return answer;
  };
  const granted = () => call(OVERLAY_CHANNEL, OverlayMethod.checkPermission);
  // The return to the app is told from a zero-delay timer, so a timer queued after it lets
  // 'returned' reach the log first.
  const settle = () => new Promise((r) => setTimeout(r, 0));
  return { phone, permissions, log, request, granted, settle };
}

describe("the phone's overlay permission request", () => {
  it('takes the user to the settings screen, and answers the grant made there once the user is back', async () => {
    const t = overlayPhone('screen');
    const changes: boolean[] = [];
    t.permissions.onOverlaySettingsChange(() => changes.push(t.permissions.overlaySettingsShown));
    // Not awaited here: with 'screen' the promise stays pending until the settings screen is
    // closed.
    const answer = t.request();
    await t.settle();
    expect([t.permissions.overlaySettingsShown, t.log]).toEqual([true, ['left']]);
    // The grant must be set before closing, because closing reads it once for the waiting
    // requests.
    t.phone.floatingPermission = true;
    t.permissions.closeOverlaySettings();
    // A second close finds no screen open and does nothing, hence one `false` in `changes` and one
    // 'returned'.
    t.permissions.closeOverlaySettings();
    expect(await answer).toBe(true);
    await t.settle();
    expect(t.log).toEqual(['left', 'answer true', 'returned']);
    expect([changes, await t.granted(), t.permissions.overlayRequests]).toEqual([[true, false], true, 1]);
  });

  it('answers false for a screen left without the grant, to every request made while it was open', async () => {
    const t = overlayPhone('screen');
    // The second request joins the first one's wait, so 'left' is logged once although two answers
    // follow.
    const answers = Promise.all([t.request(), t.request()]);
    await t.settle();
    t.permissions.closeOverlaySettings();
    expect(await answers).toEqual([false, false]);
    await t.settle();
    expect(t.log).toEqual(['left', 'answer false', 'answer false', 'returned']);
  });

  // With 'none' the request answers null and leaves the permission untouched, so the later check
  // still reads false.
  it.each([
    ['a grant', 'grant', true, true],
    ['a refusal', 'refuse', false, false],
    ['no answer', 'none', null, false],
  ] as const)(
    'with a user who decides at once, %s: away and back, then the answer',
    async (_n, outcome, answer, kept) => {
      const t = overlayPhone(outcome);
      expect(await t.request()).toBe(answer);
      await t.settle();
      expect(t.log).toEqual(['left', `answer ${answer}`, 'returned']);
      expect([await t.granted(), t.permissions.overlaySettingsShown]).toEqual([kept, false]);
    },
  );

  it('fails without leaving the app when the screen cannot open', async () => {
    const t = overlayPhone('error');
    await expect(t.request()).rejects.toThrow();
    await t.settle();
    // The handler throws before it tells the app it left, so neither 'left' nor 'returned'
    // appears.
    expect(t.log).toEqual([]);
  });
});
