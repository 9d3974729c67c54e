/*
 * Runs the whole start-up chain against a simulated host and recording ports, then checks the
 * order of the steps, what was stored and what was logged. `setUp` builds the testbed and points
 * the ports at the shared `calls` list; `run` drives the chain on the testbed's clock, which has
 * to be moved for the box retry waits to end. The groups cover the normal chain, a failure in
 * single steps, the opening of the boxes and the generated device id. In the failure cases the
 * point is mostly that the root still mounts.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { startSimulatedHost } from '../../../host';
import type { SimulatedHost } from '../../../host/testing';
import { AppDatabase } from '../db/appDatabase';
import { setCorePorts } from '../ports';
import { routerMap } from '../router/routeTable';
import { createShellTestbed, type ShellTestbed, testPage } from '../shellTestbed';
import { accountStore } from '../storage/accountStore';
import { openAppBoxes } from '../storage/boxes';
import {
  saveRegion,
  saveStoredLocale,
  storedLocale,
  storedRegion,
  storedUniqueId,
} from '../storage/commonBoxes';
import { isLaunchScreenKept } from './launchScreen';
import { randomDeviceId, runStartupChain, type StartupOptions, startApp } from './startup';

let tb: ShellTestbed;
let host: SimulatedHost;
let calls: string[];
let mounted: number;

const maps = (...names: string[][]) =>
  names.map((list) => Object.fromEntries(list.map((n) => [n, testPage])));
const options = (routeMaps = maps(['velto://home'], ['velto://login'])): StartupOptions => ({
  routeMaps: () => routeMaps,
  mountRootApp: () => {
    mounted++;
    calls.push('mount');
  },
});

/**
 * With `openBoxes` false the testbed leaves the boxes closed, so the chain's own opening and its
 * retries are what the test sees.
 */
async function setUp(openBoxes = true) {
  tb = await createShellTestbed({ openBoxes });
  host = startSimulatedHost(tb.host);
  calls = [];
  mounted = 0;
  setCorePorts({
    // Recorded as "systemUi" only when portrait up is the sole orientation asked for; a different
    // request shows up as "other" and breaks the expected order.
    applySystemUi: async (r) =>
      void calls.push(r.orientations?.join() === 'portraitUp' ? 'systemUi' : 'other'),
    loadMessageTable: async (l) => void calls.push(`messages:${l}`),
    openSensorDatabase: async () => void calls.push('sensorDb'),
    registerWeChatApp: async () => {
      calls.push('wechat');
      return true;
    },
  });
}
afterEach(() => tb.dispose());

/** Runs the chain to its end, moving the clock for the waits it makes. */
async function run(o: StartupOptions = options()): Promise<void> {
  let done = false;
  const chain = runStartupChain(o).then(() => {
    done = true;
  });
  // At most 20 steps of 100 ms, so 2 seconds of clock time. The bound keeps a chain that never
  // ends from looping here for good.
  for (let i = 0; i < 20 && !done; i++) await tb.advance(100);
  await chain;
}

