import { afterAll, afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  accountSafetyState,
  bindKitSensor,
  GLUCOSE_KIT_USER,
  localDateTimeText,
  recordUnbindTime,
  reportPdfText,
  resetReadings,
  seedServerReadings,
  startSandbox,
  unbindKitSensor,
  usedSensorState,
} from '../../../sandbox';
import {
  ApiResponse,
  AppEventBus,
  accountStore,
  checkSdkResponse,
  SdkRequest,
  ServiceErrorStates,
} from '../../core';
import { type BindDevice, CgmUserManager, MonitorState } from '../../glucose';
import { loadAppTexts } from '../../l10n';
import { CgmEventBus } from '../../sensor';
import { createDeviceTestbed, type DeviceTestbed } from './nodeTestbed';
import { type DeviceLifeView, setDevicePorts } from './ports';
import {
  currentDeviceItem,
  downloadDeviceReport,
  forgetReportDownloads,
  MineHistoryMonitorModel,
  MonitorDetailController,
  MonitorListController,
  type MonitorListState,
  monitorStatusText,
  openDeviceReport,
  remainingLifeSegments,
  remainingTimeColor,
  remainingTimeText,
  renameToPdf,
  reportFileName,
  selectedReportNotifier,
  startTimeText,
  wearDurationText,
} from './usedSensors';

const toasts: string[] = [];
vi.mock('../../ui', async (original) => ({
  ...(await original<typeof import('../../ui')>()),
  showToast: (text: string) => void toasts.push(text),
}));

const sandbox = await startSandbox();
afterAll(() => sandbox.close());

const DAY = 86_400_000;
const HOUR = 3_600_000;
const MAC = 'C0FFEE000015';
const OLD_MAC = 'C0FFEE000013';

let tb: DeviceTestbed;
beforeEach(async () => {
  tb = await createDeviceTestbed(sandbox.url, GLUCOSE_KIT_USER);
  await loadAppTexts({ languageCode: 'zh' });
  toasts.length = 0;
  forgetReportDownloads();
  unbindKitSensor(sandbox.state);
  sandbox.state.modules.delete('usedSensors');
  sandbox.state.modules.delete('glucoseKit');
});
afterEach(async () => {
  await tb.dispose();
});

const life = (f: Partial<DeviceLifeView> = {}): DeviceLifeView => ({
  monitorState: MonitorState.working,
  normalRemainTime: 5 * DAY,
  graceRemainTime: 0,
  isInGracePeriod: false,
  ...f,
});

/** Binds a sensor on this phone: the kit user's record and the account's current MAC. */
async function bindOnPhone(device: Partial<BindDevice> = {}): Promise<BindDevice> {
  const record: BindDevice = {
    id: 51,
    mac: MAC,
    activeTime: tb.clock.now() - 2 * DAY,
    preheatPeriodTime: HOUR,
    activeExpireTime: 14 * DAY,
    source: { serialNo: 'SIM15', deviceType: 'VC-01', appType: 'velto', batchNo: 'NC9' },
    ...device,
  };
  CgmUserManager.shared.setUser({
    ...GLUCOSE_KIT_USER,
    userToken: GLUCOSE_KIT_USER.token,
    bindDevices: [record],
  });
  await accountStore().saveDeviceMac(MAC);
  return record;
}

async function settled(controller: MonitorListController): Promise<MonitorListState> {
  await tb.runUntil(() => controller.state.kind !== 'loading', 5_000);
  return controller.state;
}

describe('MineHistoryMonitorModel.fromJson', () => {
  it.each([
    ['an empty map', {}, { reportStatus: 0, appType: 'velto', deviceId: null, bindTime: null }],
    ['not a map', 'x', { reportStatus: 0, appType: 'velto', serialNo: null }],
    [
      'numbers of any JSON form, truncated',
      { bindTime: 1.9e12 + 0.7, deviceId: 7.9, reportStatus: 1, appType: 'dunmo', serialNo: 'S1' },
      { bindTime: 1_900_000_000_000, deviceId: 7, reportStatus: 1, appType: 'dunmo', serialNo: 'S1' },
    ],
    [
      'a text where a number belongs',
      { deviceId: '7', reportStatus: 'x' },
      { deviceId: null, reportStatus: 0 },
    ],
  ])('%s', (_name, json, expected) => {
    expect(MineHistoryMonitorModel.fromJson(json)).toMatchObject(expected);
  });

  it('travels through its map form unchanged (the route argument)', () => {
    const m = MineHistoryMonitorModel.fromJson({
      serialNo: 'S',
      mac: 'M',
      deviceId: 3,
      unbindTime: 5,
      seBatchNo: 'E',
    });
    const back = MineHistoryMonitorModel.fromJson(JSON.parse(JSON.stringify(m)));
    expect(back.equals(m)).toBe(true);
    expect(Object.keys(m.toJSON())).toHaveLength(16);
  });
});

