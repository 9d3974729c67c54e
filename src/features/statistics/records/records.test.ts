/*
 * Runs a sensor's record list, its texts and colours, and its spreadsheet export from the notifier
 * down to a sandbox server. Each case starts from what `beforeEach` builds: one signed-in user,
 * emptied server readings, an in-memory file store and a simulated share sheet. A case seeds
 * readings, drives the notifier or the page's helpers, then checks the state together with what
 * was recorded on the way: request bodies, toasts, overlay calls, log lines and shared files. The
 * sandbox outlives the single case, so its state is emptied in place, while file store, transport
 * and clock are swapped in and put back.
 */
import ExcelJS from 'exceljs';
import { afterAll, afterEach, beforeEach, describe, expect, it } from 'vitest';
import { startSimulatedHost } from '../../../../host';
import type { SimulatedShareSheet } from '../../../../host/testing';
import {
  KIT_TEST_USER,
  readingsState,
  reportsState,
  SECOND_TEST_USER,
  seedServerReadings,
  startSandbox,
} from '../../../../sandbox';
import { type Disposable, flushMacrotask, ManualClock, setClock } from '../../../base';
import {
  AppLogger,
  accountStore,
  Flavor,
  openAppBoxes,
  overrideBuildSettings,
  resetApiClients,
  resetEnvironmentTable,
  resetRateLimitRegistries,
  setCurrentFlavor,
} from '../../../core';
import {
  createInProcessLink,
  type FileStore,
  MemoryFileStore,
  setChannelTransport,
  setFileStore,
} from '../../../platform';
import { NodeFileStore } from '../../../platform/node';
import { installTestPlatform, type TestPlatform } from '../../../platform/nodeTesting';
import { resetStatisticsFeedback, setStatisticsFeedback } from '../feedback';
import { recordListStatus, showsExportButton, tapExportButton } from './GlucoseRecordListPage';
import { exportFileName, exportFilePath, glucoseWorkbookBytes, removeExportFiles } from './recordExport';
import { GlucoseRecordItemModel, GlucoseRecordListModel, hasMoreRecords } from './recordModels';
import { GlucoseRecordListNotifier, glucoseRecordListArgs } from './recordNotifier';
import { glucoseRecordValueColor, glucoseRecordValueText, RECORD_TEXT_DARK } from './recordTexts';

/**
 * Started once, at module level, so its URL is known before the first `beforeEach` reads it.
 */
const sandbox = await startSandbox();
afterAll(() => sandbox.close());

/**
 * The signed-in user's sensor. Cases use other ids where this one must not match: 5002 and 5003
 * are seeded for the second user, 5999 is not seeded.
 */
const DEVICE = 5001;

let tp: TestPlatform;
let toasts: string[];
/**
 * Overlay calls in order, so a case can see that each 'show' is followed by its 'hide'.
 */
let overlay: string[];
let sheet: SimulatedShareSheet;
/**
 * Undoes the latest `setFileStore`. A case that installs its own store calls this first and
 * assigns the new undo function, so `afterEach` still ends at the store from before the case.
 */
let restoreStore: () => void;
let store: FileStore & { readonly tempDir: string };
/**
 * Set only by cases that drive time by hand; the others leave it null and run on the usual clock.
 */
let clockHandle: Disposable | null = null;
beforeEach(async () => {
  tp = installTestPlatform();
  await openAppBoxes();
  overrideBuildSettings({ sandboxUrl: sandbox.url });
  resetEnvironmentTable();
  setCurrentFlavor(Flavor.dev);
  resetApiClients();
  resetRateLimitRegistries();
  await accountStore().saveAccessToken(KIT_TEST_USER.token);
  await accountStore().saveUserId(KIT_TEST_USER.userId);
  // Setting the length to 0 empties the very array the sandbox holds, so request counts start from
  // zero in each case.
  reportsState(sandbox.state).requests.length = 0;
  readingsState(sandbox.state).stores.clear();
  // The link has two ends: the app end becomes the channel transport, the host end feeds the
  // simulated host whose share sheet collects the files.
  const link = createInProcessLink();
  setChannelTransport(link.app);
  sheet = startSimulatedHost(link.host).shareSheet;
  store = new MemoryFileStore('/tmp/app');
  restoreStore = setFileStore(store);
  toasts = [];
  overlay = [];
  setStatisticsFeedback({
    showToast: (t) => toasts.push(t),
    showLoading: () => overlay.push('show'),
    dismissLoading: () => overlay.push('hide'),
  });
});
afterEach(() => {
  clockHandle?.dispose();
  clockHandle = null;
  resetStatisticsFeedback();
  restoreStore();
  setChannelTransport(null);
  resetApiClients();
  overrideBuildSettings();
  resetEnvironmentTable();
  tp.dispose();
});

