/*
 * Runs the partner list notifier against a local sandbox server, from fetched rows through merging
 * and storage to toggles and revocations. One sandbox serves the whole file, while the hooks set
 * up and tear down the platform, settings and ports around each test. Tests steer the server
 * through `rowsByUser` and `faults`, and observe the notifier's state, the stored account values
 * and the `events`, `toasts` and `operations` arrays.
 */
import { afterAll, afterEach, beforeEach, describe, expect, it } from 'vitest';
import {
  KIT_TEST_USER,
  PARTNER_CODES_SANDBOX,
  partnersSandboxState,
  samplePartnerRows,
  startSandbox,
} from '../../../sandbox';
import { flushMacrotask } from '../../base';
import {
  AppLogger,
  accountStore,
  Flavor,
  openAppBoxes,
  overrideBuildSettings,
  resetApiClients,
  resetCorePorts,
  resetEnvironmentTable,
  setCorePorts,
  setCurrentFlavor,
  setEventSink,
  type TrackedEvent,
} from '../../core';
import { loadAppTexts } from '../../l10n';
import { installTestPlatform, type TestPlatform } from '../../platform/nodeTesting';
import { dismissDialog, openConfirmTags } from '../../ui';
import { PartnerBroadcastSmartType } from './partnerKinds';
import {
  PartnerAuthNotifier,
  PartnerBroadcastSmartModel,
  PartnerOperationType,
  partnerListOrEmpty,
} from './partnerList';
import { resetSharingPorts, setSharingPorts } from './ports';

/**
 * Awaited at module level because the hooks and tests need the server's URL.
 */
const sandbox = await startSandbox();
afterAll(() => sandbox.close());
const server = partnersSandboxState(sandbox.state);
const C = PARTNER_CODES_SANDBOX;

let tp: TestPlatform;
let events: TrackedEvent[];
let toasts: string[];
let operations: number[];
beforeEach(async () => {
  await loadAppTexts({ languageCode: 'zh' });
  tp = installTestPlatform({ manualClock: true });
  // The sandbox address is set before the environment table and API clients are reset, so neither
  // carries over from the previous test's settings.
  overrideBuildSettings({ sandboxUrl: sandbox.url });
  resetEnvironmentTable();
  setCurrentFlavor(Flavor.dev);
  resetApiClients();
  await openAppBoxes();
  // Signs in as the same user whose id `rows` uses as its key; otherwise the rows a test sets
  // would belong to somebody else.
  await accountStore().saveAccessToken(KIT_TEST_USER.token);
  await accountStore().saveUserId(KIT_TEST_USER.userId);
  await accountStore().saveDeviceMac('AABBCCDDEEFF');
  // With no entry for the user, the sandbox answers with its sample rows, which is what tests that
  // don't call `rows` rely on.
  server.rowsByUser.clear();
  server.faults.length = 0;
  events = [];
  setEventSink((e) => events.push(e));
  toasts = [];
  setCorePorts({ showToast: (t) => toasts.push(t) });
  operations = [];
  setSharingPorts({ partnerOperationChanged: (t) => operations.push(t) });
  AppLogger.shared.printToConsole = false;
});
afterEach(async () => {
  // A test that fails midway can leave its confirm dialog open, and the next test would then see
  // that tag.
  for (const tag of openConfirmTags()) await dismissDialog(tag);
  setEventSink(null);
  resetCorePorts();
  resetSharingPorts();
  overrideBuildSettings();
  resetEnvironmentTable();
  setCurrentFlavor(Flavor.beta);
  resetApiClients();
  tp.dispose();
});

const codes = (n: PartnerAuthNotifier) => n.state.models.map((m) => m.companyCode);
/**
 * `load: false` stops the constructor from starting a load nobody awaits, so the awaited one is
 * the sole request and its result is settled on return.
 */