describe('texts of a used sensor', () => {
  it.each([
    [3 * DAY + 60_000, 4],
    [3 * DAY, 3],
    [2 * DAY + 23 * HOUR + 1, 3],
    [0, 0],
    [-5, 0],
  ])('remainingLifeSegments(%i) = %i', (ms, filled) => {
    expect(remainingLifeSegments(ms)).toBe(filled);
  });

  it('names the report file by app family and local date', () => {
    const t = new Date(2024, 2, 5, 10).getTime();
    expect(reportFileName(t, 'dunmo')).toBe('禾川・维岚血糖报告_2024年3月5日');
    expect(reportFileName(t, 'velto')).toBe('维岚健康血糖报告_2024年3月5日');
    expect(reportFileName(t, '')).toBe('维岚健康血糖报告_2024年3月5日');
  });

  it.each([
    [{ bindTime: null }, ''],
    [{ bindTime: 0 }, ''],
    [{ bindTime: 2_000, unbindTime: 1_000 }, '--'],
  ])('startTimeText %o', (f, text) => {
    expect(startTimeText(new MineHistoryMonitorModel(f))).toBe(text);
  });

  it.each([
    [life({ monitorState: MonitorState.noDevice }), ''],
    [life({ monitorState: MonitorState.expired }), '已到期'],
    [life({ normalRemainTime: -1 }), ''],
    [life({ normalRemainTime: 0 }), '已到期'],
    [life({ normalRemainTime: 2 * DAY + 5 * HOUR }), '2天5小时'],
    [life({ normalRemainTime: 40 * 60_000 }), '<1小时'],
    [life({ normalRemainTime: 3 * DAY }), '3天'],
    [life({ isInGracePeriod: true, graceRemainTime: 2 * HOUR }), '2小时'],
  ])('remainingTimeText %#', (state, text) => {
    expect(remainingTimeText(state)).toBe(text);
  });

  const RED = 0xfff24949;
  const ORANGE = 0xffff8a00;
  const GREY = 0xff727478;
  it.each([
    ['expired', life({ monitorState: MonitorState.expired }), RED],
    ['a whole day left', life({ normalRemainTime: DAY }), GREY],
    ['2 days 5 h', life({ normalRemainTime: 2 * DAY + 5 * HOUR }), GREY],
    ['23 h', life({ normalRemainTime: 23 * HOUR }), ORANGE],
    ['1 h 30 min (2 h rounded up)', life({ normalRemainTime: 90 * 60_000 }), ORANGE],
    ['exactly 1 h', life({ normalRemainTime: HOUR }), GREY],
    ['40 min ("<1")', life({ normalRemainTime: 40 * 60_000 }), GREY],
    ['3 h of grace', life({ isInGracePeriod: true, graceRemainTime: 3 * HOUR, normalRemainTime: 0 }), ORANGE],
  ])('remainingTimeColor: %s', (_n, state, color) => {
    expect(remainingTimeColor(state)).toBe(color);
  });

  it.each([
    ['no wear', 1_000, 1_000, '0天'],
    ['an end before the start', 5_000, 1_000, '0天'],
    ['no times', null, null, '0天'],
    ['exactly 14 days', 0, 14 * DAY, '14天'],
    ['14 days 23 h 30 min (24 h stay at 14 days)', 0, 14 * DAY + 23 * HOUR + 30 * 60_000, '14天24小时'],
    ['13 days 23 h 30 min (24 h roll into a day)', 0, 13 * DAY + 23 * HOUR + 30 * 60_000, '14天'],
    ['2 days 5 h', 0, 2 * DAY + 5 * HOUR, '2天5小时'],
    ['2 days 5 h 1 min (a started hour counts)', 0, 2 * DAY + 5 * HOUR + 60_000, '2天6小时'],
    ['90 minutes', 0, 90 * 60_000, '2小时'],
    ['a start only', 1_000, null, '0天'],
  ])('wearDurationText: %s', (_n, bind, unbind, text) => {
    expect(wearDurationText(bind, unbind)).toBe(text);
  });

  it('renames into the same folder with ".pdf"', async () => {
    await tb.files.write(`${tb.files.tempDir}/c/abc`, new Uint8Array([1]));
    expect(await renameToPdf(`${tb.files.tempDir}/c/abc`, 'r_1')).toBe(`${tb.files.tempDir}/c/r_1.pdf`);
    expect(await tb.files.read(`${tb.files.tempDir}/c/r_1.pdf`)).toEqual(new Uint8Array([1]));
    expect(await renameToPdf(`${tb.files.tempDir}/c/gone`, 'r_2')).toBeNull();
  });
});