/** Seeds `n` readings of the device (one every 5 min from 1 May 2024 08:00 local), values from `value`. */
function seed(
  n: number,
  value: (i: number) => number = () => 6,
  userId = KIT_TEST_USER.userId,
  device = DEVICE,
) {
  // Months count from 0, so 4 is May. The time is local, as is the `createTime` expected below.
  const start = new Date(2024, 4, 1, 8).getTime();
  // `frontIdx` starts at 1 and comes back as a record's `number`. Index 2, for example, is reading
  // 3, taken 600,000 ms after the start, at 08:10:00.
  seedServerReadings(
    sandbox.state,
    Array.from({ length: n }, (_, i) => ({
      deviceId: device,
      frontIdx: i + 1,
      dataType: 2,
      glucose: value(i),
      time: start + i * 300_000,
    })),
    userId,
  );
}

/** Lets the sandbox answer until the condition holds (real sockets, no real waiting beyond that). */
async function until(cond: () => boolean): Promise<void> {
  // The limit of 2000 turns lets a condition that stays false end in the failing `expect` below
  // instead of hanging. The loop does not advance a `ManualClock`; the case has to do that.
  for (let i = 0; i < 2000 && !cond(); i++) await flushMacrotask();
  expect(cond()).toBe(true);
}

/**
 * Computed afresh on each call. List pages and exports both count here, since they use the same
 * query and differ in `pageSize`.
 */
const recordRequests = () =>
  reportsState(sandbox.state)
    .requests.filter((r) => r.path === 'records')
    .map((r) => r.body as Record<string, unknown>);

async function readBack(bytes: Uint8Array): Promise<ExcelJS.Worksheet[]> {
  const wb = new ExcelJS.Workbook();
  // A `Uint8Array` can be a view into a larger buffer, so only its own range is passed on: offset
  // 8 and length 100 give bytes 8 up to 108.
  await wb.xlsx.load(
    bytes.buffer.slice(bytes.byteOffset, bytes.byteOffset + bytes.byteLength) as ArrayBuffer,
  );
  return wb.worksheets;
}

describe('the record models and texts', () => {
  it('reads the list with its defaults, truncating numbers', () => {
    // 2.9 becomes 2 and 3.7 becomes 3; rounding would give 3 and 4.
    const s = GlucoseRecordListModel.fromJson({ pageNumber: 2.9, items: [{ glucose: 5, number: 3.7 }] });
    expect(s.toString().startsWith('GlucoseRecordListModel(pageNumber: 2, ')).toBe(true);
    expect([s.pageSize, s.totalCount, s.error]).toEqual([100, -1, false]);
    expect(
      s.items[0]!.toString().startsWith('GlucoseRecordItemModel(createTime: 0, glucose: 5, number: 3,'),
    ).toBe(true);
    expect(Object.keys(s.toJSON())).toEqual(['pageNumber', 'pageSize', 'totalCount', 'error', 'items']);
    // `loadGlucoseRecords` relies on this: a next page asked of a fresh list returns before any
    // request.
    expect(hasMoreRecords(new GlucoseRecordListModel())).toBe(false);
  });

  // Both limits belong to the abnormal range. For mg/dL the stored value is multiplied before
  // rounding: 2.2 × 18 = 39.6 gives 40, 24.9 × 18 = 448.2 gives 448. 5.54 shows the difference:
  // 99.72 gives 100, whereas the displayed 5.5 would give 99.
  it.each([
    [2.1, '异常', '异常'],
    [25.0, '异常', '异常'],
    [2.2, '2.2', '40'],
    [24.9, '24.9', '448'],
    [6, '6.0', '108'],
    [5.54, '5.5', '100'],
  ])('shows a stored %s as "%s" in mmol/L and "%s" in mg/dL', (g, mmol, mgdl) => {
    expect(glucoseRecordValueText(g, true)).toBe(mmol);
    expect(glucoseRecordValueText(g, false)).toBe(mgdl);
  });

  it('colours abnormal and in-range values dark and others by their range in the shown unit', () => {
    // 1.5 is dark because the abnormal check comes before the range colours; 2.5 below, just above
    // the limit, gets a range colour.
    expect(glucoseRecordValueColor(1.5, true)).toBe(RECORD_TEXT_DARK);
    expect(glucoseRecordValueColor(6, true)).toBe(RECORD_TEXT_DARK);
    expect(glucoseRecordValueColor(12, true)).not.toBe(RECORD_TEXT_DARK);
    expect(glucoseRecordValueColor(15, true)).toBe(0xffff8a00);
    expect(glucoseRecordValueColor(2.5, true)).toBe(0xfff24949);
  });

  it('reads the route arguments with their defaults', () => {
    expect(glucoseRecordListArgs({ deviceId: 7, mac: 'M', startTime: 'T' })).toEqual({
      deviceId: 7,
      mac: 'M',
      startTime: 'T',
    });
    expect(glucoseRecordListArgs(undefined)).toEqual({ deviceId: -1, mac: '', startTime: '' });
  });

  // A total of 0 is an answer without readings, while -1 is the default before any answer, so only
  // 0 may show the empty view.
  it.each([
    [{ error: true, items: [], totalCount: -1 }, 'failure'],
    [{ error: false, items: [], totalCount: 0 }, 'empty'],
    [{ error: false, items: [], totalCount: -1 }, 'blank'],
  ])('shows %o as %s', (state, status) => {
    expect(recordListStatus(state as unknown as GlucoseRecordListModel)).toBe(status);
  });

  it.each([
    [-1, false],
    [0, false],
    [1, true],
  ])('shows the share button for totalCount %s: %s', (totalCount, shown) => {
    expect(showsExportButton({ totalCount })).toBe(shown);
  });
});

