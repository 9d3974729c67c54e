/*
 * Checks that a ticket taken from currentSession stops matching once its session ends or another
 * begins, and that work held for the first screen follows the same rule. Each case signs in,
 * applies one change to the account store and then looks at the outcome. Held work is controlled
 * through a first-screen promise that the test resolves by hand.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { createShellTestbed, type ShellTestbed } from '../shellTestbed';
import { setFirstScreenSource } from '../startup/firstScreenHold';
import { accountStore } from '../storage/accountStore';
import { clearSession } from './logout';
import { afterFirstScreenInSession, currentSession, sessionLasts } from './sessionTicket';

let tb: ShellTestbed;
beforeEach(async () => {
  tb = await createShellTestbed();
});
afterEach(() => {
  // The testbed's dispose does not clear this source, so it is removed here to keep a pending
  // screen out of the next test.
  setFirstScreenSource(null);
  tb.dispose();
});

/**
 * Looked up on each call, because the case tables are built before beforeEach has set up the
 * testbed.
 */
const store = () => accountStore();

describe('a session held for later work', () => {
  it.each([
    ['nothing happens', async () => {}, true],
    ['the same token is stored again', () => store().saveAccessToken('token-a'), true],
    ['the user logs out', () => clearSession(), false],
    ['another user signs in', () => store().saveAccessToken('token-b'), false],
    // A later sign-in that is given the same token is a session of its own.
    [
      'the user logs out and signs in again with the same token',
      async () => {
        await store().saveAccessToken(null);
        // The token equals the ticket's again, so only the changed session generation can make the
        // result false.
        await store().saveAccessToken('token-a');
      },
      false,
    ],
  ])('when %s, lasting: %s', async (_name, change, lasts) => {
    await tb.signIn('token-a');
    const ticket = currentSession();
    await change();
    expect(sessionLasts(ticket)).toBe(lasts);
  });

  it('is none while signed out, and none lasts', () => {
    expect(currentSession()).toBeNull();
    expect(sessionLasts(null)).toBe(false);
  });
});

describe('work of the session after the first screen', () => {
  it.each([
    ['runs once the screen is shown while its session lasts', async () => {}, ['ran']],
    ['is dropped when the session ended before the screen was shown', () => clearSession(), []],
    ['is dropped when another session began by then', () => store().saveAccessToken('token-b'), []],
  ])('%s', async (_name, meanwhile, after) => {
    await tb.signIn('token-a');
    let shown!: () => void;
    // `shown` is assigned only when this source is called, so it must not be used before the work
    // is scheduled.
    setFirstScreenSource(() => new Promise<void>((resolve) => (shown = resolve)));
    const ran: string[] = [];
    afterFirstScreenInSession(() => void ran.push('ran'));
    await tb.settle();
    // Still empty after settling, which shows the work waits for the screen and not just for a
    // later tick.
    expect(ran).toEqual([]);
    await meanwhile();
    shown();
    await tb.settle();
    expect(ran).toEqual(after);
  });

  it.each([
    ['runs at once when no screen waits', true, ['ran']],
    ['never runs when nobody is signed in', false, []],
  ])('%s', async (_name, signedIn, after) => {
    if (signedIn) await tb.signIn('token-a');
    const ran: string[] = [];
    afterFirstScreenInSession(() => void ran.push('ran'));
    // Checked without settling: with no hold, the work runs synchronously inside the call.
    expect(ran).toEqual(after);
  });
});