describe('the current sensor in the list', () => {
  it('builds the entry from the local record: start after warm-up, planned end of wear', async () => {
    const d = await bindOnPhone();
    const item = currentDeviceItem()!;
    expect(item).toMatchObject({
      serialNo: 'SIM15',
      mac: MAC,
      deviceType: 'VC-01',
      deviceId: 51,
      bindTime: d.activeTime! + HOUR,
      unbindTime: d.activeTime! + HOUR + 14 * DAY,
      nbatchNo: null,
      reportStatus: 0,
      ncBatchNo: 'NC9',
      appType: 'velto',
    });
  });

  it('has no planned end for a record never activated, and reads "" for a missing app type', async () => {
    await bindOnPhone({ activeTime: null, source: {} });
    expect(currentDeviceItem()).toMatchObject({ bindTime: HOUR, unbindTime: null, appType: '' });
  });

  it.each([
    ['the current sensor', 51, life(), '当前佩戴中'],
    ['the current sensor past its end', 51, life({ monitorState: MonitorState.expired }), '数据未同步'],
    ['another sensor', 9, life(), '已结束'],
  ])('status word of %s', async (_n, deviceId, state, word) => {
    await bindOnPhone();
    expect(monitorStatusText(new MineHistoryMonitorModel({ deviceId }), state)).toBe(word);
  });
});

describe('MonitorListController', () => {
  it('lists the current sensor once, first, with the local values', async () => {
    bindKitSensor(sandbox.state, OLD_MAC, { id: 50, activeTime: Date.now() - 20 * DAY });
    recordUnbindTime(sandbox.state, OLD_MAC, Date.now() - 5 * DAY);
    bindKitSensor(sandbox.state, MAC, { id: 51, activeTime: Date.now() - 2 * DAY });
    const local = await bindOnPhone();
    const controller = new MonitorListController();
    const state = await settled(controller);
    expect(state.kind).toBe('data');
    const items = state.kind === 'data' ? state.items : [];
    expect(items.map((x) => [x.mac, x.deviceId])).toEqual([
      [MAC, 51],
      [OLD_MAC, 50],
    ]);
    expect(items[0]!.bindTime).toBe(local.activeTime! + HOUR);
    expect(items[1]!.unbindTime).toBe(usedSensorState(sandbox.state).unbindTimes.get(OLD_MAC));
    controller.dispose();
  });

  it('shows the server list unchanged without a sensor on this phone, and asks for one page of 80', async () => {
    bindKitSensor(sandbox.state, OLD_MAC, { id: 50, activeTime: Date.now() - 20 * DAY });
    unbindKitSensor(sandbox.state);
    const controller = new MonitorListController();
    const state = await settled(controller);
    expect(state.kind === 'data' ? state.items.map((x) => x.mac) : state).toEqual([OLD_MAC]);
    const seen = (sandbox.state.modules.get('glucoseKit') as { listRequests: { query: unknown }[] })
      .listRequests;
    expect(seen.at(-1)!.query).toEqual({ pageNumber: '1', pageSize: '80' });
    controller.dispose();
  });

  it('replaces the list with the server message on failure, and loads again after a successful unbind', async () => {
    const { failBindDeviceList } = await import('../../../sandbox');
    failBindDeviceList(sandbox.state, 'Server_Busy');
    const controller = new MonitorListController();
    expect(await settled(controller)).toEqual({ kind: 'error', message: 'Server_Busy (sandbox)' });
    bindKitSensor(sandbox.state, OLD_MAC, { id: 50, activeTime: Date.now() - 20 * DAY });
    CgmEventBus.shared.pushUnbindStep('unbindRequestSuccess');
    await tb.settle();
    const state = await settled(controller);
    expect(state.kind === 'data' ? state.items.length : -1).toBe(1);
    controller.dispose();
  });
});

