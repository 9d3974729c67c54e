/*
 * Tests the permission chain pages through their table entries, calling the button and back
 * handlers directly without rendering. Each test starts with a new login testbed, a simulated
 * phone joined by an in-process link, and permission checks that answer from mutable flags, all
 * true at first. A test turns flags off, runs a handler, lets the testbed settle, and then checks
 * the route stack, the recorded settings calls or the phone's counters. The teardown puts the
 * replaced platform, checks and transport back so nothing leaks into the next test.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { startSimulatedHost } from '../../../../host';
import type { SimulatedHost } from '../../../../host/testing';
import { mergeRouteMaps, providerScope } from '../../../core';
import { createInProcessLink, setChannelTransport } from '../../../platform';
import {
  PermissionRoutes,
  permissionPlatform,
  resetPermissionChecks,
  setPermissionChecks,
  setPermissionPlatform,
} from '../../settings';
import { createLoginTestbed, type LoginTestbed } from '../login/nodeTestbed';
import { PermissionChainPageTable, sendAppToBackgroundOnBack } from './PermissionChainPages';
import { QuestionnaireRoutes } from './questionnaireFlow';
import { DiabetesTypeChoose, diabetesTypeProvider } from './questionnaireStates';

let tb: LoginTestbed;
let host: SimulatedHost;
let met: { bt: boolean; noti: boolean; battery: boolean };
let settingsOpened: string[];
/**
 * Taken at module load, before the first setup replaces it, so the teardown has the original to
 * restore.
 */
const platformBefore = permissionPlatform();

beforeEach(async () => {
  tb = await createLoginTestbed('http://127.0.0.1:9');
  const link = createInProcessLink();
  // The app's end of the link becomes the channel transport and the other end drives the simulated
  // host, which is how app calls show up in the phone's counters.
  setChannelTransport(link.app);
  host = startSimulatedHost(link.host);
  // Gives step 1's route a builder that returns null, so the last chain page has a route to open
  // without a real page.
  mergeRouteMaps([Object.fromEntries([QuestionnaireRoutes.diabetesType].map((r) => [r, () => null]))]);
  met = { bt: true, noti: true, battery: true };
  // The checks read the flags when called, not when installed, so a test can change them after
  // this setup.
  setPermissionChecks({
    bluetoothAvailable: async () => met.bt,
    notificationGranted: async () => met.noti,
    inBatteryWhiteList: async () => met.battery,
  });
  settingsOpened = [];
  setPermissionPlatform({ openSettings: async (kind) => void settingsOpened.push(kind) });
});
afterEach(() => {
  setPermissionPlatform(platformBefore);
  resetPermissionChecks();
  setChannelTransport(null);
  tb.dispose();
});

const S = PermissionChainPageTable;
const top = () => tb.stack().at(-1);

describe('the chain pages', () => {
  // Each row lists only the flags that differ from all true. The expected stack holds exactly one
  // route, so a page pushed on top of the old one would fail too.
  it.each([
    ['bluetooth met, notifications off', S.bluetooth, { noti: false }, PermissionRoutes.notification],
    ['bluetooth met, all met', S.bluetooth, {}, PermissionRoutes.floatingWindow],
    ['notifications met, no exemption', S.notification, { battery: false }, PermissionRoutes.battery],
    ['battery exempt', S.battery, {}, PermissionRoutes.floatingWindow],
    ['float', S.floatingWindow, {}, PermissionRoutes.friend],
    ['friend', S.friend, {}, PermissionRoutes.disturb],
  ])('%s: the button moves on, alone on the stack', async (_name, info, state, next) => {
    Object.assign(met, state);
    await info.onButton();
    await tb.settle();
    expect(tb.stack()).toEqual([next]);
  });

  it('notifications off: the button opens the system settings and stays', async () => {
    met.noti = false;
    await S.notification.onButton();
    await tb.settle();
    expect(settingsOpened).toEqual(['notification']);
    expect(tb.stack()).not.toContain(PermissionRoutes.battery);
  });

  it('no exemption: the button asks the system and stays', async () => {
    met.battery = false;
    await S.battery.onButton();
    await tb.settle();
    expect(host.phone.whiteListRequests).toBe(1);
    expect(tb.stack()).not.toContain(PermissionRoutes.floatingWindow);
  });

  // Setting up later moves on even though the permission is missing: the battery row lands on the
  // floating window page, where the main button would have stayed.
  it.each([
    [
      'Bluetooth page with notifications off',
      S.bluetooth,
      { bt: false, noti: false },
      PermissionRoutes.notification,
    ],
    ['battery page without exemption', S.battery, { battery: false }, PermissionRoutes.floatingWindow],
  ])('"稍后设置" on the %s moves on', async (_name, info, state, next) => {
    Object.assign(met, state);
    // The handler is optional in the table; if an entry lacked it, this call would do nothing and
    // the stack check would have to catch it.
    await info.onSetupLater?.();
    await tb.settle();
    expect(tb.stack()).toEqual([next]);
  });

  it('back on five pages sends the app to the background and keeps the page; the battery page keeps the platform back', async () => {
    const pages = Object.values(S);
    // Object.values follows the table's insertion order, so this fixes the order of the pages as
    // well as which ones carry the flag.
    expect(pages.filter((p) => p.backToDesktop).map((p) => p.route)).toEqual([
      PermissionRoutes.bluetooth,
      PermissionRoutes.notification,
      PermissionRoutes.floatingWindow,
      PermissionRoutes.friend,
      PermissionRoutes.disturb,
    ]);
    expect(await sendAppToBackgroundOnBack()).toBe(false);
    expect(host.phone.pushedToDesktop).toBe(1);
  });

  it('the disturb page clears the diagnosis date, keeps the type and opens step 1 alone', async () => {
    const types = providerScope().read(diabetesTypeProvider);
    types.chooseDiabetesType(DiabetesTypeChoose.type1);
    // Sets a date first so that the null check at the end proves it was cleared, not merely never
    // set.
    types.setDiagnosisDate('2019-3-7');
    await S.disturb.onButton();
    await tb.settle();
    expect(tb.stack()).toEqual([QuestionnaireRoutes.diabetesType]);
    expect(types.state.typeChoose).toBe(DiabetesTypeChoose.type1);
    expect(types.state.selectDate).toBeNull();
  });

  it('a second tap while the check runs is ignored', async () => {
    met.noti = false;
    // Both calls start before either is awaited, so the second arrives while the first check is
    // still pending. Were it not ignored, the settings list would hold two entries.
    await Promise.all([S.notification.onButton(), S.notification.onButton()]);
    expect(settingsOpened).toEqual(['notification']);
    expect(top()).not.toBe(PermissionRoutes.battery);
  });
});
