/*
 * Drives the pen features end to end: notifiers talk to a sandbox server over its URL, and to a
 * simulated NFC pen over an in-process channel. A dose sync starts a read, the test then holds the
 * pen to it, and the answer travels back through the callback slots to the upload, the toast and
 * the refresh ports. Tests therefore start the action first, settle so that the read is pending,
 * and only then call `holdPen`. The server is shared by the whole suite, while its attendance and
 * pen state, the testbed, the channel and the recorded ports are renewed before each test.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { registerNfc } from '../../../../host/nfc';
import type { SimulatedNfc } from '../../../../host/testing';
import {
  boundPenOf,
  failNextNovoCall,
  healthLogRecords,
  holdPenByOtherAccount,
  KIT_TEST_USER,
  novoState,
  type Sandbox,
  startSandbox,
} from '../../../../sandbox';
import { generateRoute, RouteSettings } from '../../../core';
import { createInProcessLink, NovoEvent, setChannelTransport } from '../../../platform';
import { NfcPluginCallbacks } from '../../../sensor';
import { createHealthLogTestbed, type HealthLogTestbed } from '../nodeTestbed';
import { localTime, pinZoneAndTexts } from '../nodeTestZone';
import { setHealthLogPorts } from '../ports';
import { decodePunchDetail } from '../records/displayRules';
import { InsulinPenListNotifier, PEN_BIND_ROUTE, PEN_LIST_ROUTE, PEN_SETTINGS_ROUTE } from './penList';
import { InsulinPenModel } from './penModels';
import { requestNovoIdInfo, requestNovoLogs } from './penNfc';
import { InsulinPenBindNotifier, InsulinPenSettingsNotifier } from './penSettings';

// Runs while the module loads, ahead of the hooks, because the tests compare local hours and
// literal Chinese texts.
pinZoneAndTexts();

/**
 * Used both for the simulated pen and for the pen bound to the user. The two must agree for a log
 * read to succeed: a read that asks for another id ends as a read error.
 */
const SERIAL = 'NP6-20260001';
let sandbox: Sandbox;
let tb: HealthLogTestbed;
let nfc: SimulatedNfc;
let ports: string[];
/**
 * The notifier opened last by `openList`, kept so that `afterEach` can dispose it even when an
 * expectation fails midway.
 */
let list: InsulinPenListNotifier | null;
beforeAll(async () => {
  sandbox = await startSandbox();
});
afterAll(async () => {
  await sandbox.close();
});
beforeEach(async () => {
  // The server outlives the single test, so its records and pen bindings are dropped here. Without
  // this, a pen bound in one test would make the next bind fail, since a user may hold one pen.
  sandbox.state.modules.delete('attendance');
  sandbox.state.modules.delete('novo');
  tb = await createHealthLogTestbed(sandbox.url, KIT_TEST_USER);
  mergeTestRoutes();
  const link = createInProcessLink();
  // The app end of the link goes to the channel code and the host end to the simulated NFC, so
  // both sides must come from the same link.
  setChannelTransport(link.app);
  NfcPluginCallbacks.reset();
  nfc = registerNfc(link.host);
  nfc.pen.serial = SERIAL;
  ports = [];
  // Each port writes a word into `ports`, so one array comparison checks both which ports ran and
  // in what order.
  setHealthLogPorts({
    showNfcReadingDialog: () => void ports.push('sheet'),
    dismissNfcReadingDialog: () => void ports.push('close sheet'),
    discardDayCaches: () => void ports.push('discard days'),
    reloadSelectedDay: async () => void ports.push('reload day'),
    reloadChartPunches: () => void ports.push('reload chart'),
  });
  list = null;
});
afterEach(() => {
  list?.dispose();
  NfcPluginCallbacks.reset();
  setChannelTransport(null);
  tb.dispose();
});

/**
 * Puts the pen list at the bottom of the stack, which the bind tests rely on when they expect to
 * stay on it or return to it. The push result is not awaited.
 */
function mergeTestRoutes() {
  void tb.nav.push(generateRoute(new RouteSettings(PEN_LIST_ROUTE)));
}

