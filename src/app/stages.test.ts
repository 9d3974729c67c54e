import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startSimulatedHost } from '../../host';
import { flushMacrotask } from '../base';
import * as core from '../core';
import * as home from '../features/home';
import * as glucose from '../glucose';
import * as l10n from '../l10n';
import { createInProcessLink, setChannelTransport } from '../platform';
import { installTestPlatform, type TestPlatform } from '../platform/nodeTesting';
import { wireFirstValueStage } from './firstValueWiring';
import { wireLaterStage } from './laterWiring';
import { reportUnwiredSeams } from './seamTable';
import { afterLaterCoreStage, laterStageWired, portsLeftForwarding } from './stages';
import { bindWornSensor, saveWearerSession, wornKeyReading } from './wornSensorFixture';

const settle = async () => {
  for (let i = 0; i < 8; i++) await flushMacrotask();
};

const USER = 'u-stage';
let tp: TestPlatform;
const calls: string[] = [];
let replaced: string[] = [];

beforeAll(async () => {
  tp = installTestPlatform({ manualClock: true });
  const link = createInProcessLink();
  setChannelTransport(link.app);
  startSimulatedHost(link.host);
  core.AppLogger.shared.printToConsole = false;
  wireFirstValueStage();
  replaced = reportUnwiredSeams((key) => void calls.push(key));
});
afterAll(() => {
  setChannelTransport(null);
  tp.dispose();
});

describe('the start-up in two stages', () => {
  it('leaves the second stage its own seams: the first does not wire them all', () => {
    expect(replaced.length).toBeGreaterThan(20);
  });

  it('reads no seam of the second stage on a signed-in start, up to the first value and after it', async () => {
    await core.openAppBoxes();
    await l10n.loadAppTexts({ languageCode: 'zh' });
    await core.accountStore().savePrivacyAgreed(true);
    await saveWearerSession(USER, 'token-stage');
    await core.startApp({ routeMaps: () => [], mountRootApp: () => {} });
    // A worn sensor with a reading stored: the look-up finds a value and hands it on.
    bindWornSensor(USER, tp.clock!.now());
    await glucose.GlucoseValueDao.shared.storeGlucoseBatch([wornKeyReading(USER, tp.clock!.now() - 60_000)]);
    const splash = core.startupController().runStartUp();
    await home.homeCardFirstLookUp();
    await settle();
    expect(home.newestGluNotifier().state).toMatchObject({ glu: 6.1 });
    expect(calls).toEqual([]);
    // The splash's later steps (location report, MQTT, widget, floating window) wait for the
    // second stage rather than reaching a stand-in.
    await splash;
    await settle();
    expect(calls).toEqual([]);
  });

  it('hands every call made before the second stage to the port it wires, in order, with its answer', async () => {
    const seen: string[] = [];
    core.setCorePorts({
      disconnectMqtt: afterLaterCoreStage('disconnectMqtt'),
      closeOverlay: afterLaterCoreStage('closeOverlay'),
    });
    core.corePorts().disconnectMqtt();
    const closed = core.corePorts().closeOverlay();
    core.corePorts().disconnectMqtt();
    // Home's version check of a session that ends before the second stage is in goes nowhere;
    // one of the next session goes on to the port.
    const ended = home
      .homePorts()
      .checkVersionFeaturesPopup(async () => new core.ApiResponse({ code: 'ended' }));
    await core.accountStore().saveAccessToken(null);
    await core.accountStore().saveAccessToken('token-next');
    const next = home
      .homePorts()
      .checkVersionFeaturesPopup(async () => new core.ApiResponse({ code: 'next' }));
    await settle();
    expect(seen).toEqual([]);
    wireLaterStage();
    home.setHomePorts({
      checkVersionFeaturesPopup: async (fetch) => void seen.push(`version ${(await fetch()).code}`),
    });
    // What the second stage wired, counted here rather than run.
    core.setCorePorts({
      disconnectMqtt: () => void seen.push('disconnect'),
      closeOverlay: async () => {
        seen.push('close');
        return true;
      },
    });
    await laterStageWired();
    expect(await closed).toBe(true);
    await Promise.all([ended, next]);
    expect(seen).toEqual(['disconnect', 'close', 'disconnect', 'version next']);
    // Every port the first stage forwards is one the second wires.
    expect(portsLeftForwarding()).toEqual([]);
  });
});
