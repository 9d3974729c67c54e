/*
 * Drives the splash decision from the stored session and consent to the page it leaves on the
 * navigator, and then the later refresh of the user's devices. `beforeEach` builds a new testbed
 * with three routes, a mounted navigator and ports that record their calls, and keeps the launch
 * screen so that its release can be seen. The tests then compare the route stack, the recorded
 * calls and the events. Time moves only through the testbed's clock, which lets the look-up cases
 * check the last millisecond before home opens.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { startSimulatedHost } from '../../../host';
import { sleep } from '../../base';
import { corePorts, type SensorKitStartOptions, setCorePorts } from '../ports';
import { deepLinkInbox } from '../router/deepLinks';
import { pushRoute } from '../router/navigation';
import type { AppNavigator } from '../router/navigator';
import { mergeRouteMaps } from '../router/routeTable';
import { RouterTransaction } from '../router/transitions';
import {
  registerSessionRefresh,
  registerSessionReset,
  SessionRefreshSlot,
} from '../session/sessionProviders';
import { createShellTestbed, type ShellTestbed, testPage } from '../shellTestbed';
import { accountStore } from '../storage/accountStore';
import { setFirstScreenSource } from './firstScreenHold';
import { isLaunchScreenKept, keepLaunchScreen } from './launchScreen';
import { onUserDeviceRefresh, StartupController, startHomeAhead } from './startupController';

let tb: ShellTestbed;
let nav: AppNavigator;
let calls: string[];
let kitStarts: SensorKitStartOptions[];
let resets: number;

beforeEach(async () => {
  tb = await createShellTestbed();
  startSimulatedHost(tb.host);
  mergeRouteMaps([
    Object.fromEntries(['velto://home', 'velto://login', 'velto://mine/settings'].map((n) => [n, testPage])),
  ]);
  nav = tb.mountNavigator();
  calls = [];
  kitStarts = [];
  resets = 0;
  // Counts how often the session's providers are reset: none when the splash opens home, one when
  // the device refresh reopens it.
  registerSessionReset('counter', () => resets++);
  setCorePorts({
    // Kit starts go into their own list with their options, so the `calls` lists expected below
    // never name the kit.
    initEmbededSDK: async (o) => {
      kitStarts.push(o);
      return true;
    },
    clearDesktopWidget: () => void calls.push('clearDesktopWidget'),
    postLocationDaily: () => void calls.push('postLocationDaily'),
    initMqttConfig: () => void calls.push('initMqttConfig'),
    createSplashDependents: () => void calls.push('createSplashDependents'),
    refreshFloatingWindow: () => void calls.push('refreshFloatingWindow'),
    // Two devices, so that the refresh tests can tell the last one from the first.
    boundDeviceMacs: () => ['111111111111', 'AABBCCDDEEFF'],
  });
  // Without this the later checks that the screen is no longer kept would hold even if the
  // decision released nothing.
  keepLaunchScreen();
});
afterEach(() => tb.dispose());

/**
 * Route names from the bottom of the stack to the page in front.
 */
const stack = () => nav.routes.map((r) => r.name);
const splashEvents = () =>
  tb.events.filter((e) => e.eventName === 'splash_enter').map((e) => e.eventInfo.functionDes);