/**
 * Waits for the first load to finish: `requestState` leaves 0 for 1 on success or 2 when the
 * records call failed. A second call replaces `list`, so a test opening two lists has to dispose
 * the first itself.
 */
async function openList(): Promise<InsulinPenListNotifier> {
  list = new InsulinPenListNotifier();
  await tb.until(() => expect(list!.state.requestState).not.toBe(0));
  return list;
}

/**
 * Binds through the real settings notifier, so the server holds the pen before a list is opened. A
 * list that is already open needs `loadPenInfo` to see it.
 */
async function bindPenForUser(type = 'L') {
  const n = new InsulinPenSettingsNotifier({ showBindSuccess: () => {} });
  n.initPenSettingsPage({ id: null, novoNo: SERIAL, novoName: 'Pen A', insulinType: type });
  expect(await n.bindPen()).toBe(true);
  n.dispose();
}

describe('pen NFC messages', () => {
  it('sends the reads with their keys in order and runs each slot once', async () => {
    const ids: string[] = [];
    const errors: string[] = [];
    // Starts the read without waiting for an answer; the request can be inspected as `pending`
    // after settling, until the pen is held.
    requestNovoIdInfo(
      (id) => ids.push(id),
      (e) => errors.push(e),
    );
    await tb.settle();
    expect(Object.keys(nfc.pen.pending!.args)).toEqual(['pollingOptions', 'alertMessage', 'errorMessage']);
    expect(nfc.pen.pending!.args.pollingOptions).toEqual(['iso14443', 'iso15693', 'iso18092']);
    await nfc.pen.holdPen();
    // A second id answer finds the slot empty; a log answer never runs the id handler.
    const channel = NfcPluginCallbacks.shared;
    expect(channel.onPenId).toBeNull();
    requestNovoLogs(
      'X',
      '0',
      () => ids.push('log'),
      () => {},
    );
    await tb.settle();
    expect(Object.keys(nfc.pen.pending!.args)).toEqual([
      'pollingOptions',
      'alertMessage',
      'errorMessage',
      'novoId',
      'lastLogTime',
    ]);
    await nfc.pen.holdPen(); // another pen's serial: a read error
    expect(ids).toEqual([SERIAL]);
    // The failed log read ran the handler of its own request, not the one left by the id request.
    // An error empties the error slot but leaves the log slot filled.
    expect(errors).toEqual([]);
    expect(channel.onPenLog).not.toBeNull();
    expect(channel.onPenReadError).toBeNull();
  });

  it('answers an unknown method with "Not implemented: " and empties the read-start slot', async () => {
    void NfcPluginCallbacks.shared;
    expect(await nfc.pen.callUnknownMethod('Novo.Whatever')).toContain('Not implemented: Novo.Whatever');
    NfcPluginCallbacks.shared.onPenReadStart = () => {};
    await nfc.pen.announceReadStart();
    expect(NfcPluginCallbacks.shared.onPenReadStart).toBeNull();
    expect(NovoEvent.reciveLogs).toBe('Novo.ReciveLogs');
  });
});

