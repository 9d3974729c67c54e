/*
 * Exercises the target range notifier from request to stored bounds, published state, dependent
 * refreshes and tracked event. Saves run against a sandbox server, while most of the loading cases
 * use a scripted service that counts its requests. The sandbox is shared by the tests, so each one
 * signs in a new account and builds its own notifier. Account store and ports are reached
 * globally, which is why the session and ports are set up before each test and the ports reset
 * after it.
 */
import { afterAll, afterEach, beforeEach, describe, expect, it } from 'vitest';
import {
  accountSafetyState,
  addSmsAccount,
  failNextAnswer,
  openSession,
  startSandbox,
} from '../../../../sandbox';
import { ApiResponse, accountStore, providerScope } from '../../../core';
import { createLoginTestbed, type LoginTestbed } from '../login/nodeTestbed';
import { resetAccountPorts, setAccountPorts, TARGET_DEPENDENT_STEPS } from '../ports';
import { freshPhone, type SignedInUser, storeSession } from '../safety/sessionFixture';
import { GlucoseThresholdApiService } from './glucoseThresholdApi';
import { TargetsModel } from './targetsModel';
import {
  storedTargets,
  TargetsNotifier,
  targetsNotifier,
  targetsNotifierProvider,
  updateTargetRange,
} from './targetsNotifier';

/**
 * Started once at module level, since every test bed needs its URL; the server closes after the
 * last test.
 */
const sandbox = await startSandbox();
afterAll(() => sandbox.close());

let tb: LoginTestbed;
let user: SignedInUser;
let notifier: TargetsNotifier;
/**
 * Names of the dependent steps in the order they ran.
 */
let ran: string[];
beforeEach(async () => {
  tb = await createLoginTestbed(sandbox.url);
  const phone = freshPhone();
  const session = openSession(sandbox.state, String(addSmsAccount(sandbox.state, phone).userId), phone);
  user = await storeSession({ phone, userId: session.userId, token: session.token });
  ran = [];
  // Each step is replaced by a function that records its name, so a test can compare both the set
  // and the order of the refreshes.
  setAccountPorts({
    targetDependents: Object.fromEntries(TARGET_DEPENDENT_STEPS.map((s) => [s, () => void ran.push(s)])),
  });
  // Passing undefined selects the default API service, whose requests reach the sandbox. The
  // session has to be stored first, because the constructor reads the stored bounds for its
  // initial state.
  notifier = new TargetsNotifier(undefined, tb.feedback);
});
afterEach(() => {
  notifier.dispose();
  resetAccountPorts();
  tb.dispose();
});

/**
 * The raw text is compared, not a parsed object, so a change in the order of the body's fields
 * fails the test.
 */
const lastBody = () => accountSafetyState(sandbox.state).thresholdBodies.at(-1)?.raw;
const targetEvents = () => tb.events.filter((e) => e.eventName === 'glucose_target');

describe('saving the target range against the sandbox', () => {
  it.each([
    ['1', 3.9, 10.0],
    ['2', 3.9, 10.0],
    ['4', 3.9, 10.0],
    ['5', 3.9, 10.0],
    ['3', 3.5, 7.8],
    ['0', 3.9, 7.8],
    ['6', 3.9, 7.8],
    ['', 3.9, 7.8],
  ])('diabetes type %j saves %s-%s with the body in its order', async (code, low, high) => {
    // Returns before the save has finished, so the test must settle before it looks at the
    // results.
    notifier.applyDefaultTargets(code);
    await tb.settle();
    expect(lastBody()).toBe(`{"lowGlucoseThreshold":${low},"highGlucoseThreshold":${high},"unit":"mmol_L"}`);
    expect(storedTargets()).toEqual(new TargetsModel({ low, high }));
    expect(notifier.state).toEqual(new TargetsModel({ low, high }));
  });

  it('"OK" stores, publishes, refreshes the dependents in order and tracks the bounds as sent', async () => {
    const seen: TargetsModel[] = [];
    notifier.addListener((s) => void seen.push(s));
    // The high bound comes first; both are plain numbers, so swapped arguments would compile. The
    // refresh is started without being awaited, hence the settle that follows.
    await notifier.saveTargets(8.5, 4.2);
    await tb.settle();
    expect(seen).toEqual([new TargetsModel({ low: 4.2, high: 8.5 })]);
    expect(accountSafetyState(sandbox.state).thresholds.get(user.userId)).toMatchObject({
      lowGlucoseThreshold: 4.2,
      highGlucoseThreshold: 8.5,
    });
    expect(ran).toEqual([...TARGET_DEPENDENT_STEPS]);
    expect(targetEvents()).toEqual([
      {
        eventType: 'app_function',
        eventName: 'glucose_target',
        eventInfo: { highClucose: 8.5, lowClucose: 4.2, isMmol: true },
      },
    ]);
  });

  // The equal bounds 7.0 and 7.0 are refused by the server's answer, as the notifier does not
  // compare them itself; the second case makes the next answer fail.
  it.each([
    ['a low bound not below the high one', () => {}, 7.0, 7.0, '目标下限须低于上限'],
    [
      'a server error',
      () => failNextAnswer(sandbox.state, '/user/glucoseThreshold/v2', 'SystemError', '服务繁忙'),
      9,
      4,
      '服务繁忙',
    ],
  ])(
    '%s: its message as a toast, nothing stored, published, refreshed or tracked',
    async (_n, arrange, high, low, toast) => {
      arrange();
      const seen: TargetsModel[] = [];
      notifier.addListener((s) => void seen.push(s));
      await notifier.saveTargets(high, low);
      await tb.settle();
      expect(tb.toasts).toEqual([toast]);
      expect(storedTargets()).toEqual(new TargetsModel({ low: 3.9, high: 10.0 }));
      expect(seen).toEqual([]);
      expect(ran).toEqual([]);
      expect(targetEvents()).toEqual([]);
    },
  );

  it('a save that ends after the notifier was disposed still stores but publishes nothing', async () => {
    const seen: TargetsModel[] = [];
    notifier.addListener((s) => void seen.push(s));
    // Runs up to its first await and returns, so the dispose below happens while the request is
    // still pending.
    const saving = notifier.saveTargets(9.0, 4.0);
    notifier.dispose();
    await saving;
    expect(storedTargets()).toEqual(new TargetsModel({ low: 4.0, high: 9.0 }));
    expect(seen).toEqual([]);
  });

  // The request carries the numbers as entered, with their unit. Switching the store back to
  // mmol/L then shows the conversion by 18: 72 / 18 = 4 and 180 / 18 = 10.
  it('the two bounds are stored in mmol/L when the user reads mg/dL', async () => {
    await accountStore().saveMmolUnit(false);
    await notifier.saveTargets(180, 72);
    expect(lastBody()).toBe('{"lowGlucoseThreshold":72,"highGlucoseThreshold":180,"unit":"mg_dL"}');
    expect(storedTargets()).toEqual(new TargetsModel({ low: 72, high: 180 }));
    await accountStore().saveMmolUnit(true);
    expect(storedTargets()).toEqual(new TargetsModel({ low: 4, high: 10 }));
  });
});