describe('the splash decision', () => {
  it('without a session clears the widget and replaces the splash with login, fading', async () => {
    await new StartupController().runStartUp();
    // A single route: login takes the place of the splash, so there is no page beneath it to go
    // back to.
    expect(stack()).toEqual(['velto://login']);
    expect(nav.topRoute.transition).toBe(RouterTransaction.opacity);
    // The daily location report and the broker set-up belong to a session and are absent here; the
    // last two calls come with or without one.
    expect(calls).toEqual(['clearDesktopWidget', 'createSplashDependents', 'refreshFloatingWindow']);
    expect(kitStarts).toEqual([]);
    expect(splashEvents()).toEqual(['splash_enter_first', 'splash_remove']);
    expect(isLaunchScreenKept()).toBe(false);
  });

  it('with a session starts the kit from its stored copy and opens home, keeping the providers', async () => {
    await tb.signIn();
    await new StartupController().runStartUp();
    expect(kitStarts.map((k) => k.forceService)).toEqual([false]);
    expect(stack()).toEqual(['velto://home']);
    expect(nav.topRoute.transition).toBe(RouterTransaction.opacity);
    // Home opened from the splash keeps the providers as they are, unlike home reopened by the
    // device refresh.
    expect(resets).toBe(0);
    expect(calls).toEqual([
      'postLocationDaily',
      'initMqttConfig',
      'createSplashDependents',
      'refreshFloatingWindow',
    ]);
  });

  it('a kit start that throws is recorded and home opens all the same', async () => {
    await tb.signIn();
    setCorePorts({
      initEmbededSDK: async () => {
        throw new Error('kit down');
      },
    });
    await new StartupController().runStartUp();
    expect(stack()).toEqual(['velto://home']);
    expect(tb.events.find((e) => e.eventName === 'app_error')?.eventInfo).toEqual({
      errorInfo: 'Error: kit down',
      functionDes: 'pushAndRmoveToHomeFromSplash',
    });
  });

  it('a failure inside the decision is logged and recorded, and the launch screen still goes', async () => {
    // This port throws synchronously, in the middle of the decision, where the kit failure above
    // arrives as a rejected promise and has its own record.
    setCorePorts({
      createSplashDependents: () => {
        throw new Error('no login notifier');
      },
    });
    await new StartupController().runStartUp();
    expect(tb.logs).toContain('_targetNextPage error Error: no login notifier');
    expect(tb.events.find((e) => e.eventType === 'app_error')?.eventInfo).toEqual({
      errorInfo: 'Error: no login notifier',
      functionDes: 'splash_enter_first error',
    });
    // The error is recorded between entering and removing the splash, so the removal still runs
    // after a failure.
    expect(splashEvents()).toEqual(['splash_enter_first', 'splash_enter_first error', 'splash_remove']);
    expect(isLaunchScreenKept()).toBe(false);
  });

  // `opensAt` is the clock time at which home must appear: when the look-up settles, at 500 ms
  // when it never does, and at once when it throws.
  it.each([
    { lookUp: 'settles after 120 ms', settle: 120 as number | 'never' | 'throws', opensAt: 120 },
    { lookUp: 'never settles', settle: 'never' as const, opensAt: 500 },
    { lookUp: 'fails at once', settle: 'throws' as const, opensAt: 0 },
  ])(
    'enters home once the first screen has its reading: a look-up that $lookUp',
    async ({ settle, opensAt }) => {
      await tb.signIn();
      const order: string[] = [];
      setCorePorts({
        initEmbededSDK: async () => {
          order.push('kit');
          return true;
        },
        startFirstScreen: () => {
          order.push('look-up');
          if (settle === 'throws') throw new Error('no card');
          return settle === 'never' ? new Promise<void>(() => {}) : sleep(settle);
        },
      });
      const splash = stack();
      const run = new StartupController().runStartUp();
      // Checks both sides of the limit, for example 119 ms with the splash still there and 120 ms
      // with home open. The case that throws has no wait to measure.
      if (opensAt > 0) {
        await tb.advance(opensAt - 1);
        expect(stack()).toEqual(splash);
        expect(isLaunchScreenKept()).toBe(true);
        await tb.advance(1);
      }
      await run;
      // The kit start is begun before the look-up in each of the three cases.
      expect(order).toEqual(['kit', 'look-up']);
      expect(stack()).toEqual(['velto://home']);
      expect(isLaunchScreenKept()).toBe(false);
      if (settle === 'throws') expect(tb.logs).toContain('startFirstScreen error Error: no card');
    },
  );

  it.each([
    [
      'starts the rest once it is shown',
      false,
      ['profile', 'postLocationDaily', 'initMqttConfig', 'createSplashDependents', 'refreshFloatingWindow'],
    ],
    // The session's loads, location report and broker are of the session that ended meanwhile.
    [
      "starts only what is not the session's after a log-out meanwhile",
      true,
      ['createSplashDependents', 'refreshFloatingWindow'],
    ],
  ])(
    'with a first screen on its way, opens home and a link that waited at once, without the launch screen, and %s',
    async (_name, loggedOut, after) => {
      await tb.signIn();
      registerSessionRefresh({
        name: 'profile',
        slot: SessionRefreshSlot.userProfile,
        run: () => void calls.push('profile'),
      });
      deepLinkInbox().receive('velto://mine/settings');
      let shown!: () => void;
      // `shown` gets its value only when the source is asked, so it can be called only after the
      // decision has reached the hold.
      setFirstScreenSource(() => new Promise<void>((resolve) => (shown = resolve)));
      try {
        let over = false;
        const run = new StartupController().runStartUp().then(() => {
          over = true;
        });
        // Far below the hold's 15,000 ms limit, so the hold is still pending and has not timed
        // out.
        await tb.advance(100);
        // The link is the page asked for: it does not wait behind the first screen's hold.
        expect({ stack: stack(), kept: isLaunchScreenKept(), calls, over }).toEqual({
          stack: ['velto://home', 'velto://mine/settings'],
          kept: false,
          calls: [],
          over: false,
        });
        // Ends the session during the wait. The expected calls then lack the profile load, the
        // location report and the broker, so the session has to be looked at again after the hold,
        // not just before it.
        if (loggedOut) await accountStore().saveAccessToken(null);
        shown();
        await run;
        expect(calls).toEqual(after);
        expect(stack()).toEqual(['velto://home', 'velto://mine/settings']);
        // The splash is removed once, when the pages open, and not a second time after the hold.
        expect(splashEvents()).toEqual(['splash_enter_first', 'splash_remove']);
      } finally {
        // The source is kept at module level; without this a failed expectation would leave the
        // pending hold to the next test.
        setFirstScreenSource(null);
      }
    },
  );

  describe('begun ahead as the root mounts', () => {
    let order: string[];
    // Runs after the outer `beforeEach`, so these two ports take the place of the ones set there.
    beforeEach(() => {
      order = [];
      setCorePorts({
        initEmbededSDK: async (o) => {
          order.push('kit');
          kitStarts.push(o);
          return true;
        },
        startFirstScreen: () => {
          order.push('look-up');
          return sleep(80);
        },
      });
    });

    it('with a session and consent, the kit and the look-up start before the decision, which takes them over', async () => {
      await tb.signIn();
      await accountStore().savePrivacyAgreed(true);
      startHomeAhead();
      // A second call must begin nothing more; the order below still shows one kit start and one
      // look-up.
      startHomeAhead();
      // Moves no time, but lets the promise steps already due run.
      await tb.advance(0);
      expect(order).toEqual(['kit', 'look-up']);
      const splash = stack();
      const run = new StartupController().runStartUp();
      // The look-up takes 80 ms from the start ahead, so home must not be open at 79. The
      // unchanged `order` afterwards shows that the decision waited on that same look-up and began
      // none of its own.
      await tb.advance(79);
      expect(stack()).toEqual(splash);
      await tb.advance(1);
      await run;
      expect({ order, kitStarts: kitStarts.length, stack: stack() }).toEqual({
        order: ['kit', 'look-up'],
        kitStarts: 1,
        stack: ['velto://home'],
      });
      // Taken once: a later decision starts its own.
      const again = new StartupController().runStartUp();
      // The later decision has a look-up of its own, which needs its full 80 ms again.
      await tb.advance(80);
      await again;
      expect(kitStarts.length).toBe(2);
    });

    it.each([
      { case: 'a session without consent', session: true, consent: false },
      { case: 'consent without a session', session: false, consent: true },
    ])('with $case begins nothing', async ({ session, consent }) => {
      if (session) await tb.signIn();
      // Written after the sign-in, so the stored consent is exactly the case's value; each case
      // lacks one of the two conditions.
      await accountStore().savePrivacyAgreed(consent);
      startHomeAhead();
      await tb.advance(0);
      expect(order).toEqual([]);
    });
  });

  it('opens a link that waited for it once the first page is placed', async () => {
    await tb.signIn();
    // Received before a first page exists, so it has to wait in the inbox; it then opens on top of
    // home and does not replace it.
    deepLinkInbox().receive('velto://mine/settings');
    await new StartupController().runStartUp();
    expect(stack()).toEqual(['velto://home', 'velto://mine/settings']);
  });
});

