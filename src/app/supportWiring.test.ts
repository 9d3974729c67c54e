/*
 * Runs `wireSupport` against an in-process simulated host and follows two of its connections from
 * end to end: a new reading that ends as spoken text, and a log-out call that ends at the
 * customer-service SDK. The setup signs a user in with a bound, warmed-up sensor, and one manual
 * clock drives both the reading's time and the platform's timers. Ports and shared services
 * outlive a test, so they are reset after it.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { startSimulatedHost } from '../../host';
import type { SimulatedHost } from '../../host/testing';
import { flushMacrotask, ManualClock } from '../base';
import { accountStore, corePorts, openAppBoxes, resetCorePorts } from '../core';
import { SpeechTextService } from '../features/support';
import {
  CgmUserManager,
  NewestGluHandler,
  NewestGluScene,
  NewestGluState,
  resetGlucosePorts,
  resetSpokenReading,
  setGlucosePorts,
} from '../glucose';
import { createInProcessLink, setChannelTransport } from '../platform';
import { installTestPlatform, type TestPlatform } from '../platform/nodeTesting';
import { wireSupport } from './supportWiring';

const MAC = 'AABBCCDDEEFF';
let tp: TestPlatform;
let clock: ManualClock;
let host: SimulatedHost;
beforeEach(async () => {
  clock = new ManualClock(1_766_800_000_000);
  tp = installTestPlatform({ manualClock: clock });
  const link = createInProcessLink();
  setChannelTransport(link.app);
  host = startSimulatedHost(link.host);
  SpeechTextService.reset();
  resetSpokenReading();
  await openAppBoxes();
  await accountStore().saveAccessToken('token-1');
  await accountStore().saveUserId('u1');
  await accountStore().saveDeviceMac(MAC);
  // A sensor activated a day ago: its warm-up is over.
  CgmUserManager.shared.setUser({
    userId: 'u1',
    bindDevices: [{ id: 42, mac: MAC, activeTime: clock.now() - 86_400_000, preheatPeriodTime: 3_600_000 }],
  });
});
afterEach(() => {
  SpeechTextService.reset();
  resetGlucosePorts();
  resetCorePorts();
  CgmUserManager.reset();
  setChannelTransport(null);
  tp.dispose();
});

describe('support wiring', () => {
  it('speaks a new reading through the speech service when spoken readings are on', async () => {
    wireSupport();
    // Set on top of what `wireSupport` connected: this call names the voice settings alone, and
    // `speakText` stays in place.
    setGlucosePorts({ alertVoiceSettings: () => ({ realTimeVoiceFlag: 1, inNoDisturbWindow: false }) });
    const handler = new NewestGluHandler();
    handler.speakNewestGlucose(
      new NewestGluState({ time: clock.now() - 60_000, glu: 5.6 }),
      NewestGluScene.newGlu,
    );
    // These turns let promises and channel messages run while the clock stands still; the text
    // arrives after the 2,000 ms advance, so the empty list here shows that speaking waits on the
    // clock.
    for (let i = 0; i < 5; i++) await flushMacrotask();
    expect(host.speech.spoken).toEqual([]);
    await clock.advanceAsync(2_000);
    for (let i = 0; i < 5; i++) await flushMacrotask();
    expect(host.speech.spoken).toEqual(['您当前血糖值为5.6毫摩尔每升,']);
    handler.dispose();
  });

  it('signs the customer-service SDK user out through support at the log-out', async () => {
    wireSupport();
    expect(await corePorts().logoutCustomerService()).toBe(true);
    expect(host.apps.customerServiceLogouts).toBe(1);
  });
});