describe('pen list and dose sync', () => {
  it('loads an unbound user as a pen without id and an empty list; a failed records call gives 2', async () => {
    const n = await openList();
    expect(n.state.requestState).toBe(1);
    expect(n.state.penInfoModel).toEqual(new InsulinPenModel());
    expect(n.state.insulinRecord).toEqual([]);
    n.dispose();
    // Fails only the records call, so the pen info still loads: the state ends as 2 with a pen
    // model present.
    failNextNovoCall(sandbox.state, 'queryNovoList');
    const m = await openList();
    expect(m.state.requestState).toBe(2);
    expect(m.state.penInfoModel).not.toBeNull();
  });

  it('does nothing for an unbound pen and toasts without NFC', async () => {
    const n = await openList();
    await n.syncPenDoses();
    expect(nfc.pen.reads).toEqual([]);
    await bindPenForUser();
    // The list was opened before the bind, so its pen has no id until this reload; without it the
    // sync would stop early again and the NFC check would not be reached.
    await n.loadPenInfo();
    nfc.enabled = false;
    await n.syncPenDoses();
    expect(tb.toasts).toEqual(['当前手机无NFC功能']);
    expect(nfc.pen.reads).toEqual([]);
  });

  it('syncs three doses: scenes by hour, two decimals, the toast, the refresh ports in order; then reads from the latest + 1 s', async () => {
    await bindPenForUser('L');
    const n = await openList();
    nfc.pen.doses.push(
      { absoluteTime: String(localTime(2026, 3, 10, 3, 59)), units: '1' },
      { absoluteTime: String(localTime(2026, 3, 10, 10, 0)), units: '1.5' },
      { absoluteTime: String(localTime(2026, 3, 10, 16, 0)), units: '12' },
    );
    // Resolves once the read is started, not when the doses are stored; the pen is held
    // afterwards.
    await n.syncPenDoses();
    await tb.settle();
    expect(nfc.pen.pending!.args.lastLogTime).toBe('0');
    await nfc.pen.holdPen();
    await tb.until(() => expect(tb.toasts).toEqual(['成功同步3条数据']));
    // `lastSync` covers the work after the pen's answer. Waiting for the toast alone would not
    // show that the refresh ports have finished.
    await n.lastSync;
    expect(ports).toEqual(['sheet', 'close sheet', 'discard days', 'reload day', 'reload chart']);
    // The refresh ports reload the day views; no change event makes them load the day again.
    await tb.settle();
    expect(tb.punchEvents).toEqual([]);
    const stored = healthLogRecords(sandbox.state).map((r) => decodePunchDetail(r.attendanceDetail));
    // The times lie at the edges of the hour rules: 03:59 gives state 3, 10:00 gives 1 and 16:00
    // gives 2. Units become text with two decimals, so "1.5" is stored as "1.50".
    expect(stored.map((d) => [d.insulinUnits, d.insulinState, d.insulinType, d.novoNo])).toEqual([
      ['1.00', 3, 'L', SERIAL],
      ['1.50', 1, 'L', SERIAL],
      ['12.00', 2, 'L', SERIAL],
    ]);
    expect(n.state.insulinRecord.map((r) => r.attendanceType)).toEqual([8, 8, 8]);
    expect(tb.logs).toContain('胰岛素记录:=3');
    // The next read starts after the latest dose, whatever the list's order.
    await n.syncPenDoses();
    await tb.settle();
    expect(nfc.pen.pending!.args.lastLogTime).toBe(String(localTime(2026, 3, 10, 16, 0) + 1000));
  });

  it.each([
    ['letters as units', 'letters', 'Invalid double'],
    ['no array', 'noArray', 'not a list'],
  ] as const)('refuses a log with %s: a log line, no toast, nothing sent', async (_, kind, error) => {
    // A parse failure drops the whole log: two doses are on the pen, yet no record reaches the
    // server.
    await bindPenForUser();
    const n = await openList();
    nfc.pen.addDoses(2, localTime(2026, 3, 10, 8, 0));
    nfc.pen.malformedLog = kind;
    await n.syncPenDoses();
    await tb.settle();
    await nfc.pen.holdPen();
    await tb.until(() => expect(tb.logs.some((l) => l.startsWith('解析胰岛素记录error:='))).toBe(true));
    expect(tb.logs.find((l) => l.startsWith('解析胰岛素记录error:='))).toContain(error);
    expect(tb.toasts).toEqual([]);
    expect(healthLogRecords(sandbox.state)).toEqual([]);
  });

  it('skips an empty time and counts only what was sent; an empty log toasts 0 and sends nothing', async () => {
    await bindPenForUser();
    const n = await openList();
    nfc.pen.malformedLog = 'emptyTime';
    await n.syncPenDoses();
    await tb.settle();
    await nfc.pen.holdPen();
    await tb.until(() => expect(tb.toasts).toEqual(['成功同步0条数据']));
    nfc.pen.addDoses(1, localTime(2026, 3, 10, 8, 0));
    nfc.pen.malformedLog = 'emptyTime';
    await n.syncPenDoses();
    await tb.settle();
    await nfc.pen.holdPen();
    // The first round's toast is still in the list, so only the last one is compared. One real
    // dose beside the entry with the empty time counts as 1.
    await tb.until(() => expect(tb.toasts.at(-1)).toBe('成功同步1条数据'));
    expect(healthLogRecords(sandbox.state)).toHaveLength(1);
  });

  it('toasts a refused upload without reloading; a read error only logs and closes the sheet', async () => {
    await bindPenForUser();
    const n = await openList();
    nfc.pen.addDoses(1, localTime(2026, 3, 10, 8, 0));
    failNextNovoCall(sandbox.state, 'uploadNovoData');
    await n.syncPenDoses();
    await tb.settle();
    await nfc.pen.holdPen();
    await tb.until(() => expect(tb.toasts).toEqual(['服务繁忙']));
    await n.lastSync;
    // The sheet closes before the upload result matters, and a refused upload stops before the
    // discard and reload ports.
    expect(ports).toEqual(['sheet', 'close sheet']);
    await n.syncPenDoses();
    await tb.settle();
    nfc.pen.present = false;
    await nfc.pen.holdPen();
    await tb.settle();
    expect(tb.logs).toContain('胰岛素记录error:=pen not found');
    // Skips the two entries of the first round, so this checks the second sheet alone.
    expect(ports.slice(2)).toEqual(['sheet', 'close sheet']);
  });

  it('ignores a log that arrives after the user cancelled the sheet', async () => {
    await bindPenForUser();
    let cancel = () => {};
    // Ports are merged over the current ones, so this replaces the dialog port alone; `beforeEach`
    // puts the recording one back for the next test.
    setHealthLogPorts({
      showNfcReadingDialog: (onCancel) => {
        cancel = onCancel;
      },
    });
    const n = await openList();
    nfc.pen.addDoses(2, localTime(2026, 3, 10, 8, 0));
    await n.syncPenDoses();
    await tb.settle();
    cancel();
    await nfc.pen.holdPen();
    await tb.settle();
    expect(tb.toasts).toEqual([]);
    expect(healthLogRecords(sandbox.state)).toEqual([]);
  });
});

