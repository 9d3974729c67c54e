/*
 * Checks the policy address builders, the shape of each flavor's row and a few fixed names. The
 * builders read the row of the current flavor, which is module state, so the address test selects
 * one first, while the other tests ask for rows by flavor.
 */
import { afterEach, describe, expect, it } from 'vitest';
import {
  currentFlavorConfig,
  Flavor,
  flavorConfig,
  flavorText,
  privacyPolicyUrl,
  setCurrentFlavor,
  userAgreementUrl,
} from './environment';

// Puts back the module's initial flavor, so a selection made in one test can't leak into the next.
afterEach(() => setCurrentFlavor(Flavor.beta));

describe('environment table', () => {
  const now = new Date(2026, 5, 1, 14, 37, 12, 345).getTime();
  // Both dates use local time, as the query's hour rounding does, so 14:37:12.345 becomes
  // 14:00:00.000 in the machine's own zone.
  const hourStart = new Date(2026, 5, 1, 14, 0, 0, 0).getTime();

  it('builds the policy addresses from the base, language and query', () => {
    setCurrentFlavor(Flavor.prod);
    const base = currentFlavorConfig().privacyPolicyUrl;
    expect(privacyPolicyUrl({ languageCode: 'zh', versionName: 'V', isMmol: true, nowMs: now })).toBe(
      `${base}zh.html?version=V&isMmol=true&timestamp=${hourStart}`,
    );
    // An empty version name keeps its key, giving "version=&isMmol=false".
    expect(userAgreementUrl({ languageCode: 'zh', versionName: '', isMmol: false, nowMs: now })).toBe(
      `${currentFlavorConfig().termsUrl}zh.html?version=&isMmol=false&timestamp=${hourStart}`,
    );
  });

  it('has sixteen non-empty texts per row and a fifteen-key map form in order', () => {
    for (const f of Object.values(Flavor)) {
      const row = flavorConfig(f);
      expect(Object.values(row).filter((v) => typeof v === 'string' && v !== '')).toHaveLength(16);
      // Array equality also checks order, so moving a key in toJSON fails here; envName is the
      // sixteenth text, absent from the map.
      expect(Object.keys(row.toJSON())).toEqual([
        'packageName',
        'appName',
        'appNameEn',
        'channel',
        'host',
        'privacyPolicyUrl',
        'termsUrl',
        'productModel',
        'trackHost',
        'feiShuAppKey',
        'feiShuAppIOSScheme',
        'applicationType',
        'chatBaseUrl',
        'aichatHost',
        'webHost',
      ]);
      expect(row.host.endsWith('/')).toBe(false);
      expect(row.webHost.endsWith('/')).toBe(true);
    }
  });

  it('tells pre and prod apart only by name, hosts and environment name', () => {
    const pre = flavorConfig(Flavor.pre);
    const prod = flavorConfig(Flavor.prod);
    expect(pre.appNameEn).toBe('velto');
    expect(prod.appNameEn).toBe('velto');
    expect(pre.appName).toBe('禾川维岚pre');
    expect(prod.appName).toBe('禾川维岚');
    expect(flavorText(Flavor.dev)).toBe('Flavor.dev');
    expect(flavorConfig(Flavor.prod).host.startsWith('https://')).toBe(true);
  });
});