describe('the start-up chain', () => {
  beforeEach(() => setUp());

  it('before consent opens the boxes, resets language and region and mounts, and starts nothing outside', async () => {
    // Values other than "zh" and "CN", so that the reset at start can be told from a value that
    // was left alone.
    await saveStoredLocale('en');
    await saveRegion('US');
    await run();
    // The sensor database and WeChat are absent because `initThirdExtend` returns at its consent
    // check, after recording its first event.
    expect(calls).toEqual(['systemUi', 'messages:zh', 'mount']);
    expect([storedLocale(), storedRegion()]).toEqual(['zh', 'CN']);
    expect(AppDatabase.shared.outcome).toBe('notOpened');
    expect(storedUniqueId()).toBe('');
    expect(host.apps.customerServiceStarts).toBe(0);
    // The tracker is handed "Enter_initThird" (and drops it without consent); nothing else.
    expect(tb.eventNames()).toEqual(['Enter_initThird']);
    expect([...routerMap.keys()]).toEqual(['velto://home', 'velto://login']);
  });

  it('with a stored session takes it as consent and starts the outside services in order', async () => {
    await tb.signIn();
    await run();
    expect(accountStore().isPrivacyAgreed()).toBe(true);
    // The messages come before the sensor database because `refreshRegionLanguage` is called first
    // and reaches its port before its first await; only then do the outside services start.
    expect(calls).toEqual(['systemUi', 'messages:zh', 'sensorDb', 'wechat', 'mount']);
    expect(AppDatabase.shared.outcome).toBe('opened');
    expect(storedUniqueId()).toBe('velto-dev:a:n:SIM0000000000001');
    expect(tb.platform.boxStore.isBoxOpen('hive_embeded')).toBe(true);
    // The chain does not await the customer-service start, so pending work is settled before it is
    // counted.
    await tb.settle();
    expect(host.apps.customerServiceStarts).toBe(1);
    expect(tb.eventNames()).toEqual(['Enter_initThird', 'set_unique_info', 'app_open']);
    expect(tb.logs).toContain('setUniqueId: velto-dev:a:n:SIM0000000000001');
  });

  it.each([
    ['goes on', false],
    ['fails', true],
  ])(
    'tells the root once the boxes are open, before consent and the services; when that %s the start goes on',
    async (_what, fails) => {
      await tb.signIn();
      await run({
        ...options(),
        boxesOpened: () => {
          // Reads both states at the moment of the call. Consent is still false although a session
          // is stored, since `handleAgreePrivacy` runs right after this callback.
          calls.push(
            `boxesOpened open:${tb.platform.boxStore.isBoxOpen('hive_account')} agreed:${accountStore().isPrivacyAgreed()}`,
          );
          if (fails) throw new Error('no chunk');
        },
      });
      expect(calls).toEqual([
        'systemUi',
        'boxesOpened open:true agreed:false',
        'messages:zh',
        'sensorDb',
        'wechat',
        'mount',
      ]);
      expect(tb.logs.includes('boxesOpened error Error: no chunk')).toBe(fails);
    },
  );

  it('without a native id uses one generated id, made once and kept', async () => {
    await accountStore().savePrivacyAgreed(true);
    host.phone.failing.add('getUniqueDeviceID');
    await run();
    const first = storedUniqueId();
    expect(first).toMatch(/^velto-dev:a:g:[A-Z0-9]{32}$/);
    await run();
    expect(storedUniqueId()).toBe(first);
    // Once the native id can be read again it wins over the stored generated one, so the unique id
    // changes from its "g:" form to its "n:" form.
    host.phone.failing.clear();
    await run();
    expect(storedUniqueId()).toBe('velto-dev:a:n:SIM0000000000001');
  });

  it('keeps the launch screen from the start until the splash releases it', async () => {
    const chain = startApp(options());
    // True without awaiting anything: `startApp` keeps the launch screen synchronously, before the
    // chain's first step.
    expect(isLaunchScreenKept()).toBe(true);
    await tb.advance(100);
    await chain;
    expect(mounted).toBe(1);
    expect(isLaunchScreenKept()).toBe(true);
  });
});