describe('the record list against the server', () => {
  it('pages 250 readings as 100, 100 and 50, then asks no more', async () => {
    seed(250);
    const n = new GlucoseRecordListNotifier();
    expect(await n.loadGlucoseRecords(DEVICE)).toBe(true);
    expect(await n.loadGlucoseRecords(DEVICE, true)).toBe(true);
    expect(await n.loadGlucoseRecords(DEVICE, true)).toBe(true);
    expect(n.state.items.map((r) => r.number).slice(-2)).toEqual([249, 250]);
    // All 250 rows are held by now, so this call returns true at the first guard; neither a fourth
    // request nor a fourth 'show' follows.
    expect(await n.loadGlucoseRecords(DEVICE, true)).toBe(true);
    expect(recordRequests()).toEqual([
      { pageIndex: 1, deviceId: DEVICE, pageSize: 100 },
      { pageIndex: 2, deviceId: DEVICE, pageSize: 100 },
      { pageIndex: 3, deviceId: DEVICE, pageSize: 100 },
    ]);
    expect(overlay).toEqual(['show', 'hide', 'show', 'hide', 'show', 'hide']);
    expect(n.state.items[0]).toEqual(
      new GlucoseRecordItemModel({
        createTime: new Date(2024, 4, 1, 8).getTime(),
        glucose: 6,
        number: 1,
        strDateTime: `2024-05-01 08:00:00`,
        appType: 'velto',
      }),
    );
    // A refresh after the pages starts again from the first 100.
    await n.loadGlucoseRecords(DEVICE);
    expect([n.state.items.length, n.state.pageNumber]).toEqual([100, 1]);
    n.dispose();
  });

  it('judges the end of data on the state after the next page, after a 100 ms pause', async () => {
    seed(150);
    const clock = new ManualClock(Date.now());
    // The manual clock has to be in place before `loadNextRecords` starts its pause, or the pause
    // would run on real time.
    clockHandle = setClock(clock);
    const n = new GlucoseRecordListNotifier();
    await n.loadGlucoseRecords(DEVICE);
    let ended: boolean | null = null;
    // Not awaited, because the promise cannot settle until the clock is advanced further down.
    void n.loadNextRecords(DEVICE).then((v) => {
      ended = v;
    });
    // The clock may move only after the second page is stored. Moved earlier, the 100 ms would
    // pass before the pause began, and `ended` would stay null.
    await until(() => recordRequests().length === 2 && n.state.items.length === 150);
    expect(ended).toBeNull();
    await clock.advanceAsync(100);
    await until(() => ended !== null);
    expect(ended).toBe(true);
    n.dispose();
  });

  it('sends nothing for a next page before the first answer', async () => {
    const n = new GlucoseRecordListNotifier();
    expect(await n.loadGlucoseRecords(DEVICE, true)).toBe(true);
    expect(recordRequests()).toEqual([]);
    n.dispose();
  });

  it("keeps loaded rows and sets the error when a page fails; another user's sensor is refused", async () => {
    // The sensor belongs to the second user while the first is signed in. The server answers with
    // a refusal, so the load resolves to false and the toast carries the server's message.
    seed(3, () => 6, SECOND_TEST_USER.userId, 5002);
    const n = new GlucoseRecordListNotifier();
    expect(await n.loadGlucoseRecords(5002)).toBe(false);
    expect(n.state.error).toBe(true);
    expect(toasts).toEqual(['设备不属于当前用户']);
    expect(recordListStatus(n.state)).toBe('failure');
    n.dispose();
  });

  it('shows the empty view for a sensor without readings', async () => {
    const n = new GlucoseRecordListNotifier();
    await n.loadGlucoseRecords(5999);
    expect([n.state.totalCount, recordListStatus(n.state), showsExportButton(n.state)]).toEqual([
      0,
      'empty',
      false,
    ]);
    n.dispose();
  });

  it('drops a next page that arrives after a refresh began', async () => {
    seed(250);
    const n = new GlucoseRecordListNotifier();
    await n.loadGlucoseRecords(DEVICE);
    // Left in flight on purpose. It carries generation 1; the refresh on the next line raises the
    // counter to 2, so its answer is dropped whichever of the two arrives first.
    const next = n.loadGlucoseRecords(DEVICE, true);
    const refresh = n.loadGlucoseRecords(DEVICE);
    expect(await next).toBe(false);
    await refresh;
    // Had the late page been stored as well, there would be more than 100 rows or a page number of
    // 2.
    expect([n.state.items.length, n.state.pageNumber]).toEqual([100, 1]);
    n.dispose();
  });
});