describe('pen bind and settings', () => {
  function bindPage() {
    const waits: number[] = [];
    // The injected wait records the pause and resolves at once, so tests can check its length
    // without moving the clock.
    const n = new InsulinPenBindNotifier({ wait: async (ms) => void waits.push(ms) });
    return { n, waits };
  }

  it('opens the settings page for a free pen after a 1 s pause, with the default name and no id', async () => {
    const { n, waits } = bindPage();
    await n.bindNow();
    await tb.settle();
    await nfc.pen.holdPen();
    await tb.until(() => expect(tb.stack().at(-1)).toBe(PEN_SETTINGS_ROUTE));
    expect(waits).toEqual([1000]);
    expect(tb.nav.routes.at(-1)!.settings.arguments).toMatchObject({
      id: null,
      novoNo: SERIAL,
      novoName: '诺和诺德NovoPen6',
      insulinType: '',
    });
    expect(ports).toEqual(['sheet', 'close sheet']);
    n.dispose();
  });

  it('asks the server 1 s after the read, on the clock', async () => {
    const n = new InsulinPenBindNotifier();
    const asked = () => novoState(sandbox.state).calls.filter((c) => c.path === 'getNovoBindInfo').length;
    // Not awaited yet, because the default pause ends only when the test clock moves. At 999 ms no
    // call has been made; one more millisecond releases it.
    const check = n.checkPenBindState(SERIAL);
    tb.clock.advance(999);
    await tb.settle();
    expect(asked()).toBe(0);
    tb.clock.advance(1);
    await check;
    expect(asked()).toBe(1);
    n.dispose();
  });

  it('toasts the masked holder of a pen another account holds and stays; an empty id asks nothing', async () => {
    holdPenByOtherAccount(sandbox.state, SERIAL, '13812345678');
    const { n } = bindPage();
    await n.checkPenBindState('');
    await n.checkPenBindState(SERIAL);
    // The single toast comes from the second check, as the empty id adds none. The mask keeps the
    // first three and last four digits.
    expect(tb.toasts).toEqual(['该胰岛素笔已绑定138****5678账号']);
    expect(tb.stack().at(-1)).toBe(PEN_LIST_ROUTE);
    n.dispose();
  });

  it('binds a new pen with the success overlay and returns to the list; updates a bound one by its id as text', async () => {
    const shown: string[] = [];
    const n = await openList();
    void tb.nav.push(generateRoute(new RouteSettings(PEN_BIND_ROUTE)));
    void tb.nav.push(generateRoute(new RouteSettings(PEN_SETTINGS_ROUTE)));
    await tb.settle();
    const s = new InsulinPenSettingsNotifier({ showBindSuccess: (m) => void shown.push(m) });
    s.initPenSettingsPage({ id: null, novoNo: SERIAL, novoName: '诺和诺德NovoPen6', insulinType: '' });
    s.setType('S');
    s.setName('My pen');
    await s.savePenSettings();
    await tb.settle();
    expect(shown).toEqual(['绑定成功']);
    expect(tb.stack().slice(-1)).toEqual([PEN_LIST_ROUTE]);
    // The open list picks up the new pen without the test reloading it.
    await tb.until(() => expect(n.state.penInfoModel?.novoName).toBe('My pen'));
    // Taken before the update and read again after it, so the later check relies on the sandbox
    // changing this same object.
    const bound = boundPenOf(sandbox.state, KIT_TEST_USER.userId)!;
    const u = new InsulinPenSettingsNotifier({ showBindSuccess: (m) => void shown.push(m) });
    u.initPenSettingsPage(n.state.penInfoModel!.toJSON());
    u.setType('O');
    expect(await u.updatePen()).toBe(true);
    expect(bound.insulinType).toBe('O');
    // Still one entry: the update succeeded without showing the bind overlay again.
    expect(shown).toEqual(['绑定成功']);
    s.dispose();
    u.dispose();
  });

  it('refuses a second pen for the user with the server message and keeps the page', async () => {
    await bindPenForUser();
    const s = new InsulinPenSettingsNotifier({ showBindSuccess: () => {} });
    s.initPenSettingsPage({ novoNo: 'NP6-OTHER', novoName: 'x', insulinType: 'S' });
    await s.savePenSettings();
    expect(tb.toasts).toEqual(['您已绑定胰岛素笔']);
    // The first pair belongs to the successful bind in the helper, the second to the refused save,
    // so loading is dismissed on failure too.
    expect(tb.loading).toEqual(['show', 'dismiss', 'show', 'dismiss']);
    s.dispose();
  });

  it('tracks a confirmed unbind even when the server refuses it; cancelling does nothing', async () => {
    await bindPenForUser();
    const s = new InsulinPenSettingsNotifier({ showBindSuccess: () => {} });
    s.initPenSettingsPage({ id: 1, novoNo: SERIAL, novoName: 'Pen A', insulinType: 'L' });
    // Queues a refusal for the first dialog only. The second finds no queued answer and goes on to
    // the unbind, which is why two dialogs give a single tracked event.
    tb.confirmAnswers.push(false);
    await s.confirmUnbindPen();
    failNextNovoCall(sandbox.state, 'unbindNovo');
    await s.confirmUnbindPen();
    await tb.until(() => expect(tb.toasts).toEqual(['服务繁忙']));
    expect(tb.confirms).toEqual(['alert_novo_pen_delete', 'alert_novo_pen_delete']);
    expect(tb.events.filter((e) => e.eventName === 'alert_novo_pen_delete')).toEqual([
      { eventType: 'app_function', eventName: 'alert_novo_pen_delete', eventInfo: { message: '诺和笔解绑' } },
    ]);
    expect(boundPenOf(sandbox.state, KIT_TEST_USER.userId)).not.toBeNull();
    // The injected failure was used up by the previous call, so this unbind succeeds.
    await s.unbindPen();
    expect(boundPenOf(sandbox.state, KIT_TEST_USER.userId)).toBeNull();
    s.dispose();
  });

  it('reads the route argument as a pen, truncating a number id', () => {
    const s = new InsulinPenSettingsNotifier({ showBindSuccess: () => {} });
    s.initPenSettingsPage({ id: 12.9, novoNo: 'A' });
    // 12.9 is cut to 12 rather than rounded to 13, and the absent name and type become empty texts
    // instead of null.
    expect(s.state.toJSON()).toEqual({ id: 12, novoNo: 'A', novoName: '', insulinType: '' });
    s.dispose();
  });
});