/** A refused unbind as the kit's response check publishes it. */
const refuseUnbind = () =>
  checkSdkResponse(
    new SdkRequest({ path: '/deviceBind/unBindDevice' }),
    new ApiResponse({ code: 'Server_Busy', msg: 'busy' }),
    ServiceErrorStates.unbindError,
  );

describe('server errors on the used-sensor pages', () => {
  it('hand each kit server error to the unbind hub once per controller, also after listening again', async () => {
    const seen: string[] = [];
    setDevicePorts({ onUnbindServerError: (e) => void seen.push(`${e.step}:${e.code}`) });
    const list = new MonitorListController();
    const detail = new MonitorDetailController();
    list.listenSdkEvents();
    detail.listenSdkEvents();
    refuseUnbind();
    await tb.settle();
    expect(seen).toEqual(['unbindError:Server_Busy', 'unbindError:Server_Busy']);
    list.dispose();
    detail.dispose();
    refuseUnbind();
    await tb.settle();
    expect(seen).toHaveLength(2);
  });
});

describe('the report of a sensor', () => {
  /** The older sensor's activation; its wear starts an hour later, after its warm-up. */
  const START_13 = Date.now() - 20 * DAY;
  // The user's two used sensors: the server hands out report links of its own sensors only.
  beforeEach(() => {
    bindKitSensor(sandbox.state, OLD_MAC, { id: 50, activeTime: START_13 });
    bindKitSensor(sandbox.state, MAC, { id: 51, activeTime: Date.now() - 2 * DAY });
    unbindKitSensor(sandbox.state);
  });

  it('downloads the PDF under its dated name and points the report state at it; the report counts as read', async () => {
    const read: Array<number | null> = [];
    const sub = AppEventBus.shared.intStream.listen((id) => read.push(id));
    const ok = downloadDeviceReport(50);
    await tb.runUntil(() => selectedReportNotifier().state.file !== '', 5_000);
    expect(await ok).toBe(true);
    const file = selectedReportNotifier().state.file;
    expect(file.endsWith('/维岚健康血糖报告_2024年3月5日.pdf')).toBe(true);
    expect(selectedReportNotifier().state.deviceId).toBe(50);
    const bytes = await tb.files.read(file);
    expect(new TextDecoder().decode(bytes!.slice(0, 5))).toBe('%PDF-');
    await tb.settle();
    expect(read).toEqual([50]);
    expect(toasts).toEqual([]);
    sub.dispose();
  });

  it.each([['fail'], ['noUrl'], ['notHttp'], ['missingFile']] as const)(
    'a %s answer gives false, a toast, and a report state with the id and no file',
    async (fault) => {
      usedSensorState(sandbox.state).reportFaults.push(fault);
      selectedReportNotifier().update({ deviceId: 1, file: 'old.pdf', serialNo: 'S1' });
      const done = downloadDeviceReport(50);
      let result: boolean | null = null;
      void done.then((r) => {
        result = r;
      });
      await tb.runUntil(() => result !== null, 5_000);
      expect(result).toBe(false);
      expect(selectedReportNotifier().state).toMatchObject({ deviceId: 50, file: '', serialNo: 'S1' });
      expect(toasts).toEqual(['下载失败，请重试']);
    },
  );

  /** The text of the PDF the report state points at. */
  const pdfText = async () => reportPdfText((await tb.files.read(selectedReportNotifier().state.file))!);

  it("two reports of the same day never show each other's PDF", async () => {
    for (const [id, serial] of [
      [50, 'C0FFEE000013'],
      [51, 'C0FFEE000015'],
      [50, 'C0FFEE000013'],
    ] as const) {
      const ok = downloadDeviceReport(id);
      await tb.runUntil(() => selectedReportNotifier().state.file !== '', 5_000);
      expect(await ok).toBe(true);
      expect(await pdfText()).toContain(`序列号：${serial}`);
    }
    expect(usedSensorState(sandbox.state).pdfDownloads).toEqual(['50', '51', '50']);
  });

  it.each([
    ['the default range', null, '3.9–10.0 mmol/L', '75%'],
    ['a range of their own', { low: 3.9, high: 7.8 }, '3.9–7.8 mmol/L', '50%'],
  ])(
    "is the sensor's glucose report in Chinese: its wear period, its readings and time in range against %s",
    async (_range, saved, range, tir) => {
      const userId = GLUCOSE_KIT_USER.userId;
      const thresholds = accountSafetyState(sandbox.state).thresholds;
      if (saved) {
        thresholds.set(userId, {
          lowGlucoseThreshold: saved.low,
          highGlucoseThreshold: saved.high,
          unit: 'mmol_L',
        });
      }
      const start = START_13 + HOUR;
      const end = START_13 + HOUR + 14 * DAY;
      // Four readings in the wear, one of another sensor and one before the wear began.
      seedServerReadings(sandbox.state, [
        ...[5, 7, 9, 12].map((glucose, i) => ({
          deviceId: 50,
          frontIdx: 5 * (i + 1),
          dataType: 2,
          glucose,
          time: start + i * 5 * 60_000,
        })),
        { deviceId: 51, frontIdx: 5, dataType: 2, glucose: 20, time: start },
      ]);
      try {
        const ok = downloadDeviceReport(50);
        await tb.runUntil(() => selectedReportNotifier().state.file !== '', 5_000);
        expect(await ok).toBe(true);
        const text = await pdfText();
        expect(text).toContain('维岚健康血糖报告');
        expect(text).toContain(`佩戴时间：${localDateTimeText(start)} 至 ${localDateTimeText(end)}`);
        expect(text).toContain(`目标范围：${range}`);
        expect(text).toContain(`目标范围内时间（TIR）：${tir}`);
        expect(text).toContain('血糖读数：4 个');
      } finally {
        thresholds.delete(userId);
        resetReadings(sandbox.state);
      }
    },
  );

  it('an entry without a server id shows "系统错误，请重试。" and asks nothing', async () => {
    await openDeviceReport(new MineHistoryMonitorModel());
    expect(toasts).toEqual(['系统错误，请重试。']);
    expect(usedSensorState(sandbox.state).reportRequests).toEqual([]);
  });
});