describe('the spreadsheet export', () => {
  it('writes every reading in one request and hands "VeltoCGM_<id>.xlsx" to the share sheet', async () => {
    const values = [2.1, 25.0, 2.2, 24.9, 6, 5.54];
    seed(values.length, (i) => values[i]!);
    const n = new GlucoseRecordListNotifier();
    expect(await n.exportGlucoseRecords(DEVICE, 'AB:CD-01')).toBe(true);
    expect(recordRequests()).toEqual([{ pageIndex: 1, deviceId: DEVICE, pageSize: 200000 }]);
    // On success `exportGlucoseRecords` does not dismiss the overlay itself; the single 'hide'
    // comes from within `writeGlucoseWorkbook`.
    expect(overlay).toEqual(['show', 'hide']);
    expect(sheet.shared.map((f) => [f.name, f.mimeType])).toEqual([
      ['VeltoCGM_AB:CD-01.xlsx', 'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet'],
    ]);
    const [ws, ...more] = await readBack(sheet.shared[0]!.bytes);
    expect(more).toEqual([]);
    expect(ws!.name).toBe('Sheet1');
    const rows: unknown[][] = [];
    // ExcelJS numbers cells from 1 and leaves index 0 of `values` unused, hence the slice.
    ws!.eachRow((row) => rows.push((row.values as unknown[]).slice(1)));
    expect(rows).toEqual([
      ['时刻', '血糖值mmol/L'],
      ['2024-05-01 08:00:00', '异常'],
      ['2024-05-01 08:05:00', '异常'],
      ['2024-05-01 08:10:00', '2.2'],
      ['2024-05-01 08:15:00', '24.9'],
      ['2024-05-01 08:20:00', '6.0'],
      ['2024-05-01 08:25:00', '5.5'],
    ]);
    // Values are stored as text, which keeps "6.0" from turning into 6.
    ws!.eachRow((row) => row.eachCell((cell) => expect(cell.type).toBe(ExcelJS.ValueType.String)));
    expect(await store.read('/tmp/app/VeltoCGM_AB:CD-01.xlsx')).not.toBeNull();
    n.dispose();
  });

  it("writes a mg/dL user's header and values × 18 without decimals", async () => {
    await accountStore().saveMmolUnit(false);
    const [ws] = await readBack(
      await glucoseWorkbookBytes(
        {
          items: [
            new GlucoseRecordItemModel({ strDateTime: 'a', glucose: 6 }),
            new GlucoseRecordItemModel({ strDateTime: 'b', glucose: 1.9 }),
          ],
        },
        false,
      ),
    );
    const rows: unknown[][] = [];
    ws!.eachRow((row) => rows.push((row.values as unknown[]).slice(1)));
    // 6 × 18 = 108. The abnormal check looks at the stored mmol/L value, so 1.9 is replaced before
    // any conversion.
    expect(rows).toEqual([
      ['时刻', '血糖值mg/dL'],
      ['a', '108'],
      ['b', '异常'],
    ]);
  });

  // Dots, slashes and spaces each turn into one underscore, so the six characters of "../../" give
  // six, after the one in the prefix.
  it.each([
    ['', 'VeltoCGM_.xlsx'],
    ['../../etc/x', 'VeltoCGM_______etc_x.xlsx'],
    ['a/b c', 'VeltoCGM_a_b_c.xlsx'],
  ])('keeps the file of identifier "%s" inside the temporary directory as %s', (mac, name) => {
    expect(exportFileName(mac)).toBe(name);
    expect(exportFilePath('/tmp/app', mac)).toBe(`/tmp/app/${name}`);
  });

  it('overwrites the first export with the second, and removes the files at log-out', async () => {
    const disk = new NodeFileStore();
    restoreStore();
    restoreStore = setFileStore(disk);
    seed(2);
    const n = new GlucoseRecordListNotifier();
    await n.exportGlucoseRecords(DEVICE, '');
    seed(3);
    await n.exportGlucoseRecords(DEVICE, '');
    const path = `${disk.tempDir}/VeltoCGM_.xlsx`;
    const [ws] = await readBack((await disk.read(path))!);
    // One header and three readings: the second export replaced the file instead of adding to it.
    expect(ws!.rowCount).toBe(4);
    expect(sheet.shared).toHaveLength(2);
    await removeExportFiles();
    expect(await disk.read(path)).toBeNull();
    // This store writes to the real disk, and no hook cleans up after it.
    await disk.removeDir(disk.tempDir);
    n.dispose();
  });

  it('starts one export for two taps within 500 ms', async () => {
    const clock = new ManualClock(Date.now());
    clockHandle = setClock(clock);
    seed(2);
    const n = new GlucoseRecordListNotifier();
    const args = { deviceId: DEVICE, mac: 'X', startTime: '' };
    tapExportButton(n, args);
    await clock.advanceAsync(300);
    tapExportButton(n, args);
    // The first export must be over before the third tap; otherwise the notifier's `exporting`
    // flag would refuse it. The taps fall at 0, 300 and 600 ms, and only the middle one is
    // dropped.
    await until(() => sheet.shared.length === 1);
    await clock.advanceAsync(300);
    tapExportButton(n, args);
    await until(() => sheet.shared.length === 2);
    expect(recordRequests()).toHaveLength(2);
    n.dispose();
  });

  it('toasts and logs a failed write, and toasts the message of a refused request', async () => {
    const logs: string[] = [];
    const stop = AppLogger.shared.onLine((l) => logs.push(l.message));
    restoreStore();
    // The own `write` property shadows the class's method, so only writing fails and the rest of
    // the store works as usual.
    restoreStore = setFileStore(
      Object.assign(new MemoryFileStore('/tmp/app'), {
        write: async () => {
          throw new Error('disk full');
        },
      }),
    );
    seed(2);
    const n = new GlucoseRecordListNotifier();
    expect(await n.exportGlucoseRecords(DEVICE, 'X')).toBe(false);
    expect(toasts).toEqual(['血糖数据导出失败']);
    expect(overlay).toEqual(['show', 'hide']);
    expect(logs.some((l) => l.includes('血糖数据写入文件失败') && l.includes('disk full'))).toBe(true);
    expect(sheet.shared).toEqual([]);
    seed(1, () => 6, SECOND_TEST_USER.userId, 5003);
    // The same notifier is used again to show that the failed write released `exporting`; a flag
    // left set would return false without a toast.
    expect(await n.exportGlucoseRecords(5003, 'X')).toBe(false);
    expect(toasts).toEqual(['血糖数据导出失败', '设备不属于当前用户']);
    stop();
    n.dispose();
  });

  it('fails without a temporary directory', async () => {
    restoreStore();
    restoreStore = setFileStore(new MemoryFileStore(''));
    // With a reading seeded the request succeeds, which leaves the file step as the cause of the
    // failure.
    seed(1);
    const n = new GlucoseRecordListNotifier();
    expect(await n.exportGlucoseRecords(DEVICE, 'X')).toBe(false);
    expect(toasts).toEqual(['血糖数据导出失败']);
    n.dispose();
  });
});