describe('failures of the start-up steps', () => {
  beforeEach(() => setUp());

  it.each([
    ['system bars', 'applySystemUi', '_setSystemUIOverlayStyle error '],
    ['language and region', 'loadMessageTable', 'refreshRegionLanguage error '],
    ['outside services', 'registerWeChatApp', '_initThirdExtend error '],
  ] as const)('a failure of the %s is logged and the app still mounts', async (_step, port, prefix) => {
    // Needed for the WeChat case, whose port is reached only with consent.
    await accountStore().savePrivacyAgreed(true);
    setCorePorts({
      [port]: async () => {
        throw new Error('boom');
      },
    });
    await run();
    expect(tb.logs).toContain(`${prefix}Error: boom`);
    expect(mounted).toBe(1);
    if (port === 'registerWeChatApp') {
      // The steps after the failing one are skipped.
      await tb.settle();
      expect(host.apps.customerServiceStarts).toBe(0);
    }
  });

  it('a stored session goes on while its consent is stored, and a failed store is logged', async () => {
    await tb.signIn();
    const box = tb.platform.boxStore.box('hive_account');
    // Bound to the box, because the replacement below calls it as a plain function.
    const put = box.put.bind(box);
    let refuse: (() => void) | null = null;
    box.put = (key, value) => {
      // The real write still happens, so the box answers "agreed" at once; only the promise handed
      // back stays open until the test rejects it.
      const stored = put(key, value);
      if (key !== 'key_agree_privacy') return stored;
      return new Promise<void>((_, reject) => {
        refuse = () => reject(new Error('disk full'));
      });
    };
    // The run ends while the consent write is still pending, which shows that the chain does not
    // wait for it.
    await run();
    expect(accountStore().isPrivacyAgreed()).toBe(true);
    expect(calls).toEqual(['systemUi', 'messages:zh', 'sensorDb', 'wechat', 'mount']);
    expect(AppDatabase.shared.outcome).toBe('opened');
    expect(refuse).not.toBeNull();
    refuse!();
    await tb.settle();
    expect(tb.logs).toContain('_handleAgreePrivacy error Error: disk full');
  });

  it('a repeated route name leaves the later maps out and the app starts', async () => {
    await run(options(maps(['velto://a'], ['velto://b', 'velto://a'], ['velto://c'])));
    expect([...routerMap.keys()]).toEqual(['velto://a']);
    expect(
      tb.logs.some((l) => l.startsWith('registeRoutes error Error: it already has them same route key')),
    ).toBe(true);
    expect(mounted).toBe(1);
  });

  it('a failing unique id keeps the old id and records the error', async () => {
    await accountStore().savePrivacyAgreed(true);
    await run();
    const before = storedUniqueId();
    tb.platform.boxStore.box('velto_hive_common').put = async () => {
      throw new Error('disk full');
    };
    // Drops the first run's events, so the search below sees only those of the failing run.
    tb.events.length = 0;
    await run();
    expect(storedUniqueId()).toBe(before);
    expect(tb.logs).toContain('setUniqueId error: Error: disk full');
    expect(tb.events.find((e) => e.eventName === 'set_unique_info_error')?.eventInfo).toEqual({
      error: 'Error: disk full',
    });
    // `mounted` is not reset between the two runs: one mount each.
    expect(mounted).toBe(2);
  });
});

describe('opening the boxes', () => {
  beforeEach(() => setUp(false));

  it('goes on after one 500 ms wait when an attempt fails but the account box reads', async () => {
    // One failing box fails the attempt, but the account box still reads, so `initHiveWithRetry`
    // waits once and goes on without a second attempt. That is why a single error is logged.
    tb.platform.persistence.failOpen.add('hive_skin');
    let done = false;
    const chain = runStartupChain(options()).then(() => {
      done = true;
    });
    await tb.advance(499);
    expect(done).toBe(false);
    await tb.advance(1);
    await chain;
    expect(tb.logs.filter((l) => l.startsWith('_initHiveExecute error '))).toHaveLength(1);
    expect(mounted).toBe(1);
  });

  it('retries every 500 ms while the account box cannot be opened', async () => {
    tb.platform.persistence.failOpen.add('hive_account');
    let done = false;
    const chain = runStartupChain(options()).then(() => {
      done = true;
    });
    // Attempts fall at 0, 500, 1000 and 1500 ms, so four have failed by 1600, each followed by a
    // failed check of the account box.
    await tb.advance(1600);
    expect(done).toBe(false);
    expect(tb.logs.filter((l) => l.startsWith('_initHiveExecute error '))).toHaveLength(4);
    expect(tb.logs.filter((l) => l.startsWith('check box error '))).toHaveLength(4);
    tb.platform.persistence.failOpen.clear();
    // Reaches 2000 ms, when the fifth attempt runs and succeeds.
    await tb.advance(400);
    await chain;
    expect(mounted).toBe(1);
    await openAppBoxes();
  });
});

describe('the generated device id', () => {
  it('is 32 characters of A-Z and 0-9', () => {
    let n = 0;
    // With 36 characters, 0 gives index 0 (A), 0.999 gives 35 (9) and 0.5 gives 18 (S). The 32
    // draws are ten rounds of three and two more, hence the closing "A9".
    const seq = [0, 0.999, 0.5];
    expect(randomDeviceId(() => seq[n++ % 3]!)).toMatch(/^(A9S){10}A9$/);
  });
});