describe('MonitorDetailController', () => {
  it.each([
    ['mine_monitor_end_wear_discard_sync', 1],
    ['mine_monitor_end_wear_inwarmup', 1],
    ['monitor_retain_sync_data', 0],
  ])('a successful unbind from %s marks the entry ended (notification %i)', async (source, notified) => {
    let notes = 0;
    setDevicePorts({ unbindSource: () => source, notifyEarlyUnbind: () => void notes++ });
    const c = new MonitorDetailController(new MineHistoryMonitorModel({ deviceId: 51, mac: MAC }));
    CgmEventBus.shared.pushUnbindStep('unbindRequestSuccess');
    await tb.settle();
    expect(c.state.unbindTime).toBe(tb.clock.now());
    expect(notes).toBe(notified);
    c.dispose();
  });

  it('refreshes its entry from the server by device id; another id or a failure changes nothing', async () => {
    bindKitSensor(sandbox.state, MAC, { id: 51, activeTime: Date.now() - 2 * DAY });
    usedSensorState(sandbox.state).reportStatus.set(51, 1);
    const c = new MonitorDetailController(new MineHistoryMonitorModel({ deviceId: 51 }));
    const done = c.refreshUsedSensorItem();
    await tb.runUntil(() => c.state.reportStatus === 1, 5_000);
    await done;
    expect(c.state).toMatchObject({ deviceId: 51, mac: MAC, reportStatus: 1 });
    const other = new MonitorDetailController(new MineHistoryMonitorModel({ deviceId: 99, mac: 'X' }));
    await other.refreshUsedSensorItem();
    expect(other.state.mac).toBe('X');
    c.dispose();
    other.dispose();
  });
});
