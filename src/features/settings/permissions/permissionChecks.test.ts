/*
 * Exercises the permission checks, requests and prompts against a fake phone held in a few shared
 * variables. Tests set those variables, run a flow, answer its prompt if one appears, and compare
 * the returned value with the list of system pages the flow opened. The setup starts from a phone
 * where everything is allowed, so a test states only what differs. Teardown closes leftover
 * prompts and puts the earlier platform back.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { flushMacrotask } from '../../../base';
import { AppEventPoint, AppLogger, accountStore, openAppBoxes } from '../../../core';
import { loadAppTexts } from '../../../l10n';
import { installTestPlatform, type TestPlatform } from '../../../platform/nodeTesting';
import { bluetoothAdapterMonitor, type QoBluetoothAdapterState } from '../../../sensor';
import { dismissDialog, openConfirmTags } from '../../../ui';
import {
  type AppPermission,
  CAMERA_DIALOG_TAG,
  CONTACTS_DIALOG_TAG,
  checkBluetoothPermits,
  ensureBluetoothPermits,
  ensureCameraPermission,
  ensureContactsPermission,
  type LocationServiceStatus,
  PERMITS_DIALOG_TAG,
  type PermissionStatus,
  permissionPlatform,
  requestBluetoothEnable,
  requestBluetoothPermits,
  resolveBluetoothPermits,
  setPermissionPlatform,
} from './permissionChecks';

let tp: TestPlatform;
let statuses: Record<AppPermission, PermissionStatus>;
let afterRequest: Partial<Record<AppPermission, PermissionStatus>>;
let location: LocationServiceStatus;
let sdk: number;
let opened: string[];
let intentFails: boolean;
/**
 * Wiring merges members into the current platform, so teardown needs the full set from before the
 * fakes to replace each of them.
 */
const original = { ...permissionPlatform() };
beforeEach(async () => {
  tp = installTestPlatform({ manualClock: true });
  await openAppBoxes();
  await loadAppTexts({ languageCode: 'zh' });
  AppLogger.shared.printToConsole = false;
  // Without stored consent the request path would also demand location at API 33.
  await accountStore().savePrivacyAgreed(true);
  statuses = {
    bluetoothScan: 'granted',
    bluetoothConnect: 'granted',
    location: 'granted',
    notification: 'granted',
    camera: 'granted',
    photos: 'granted',
    storage: 'granted',
    contacts: 'granted',
  };
  afterRequest = {};
  location = 'enabled';
  sdk = 33;
  opened = [];
  intentFails = false;
  setPermissionPlatform({
    status: async (p) => statuses[p],
    request: async (ps) => {
      // A permission without an entry here keeps its status, so asking for it again returns the
      // same refusal. The new status is stored because the camera flow reads it again after
      // asking.
      for (const p of ps) if (afterRequest[p]) statuses[p] = afterRequest[p]!;
      return Object.fromEntries(ps.map((p) => [p, statuses[p]]));
    },
    locationServiceStatus: async () => location,
    sdkInt: () => sdk,
    openAppSettings: async () => {
      opened.push('app settings');
      return true;
    },
    launchIntent: async (action) => {
      if (intentFails) throw new Error('no activity');
      opened.push(action);
    },
    openSettings: async (kind) => void opened.push(`settings:${kind}`),
  });
  // A known state keeps the flows from asking the monitor to refresh its adapter.
  bluetoothAdapterMonitor().state = 'on';
});
afterEach(async () => {
  for (const tag of openConfirmTags()) await dismissDialog(tag);
  setPermissionPlatform(original);
  vi.restoreAllMocks();
  tp.dispose();
});

const refuseScan = () => {
  statuses.bluetoothScan = 'denied';
};
const adapter = (s: QoBluetoothAdapterState) => {
  bluetoothAdapterMonitor().state = s;
};