async function loaded(): Promise<PartnerAuthNotifier> {
  const n = new PartnerAuthNotifier({ load: false });
  await n.loadPartners(false);
  return n;
}
/**
 * Replaces the user's whole list on the server; a notifier sees it at its next load.
 */
const rows = (list: Array<Record<string, unknown>>) => server.rowsByUser.set(KIT_TEST_USER.userId, list);

describe('partner list', () => {
  it('builds the cards from the shown rows in server order, then the built-in ones', async () => {
    const n = await loaded();
    expect(n.state.requestSuccess).toBe(true);
    expect(codes(n)).toEqual([
      C.xDrip,
      C.AAPS,
      C.TangDong,
      C.WenTang,
      C.MZK,
      C.cloud,
      'veltoBlood',
      'NovoPen',
    ]);
    // `loadPartners` filters out rows that aren't shown before storing them in the state, so the
    // hidden one is missing here as well as from the cards.
    expect(n.state.responseDatas.map((r) => r.companyCode)).not.toContain(C.hidden);
    expect(n.state.models[1]!.iconPath).toBe('assets/webp/mine/partner/ic_aaps.webp');
    // Index 5 is the cloud partner. `rowStates` reports its agreement as true without looking at
    // the phone's stored value.
    expect(n.state.models[5]!.agreementStatus).toBe(true);
  });

  it('shows the built-in cards alone on a first start with an empty server list', async () => {
    rows([]);
    expect(codes(await loaded())).toEqual(['veltoBlood', 'NovoPen']);
  });

  it('keeps the stored order while the server list is unchanged and rebuilds it when a partner comes', async () => {
    const n = await loaded();
    // Swaps the first two cards and writes them straight to storage, standing in for a user's
    // sort. The next notifier must follow this order because the set of codes still matches the
    // server's.
    const swapped = [n.state.models[1]!, n.state.models[0]!, ...n.state.models.slice(2)];
    await accountStore().savePartnerBroadcastData(JSON.stringify(swapped));
    const again = await loaded();
    expect(codes(again).slice(0, 2)).toEqual([C.AAPS, C.xDrip]);
    // Seven shown rows now face six stored partner cards, so `partnerCardsDiffer` is true and the
    // rebuild returns to server order, dropping the swap.
    rows([
      ...samplePartnerRows(sandbox.url),
      { companyCode: 'NewPartner000001', companyName: '新伙伴', displayState: 1 },
    ]);
    const rebuilt = await loaded();
    expect(codes(rebuilt).slice(0, 2)).toEqual([C.xDrip, C.AAPS]);
    expect(codes(rebuilt)).toContain('NewPartner000001');
  });

  // The limit is two stored cards: two are kept as they stand, even with unknown codes, while
  // three are replaced by the built-in pair.
  it.each([
    [3, ['veltoBlood', 'NovoPen']],
    [2, ['a', 'b']],
  ])('with an empty server list and %i stored cards shows %j', async (count, expected) => {
    const stored = ['a', 'b', 'c']
      .slice(0, count)
      .map((c) => new PartnerBroadcastSmartModel({ companyCode: c }));
    await accountStore().savePartnerBroadcastData(JSON.stringify(stored));
    rows([]);
    expect(codes(await loaded())).toEqual(expected);
  });

  it('opens a local partner exactly when it was switched on, whatever the server says', async () => {
    // Authorises all rows on the server, so a local card that followed `authStatus` by mistake
    // would show as open.
    rows(samplePartnerRows(sandbox.url).map((r) => ({ ...r, authStatus: 1 })));
    // Any switch-on time of 1 or more counts as on, so 5 is enough.
    await accountStore().savePartnerNearestGlucoseTime(PartnerBroadcastSmartType.AAPS, 5);
    const n = await loaded();
    const open = Object.fromEntries(n.state.models.map((m) => [m.companyCode, m.openStatus]));
    expect([open[C.AAPS], open[C.xDrip], open[C.MZK], open[C.cloud]]).toEqual([true, false, false, true]);
  });

  it('keeps the cards and reports a failed reload', async () => {
    const n = await loaded();
    const before = n.state.models;
    // Queued after the first load succeeded, so it is the reload that fails and there are cards to
    // keep.
    server.faults.push({ code: 'SystemError', msg: '服务繁忙' });
    await n.loadPartners(false);
    expect([n.state.requestSuccess, n.state.models]).toEqual([false, before]);
  });

  it('switches a local partner on at once and off only after the user confirms', async () => {
    const n = await loaded();
    // Looks the card up afresh each time: a toggle replaces it with a copy, and a held reference
    // would keep the old `openStatus`.
    const aaps = () => n.state.models.find((m) => m.companyCode === C.AAPS)!;
    await n.togglePartnerBroadcast(aaps());
    expect(aaps().openStatus).toBe(true);
    expect(accountStore().partnerNearestGlucoseTime(PartnerBroadcastSmartType.AAPS)).toBeGreaterThan(0);
    // Not awaited yet, because the promise stays pending until the dialog below is answered;
    // awaiting it here would hang the test.
    const off = n.togglePartnerBroadcast(aaps());
    // Gives the pending toggle a few turns of the event loop to open its dialog.
    for (let i = 0; i < 5; i++) await flushMacrotask();
    expect(openConfirmTags()).toEqual(['onAndroidPartnerStatusChangeAlert']);
    await dismissDialog('onAndroidPartnerStatusChangeAlert', { result: true });
    await off;
    expect([
      aaps().openStatus,
      accountStore().partnerNearestGlucoseTime(PartnerBroadcastSmartType.AAPS),
    ]).toEqual([false, 0]);
    // One event per switch, in order. A partner send recorded under the same name would add an
    // undefined entry and fail this.
    expect(
      events.filter((e) => e.eventName === 'broadcast_partner').map((e) => e.eventInfo.openStatusChange),
    ).toEqual([true, false]);
  });

  it('revokes the last authorised cloud partner and sets the partner operation to close', async () => {
    rows(
      samplePartnerRows(sandbox.url).map((r) => (r.companyCode === C.cloud ? { ...r, authStatus: 1 } : r)),
    );
    const n = await loaded();
    expect(partnerListOrEmpty(n.state).map((r) => r.companyCode)).toEqual([C.cloud]);
    // A successful revoke reloads the list, and the empty result then triggers the close
    // operation.
    await n.revokePartner(n.state.models.find((m) => m.companyCode === C.cloud)!);
    expect(partnerListOrEmpty(n.state)).toEqual([]);
    expect(operations).toEqual([PartnerOperationType.close]);
    // The answer is stored under the MAC saved in `beforeEach`; 1 is the value of `close`.
    expect(accountStore().partnerOperation('AABBCCDDEEFF')).toBe(1);
    // The server rejects an unknown code, and its message reaches the user as a toast.
    await n.revokePartner(new PartnerBroadcastSmartModel({ companyCode: 'unknown' }));
    expect(toasts).toEqual(['未找到该合作方']);
  });

  it('closing every authorisation leaves switched-on local partners open', async () => {
    rows(samplePartnerRows(sandbox.url).map((r) => ({ ...r, authStatus: 1 })));
    await accountStore().savePartnerNearestGlucoseTime(PartnerBroadcastSmartType.xDrip, 7);
    const n = await loaded();
    await n.closeAllPartnerAuthorizations();
    const open = Object.fromEntries(n.state.models.map((m) => [m.companyCode, m.openStatus]));
    // xDrip stays open because its state comes from the stored switch-on time of 7, while the
    // cloud card follows the cleared `authStatus`.
    expect([open[C.xDrip], open[C.AAPS], open[C.cloud]]).toEqual([true, false, false]);
    // The event is recorded after the merge, so it is the last one in the list.
    expect(events.at(-1)!.eventInfo).toEqual({ message: 'close all auth' });
  });
});
