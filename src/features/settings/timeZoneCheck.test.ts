/*
 * Checks what a time-zone check leaves behind in three places: the stored zone, the kit's common
 * headers and the open prompts. Each test starts signed in, with nothing stored and the device
 * reporting the zone held in `zone`; a test changes that variable to move the phone. Most tests
 * store a zone first, because a check with none stored has nothing to compare with.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import {
  AppLogger,
  accountStore,
  Flavor,
  openAppBoxes,
  openSdkBox,
  resetEnvironmentTable,
  runtimeLocaleFacts,
  saveSdkCommonHeaders,
  saveTimeZone,
  sdkCommonHeaders,
  setCurrentFlavor,
  setDeviceLocaleFacts,
  storedTimeZone,
} from '../../core';
import { loadAppTexts } from '../../l10n';
import { installTestPlatform, type TestPlatform } from '../../platform/nodeTesting';
import { dismissDialog, openConfirmTags } from '../../ui';
import { checkTimeZoneChange, TIME_ZONE_DIALOG_TAG, type TimeZoneLookup } from './timeZoneCheck';

let tp: TestPlatform;
let zone: string;
beforeEach(async () => {
  tp = installTestPlatform({ manualClock: true });
  resetEnvironmentTable();
  setCurrentFlavor(Flavor.dev);
  await openAppBoxes();
  await openSdkBox();
  await loadAppTexts({ languageCode: 'zh' });
  AppLogger.shared.printToConsole = false;
  // The check acts only for a signed-in account, so a token is part of the common setup.
  await accountStore().saveAccessToken('token');
  zone = 'Asia/Shanghai';
  // The headers and the check read the same zone.
  setDeviceLocaleFacts({ ...runtimeLocaleFacts, timeZoneName: () => zone });
});
// Open dialogs are dismissed before the platform goes, so that a prompt left by one test isn't
// counted by the next.
afterEach(async () => {
  for (const tag of openConfirmTags()) await dismissDialog(tag);
  setDeviceLocaleFacts(null);
  resetEnvironmentTable();
  tp.dispose();
});

/**
 * Counts the open dialogs with this tag rather than testing for one, so that a doubled prompt
 * would show as 2.
 */
const prompts = () => openConfirmTags().filter((t) => t === TIME_ZONE_DIALOG_TAG).length;

describe('the time-zone change check', () => {
  it('a fresh installation only remembers the zone: no prompt, no header rewrite', async () => {
    await checkTimeZoneChange();
    expect(storedTimeZone()).toBe('Asia/Shanghai');
    expect(sdkCommonHeaders()).toEqual({});
    expect(prompts()).toBe(0);
  });

  it('a new zone is remembered, the kit headers carry it, the prompt shows once, and the next check is silent', async () => {
    await saveTimeZone('Asia/Shanghai');
    zone = 'Asia/Tokyo';
    // Both checks start before either has finished, and together they may open just one prompt.
    await Promise.all([checkTimeZoneChange(), checkTimeZoneChange()]);
    expect(storedTimeZone()).toBe('Asia/Tokyo');
    expect(sdkCommonHeaders().timeZoneName).toBe('Asia/Tokyo');
    expect(prompts()).toBe(1);
    // The prompt is closed first, so the count of 0 below shows that the next check opened no new
    // one.
    await dismissDialog(TIME_ZONE_DIALOG_TAG);
    await checkTimeZoneChange();
    expect(prompts()).toBe(0);
  });

  it('while signed out the stored zone stays, and the first check after signing in compares against it', async () => {
    await saveTimeZone('Asia/Shanghai');
    await accountStore().saveAccessToken(null);
    zone = 'Europe/Berlin';
    await checkTimeZoneChange();
    // Keeping Shanghai is what lets the change to Berlin be noticed after sign-in; storing Berlin
    // now would lose the prompt.
    expect(storedTimeZone()).toBe('Asia/Shanghai');
    expect(prompts()).toBe(0);
    await accountStore().saveAccessToken('token');
    await checkTimeZoneChange();
    expect(storedTimeZone()).toBe('Europe/Berlin');
    expect(prompts()).toBe(1);
  });

  it.each<[string, TimeZoneLookup]>([
    ['an empty answer', () => ''],
    [
      'an error',
      () => {
        throw new Error('no zone service');
      },
    ],
  ])('%s of the lookup changes nothing: no store, no header rewrite, no prompt', async (_n, lookup) => {
    await saveTimeZone('Asia/Shanghai');
    // Headers are filled beforehand so that a rewrite with an empty or missing zone would be
    // visible in the comparison.
    await saveSdkCommonHeaders({ timeZoneName: 'Asia/Shanghai' });
    await checkTimeZoneChange({ lookup });
    expect(storedTimeZone()).toBe('Asia/Shanghai');
    expect(sdkCommonHeaders()).toEqual({ timeZoneName: 'Asia/Shanghai' });
    expect(prompts()).toBe(0);
  });

  it('two checks without a change do nothing', async () => {
    await saveTimeZone('Asia/Shanghai');
    await checkTimeZoneChange();
    await checkTimeZoneChange();
    // Saving the zone alone doesn't touch the headers, so an empty object means that neither check
    // rewrote them.
    expect(sdkCommonHeaders()).toEqual({});
    expect(prompts()).toBe(0);
  });
});