describe('checking and requesting the Bluetooth permits', () => {
  // The last two columns differ where the request path is stricter below API 31. The check rejects
  // only a refused location or a disabled service, while the request wants exactly granted and
  // enabled. So a limited location at API 30 gives blueAvailable from the check but
  // locationDisable from the request. At 31 location is not consulted, and with the adapter off
  // the scan refusal is never reached.
  it.each<
    [
      string,
      QoBluetoothAdapterState,
      Partial<Record<AppPermission, PermissionStatus>>,
      number,
      LocationServiceStatus,
      string,
      string,
    ]
  >([
    ['no adapter', 'unavailable', {}, 33, 'enabled', 'unsupported', 'unsupported'],
    [
      'Bluetooth off and scan refused',
      'off',
      { bluetoothScan: 'denied' },
      33,
      'enabled',
      'blueDisable',
      'blueDisable',
    ],
    ['turning off', 'turningOff', {}, 33, 'enabled', 'blueDisable', 'blueDisable'],
    [
      'scan refused',
      'on',
      { bluetoothScan: 'permanentlyDenied' },
      33,
      'enabled',
      'scanUnauthorized',
      'scanUnauthorized',
    ],
    [
      'connect restricted',
      'on',
      { bluetoothConnect: 'restricted' },
      33,
      'enabled',
      'connectUnauthorized',
      'connectUnauthorized',
    ],
    ['Android 12, location off', 'on', {}, 31, 'disabled', 'blueAvailable', 'blueAvailable'],
    ['Android 11, location off', 'on', {}, 30, 'disabled', 'locationDisable', 'locationDisable'],
    [
      'Android 11, location refused',
      'on',
      { location: 'denied' },
      30,
      'enabled',
      'locationUnauthorized',
      'locationDisable',
    ],
    [
      'Android 11, location limited',
      'on',
      { location: 'limited' },
      30,
      'enabled',
      'blueAvailable',
      'locationDisable',
    ],
    ['Android 11, service not applicable', 'on', {}, 30, 'notApplicable', 'blueAvailable', 'locationDisable'],
    ['turning on, all allowed', 'turningOn', {}, 33, 'enabled', 'blueAvailable', 'blueAvailable'],
  ])('%s: check %s, request %s', async (_n, state, given, api, service, checked, requested) => {
    adapter(state);
    Object.assign(statuses, given);
    sdk = api;
    location = service;
    expect(await checkBluetoothPermits()).toBe(checked);
    expect(await requestBluetoothPermits()).toBe(requested);
  });

  // API 33 alone does not skip the location test: without consent, the notApplicable service is
  // not enabled, so the result is locationDisable. In the second half the empty answer makes the
  // first request, for scan, count as denied.
  it('before consent the request path needs location on every phone; a request without an entry counts as denied', async () => {
    await accountStore().savePrivacyAgreed(false);
    location = 'notApplicable';
    expect(await requestBluetoothPermits()).toBe('locationDisable');
    await accountStore().savePrivacyAgreed(true);
    setPermissionPlatform({ request: async () => ({}) });
    expect(await requestBluetoothPermits()).toBe('scanUnauthorized');
  });
});

/** Starts a prompt flow and answers the prompt with `result` (none closes it without an answer). */
async function answering<T>(run: () => Promise<T>, tag: string, result: boolean | undefined): Promise<T> {
  // Not awaited here, because the flow cannot finish until its prompt is answered below.
  const done = run();
  for (let i = 0; i < 5; i++) await flushMacrotask();
  expect(openConfirmTags()).toEqual([tag]);
  // Closing without a result differs from false: only false runs the cancel callback.
  await dismissDialog(tag, result === undefined ? {} : { result });
  return done;
}

