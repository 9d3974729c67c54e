/*
 * Drives `runSharedAppsPrompt` against a sandbox server with a scripted alert answer, and checks
 * the rows the alert was given, the choice stored for the sensor and the authorisations left on
 * the server. One sandbox serves the whole run, so `beforeEach` empties its rows and faults and
 * signs the test user in again. A test then fills rows with `authorised`, queues a fault if it
 * needs one, and runs the prompt.
 */
import { afterAll, afterEach, beforeEach, describe, expect, it } from 'vitest';
import {
  KIT_TEST_USER,
  PARTNER_CODES_SANDBOX,
  partnersSandboxState,
  samplePartnerRows,
  startSandbox,
} from '../../../sandbox';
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
} from '../../core';
import { loadAppTexts } from '../../l10n';
import { installTestPlatform, type TestPlatform } from '../../platform/nodeTesting';
import { PartnerAuthNotifier, PartnerOperationType, type PartnerResponseModel } from './partnerList';
import { resetSharingPorts, setSharingPorts } from './ports';
import { runSharedAppsPrompt } from './SharedAppsAlert';

const sandbox = await startSandbox();
afterAll(() => sandbox.close());
const server = partnersSandboxState(sandbox.state);
const C = PARTNER_CODES_SANDBOX;
const MAC = 'AABBCCDDEEFF';

let tp: TestPlatform;
let operations: number[];
let overlay: string[];
beforeEach(async () => {
  await loadAppTexts({ languageCode: 'zh' });
  tp = installTestPlatform({ manualClock: true });
  overrideBuildSettings({ sandboxUrl: sandbox.url });
  resetEnvironmentTable();
  setCurrentFlavor(Flavor.dev);
  resetApiClients();
  await openAppBoxes();
  await accountStore().saveAccessToken(KIT_TEST_USER.token);
  await accountStore().saveUserId(KIT_TEST_USER.userId);
  await accountStore().saveDeviceMac(MAC);
  // The sandbox outlives each test, so rows or an unused fault left by one test would change the
  // answers of the next.
  server.rowsByUser.clear();
  server.faults.length = 0;
  operations = [];
  setSharingPorts({ partnerOperationChanged: (t) => operations.push(t) });
  overlay = [];
  setCorePorts({ showLoading: () => overlay.push('show'), dismissLoading: () => overlay.push('hide') });
  AppLogger.shared.printToConsole = false;
});
afterEach(() => {
  resetCorePorts();
  resetSharingPorts();
  overrideBuildSettings();
  resetEnvironmentTable();
  setCurrentFlavor(Flavor.beta);
  resetApiClients();
  tp.dispose();
});

/** The sample rows with the cloud partner and xDrip authorised. */
const authorised = () =>
  server.rowsByUser.set(
    KIT_TEST_USER.userId,
    samplePartnerRows(sandbox.url).map((r) =>
      r.companyCode === C.cloud || r.companyCode === C.xDrip ? { ...r, authStatus: 1 } : r,
    ),
  );

/** Runs the prompt with a scripted answer; returns the rows the alert was shown with (null: not shown). */
async function prompt(
  answer: boolean | null | undefined,
  notifier = new PartnerAuthNotifier({ load: false }),
) {
  // Null means the alert was not opened, which differs from an alert opened with an empty list.
  // The assignment happens inside a callback, where the compiler does not track it, so the return
  // needs the cast to get the union type back.
  let shown: string[] | null = null;
  await runSharedAppsPrompt({
    notifier,
    showAlert: async (rows: readonly PartnerResponseModel[]) => {
      shown = rows.map((r) => r.companyCode);
      return answer;
    },
  });
  return { shown: shown as string[] | null, notifier };
}

describe('shared-apps prompt', () => {
  it('lists the authorised partners; "一键关闭" closes them on the server and in the list', async () => {
    authorised();
    const { shown, notifier } = await prompt(true);
    expect(shown).toEqual([C.xDrip, C.cloud]);
    expect(operations).toEqual([PartnerOperationType.close]);
    expect(accountStore().partnerOperation(MAC)).toBe(PartnerOperationType.close);
    // The reload runs without the overlay; the close request with it.
    expect(overlay).toEqual(['hide', 'show', 'hide']);
    expect(server.rowsByUser.get(KIT_TEST_USER.userId)!.every((r) => r.authStatus === 0)).toBe(true);
    expect(notifier.state.responseDatas.every((r) => r.authStatus === 0)).toBe(true);
    const cloud = notifier.state.models.find((m) => m.companyCode === C.cloud)!;
    expect(cloud.openStatus).toBe(false);
  });

  it.each([
    ['later', false],
    ['no answer', undefined],
  ])('%s stores later and closes nothing', async (_name, answer) => {
    authorised();
    const { shown } = await prompt(answer);
    expect(shown).toHaveLength(2);
    expect(operations).toEqual([PartnerOperationType.later]);
    // The server holds three authorised rows although the alert listed two, so the alert shows a
    // narrower set than the server keeps. All three must survive a "later".
    expect(server.rowsByUser.get(KIT_TEST_USER.userId)!.filter((r) => r.authStatus === 1)).toHaveLength(3);
  });

  it.each([
    ['a refused close', { code: 'Third_Error', msg: '关闭失败' }],
    ['a server failure', { status: 500 as const }],
  ])('%s stores later and keeps the authorisations', async (_name, fail) => {
    authorised();
    const notifier = new PartnerAuthNotifier({ load: false });
    // The list is loaded before the fault is queued, and `loadPartners` is then replaced with a
    // no-op. Otherwise the prompt's own reload would meet the fault first and the close request
    // would not be reached. `Object.assign` changes the same notifier, so its state can be checked
    // below.
    await notifier.loadPartners(false);
    server.faults.push(fail);
    let shown = false;
    await runSharedAppsPrompt({
      notifier: Object.assign(notifier, { loadPartners: async () => {} }),
      showAlert: async () => {
        shown = true;
        return true;
      },
    });
    expect(shown).toBe(true);
    expect(operations).toEqual([PartnerOperationType.later]);
    expect(notifier.state.responseDatas.filter((r) => r.authStatus === 1)).toHaveLength(2);
    expect(overlay.at(-1)).toBe('hide');
  });

  // The scripted true goes unused here, because the alert is not opened when there is nothing to
  // close.
  it('stores close without asking when nothing is authorised', async () => {
    const { shown } = await prompt(true);
    expect(shown).toBeNull();
    expect(operations).toEqual([PartnerOperationType.close]);
  });

  it.each([
    ['a refused list', { code: 'Server_Busy', msg: '服务繁忙' }],
    ['a server failure', { status: 500 as const }],
  ])('after %s it stores nothing, so it asks again next time', async (_name, fail) => {
    authorised();
    // Queued before the prompt runs, the fault hits the reload. A failed load must not count as an
    // empty list: that would store `close`, and since a stored choice ends the prompt early, the
    // user would not be asked again for this sensor.
    server.faults.push(fail);
    const { shown } = await prompt(true);
    expect(shown).toBeNull();
    expect(operations).toEqual([]);
    expect(accountStore().partnerOperation(MAC)).toBe(PartnerOperationType.none);
  });

  it('does nothing once a choice is stored for the sensor', async () => {
    authorised();
    await accountStore().savePartnerOperation(MAC, PartnerOperationType.later);
    const { shown, notifier } = await prompt(true);
    expect(shown).toBeNull();
    // The notifier is created with `load: false`, so a success flag would mean the prompt had
    // fetched the list in spite of the stored choice.
    expect(notifier.state.requestSuccess).not.toBe(true);
    expect(operations).toEqual([]);
  });
});
