/*
 * Checks the addresses and the version text of the settings page against a dev-flavor setup on a
 * test platform. Expected addresses are built from the current flavor's base address, so only the
 * path, language code and query are fixed here. The first group runs with no consent source set
 * and varies the stored language; the second test connects a simulated host, gives consent and
 * loads the package facts.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { startSimulatedHost } from '../../../host';
import type { Disposable } from '../../base';
import {
  currentFlavorConfig,
  Flavor,
  forgetPackageFacts,
  loadPackageInfo,
  openAppBoxes,
  packageFacts,
  privacyPolicyUrl,
  resetEnvironmentTable,
  saveStoredLocale,
  setCurrentFlavor,
  setPrivacyConsentSource,
} from '../../core';
import { createInProcessLink, setChannelTransport } from '../../platform';
import { installTestPlatform, type TestPlatform } from '../../platform/nodeTesting';
import {
  personalInfoListUrl,
  settingsPolicyQuery,
  sharedInfoListUrl,
  softwareVersionText,
} from './settingsLinks';

let tp: TestPlatform;
let consent: Disposable | null;
beforeEach(async () => {
  tp = installTestPlatform({ manualClock: true });
  resetEnvironmentTable();
  setCurrentFlavor(Flavor.dev);
  await openAppBoxes();
  // Package facts are kept outside the test platform, so they are dropped before and after each
  // test; otherwise a loaded build number could reach the next one.
  forgetPackageFacts();
  consent = null;
});
afterEach(() => {
  consent?.dispose();
  forgetPackageFacts();
  resetEnvironmentTable();
  tp.dispose();
});

/** 10:25:30 local time; the query carries the start of that hour. */
const NOW = new Date(2026, 2, 4, 10, 25, 30).getTime();
/**
 * Built from local date parts like NOW, and 25 minutes 30 seconds (1,530,000 ms) earlier.
 */
const HOUR = new Date(2026, 2, 4, 10, 0, 0).getTime();

describe('the settings page links', () => {
  it.each([
    ['', 'zh'],
    ['cn', 'zh'],
    ['en', 'en'],
  ])(
    'with the stored language %j the lists use %j, and before consent "version=" is empty',
    async (stored, code) => {
      await saveStoredLocale(stored);
      const base = currentFlavorConfig().privacyPolicyUrl;
      const query = `version=&isMmol=true&timestamp=${HOUR}`;
      expect(personalInfoListUrl(settingsPolicyQuery(NOW))).toBe(
        `${base}personal-information-collection-list/${code}.html?${query}`,
      );
      expect(sharedInfoListUrl(settingsPolicyQuery(NOW))).toBe(
        `${base}third-party-information-collection-list/${code}.html?${query}`,
      );
      expect(privacyPolicyUrl(settingsPolicyQuery(NOW))).toBe(`${base}${code}.html?${query}`);
    },
  );

  it('after consent the query carries the build number, and the version text joins version and build', async () => {
    const link = createInProcessLink();
    startSimulatedHost(link.host);
    // The transport must be in place before the package facts are loaded below.
    setChannelTransport(link.app);
    consent = setPrivacyConsentSource(() => true);
    await loadPackageInfo();
    const p = packageFacts()!;
    // Without this the next comparison would prove little: an empty build number equals the empty
    // version that is used when consent is not given.
    expect(p.buildNumber).not.toBe('');
    expect(settingsPolicyQuery(NOW).versionName).toBe(p.buildNumber);
    expect(personalInfoListUrl(settingsPolicyQuery(NOW))).toContain(`?version=${p.buildNumber}&isMmol=true&`);
    expect(softwareVersionText()).toBe(`V${p.version}.${p.buildNumber}`);
  });
});
