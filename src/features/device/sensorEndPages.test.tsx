import { act, type ReactNode } from 'react';
import { createRoot, type Root } from 'react-dom/client';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { flushMacrotask, ManualClock, setClock } from '../../base';
import {
  accountStore,
  initSdkBoxStore,
  openAppBoxes,
  pageLoadTracker,
  resetPageTracking,
  resetProviderScope,
  setEventSink,
  startPageLoadTimer,
} from '../../core';
import {
  type BindDevice,
  CgmDataProcessor,
  CgmUserManager,
  GlucoseRecord,
  GlucoseValueDao,
  MonitorState,
  SensorDataDb,
} from '../../glucose';
import { loadAppTexts } from '../../l10n';
import { installTestPlatform, type TestPlatform } from '../../platform/nodeTesting';
import { appTheme, dismissDialog, dismissLoading, OverlayHost, openConfirmTags, ThemeScope } from '../../ui';
import {
  confirmEarlyEndWear,
  earlyEndContent,
  reportLimitApplies,
  startEarlyEndWear,
  unbindVerificationController,
} from './earlyEndWear';
import { type DeviceLifeView, resetDevicePorts, setDevicePorts } from './ports';
import { MonitorResetPage, monitorResetNotifier, resetRowIcon, WatchPage } from './resetAndWatch';
import { pendingSyncUnbindSource, setPendingSyncUnbindSource } from './unbindFollowUps';
import { MonitorDetailPage, MonitorListPage } from './usedSensorPages';
import { rememberMonitorDetailEntry } from './usedSensorSession';
import { EarlyEndDialogTags, MineHistoryMonitorModel } from './usedSensors';