/** A threshold service whose "latest" answer is scripted. */
class ScriptedThresholds extends GlucoseThresholdApiService {
  /**
   * Starts as an "OK" answer without data, which the notifier ignores.
   */
  latest: ApiResponse = new ApiResponse({ code: 'OK', data: null });
  requests = 0;
  override async latestGlucoseThreshold(): Promise<ApiResponse> {
    this.requests++;
    return this.latest;
  }
}

// A range is applied whole or not at all: with just the low bound 4.4 present, the stored range
// stays at the default 3.9 to 10.0.
describe('taking the latest range from the server', () => {
  it.each([
    [
      'both numbers',
      { lowGlucoseThreshold: 4.4, highGlucoseThreshold: 8.8 },
      new TargetsModel({ low: 4.4, high: 8.8 }),
    ],
    ['only the low bound', { lowGlucoseThreshold: 4.4 }, new TargetsModel({ low: 3.9, high: 10.0 })],
    [
      'a bound as text',
      { lowGlucoseThreshold: '4.4', highGlucoseThreshold: 8.8 },
      new TargetsModel({ low: 3.9, high: 10.0 }),
    ],
    ['no data', null, new TargetsModel({ low: 3.9, high: 10.0 })],
  ])('an "OK" answer with %s', async (_n, data, expected) => {
    const api = new ScriptedThresholds();
    api.latest = new ApiResponse({ code: 'OK', data });
    const n = new TargetsNotifier(api, tb.feedback);
    await n.loadLatestTargets();
    expect(storedTargets()).toEqual(expected);
    expect(n.state).toEqual(expected);
    n.dispose();
  });

  it('reads back what was saved, and nothing while signed out', async () => {
    await notifier.saveTargets(9.5, 4.5);
    // Overwrites the local bounds, so the 4.5 and 9.5 expected below can only have come from the
    // server.
    await accountStore().saveRangeLow(3.9);
    await accountStore().saveRangeHigh(10);
    await notifier.loadLatestTargets();
    expect(storedTargets()).toEqual(new TargetsModel({ low: 4.5, high: 9.5 }));
    const api = new ScriptedThresholds();
    // Without a token the load returns before it asks the service, so the counter stays at 0.
    await accountStore().saveAccessToken(null);
    await new TargetsNotifier(api, tb.feedback).loadLatestTargets();
    expect(api.requests).toBe(0);
  });

  it('goes through the alerts unit once it is wired, whose update reaches the live notifier', async () => {
    const api = new ScriptedThresholds();
    setAccountPorts({ refreshGlucoseThresholds: async () => updateTargetRange(11.1, 5.5) });
    // Creates the provider's notifier before the load: an update from outside is published only to
    // an instance that already exists. The load itself runs on a separate instance.
    const live = targetsNotifier();
    await new TargetsNotifier(api, tb.feedback).loadLatestTargets();
    expect(api.requests).toBe(0);
    expect(live.state).toEqual(new TargetsModel({ low: 5.5, high: 11.1 }));
    // Drops the provider's instance, so the next update writes to the store alone and must not
    // create a new one.
    providerScope().invalidate(targetsNotifierProvider);
    updateTargetRange(12, 6);
    expect(providerScope().exists(targetsNotifierProvider)).toBe(false);
    // Read without an await after the update, so the new bounds must be visible in the store at
    // once.
    expect(storedTargets()).toEqual(new TargetsModel({ low: 6, high: 12 }));
  });
});