describe('the refresh of the user devices', () => {
  // Each test here starts with a session and with home alone on the stack, and counts resets from
  // zero.
  beforeEach(async () => {
    await tb.signIn();
    await new StartupController().runStartUp();
    resets = 0;
  });

  it('with a state of 2 or less stores the last device and reopens home with fresh providers', async () => {
    await onUserDeviceRefresh({ state: 2, text: 'ok' });
    expect(accountStore().deviceMac()).toBe('AABBCCDDEEFF');
    expect(resets).toBe(1);
    // Still one route, so home was replaced by a new one and not stacked on the old.
    expect(stack()).toEqual(['velto://home']);
    expect(tb.events.at(-1)).toMatchObject({
      eventName: 'initialize_user_refresh',
      eventInfo: { message: 'refreshState:ok' },
    });
  });

  it('clears the stored device when the user has none', async () => {
    // Stored beforehand, so that null afterwards means cleared and not merely never set.
    await accountStore().saveDeviceMac('AABBCCDDEEFF');
    setCorePorts({ boundDeviceMacs: () => [] });
    await onUserDeviceRefresh({ state: 1, text: '' });
    expect(accountStore().deviceMac()).toBeNull();
  });

  // Each row gives the case, what to arrange, the refresh state and the stack expected afterwards.
  // Apart from the first row the state is 2 or less, so there it is the session or the page in
  // front that keeps home from being reopened.
  it.each([
    ['a state above 2', async () => {}, 3, ['velto://home']],
    ['after a log-out', async () => accountStore().saveAccessToken(null), 0, ['velto://home']],
    [
      'while another page is in front',
      async () => void pushRoute('velto://mine/settings'),
      0,
      ['velto://home', 'velto://mine/settings'],
    ],
    [
      'when a page opens while the device is being stored',
      async () => {
        // Taken before the port is replaced; read inside the replacement, it would find the
        // replacement itself and recurse without end.
        const boundDeviceMacs = corePorts().boundDeviceMacs;
        setCorePorts({
          boundDeviceMacs: () => {
            // Home is in front when the refresh begins and no longer when the device list has been
            // read. A check made only at the start would miss this and reopen home over the new
            // page.
            void pushRoute('velto://mine/settings');
            return boundDeviceMacs();
          },
        });
      },
      1,
      ['velto://home', 'velto://mine/settings'],
    ],
  ])('does not reopen home %s', async (_when, arrange, state, after) => {
    await arrange();
    await onUserDeviceRefresh({ state, text: 'late' });
    await tb.settle();
    expect(stack()).toEqual(after);
    expect(resets).toBe(0);
    // The refresh is recorded even when home is not reopened.
    expect(tb.eventNames().at(-1)).toBe('initialize_user_refresh');
  });
});