(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

const toasts: string[] = [];
const pushed: Array<{ name: string; args: unknown }> = [];
const sms = {
  sent: true,
  checks: [] as unknown[][],
  answer: { code: 'OK' as string, msg: '' },
};
const config = { watchXiaomiShow: '', reportTimeLimit: 432_000_000 };

vi.mock('../../ui', async (original) => ({
  ...(await original<typeof import('../../ui')>()),
  showToast: (text: string) => void toasts.push(text),
}));
vi.mock('../../core', async (original) => {
  const core = await original<typeof import('../../core')>();
  return {
    ...core,
    pushRoute: async (name: string, args?: unknown) => {
      pushed.push({ name, args });
      return undefined;
    },
    appConfigNotifier: () => ({ state: config, onDidChange: () => ({ dispose: () => {} }) }),
    apiClientProvider: () => ({
      apiGet: async (path: string, query: unknown) => {
        listRequests.push({ path, query });
        return listAnswer;
      },
    }),
  };
});
const listRequests: Array<{ path: string; query: unknown }> = [];
let listAnswer: { code: string; msg: string; data: unknown } = { code: 'OK', msg: '', data: { items: [] } };
vi.mock('../account', async (original) => ({
  ...(await original<typeof import('../account')>()),
  requestUnbindSmsCode: async (_resend: boolean, onRequestId: (id: string | null) => void) => {
    if (!sms.sent) return false;
    onRequestId('rid-1');
    return true;
  },
  loginApi: () => ({
    checkSmsCodeRequest: async (...args: unknown[]) => {
      sms.checks.push(args);
      return sms.answer;
    },
  }),
  loginAccount: () => '13800000000',
}));

const DAY = 86_400_000;
const HOUR = 3_600_000;
const MAC = 'C0FFEE000015';

let tp: TestPlatform;
let clock: ManualClock;
let root: Root;
let container: HTMLElement;
const unbinds: string[] = [];
let life: DeviceLifeView;

function render(node: ReactNode): void {
  act(() =>
    root.render(
      <ThemeScope theme={appTheme()}>
        {node}
        <OverlayHost />
      </ThemeScope>,
    ),
  );
}

const $ = (sel: string) => document.querySelector<HTMLElement>(sel);
const $$ = (sel: string) => [...document.querySelectorAll<HTMLElement>(sel)];
function byText(text: string): HTMLElement {
  // The innermost element with the text, so the tap bubbles through its button.
  const el = $$('button, [role="button"], span, div')
    .filter((e) => e.textContent === text)
    .at(-1);
  if (!el) throw new Error(`no element with text ${text}`);
  return el;
}
function tap(el: Element): void {
  act(() => {
    el.dispatchEvent(new PointerEvent('pointerdown', { bubbles: true }));
    el.dispatchEvent(new PointerEvent('pointerup', { bubbles: true }));
    el.dispatchEvent(new MouseEvent('click', { bubbles: true }));
  });
}
async function settle(): Promise<void> {
  await act(async () => {
    for (let i = 0; i < 6; i++) await flushMacrotask();
  });
}
async function advance(ms: number): Promise<void> {
  await act(async () => {
    await clock.advanceAsync(ms);
  });
  await settle();
}

async function bindOnPhone(activeTime: number): Promise<void> {
  const device: BindDevice = {
    id: 51,
    mac: MAC,
    activeTime,
    preheatPeriodTime: HOUR,
    activeExpireTime: 14 * DAY,
    source: { serialNo: 'SIM15', deviceType: 'VC-01' },
  };
  CgmUserManager.shared.setUser({ userId: 'u1', userToken: 't', secretKey: 'k', bindDevices: [device] });
  await accountStore().saveDeviceMac(MAC);
}

beforeEach(async () => {
  tp = installTestPlatform();
  clock = new ManualClock();
  setClock(clock);
  await openAppBoxes();
  await loadAppTexts({ languageCode: 'zh' });
  resetProviderScope();
  CgmUserManager.reset();
  toasts.length = 0;
  pushed.length = 0;
  unbinds.length = 0;
  sms.sent = true;
  sms.checks = [];
  sms.answer = { code: 'OK', msg: '' };
  config.watchXiaomiShow = '';
  listRequests.length = 0;
  listAnswer = { code: 'OK', msg: '', data: { items: [] } };
  setPendingSyncUnbindSource('none');
  life = {
    monitorState: MonitorState.working,
    normalRemainTime: 3 * DAY,
    graceRemainTime: 0,
    isInGracePeriod: false,
  };
  setDevicePorts({
    deviceState: () => life,
    unbindWithoutSync: (source) => void unbinds.push(source),
  });
  container = document.createElement('div');
  document.body.append(container);
  root = createRoot(container);
  render(null);
});
afterEach(() => {
  act(() => {
    for (const tag of openConfirmTags()) void dismissDialog(tag);
    dismissLoading();
    root.unmount();
  });
  container.remove();
  resetDevicePorts();
  tp.dispose();
});

describe('the page-load report', () => {
  const loads: string[] = [];
  beforeEach(() => {
    resetPageTracking();
    loads.length = 0;
    setEventSink((e) => {
      if (e.eventName === 'page_load') loads.push(String(e.eventInfo.pageName));
    });
  });
  afterEach(() => setEventSink(null));

  it.each([
    ['the list of used sensors', 'velto://mine/monitor_list', () => <MonitorListPage />],
    [
      'the my-device page',
      'velto://mine/monitor',
      () => <MonitorDetailPage args={{ info: { deviceId: 7, mac: MAC, bindTime: 1, unbindTime: 2 } }} />,
    ],
    ['the watch page', 'velto://mine/velto_watch_page', () => <WatchPage />],
  ])('%s reports its load again when it is opened a second time', async (_name, route, page) => {
    for (const _opening of [1, 2]) {
      startPageLoadTimer(pageLoadTracker(), route);
      render(page());
      await settle();
      render(null);
    }
    expect(loads).toEqual([route, route]);
  });
});

describe('the CGM reset page', () => {
  const DONE = 'assets/webp/monitor_connect_ota_update_done.webp';
  const FAILED = 'assets/webp/monitor_connect_ota_update_error.webp';
  const PENDING = 'assets/webp/login/login_agree_no.webp';
  it.each([
    [0, false, [PENDING, PENDING, PENDING, PENDING]],
    [3, false, [DONE, DONE, PENDING, PENDING]],
    [4, true, [DONE, DONE, DONE, FAILED]],
    [5, false, [DONE, DONE, DONE, DONE]],
  ])('step %i (error %s)', (step, error, icons) => {
    expect([1, 2, 3, 4].map((r) => resetRowIcon(r, step, error))).toEqual(icons);
    monitorResetNotifier().reset();
    monitorResetNotifier().setResetStep(step);
    if (error) monitorResetNotifier().setResetError('清除服务器数据失败。');
    render(<MonitorResetPage />);
    expect($$('[data-testid="reset-row"]').map((r) => r.dataset.icon)).toEqual(icons);
    expect($$('[data-testid="reset-row"]').map((r) => r.textContent)).toEqual([
      '检测设备连接状态',
      '初始化CGM设备',
      '清除APP缓存数据',
      '处理服务器数据',
    ]);
  });
});

describe('the watch page', () => {
  it.each([
    ['absent', '', 2],
    ['"0"', '0', 2],
    ['"1"', '1', 3],
  ])('watchXiaomiShow %s (%s)', (_n, flag, cards) => {
    config.watchXiaomiShow = flag;
    render(<WatchPage />);
    expect($$('[data-testid="watch-card"]')).toHaveLength(cards);
    expect($('[data-testid="watch-divider"]') !== null).toBe(cards === 3);
  });

  it('each card opens its own tutorial video', () => {
    config.watchXiaomiShow = '1';
    render(<WatchPage />);
    for (const b of $$('[data-testid="watch-tutorial"]')) tap(b);
    expect(pushed.map((p) => p.name)).toEqual(Array(3).fill('velto://features/webview'));
    expect(pushed.map((p) => (p.args as { url: string }).url.replace(/^.*(\/check_video)/, '$1'))).toEqual([
      '/check_video/velto-watch/oppo.mp4',
      '/check_video/velto-watch/huawei.mp4',
      '/check_video/velto-watch/xiaomi.mp4',
    ]);
    expect(pushed[0]!.args).toMatchObject({
      title: '连接教程',
      hideNavBar: true,
      showLeftCose: true,
      quickBack: true,
    });
  });
});

describe('the my-device list page', () => {
  it('an empty list shows "当前未佩戴监测仪" and "开始佩戴"', async () => {
    render(<MonitorListPage />);
    await settle();
    expect($('[data-testid="monitor-list-empty"]')?.textContent).toBe('当前未佩戴监测仪开始佩戴');
    expect(listRequests).toEqual([{ path: '/deviceBind/list', query: { pageNumber: 1, pageSize: 80 } }]);
  });

  it('lists the current sensor first with its life bar, says "没有更多了" and opens an entry with its map', async () => {
    await bindOnPhone(clock.now() - 2 * DAY);
    listAnswer = {
      code: 'OK',
      msg: '',
      data: { items: [{ deviceId: 40, mac: 'C0FFEE000099', serialNo: 'OLD', bindTime: 1, unbindTime: 2 }] },
    };
    render(<MonitorListPage />);
    await settle();
    const rows = $$('[data-testid="monitor-list-item"]');
    expect(
      rows.map((r) => [r.dataset.current, r.querySelector('[data-testid="monitor-serial"]')?.textContent]),
    ).toEqual([
      ['true', 'SIM15'],
      ['false', 'OLD'],
    ]);
    expect(rows[0]!.querySelector('[data-testid="sensor-life-bar"]')).not.toBeNull();
    expect($('[data-testid="monitor-list-footer"]')?.textContent).toBe('没有更多了');
    tap(rows[1]!);
    expect(pushed.at(-1)).toMatchObject({
      name: 'velto://mine/monitor',
      args: { info: { deviceId: 40, appType: 'velto' } },
    });
  });

  it('a failed load shows the failure view', async () => {
    listAnswer = { code: 'Server_Busy', msg: 'busy', data: null };
    render(<MonitorListPage />);
    await settle();
    expect($('[data-testid="monitor-list-item"]')).toBeNull();
    expect($('[data-testid="monitor-list-empty"]')).toBeNull();
    expect($('[data-kit="load-failure"]')).not.toBeNull();
  });
});

describe('the my-device page', () => {
  const entry = (f: Partial<ConstructorParameters<typeof MineHistoryMonitorModel>[0]>) =>
    new MineHistoryMonitorModel({ serialNo: 'S', mac: 'AA', deviceType: 'VC-01', ...f }).toJSON();

  it('the current sensor: badge, wearing header, time left, the early end, no report button', async () => {
    await bindOnPhone(clock.now() - 2 * DAY);
    life = { ...life, normalRemainTime: 2 * DAY + 5 * HOUR };
    render(
      <MonitorDetailPage args={{ info: entry({ deviceId: 51, mac: MAC, bindTime: 1, unbindTime: 2 }) }} />,
    );
    expect($('[data-testid="detail-current-badge"]')?.textContent).toBe('当前佩戴监测仪');
    expect($('[data-testid="detail-wearing"]')?.textContent).toBe('佩戴中');
    expect($('[data-testid="detail-剩余时间"]')?.textContent).toBe('2天5小时');
    expect($('[data-testid="detail-early-end"]')).not.toBeNull();
    expect($('[data-testid="detail-report"]')).toBeNull();
  });

  it('hides the early end of an ended sensor and the record list during warm-up', async () => {
    await bindOnPhone(clock.now() - 20 * 60_000);
    life = { ...life, monitorState: MonitorState.expired };
    render(<MonitorDetailPage args={{ info: entry({ deviceId: 51, mac: MAC }) }} />);
    expect($('[data-testid="detail-early-end"]')).toBeNull();
    expect($('[data-testid="detail-record-list"]')).toBeNull();
  });

  it.each([
    ['a report', { reportStatus: 1, bindTime: 0, unbindTime: 14 * DAY }, true, false],
    ['no report after a short wear', { reportStatus: 0, bindTime: 0, unbindTime: 2 * DAY }, false, true],
    ['no report after a long wear', { reportStatus: 0, bindTime: 0, unbindTime: 6 * DAY }, false, false],
  ])('an ended sensor with %s', (_n, f, report, note) => {
    render(<MonitorDetailPage args={{ info: entry({ deviceId: 9, ...f }) }} />);
    expect($('[data-testid="detail-report"]') !== null).toBe(report);
    expect($('[data-testid="detail-report-limit"]')?.textContent ?? null).toBe(
      note ? '*由于佩戴时长不足5天，不支持出具血糖报告，如需查看该设备历史数据可在统计页面查看。' : null,
    );
    expect($('[data-testid="detail-record-list"]')).not.toBeNull();
  });

  it.each([
    ['login type 2', 2, ['NA2401', '--', '--', '--', 'SC1', '--', 'SE1']],
    ['login type 0', 0, []],
  ])('batch rows for %s', async (_n, loginType, values) => {
    await accountStore().saveLoginType(loginType);
    render(
      <MonitorDetailPage
        args={{ info: entry({ deviceId: 9, naBatchNo: 'NA2401', scbatchNo: 'SC1', seBatchNo: 'SE1' }) }}
      />,
    );
    const titles = ['NA批号', 'NB批号', 'NC批号', 'SA批号', 'SC批号', 'SD批号', 'SE批号'];
    const shown = titles.map((t) => $(`[data-testid="detail-${t}"]`)?.textContent ?? null);
    expect(shown.filter((x) => x !== null)).toEqual(values);
  });

  it.each([
    ['dunmo', '禾川・维岚'],
    ['velto', '维岚健康'],
  ])('an ended %s sensor: its period, duration, end and model name', (appType, name) => {
    const bind = new Date(2024, 4, 6, 8).getTime();
    render(
      <MonitorDetailPage
        args={{ info: entry({ deviceId: 9, appType, bindTime: bind, unbindTime: bind + 14 * DAY }) }}
      />,
    );
    expect($('[data-testid="detail-period"]')?.textContent).toBe('2024.5.6-2024.5.20');
    expect($('[data-testid="detail-监测时长"]')?.textContent).toBe('14天');
    expect($('[data-testid="detail-结束时间"]')?.textContent).toContain('2024');
    expect($('[data-testid="detail-款名"]')?.textContent).toBe(name);
    expect($('[data-testid="detail-current-badge"]')).toBeNull();
  });

  it.each([
    ['the current sensor', true, 0],
    ['an ended sensor', false, 0],
    ['an ended sensor with its batch rows', false, 2],
  ])(
    '%s: a line between two rows, none above the first or below the last',
    async (_n, current, loginType) => {
      await accountStore().saveLoginType(loginType);
      if (current) await bindOnPhone(clock.now() - 2 * DAY);
      render(
        <MonitorDetailPage
          args={{ info: entry({ deviceId: 51, mac: current ? MAC : 'BB', bindTime: 1, unbindTime: 2 }) }}
        />,
      );
      const rows = [...document.querySelectorAll<HTMLElement>('[data-testid="detail-row"]')];
      expect(rows.length).toBe(loginType === 2 ? 13 : 6);
      expect(rows.map((r) => r.style.borderTop !== '')).toEqual(rows.map((_r, i) => i > 0));
      expect(rows.some((r) => r.style.borderBottom !== '')).toBe(false);
    },
  );

  it('opened without a sensor to show: the empty view, no 1970 period or rows', () => {
    // A new session has shown no sensor yet.
    rememberMonitorDetailEntry(new MineHistoryMonitorModel());
    render(<MonitorDetailPage />);
    expect($('[data-testid="monitor-detail-empty"]')?.textContent).toContain('暂无数据');
    expect($('[data-testid="detail-period"]')).toBeNull();
    expect($('[data-testid="detail-row"]')).toBeNull();
  });

  it("opens the record list with the entry's id, MAC and start text", () => {
    render(<MonitorDetailPage args={{ info: entry({ deviceId: 9, mac: 'BB', bindTime: 0 }) }} />);
    tap($('[data-testid="detail-record-list"]')!);
    expect(pushed).toEqual([
      { name: 'velto://mine/monitor/glucose_record_list', args: { deviceId: 9, mac: 'BB', startTime: '' } },
    ]);
  });
});

describe('the early end of wear', () => {
  beforeEach(async () => {
    // The sync question reads the sensor's stored readings.
    await initSdkBoxStore(tp.dir);
    SensorDataDb.reset();
    CgmDataProcessor.reset();
    await SensorDataDb.shared.initDatabase();
  });
  afterEach(async () => {
    await SensorDataDb.shared.database?.close().catch(() => {});
    SensorDataDb.reset();
    CgmDataProcessor.reset();
  });

  it('asks for a code and opens the code alert; a failed request opens nothing and starts no countdown', async () => {
    sms.sent = false;
    await startEarlyEndWear();
    await settle();
    expect(openConfirmTags()).toEqual([]);
    expect(unbindVerificationController()!.state.smsCountDown).toBe(60);
    expect(unbindVerificationController()!.isCountingDown).toBe(false);
    sms.sent = true;
    await startEarlyEndWear();
    await settle();
    expect(unbindVerificationController()!.state).toMatchObject({
      smsCountDown: 59,
      requestId: 'rid-1',
      inputSmsCode: null,
    });
    expect(openConfirmTags()).toEqual([EarlyEndDialogTags.code]);
  });

  it('counts 60 ticks: 59 for two seconds, 0 after 60 s, the resend line inert in between', async () => {
    await startEarlyEndWear();
    await settle();
    const c = unbindVerificationController()!;
    const resend = () => $('[data-testid="unbind-code-resend"]')!;
    const seen: Array<[number, number, string, string]> = [];
    let at = 0;
    for (const t of [0, 1_000, 2_000, 30_000, 59_000, 60_000, 65_000]) {
      await advance(t - at);
      at = t;
      seen.push([t, c.state.smsCountDown, resend().textContent ?? '', resend().dataset.enabled ?? '']);
    }
    expect(seen).toEqual([
      [0, 59, '59s后可重新获取验证码', 'false'],
      [1_000, 59, '59s后可重新获取验证码', 'false'],
      [2_000, 58, '58s后可重新获取验证码', 'false'],
      [30_000, 30, '30s后可重新获取验证码', 'false'],
      [59_000, 1, '1s后可重新获取验证码', 'false'],
      [60_000, 0, '重新获取验证码', 'true'],
      [65_000, 0, '重新获取验证码', 'true'],
    ]);
    expect(c.isCountingDown).toBe(false);
    // A resend starts a new countdown in the same dialog.
    tap(resend().querySelector('[role="button"], button') ?? resend());
    await settle();
    expect(c.state.smsCountDown).toBe(59);
    expect(openConfirmTags()).toEqual([EarlyEndDialogTags.code]);
  });

  it('a second start while counting leaves the running countdown alone', async () => {
    await startEarlyEndWear();
    await settle();
    const c = unbindVerificationController()!;
    await advance(10_000);
    c.startSmsCountdown();
    expect(c.state.smsCountDown).toBe(50);
    await advance(1_000);
    expect(c.state.smsCountDown).toBe(49);
  });

  it('"取消" on the code alert closes it and ends nothing', async () => {
    await bindOnPhone(clock.now() - 3 * DAY);
    await startEarlyEndWear();
    await settle();
    tap(byText('取消'));
    await settle();
    expect(openConfirmTags()).toEqual([]);
    expect(unbinds).toEqual([]);
    expect(sms.checks).toEqual([]);
  });

  it('a wrong code shows the server message and keeps the alert; the right one opens the confirmation', async () => {
    await startEarlyEndWear();
    await settle();
    const c = unbindVerificationController()!;
    c.setUnbindSmsCode('123456');
    sms.answer = { code: 'SmsCode_Error', msg: '验证码错误' };
    await c.verifyEndWearCode();
    await settle();
    expect(toasts).toEqual(['验证码错误']);
    expect(openConfirmTags()).toEqual([EarlyEndDialogTags.code]);
    sms.answer = { code: 'OK', msg: '' };
    await c.verifyEndWearCode();
    await settle();
    expect(sms.checks.at(-1)).toEqual([
      '13800000000',
      'rid-1',
      '123456',
      expect.objectContaining({ code: 10 }),
    ]);
    expect(openConfirmTags()).toEqual([EarlyEndDialogTags.confirm]);
    expect(c.state).toMatchObject({ inputSmsCode: null, requestId: null });
    const count = c.state.smsCountDown;
    await advance(3000);
    expect(c.state.smsCountDown).toBe(count);
  });

  it.each([
    [
      'worn 2 days',
      2 * DAY,
      '当前设备还剩3天监测时长，结束后该设备将无法继续使用。\n由于佩戴时长不足5天，不支持出具血糖报告，您确认结束佩戴吗？',
    ],
    ['worn 6 days', 6 * DAY, '当前设备还剩3天监测时长，结束后该设备将无法继续使用，确认结束佩戴吗？'],
    [
      'no sensor on this phone',
      null,
      '当前设备还剩3天监测时长，结束后该设备将无法继续使用，确认结束佩戴吗？',
    ],
  ])('the confirmation content when %s', async (_n, worn, text) => {
    if (worn !== null) await bindOnPhone(clock.now() - worn);
    expect(reportLimitApplies(clock.now())).toBe(worn !== null && worn < 5 * DAY);
    expect(earlyEndContent(clock.now())).toBe(text);
  });

  /** Opens the confirmation; its end is handed back wrapped, so awaiting this waits only for the opening. */
  async function openConfirmation(): Promise<{ done: Promise<void> }> {
    const done = confirmEarlyEndWear();
    await settle();
    return { done };
  }

  it('confirms only after the 15 s countdown; a sensor in warm-up is unbound at once', async () => {
    await bindOnPhone(clock.now() - 20 * 60_000);
    const { done } = await openConfirmation();
    tap(byText('结束佩戴(15s)'));
    await settle();
    expect(openConfirmTags()).toEqual([EarlyEndDialogTags.confirm]);
    await advance(15_000);
    tap(byText('结束佩戴'));
    await done;
    expect(unbinds).toEqual(['mine_monitor_end_wear_inwarmup']);
  });

  it('"继续使用" unbinds nothing', async () => {
    await bindOnPhone(clock.now() - 3 * DAY);
    const { done } = await openConfirmation();
    tap(byText('继续使用'));
    await done;
    expect(unbinds).toEqual([]);
  });

  /**
   * Readings of the sensor worn for three days, received on this phone one a minute: record
   * numbers `numbers`, the newest `behind` s before the wear time at the end of the 15 s
   * countdown.
   */
  async function receive(numbers: readonly number[], behind: number): Promise<void> {
    const worn = (3 * DAY + 15_000) / 1000;
    const newest = Math.max(...numbers);
    const reading = (n: number) => {
      const time = worn - behind - (newest - n) * 60;
      return new GlucoseRecord({
        userId: 'u1',
        deviceId: 51,
        mac: MAC,
        softVersion: 'V1.7.2428',
        dataType: 2,
        dataNo: Math.floor(time / 60),
        time,
        glucose: 10000,
        voltage: 1500,
        temperature: 36,
        adjustGlucose: 6.1,
        orgGlucose: 6.1,
        monitorTime: clock.now() - 3 * DAY + time * 1000,
        dataTag: 'expression',
      });
    };
    const records = numbers.map(reading);
    await GlucoseValueDao.shared.storeGlucoseBatch(records);
    CgmDataProcessor.shared.receivedIndexes.push(...records.map((r) => r.dataNo!));
  }

  const FULL = Array.from({ length: 30 }, (_, i) => 4290 + i);

  // The question is the end-of-wear check home asks too: readings the phone never fetched
  // (out of range for the last minutes of wear) are as much at stake as a gap.
  it.each([
    ['the newest reading 361 s behind the wear time', true, FULL, 361],
    ['a gap left in the readings', true, FULL.filter((n) => n < 4300 || n > 4305), 60],
    ['no reading on this phone', true, [], 0],
    ['the newest reading 360 s behind and no gap', false, FULL, 360],
    ['recent readings without a gap', false, FULL, 60],
  ])('after the countdown, %s: sync question %s', async (_n, asks, numbers, behind) => {
    await bindOnPhone(clock.now() - 3 * DAY);
    if (numbers.length > 0) await receive(numbers, behind);
    const { done } = await openConfirmation();
    await advance(15_000);
    tap(byText('结束佩戴'));
    await settle();
    expect(openConfirmTags()).toEqual(asks ? [EarlyEndDialogTags.syncTip] : []);
    if (asks) await act(() => dismissDialog(EarlyEndDialogTags.syncTip));
    await done;
    expect(unbinds).toEqual(asks ? [] : ['mine_monitor_end_wear_no_sync']);
  });

  it.each([
    ['"仍然结束"', '仍然结束', ['mine_monitor_end_wear_discard_sync'], 'none'],
    ['"同步数据"', '同步数据', [], 'mine_monitor_end_wear_sync_data'],
    ['the sync question closed without a choice keeps the sensor', '', [], 'none'],
  ])('the sync question answered %s', async (_n, answer, unbound, pending) => {
    await bindOnPhone(clock.now() - 3 * DAY);
    await receive(FULL, 600);
    const { done } = await openConfirmation();
    await advance(15_000);
    tap(byText('结束佩戴'));
    await settle();
    expect(openConfirmTags()).toEqual([EarlyEndDialogTags.syncTip]);
    if (answer === '') await act(() => dismissDialog(EarlyEndDialogTags.syncTip));
    else tap(byText(answer));
    await done;
    await settle();
    expect(unbinds).toEqual(unbound);
    expect(pendingSyncUnbindSource()).toBe(pending);
  });
});