describe('the permits prompt and its repair', () => {
  it('answers true without a prompt when available', async () => {
    expect(await ensureBluetoothPermits()).toBe(true);
    expect(openConfirmTags()).toEqual([]);
  });

  it.each<[string, () => void, string[]]>([
    ['unsupported', () => adapter('unavailable'), ['app settings']],
    ['Bluetooth off', () => adapter('off'), ['android.bluetooth.adapter.action.REQUEST_ENABLE']],
    ['scan refused', refuseScan, ['app settings']],
  ])('%s, confirmed: its repair and false', async (_n, arrange, repairs) => {
    arrange();
    expect(await answering(() => ensureBluetoothPermits(), PERMITS_DIALOG_TAG, true)).toBe(false);
    // The enable request is started without being awaited, so its entry may arrive after the flow
    // has returned.
    await flushMacrotask();
    expect(opened).toEqual(repairs);
  });

  it('location off below Android 12, confirmed and granted with the service back on: true', async () => {
    sdk = 30;
    statuses.location = 'denied';
    afterRequest = { location: 'granted' };
    // The flow still reaches the prompt through the denied location, which is tested before the
    // service.
    let serviceOn = false;
    setPermissionPlatform({ locationServiceStatus: async () => (serviceOn ? 'enabled' : 'disabled') });
    const done = answering(() => ensureBluetoothPermits(), PERMITS_DIALOG_TAG, true);
    // Set while the flow is still pending, so the read after the confirmation finds the service
    // enabled. Left false, that read would end the flow with false even though location had been
    // granted.
    serviceOn = true;
    expect(await done).toBe(true);
  });

  // A cancel ends the resolve before it reads the state again, so neither the repair page nor the
  // refresh is reached.
  it('cancelled: the cancel action, false, and the resolve opens nothing and refreshes nothing', async () => {
    adapter('off');
    const refresh = vi.fn();
    expect(await answering(() => resolveBluetoothPermits(refresh), PERMITS_DIALOG_TAG, false)).toBe(false);
    expect([opened, refresh.mock.calls.length]).toEqual([[], 0]);
  });

  // Each row opens one page, but from different places. When Bluetooth is off or scan is refused,
  // a confirmed prompt starts the repair itself and the resolve does not repeat it. A closed
  // prompt starts nothing, so the resolve opens the app settings. With the location service off,
  // the prompt only asks for the permission, and the resolve then opens the location settings.
  it.each<[string, () => void, boolean | undefined, string[]]>([
    [
      'Bluetooth off, confirmed',
      () => adapter('off'),
      true,
      ['android.bluetooth.adapter.action.REQUEST_ENABLE'],
    ],
    ['scan refused, confirmed', refuseScan, true, ['app settings']],
    ['scan refused, closed', refuseScan, undefined, ['app settings']],
    [
      'location service off, confirmed',
      () => {
        sdk = 30;
        location = 'disabled';
      },
      true,
      ['android.settings.LOCATION_SOURCE_SETTINGS'],
    ],
  ])('resolve, %s: one repair, then the refresh', async (_n, arrange, result, repairs) => {
    arrange();
    const refresh = vi.fn();
    expect(await answering(() => resolveBluetoothPermits(refresh), PERMITS_DIALOG_TAG, result)).toBe(false);
    await flushMacrotask();
    expect(opened).toEqual(repairs);
    expect(refresh).toHaveBeenCalledTimes(1);
  });

  // The tracked value is the launch error turned into a string, and it is sent even though the
  // fallback page opened.
  it('the enable request falls back to the Bluetooth settings and tracks "ble_function"', async () => {
    intentFails = true;
    const track = vi.spyOn(AppEventPoint, 'track');
    await requestBluetoothEnable();
    expect(opened).toEqual(['settings:bluetooth']);
    expect(track).toHaveBeenCalledWith('device_env', 'ble_function', { turnOn: 'Error: no activity' });
  });
});

describe('the camera', () => {
  it('already allowed: no prompt, true', async () => {
    expect(await ensureCameraPermission()).toBe(true);
    expect(openConfirmTags()).toEqual([]);
  });

  // Confirming the prompt is not enough: the flow asks the system, reads the status again and
  // opens the app settings if it is still refused.
  it.each<[PermissionStatus, boolean, string[]]>([
    ['granted', true, []],
    ['denied', false, ['app settings']],
  ])('missing, confirmed, the system answering %s: %s', async (answer, ok, repairs) => {
    statuses.camera = 'denied';
    afterRequest = { camera: answer };
    expect(await answering(() => ensureCameraPermission(), CAMERA_DIALOG_TAG, true)).toBe(ok);
    expect(opened).toEqual(repairs);
  });

  it('missing, cancelled: false and nothing opened', async () => {
    statuses.camera = 'denied';
    expect(await answering(() => ensureCameraPermission(), CAMERA_DIALOG_TAG, false)).toBe(false);
    expect(opened).toEqual([]);
  });
});

describe('the contacts', () => {
  it('granted: no prompt, asked once more, true', async () => {
    // The flow asks even when the permission is granted, unlike the camera flow, which returns
    // without a request.
    const request = vi.spyOn(permissionPlatform(), 'request');
    expect(await ensureContactsPermission()).toBe(true);
    expect(openConfirmTags()).toEqual([]);
    expect(request).toHaveBeenCalledWith(['contacts']);
  });

  // In the last row the system would grant, so a false result with nothing opened shows that
  // declining the prompt ends the flow before the request.
  it.each<[PermissionStatus, boolean, boolean, string[]]>([
    ['granted', true, true, []],
    ['permanentlyDenied', true, false, ['app settings']],
    ['granted', false, false, []],
  ])('missing, the system answering %s, prompt confirmed %s: %s', async (answer, confirmed, ok, repairs) => {
    statuses.contacts = 'denied';
    afterRequest = { contacts: answer };
    expect(await answering(() => ensureContactsPermission(), CONTACTS_DIALOG_TAG, confirmed)).toBe(ok);
    expect(opened).toEqual(repairs);
  });
});
