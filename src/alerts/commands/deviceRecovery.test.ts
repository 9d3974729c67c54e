/*
 * Runs whole device resets against a simulated sensor host and the sandbox server, then checks
 * what is left of the sensor's readings on the phone and on the server. The pipeline and the
 * recording page holder are rebuilt before each test, while the sandbox and its state live on
 * across them. A test usually connects the sensor, starts a reset without awaiting it, and runs
 * the testbed until an outcome is there. The second group wraps the post methods of both API
 * clients to see in which order uploads and the server's reset go out. The last group calls the
 * retain-sync unbind with a stubbed hub.
 */
import { afterAll, afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { startSimulatedHost } from '../../../host';
import { addSensorKit, constantSource, GlucoseModel } from '../../../host/testing';
import {
  bindKitSensor,
  commandsSandboxState,
  GLUCOSE_KIT_USER,
  resetReadings,
  type Sandbox,
  serverReadings,
  startSandbox,
} from '../../../sandbox';
import { ApiClient, SdkApiClient, setEventSink, type TrackedEvent } from '../../core';
import {
  CgmDataService,
  CgmUserManager,
  CgmWorkManager,
  COLLECT_GLUCOSE_PATH,
  GLUCOSE_TABLE,
  GlucoseValueDao,
  SensorDataDb,
  uploadUnsentReadingsOfMac,
} from '../../glucose';
import { type PipelineTest, setUpPipelineTest } from '../../glucose/pipelineTestbed';
import { loadAppTexts } from '../../l10n';
import { dismissDialog, openConfirmTags } from '../../ui';
import { resetAlertsPorts, setAlertsPorts } from '../ports';
import { CgmCommandController } from './cgmCommandController';
import type { CommandOutcome } from './commandExecutor';
import type { CommandResult } from './commandResult';
import {
  executeRecovery,
  MONITOR_RETAIN_SYNC_DATA,
  RESET_DEVICE_DATA_PATH,
  RESET_FAILED_TAG,
  RESET_SUCCESS_TAG,
  ResetTexts,
  unbindWithRetainSync,
} from './deviceReset';
import type { MonitorResetHolder } from './monitorReset';
import { RemoteCommand } from './remoteCommand';

const sandbox: Sandbox = await startSandbox();
afterAll(() => sandbox.close());

const world = {
  sandbox,
  startSimulatedHost,
  addSensorKit,
  bindKitSensor,
  resetReadings,
  user: GLUCOSE_KIT_USER,
  // Builds a new model on each call, so no sensor kit shares model state with another.
  defaultModel: () => new GlucoseModel({ source: constantSource(6.5) }),
};

type ResetPage = MonitorResetHolder['state'];

/** The reset page's holder as the device area keeps it, noting each step it shows. */
class RecordingResetHolder implements MonitorResetHolder {
  state: ResetPage = { resetStep: 0, isHaveError: false, errorInfo: '' };
  /**
   * Gets one entry per change shown, errors included. An error keeps the step it happened in, so a
   * reset without a connected sensor adds 0, 1, 1.
   */
  readonly steps: number[] = [];
  reset(): void {
    // Goes through `show` too, so each run leaves a 0 in `steps`. The list itself is not emptied:
    // a second run in the same test adds to it.
    this.show({ resetStep: 0, isHaveError: false, errorInfo: '' });
  }
  setResetStep(resetStep: number): void {
    this.show({ ...this.state, resetStep });
  }
  setResetError(errorInfo: string): void {
    this.show({ ...this.state, isHaveError: true, errorInfo });
  }
  private show(next: ResetPage): void {
    // Replaces the state object instead of changing it, so a page state handed out earlier keeps
    // its values.
    this.state = next;
    this.steps.push(next.resetStep);
  }
}

let t: PipelineTest<typeof world>;
let page: RecordingResetHolder;

beforeEach(async () => {
  CgmCommandController.reset();
  resetAlertsPorts();
  t = await setUpPipelineTest(world, { runMinutes: 30 });
  await loadAppTexts({ languageCode: 'zh' });
  // The queue of refusals sits in the shared sandbox state; one left over would make a later
  // test's reset fail.
  commandsSandboxState(sandbox.state).refuseResets.length = 0;
  page = new RecordingResetHolder();
  // The port reads `page` when it is called, so the reset gets the holder of the running test.
  setAlertsPorts({ monitorResetHolder: () => page });
});
afterEach(async () => {
  vi.restoreAllMocks();
  // A failure dialog still open would leave its text remembered in the reset module, and the next
  // test's dialog with that text might not open. Answering false also keeps a failure dialog from
  // closing the reset page.
  for (const tag of openConfirmTags()) await dismissDialog(tag, { result: false });
  resetAlertsPorts();
  await t.dispose();
});

async function connect(): Promise<void> {
  await CgmWorkManager.shared.startWork(t.mac);
  await t.runUntil(() => CgmWorkManager.shared.startingTimer === null, 10_000);
  // The sensor's history is stored and uploaded before the reset.
  await t.runUntil(async () => (await t.rows()).length > 0, 10_000);
  // Extra time after the first stored row, so the upload can reach the server as well.
  await t.run(2000);
}

/** Starts a reset of the sensor; `outcome()` is its answer once there. */
function startRecovery(): { outcome: () => CommandOutcome | null } {
  // A new command per run, so `executSum` starts over and each run ends with 1, even the second in
  // one test.
  const command = new RemoteCommand({
    userId: GLUCOSE_KIT_USER.userId,
    commandId: 'r1',
    commandType: 'Recovery',
    mac: t.mac,
  });
  let outcome: CommandOutcome | null = null;
  // Not awaited, because the caller has to keep the testbed running for the reset to get on.
  void executeRecovery(command).then((o) => (outcome = o));
  return { outcome: () => outcome };
}

async function recover(): Promise<CommandOutcome & { result: CommandResult; page: ResetPage }> {
  const run = startRecovery();
  await t.runUntil(() => run.outcome() !== null, 10_000);
  // If the reset has not ended within the limit, the outcome is still null and reading `o.result`
  // below throws, which fails the test.
  const o = run.outcome()!;
  return { ...o, result: o.result as CommandResult, page: page.state };
}

/**
 * Filtered by device, as the shared sandbox may hold readings of other sensors.
 */
const serverRows = () => serverReadings(sandbox.state).filter((r) => r.deviceId === t.deviceId).length;

describe('the device reset', () => {
  it('a sensor in reach is reset, its readings leave the app and the server, and the kit restarts', async () => {
    await connect();
    expect(serverRows()).toBeGreaterThan(0);
    const r = await recover();
    expect([r.executState, r.executSum, r.result.status, r.result.errorInfo]).toEqual([1, 1, true, '']);
    expect(t.kit.firmware.resets).toBe(1);
    // Every stage shows done: the step passed the fourth, with no error.
    expect(page.steps).toEqual([0, 1, 3, 4, 5]);
    expect(r.page).toEqual({ resetStep: 5, isHaveError: false, errorInfo: '' });
    expect(await t.rows()).toEqual([]);
    expect(serverRows()).toBe(0);
    expect(openConfirmTags()).toEqual([RESET_SUCCESS_TAG]);
    await dismissDialog(RESET_SUCCESS_TAG, { result: true });
    expect(openConfirmTags()).toEqual([]);
  });

  it('no sensor in reach: nothing is deleted and the command stays pending', async () => {
    // Both counts are taken before the run, since the sandbox's list of resets carries on from
    // earlier tests.
    const before = serverRows();
    const resets = commandsSandboxState(sandbox.state).resets.length;
    const r = await recover();
    // Without `connect()` the controller defers the command, so both delete stages are skipped and
    // the state stays 0. The attempt still counts.
    expect([r.executState, r.executSum, r.result.isDeferred]).toEqual([0, 1, true]);
    expect(r.page).toEqual({ resetStep: 1, isHaveError: true, errorInfo: ResetTexts.notConnected });
    expect(commandsSandboxState(sandbox.state).resets).toHaveLength(resets);
    expect(serverRows()).toBe(before);
    expect(openConfirmTags()).toEqual([RESET_FAILED_TAG]);
    // Each connection attempt runs it again: the open dialog is not stacked on, a closed one returns.
    expect((await recover()).executSum).toBe(1);
    expect(openConfirmTags()).toEqual([RESET_FAILED_TAG]);
    // Closing the dialog clears the remembered failure text; only then does the same failure open
    // a dialog again.
    await dismissDialog(RESET_FAILED_TAG, { result: false });
    await recover();
    expect(openConfirmTags()).toEqual([RESET_FAILED_TAG]);
  });

  it('a kit without a user fails the app-data stage and asks nothing of the server', async () => {
    await connect();
    const resets = commandsSandboxState(sandbox.state).resets.length;
    // Keeps the bound sensor but leaves out the user id. The sensor's own reset still runs; the
    // app-data stage then answers -1, which stops the reset at step 3, before the server is asked.
    CgmUserManager.shared.setUser({ bindDevices: [CgmUserManager.shared.boundDeviceByMac(t.mac)!] });
    const r = await recover();
    expect([r.executState, r.result.errorInfo]).toEqual([2, 'clear app glucose data error']);
    expect(r.page).toEqual({ resetStep: 3, isHaveError: true, errorInfo: ResetTexts.appDataFailed });
    expect(commandsSandboxState(sandbox.state).resets).toHaveLength(resets);
  });

  it('a server refusal fails the command with its message after the app data is gone', async () => {
    await connect();
    // Used up by one request: this reset is refused, the next one is accepted.
    commandsSandboxState(sandbox.state).refuseResets.push('busy');
    const r = await recover();
    expect([r.executState, r.result.errorInfo]).toEqual([2, 'clear server error:busy']);
    expect(r.page).toEqual({ resetStep: 4, isHaveError: true, errorInfo: ResetTexts.serverFailed });
    expect(await t.rows()).toEqual([]);
    // The next reset the server accepts gets through.
    await dismissDialog(RESET_FAILED_TAG, { result: false });
    // A phone with no readings left does not stop the second run, as only a delete count below 0
    // counts as failed.
    expect((await recover()).executState).toBe(1);
  });

  it('a sensor write that fails while connected still wipes, but the command fails with the write’s text', async () => {
    await connect();
    // The write fails while the connection stands, so the result is neither successful nor
    // deferred. That combination still enters the delete stages but ends in state 2.
    t.kit.firmware.faults.refuseWrites = ['ctlDevice'];
    const r = await recover();
    expect([r.executState, r.result.status, r.result.isDeferred]).toEqual([2, false, false]);
    expect(r.result.steps).toContain('executeRecoveryError');
    expect(await t.rows()).toEqual([]);
    expect(serverRows()).toBe(0);
    expect(r.page.resetStep).toBe(5);
  });
});

/** A promise the test settles: what waits on it goes on once `open` was called. */
function door(): { opened: Promise<void>; open: () => void } {
  // The promise runs its callback at once, so `open` is set before the function returns.
  let open!: () => void;
  const opened = new Promise<void>((resolve) => (open = resolve));
  return { opened, open };
}

type Sent = { readonly upload: string[] } | 'reset';

/**
 * Notes, in the order they leave the phone, the kit's reading uploads (the sensor's readings
 * each carries) and the app's requests for the server's reset; the first upload may be held on
 * the phone until `before` opens.
 */
function noteRequests(before: Promise<void> | null = null): { sent: Sent[]; uploadWaiting: () => boolean } {
  const sent: Sent[] = [];
  let waiting = false;
  let hold = before;
  // The real method is kept and called with the caller's `this`, so requests still reach the
  // sandbox.
  const kitPost = SdkApiClient.prototype.post;
  vi.spyOn(SdkApiClient.prototype, 'post').mockImplementation(async function (
    this: SdkApiClient<unknown>,
    path,
    body,
    headers,
  ) {
    if (path === COLLECT_GLUCOSE_PATH) {
      const gate = hold;
      // Cleared before the wait, so only the first upload is held and later ones pass.
      hold = null;
      if (gate) {
        waiting = true;
        await gate;
      }
      const b = body as { deviceId: number; dataList: Array<{ frontIdx: number; dataType: number }> };
      // Noted after the wait, when the upload really goes out. A reading of type 1 with number 7
      // becomes "1:7"; an upload for another device is noted as an empty list.
      sent.push({
        upload: b.deviceId === t.deviceId ? b.dataList.map((r) => `${r.dataType}:${r.frontIdx}`) : [],
      });
    }
    return kitPost.call(this, path, body, headers);
  });
  const mainPost = ApiClient.prototype.apiPost;
  vi.spyOn(ApiClient.prototype, 'apiPost').mockImplementation(function (
    this: ApiClient<unknown>,
    path,
    body,
    options,
  ) {
    // Noted when the app asks, before the server has answered.
    if (path === RESET_DEVICE_DATA_PATH) sent.push('reset');
    return mainPost.call(this, path, body, options);
  });
  return { sent, uploadWaiting: () => waiting };
}

/** The stored readings of the sensor, as kind and number, all made unsent again. */
async function unsentAgain(): Promise<string[]> {
  await SensorDataDb.shared.database!.rawQuery(
    `UPDATE ${GLUCOSE_TABLE} SET uploadState = 0 WHERE deviceId = ?`,
    [t.deviceId],
  );
  // Same form as the keys noted for uploads, with `dataNo` in the place of `frontIdx`, so the two
  // lists can be compared.
  return (await t.rows()).map((r) => `${r.dataType}:${r.dataNo}`);
}

/** The wiped readings that went up after the server's reset was asked for, and those the server holds. */
function wipedAfterReset(sent: readonly Sent[], wiped: readonly string[]) {
  // With no reset in the list, `indexOf` gives -1 and the slice starts at 0, covering every
  // request. The tests therefore check separately that a reset was sent.
  const afterReset = sent.slice(sent.indexOf('reset') + 1);
  const sentAgain = afterReset.flatMap((s) =>
    s === 'reset' ? [] : s.upload.filter((k) => wiped.includes(k)),
  );
  const onServer = serverReadings(sandbox.state)
    .filter((r) => r.deviceId === t.deviceId)
    .map((r) => `${r.dataType}:${r.frontIdx}`)
    .filter((k) => wiped.includes(k));
  return { sentAgain, onServer };
}

describe('uploads around the device reset', () => {
  it('an upload under way at the delete has its answer before the server’s reset, and none of the wiped readings goes up after it', async () => {
    await connect();
    const wiped = await unsentAgain();
    // With nothing to wipe, the empty lists expected at the end would prove nothing.
    expect(wiped.length).toBeGreaterThan(0);
    const upload = door();
    const requests = noteRequests(upload.opened);
    void uploadUnsentReadingsOfMac(t.mac);
    await t.runUntil(() => requests.uploadWaiting(), 10_000);

    const run = startRecovery();
    // Step 4 is shown just before the reset starts waiting for the uploads under way.
    expect(await t.runUntil(() => page.steps.includes(4), 10_000)).toBe(true);
    // The phone's readings are gone; the server's reset waits for the upload on its way.
    expect(await t.rows()).toEqual([]);
    // Time in which a reset that did not wait would have been noted. The held upload is not in the
    // list yet either.
    await t.run(1000);
    expect(requests.sent).toEqual([]);

    upload.open();
    await t.runUntil(() => run.outcome() !== null, 10_000);
    expect(run.outcome()!.executState).toBe(1);
    // The upload comes first in the list, so the server stored these readings before it was told
    // to delete them.
    expect(requests.sent[0]).toEqual({ upload: expect.arrayContaining(wiped) });
    expect(requests.sent).toContain('reset');
    expect(wipedAfterReset(requests.sent, wiped)).toEqual({ sentAgain: [], onServer: [] });
  });

  it('a page selected before the delete and sent only after the reset is selected again, so the wiped readings stay away', async () => {
    await connect();
    const wiped = await unsentAgain();
    const requests = noteRequests();
    const selection = door();
    let selected = false;
    const select = GlucoseValueDao.prototype.findUnuploadedGlucose;
    // Only the first selection is held. Its rows are read before the phone's delete but handed on
    // after the whole reset, so they are out of date by then.
    vi.spyOn(GlucoseValueDao.prototype, 'findUnuploadedGlucose').mockImplementationOnce(async function (
      this: GlucoseValueDao,
      ...args
    ) {
      const rows = await select.apply(this, args);
      selected = true;
      await selection.opened;
      return rows;
    });
    void uploadUnsentReadingsOfMac(t.mac);
    await t.runUntil(() => selected, 10_000);

    const run = startRecovery();
    await t.runUntil(() => run.outcome() !== null, 10_000);
    expect(run.outcome()!.executState).toBe(1);
    selection.open();
    // Waits until the upload run has ended; checking sooner could miss a late request.
    await t.runUntil(() => !CgmDataService.shared.busy, 10_000);
    expect(requests.sent).toContain('reset');
    expect(wipedAfterReset(requests.sent, wiped)).toEqual({ sentAgain: [], onServer: [] });
  });
});

describe('the retain-sync unbind', () => {
  it.each([
    [true, ''],
    [false, MONITOR_RETAIN_SYNC_DATA],
  ])('while the hub is unbinding (%s) it records the action; the source becomes %j', (unbinding, source) => {
    let given = '';
    const events: TrackedEvent[] = [];
    setEventSink((e) => events.push(e));
    setAlertsPorts({
      unbindHub: () => ({ isUnbinding: () => unbinding, setUnbindSource: (s) => (given = s) }),
    });
    unbindWithRetainSync();
    // With an unbinding under way the function returns before it touches the source, so `given`
    // stays empty.
    expect(given).toBe(source);
    setEventSink(null);
    // The event is recorded ahead of that early return, so both cases expect exactly one.
    expect(events.filter((e) => e.eventName === 'cgm_unbind_action').map((e) => e.eventInfo)).toEqual([
      {
        from: MONITOR_RETAIN_SYNC_DATA,
        fromType: '12',
        isUnbinding: unbinding,
        action: 'unbindDeviceSyncDataOnBleScan',
      },
    ]);
  });
});
