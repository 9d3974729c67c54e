import { type Disposable, errorText, ValueRecord } from '../../base';
import {
  type ApiResponse,
  AppEventBus,
  accountStore,
  apiClientProvider,
  appLog,
  buildSettings,
  forgetOpenPage,
  isLoopbackHost,
  OK_CODE,
  pageLoadTracker,
  pushRoute,
  StateNotifier,
  trackPageLoad,
  trustedNow,
} from '../../core';
import {
  type BindDevice,
  currentBoundDevice,
  DEFAULT_WEAR_PERIOD_MS,
  remainingTimeParts,
  wearEndTime,
} from '../../glucose';
import { dateTimeText, formatYearMonthDay, lookupText } from '../../l10n';
import { fileStore } from '../../platform';
import { cgmEventBus } from '../../sensor';
import { dismissDialog, dismissLoading, showLoading, showToast } from '../../ui';
import { type GlucoseReportFileNotifier, glucoseReportFileNotifier, reportTitle } from '../statistics';
import { type DeviceLifeView, devicePorts } from './ports';

/** The routes of the used-sensor pages. */
export const UsedSensorRoutes = {
  list: 'velto://mine/monitor_list',
  detail: 'velto://mine/monitor',
  recordList: 'velto://mine/monitor/glucose_record_list',
  reportPage: 'velto://mine/glucose_report_page',
} as const;

/** The used-sensor list's one page: 80 entries, never a second page. */
export const USED_SENSOR_PAGE_SIZE = 80;
export const USED_SENSOR_LIST_PATH = '/deviceBind/list';
export const REPORT_URL_PATH = '/glucose/report/getUrlTokenObj';

const DAY_MS = 86_400_000;
const HOUR_MS = 3_600_000;

/** The fields of a used sensor, each optional. */
export interface MineHistoryMonitorFields {
  readonly serialNo?: string | null;
  readonly mac?: string | null;
  readonly deviceType?: string | null;
  readonly bindTime?: number | null;
  readonly unbindTime?: number | null;
  readonly nbatchNo?: string | null;
  readonly deviceId?: number | null;
  readonly reportStatus?: number;
  readonly scbatchNo?: string | null;
  readonly saBatchNo?: string | null;
  readonly sdBatchNo?: string | null;
  readonly seBatchNo?: string | null;
  readonly naBatchNo?: string | null;
  readonly nbBatchNo?: string | null;
  readonly ncBatchNo?: string | null;
  readonly appType?: string | null;
}

const textOf = (v: unknown): string | null =>
  typeof v === 'string' ? v : typeof v === 'number' && Number.isFinite(v) ? String(v) : null;
const intOf = (v: unknown): number | null =>
  typeof v === 'number' && Number.isFinite(v) ? Math.trunc(v) : null;

/** One sensor the user has worn, as the device list serves it (and the route argument `info`). */
export class MineHistoryMonitorModel extends ValueRecord {
  readonly serialNo: string | null;
  readonly mac: string | null;
  readonly deviceType: string | null;
  /** Start of monitoring, epoch ms. */
  readonly bindTime: number | null;
  /** End of wear, epoch ms. */
  readonly unbindTime: number | null;
  readonly nbatchNo: string | null;
  readonly deviceId: number | null;
  /** 1 when the sensor has a report. */
  readonly reportStatus: number;
  readonly scbatchNo: string | null;
  readonly saBatchNo: string | null;
  readonly sdBatchNo: string | null;
  readonly seBatchNo: string | null;
  readonly naBatchNo: string | null;
  readonly nbBatchNo: string | null;
  readonly ncBatchNo: string | null;
  readonly appType: string | null;

  constructor(f: MineHistoryMonitorFields = {}) {
    super();
    this.serialNo = f.serialNo ?? null;
    this.mac = f.mac ?? null;
    this.deviceType = f.deviceType ?? null;
    this.bindTime = f.bindTime ?? null;
    this.unbindTime = f.unbindTime ?? null;
    this.nbatchNo = f.nbatchNo ?? null;
    this.deviceId = f.deviceId ?? null;
    this.reportStatus = f.reportStatus ?? 0;
    this.scbatchNo = f.scbatchNo ?? null;
    this.saBatchNo = f.saBatchNo ?? null;
    this.sdBatchNo = f.sdBatchNo ?? null;
    this.seBatchNo = f.seBatchNo ?? null;
    this.naBatchNo = f.naBatchNo ?? null;
    this.nbBatchNo = f.nbBatchNo ?? null;
    this.ncBatchNo = f.ncBatchNo ?? null;
    this.appType = f.appType ?? null;
  }

  /** Reads a list item: numbers from any JSON number, `reportStatus` 0 and `appType` "velto" when absent. */
  static fromJson(json: unknown): MineHistoryMonitorModel {
    const m = json !== null && typeof json === 'object' ? (json as Record<string, unknown>) : {};
    return new MineHistoryMonitorModel({
      serialNo: textOf(m.serialNo),
      mac: textOf(m.mac),
      deviceType: textOf(m.deviceType),
      bindTime: intOf(m.bindTime),
      unbindTime: intOf(m.unbindTime),
      nbatchNo: textOf(m.nbatchNo),
      deviceId: intOf(m.deviceId),
      reportStatus: intOf(m.reportStatus) ?? 0,
      scbatchNo: textOf(m.scbatchNo),
      saBatchNo: textOf(m.saBatchNo),
      sdBatchNo: textOf(m.sdBatchNo),
      seBatchNo: textOf(m.seBatchNo),
      naBatchNo: textOf(m.naBatchNo),
      nbBatchNo: textOf(m.nbBatchNo),
      ncBatchNo: textOf(m.ncBatchNo),
      appType: textOf(m.appType) ?? 'velto',
    });
  }
}

/** A text field of a bound-sensor record, read from the record or from the server's map it came from. */
function deviceField(device: BindDevice, ...keys: string[]): unknown {
  const own = device as unknown as Record<string, unknown>;
  for (const k of keys) {
    if (own[k] !== undefined && own[k] !== null) return own[k];
    const source = device.source?.[k];
    if (source !== undefined && source !== null) return source;
  }
  return null;
}

/**
 * The entry of the sensor bound on this phone, or none: its start is the end of warm-up and its
 * end the planned end of wear. A record without a start (never activated, no delayed start) has
 * no planned end (null), so it lists with no end time rather than a made-up one.
 */
export function currentDeviceItem(
  device: BindDevice | null = currentBoundDevice(),
): MineHistoryMonitorModel | null {
  if (!device) return null;
  const active = device.activeTime ?? null;
  const preheat = device.preheatPeriodTime ?? 0;
  return new MineHistoryMonitorModel({
    serialNo: textOf(deviceField(device, 'serialNo')),
    mac: device.mac ?? null,
    deviceType: textOf(deviceField(device, 'deviceType')),
    bindTime: (active ?? 0) + preheat,
    unbindTime: wearEndTime(device),
    nbatchNo: null,
    deviceId: device.id ?? null,
    reportStatus: 0,
    scbatchNo: textOf(deviceField(device, 'scbatchNo')),
    saBatchNo: textOf(deviceField(device, 'saBatchNo')),
    sdBatchNo: textOf(deviceField(device, 'sdBatchNo', 'sdbatchNo')),
    seBatchNo: textOf(deviceField(device, 'seBatchNo', 'sebatchNo')),
    naBatchNo: textOf(deviceField(device, 'naBatchNo')),
    nbBatchNo: textOf(deviceField(device, 'nbBatchNo')),
    ncBatchNo: textOf(deviceField(device, 'ncBatchNo', 'batchNo')),
    appType: textOf(deviceField(device, 'appType')) ?? '',
  });
}

/** The picture of the my-device pages when there is no sensor to show. */
export const MONITOR_EMPTY_PICTURE = 'assets/webp/mine/mine_monitor_empty.webp';

/** Whether an entry names a sensor at all (the page's default entry, before any "info", names none). */
export function hasMonitorEntry(entry: MineHistoryMonitorModel): boolean {
  return entry.deviceId !== null || (entry.mac ?? '') !== '' || (entry.serialNo ?? '') !== '';
}

/** The entry is the sensor bound on this phone (same server id). */
export function isCurrentDevice(
  entry: MineHistoryMonitorModel,
  device: BindDevice | null = currentBoundDevice(),
): boolean {
  return device !== null && device.id !== null && device.id !== undefined && device.id === entry.deviceId;
}

/** The start row's text: empty without a start, "--" when the end lies before the start. */
export function startTimeText(entry: MineHistoryMonitorModel): string {
  if (entry.bindTime === null || entry.bindTime === 0) return '';
  if (entry.unbindTime !== null && entry.unbindTime < entry.bindTime) return '--';
  return dateTimeText(new Date(entry.bindTime));
}

/** The product name by the sensor's app family. */
export function monitorModelName(entry: MineHistoryMonitorModel): string {
  return entry.appType === 'dunmo' ? '禾川・维岚' : '维岚健康';
}

/** The downloaded report's file name (without ".pdf"): the title, "_" and the local date. */
export function reportFileName(reportTime: number, appType: string | null | undefined): string {
  return `${reportTitle(appType)}_${formatYearMonthDay(new Date(reportTime))}`;
}

/** The remaining-time text of a life state: "" without a sensor, "已到期" at the end, else days and hours. */
export function remainingTimeText(state: DeviceLifeView): string {
  if (state.monitorState === 'noDevice') return '';
  if (state.monitorState === 'expired') return lookupText('RemainingExpired');
  const left = state.isInGracePeriod ? state.graceRemainTime : state.normalRemainTime;
  if (left < 0) return '';
  if (left === 0) return lookupText('RemainingExpired');
  const { days, hours } = remainingTimeParts(state);
  let text = days > 0 ? `${days}${lookupText('RemainingDay')}` : '';
  if (hours > 0) text += `${days === 0 && hours === 1 ? '<1' : hours}${lookupText('RemainingHour')}`;
  return text;
}

/** The colour of the remaining text on the my-device page: red at the end, orange in the last day (from 2 h), else grey. */
export function remainingTimeColor(state: DeviceLifeView): number {
  if (state.monitorState === 'expired') return 0xfff24949;
  const { days, hours } = remainingTimeParts(state);
  return days === 0 && hours >= 2 ? 0xffff8a00 : 0xff727478;
}

/**
 * How many of the life bar's day segments are filled: whole days left, one more for a part day
 * (hours rounded up; 24 hours count as a day). Nothing left gives 0.
 */
export function remainingLifeSegments(remainingMs: number): number {
  if (remainingMs < 0) return 0;
  let days = Math.floor(remainingMs / DAY_MS);
  let hours = Math.ceil((remainingMs % DAY_MS) / HOUR_MS);
  if (hours === 24) {
    days += 1;
    hours = 0;
  }
  return hours === 0 ? days : days + 1;
}

/** The life bar's segment count: whole days of the wear period (14 by default). */
export function lifeSegmentCount(device: BindDevice): number {
  return Math.floor((device.activeExpireTime ?? DEFAULT_WEAR_PERIOD_MS) / DAY_MS);
}

/** The status word of a list card. */
export function monitorStatusText(entry: MineHistoryMonitorModel, state: DeviceLifeView): string {
  if (!isCurrentDevice(entry)) return '已结束';
  return state.monitorState === 'expired' ? '数据未同步' : '当前佩戴中';
}

/**
 * How long an ended sensor was worn (missing times count as 0): "0天", else days "天" and hours
 * "小时", a started hour counting whole; 24 hours roll into a day below 14 days only.
 */
export function wearDurationText(
  bindTime: number | null | undefined,
  unbindTime: number | null | undefined,
): string {
  const d = (unbindTime ?? 0) - (bindTime ?? 0);
  if (d < 1) return `0${lookupText('MineHistoryDay')}`;
  const m = d / 60_000;
  const h = m / 60;
  let days = Math.trunc(h / 24);
  let hours = Math.trunc(m % 60 > 0 ? (h % 24) + 1 : h % 24);
  if (hours === 24 && days < 14) {
    days += 1;
    hours = 0;
  }
  let text = days >= 1 ? `${days}${lookupText('MineHistoryDay')}` : '';
  if (hours >= 1) text += `${hours}${lookupText('MineHistoryHour')}`;
  return text;
}

/** The wear period of an ended sensor as dates ("2024.5.6-2024.5.20"), only the end when it lies before the start. */
export function wearPeriodText(entry: MineHistoryMonitorModel): string {
  const day = (t: number) => formatYearMonthDay(new Date(t), { separator: '.' });
  const start = entry.bindTime ?? 0;
  const end = entry.unbindTime ?? 0;
  return end < start ? day(end) : `${day(start)}-${day(end)}`;
}

/** Asks the server for the first page of the user's used sensors. */
export function fetchUsedSensorPage(pageSize: number): Promise<ApiResponse> {
  return apiClientProvider().apiGet(USED_SENSOR_LIST_PATH, { pageNumber: 1, pageSize });
}

function itemsOf(answer: ApiResponse): MineHistoryMonitorModel[] {
  const data = answer.data;
  const items = data !== null && typeof data === 'object' ? (data as Record<string, unknown>).items : null;
  if (!Array.isArray(items) || items.length === 0) return [];
  return items.map((x) => MineHistoryMonitorModel.fromJson(x));
}

/** The used-sensor list's state: loading, the entries, or the server's message. */
export type MonitorListState =
  | { readonly kind: 'loading' }
  | { readonly kind: 'data'; readonly items: readonly MineHistoryMonitorModel[] }
  | { readonly kind: 'error'; readonly message: string };

/**
 * The used-sensor list: loads at once and again after every successful unbind, with the sensor
 * bound on this phone first and listed once (the local record's values).
 */
export class MonitorListController extends StateNotifier<MonitorListState> {
  private unbindSubscription: Disposable | null = null;
  private errorSubscription: Disposable | null = null;

  constructor() {
    super({ kind: 'data', items: [] });
    void this.refreshMonitorList();
    this.listenSdkEvents();
  }

  /** Follows the unbind steps (a successful unbind reloads) and the kit's server errors; never twice. */
  listenSdkEvents(): void {
    this.unbindSubscription?.dispose();
    this.unbindSubscription = cgmEventBus().unbindStepStream((step) => {
      if (step === 'unbindRequestSuccess') void this.refreshMonitorList();
    });
    this.errorSubscription?.dispose();
    this.errorSubscription = cgmEventBus().serviceErrorStream((event) =>
      devicePorts().onUnbindServerError(event),
    );
  }

  /** The same load under the name the home area calls. */
  loadMonitorList(): Promise<number> {
    return this.refreshMonitorList();
  }

  /** Loads the list; the number of entries (0 on failure). */
  async refreshMonitorList(): Promise<number> {
    this.setState({ kind: 'loading' });
    const answer = await fetchUsedSensorPage(USED_SENSOR_PAGE_SIZE);
    if (answer.code !== OK_CODE) {
      this.setState({ kind: 'error', message: answer.msg ?? '' });
      return 0;
    }
    let items = itemsOf(answer);
    const current = currentDeviceItem();
    if (current) items = [current, ...items.filter((x) => x.mac !== current.mac)];
    this.setState({ kind: 'data', items });
    trackPageLoad(pageLoadTracker(), UsedSensorRoutes.list);
    return items.length;
  }

  /** Ends with its page: the next opening of the list reports its load again. */
  override dispose(): void {
    super.dispose();
    this.unbindSubscription = this.cancelSubscription(this.unbindSubscription);
    this.errorSubscription = this.cancelSubscription(this.errorSubscription);
    forgetOpenPage(UsedSensorRoutes.list);
  }
}

/** Dialog tags of the early end of wear that a successful unbind closes. */
export const EarlyEndDialogTags = {
  code: 'alert_unbind_verification_code',
  confirm: 'MonitorShowEndDialogTag',
  syncTip: 'MineMonitorEndSyncTipTag',
} as const;

/** The four sources of an early end of wear. */
const EARLY_END_SOURCE_NAMES: ReadonlySet<string> = new Set([
  'mine_monitor_end_wear_inwarmup',
  'mine_monitor_end_wear_no_sync',
  'mine_monitor_end_wear_discard_sync',
  'mine_monitor_end_wear_sync_data',
]);

/**
 * The my-device page's entry. While it lives it follows the unbind steps: a successful unbind
 * closes the early-end dialogs, gives the entry its end time and, after an early end, posts the
 * early-unbind notification; an unbind refused by the server shows its message.
 */
export class MonitorDetailController extends StateNotifier<MineHistoryMonitorModel> {
  private unbindSubscription: Disposable | null = null;
  private errorSubscription: Disposable | null = null;

  constructor(initial: MineHistoryMonitorModel = new MineHistoryMonitorModel()) {
    super(initial);
    this.listenSdkEvents();
  }

  /** Follows the unbind steps and hands the kit's server errors to the unbind hub; never twice. */
  listenSdkEvents(): void {
    this.unbindSubscription?.dispose();
    this.unbindSubscription = cgmEventBus().unbindStepStream((step) => this.onDetailUnbindStep(step));
    this.errorSubscription?.dispose();
    this.errorSubscription = cgmEventBus().serviceErrorStream((event) =>
      devicePorts().onUnbindServerError(event),
    );
  }

  /** The page's entry (from the route argument `info`). */
  setItem(item: MineHistoryMonitorModel): void {
    this.setState(item);
  }

  onDetailUnbindStep(step: string): void {
    if (step !== 'unbindRequestSuccess') return;
    dismissEndOfWearDialogs();
    this.markDeviceUnbound();
    void this.refreshUsedSensorItem();
    if (EARLY_END_SOURCE_NAMES.has(devicePorts().unbindSource())) devicePorts().notifyEarlyUnbind();
  }

  /** The shown entry ends now. */
  markDeviceUnbound(): void {
    this.setState(this.state.copyWith({ unbindTime: trustedNow().getTime() }));
  }

  /**
   * Asks the server for the entry again (a short first page) and takes the item with the same
   * server id; nothing changes without an id or on a failed answer.
   */
  async refreshUsedSensorItem(deviceId: number | null = this.state.deviceId): Promise<void> {
    if (deviceId === null) return;
    const answer = await fetchUsedSensorPage(2);
    if (answer.code !== OK_CODE) return;
    const found = itemsOf(answer).find((x) => x.deviceId === deviceId);
    if (found) this.setState(found);
  }

  override dispose(): void {
    this.unbindSubscription?.dispose();
    this.errorSubscription?.dispose();
    super.dispose();
  }
}

/** Closes the end confirmation and the sync question of an early end. */
export function dismissEndOfWearDialogs(): void {
  void dismissDialog(EarlyEndDialogTags.syncTip);
  void dismissDialog(EarlyEndDialogTags.confirm);
}

/** The report the report page shows (the statistics area's one selected report). */
export function selectedReportNotifier(): GlucoseReportFileNotifier {
  return glucoseReportFileNotifier();
}

/**
 * Downloads a sensor's report and opens the report page when it is ready; a toast when the entry
 * has no server id.
 */
export async function openDeviceReport(entry: MineHistoryMonitorModel): Promise<void> {
  if (entry.deviceId === null) {
    showToast(lookupText('SystemError'));
    return;
  }
  if (await downloadDeviceReport(entry.deviceId)) await pushRoute(UsedSensorRoutes.reportPage);
}

/** Fetches a sensor's report PDF into the report state; true when it is ready (a toast otherwise). */
export async function downloadDeviceReport(deviceId: number): Promise<boolean> {
  selectedReportNotifier().update({ deviceId, file: '' });
  showLoading();
  let ok = false;
  try {
    ok = await fetchDeviceReportFile(deviceId);
  } finally {
    dismissLoading();
  }
  if (!ok) showToast(lookupText('GlucoseReportDownloadError'));
  return ok;
}

/**
 * Tells the app a sensor's report was opened (the integer stream of the app bus): the report
 * list marks it read and the mine tab counts the unread reports again.
 */
export function postReportOpened(deviceId: number): void {
  AppEventBus.shared.intStream.add(deviceId);
}

/** Asks for a sensor's report link; a fetched link marks that report read. */
export async function requestReportUrl(deviceId: number): Promise<ApiResponse> {
  const answer = await apiClientProvider().apiPost(REPORT_URL_PATH, { deviceId });
  if (answer.code === OK_CODE) postReportOpened(deviceId);
  return answer;
}

/** Report links are taken over https only (plain http to this machine in a development build). */
export function isAllowedReportUrl(url: string): boolean {
  if (!url.startsWith('http')) return false;
  let address: URL;
  try {
    address = new URL(url);
  } catch {
    return false;
  }
  if (address.protocol === 'https:') return true;
  return address.protocol === 'http:' && buildSettings().isDevBuild && isLoopbackHost(address.hostname);
}

/** The report link, then the PDF under its dated name; false on any failure. */
export async function fetchDeviceReportFile(deviceId: number): Promise<boolean> {
  try {
    const answer = await requestReportUrl(deviceId);
    if (answer.code !== OK_CODE) return false;
    const data =
      answer.data !== null && typeof answer.data === 'object' ? (answer.data as Record<string, unknown>) : {};
    const url = typeof data.url === 'string' ? data.url : '';
    const reportTime =
      typeof data.reportTime === 'number' && Number.isFinite(data.reportTime) ? data.reportTime : 0;
    const appType = typeof data.appType === 'string' ? data.appType : '';
    if (!isAllowedReportUrl(url)) return false;
    return await saveReportPdf(url, reportFileName(reportTime, appType));
  } catch (e) {
    appLog(`fetch device report error ${errorText(e)}`, 'error');
    return false;
  }
}

const cachedReports = new Map<string, string>();

/** The cache file of a report link: one per address, in the temporary folder. */
function cachePathOf(url: string): string {
  let h = 0;
  for (let i = 0; i < url.length; i++) h = (Math.imul(h, 31) + url.charCodeAt(i)) >>> 0;
  return `${fileStore().tempDir}/report_cache/${h.toString(16)}_${url.length}`;
}

/**
 * The report PDF next to its cache entry under the given name + ".pdf"; the report state then
 * points at it. A report already fetched from this address in this session is not downloaded
 * again.
 */
export async function saveReportPdf(url: string, name: string): Promise<boolean> {
  try {
    const files = fileStore();
    let path = cachedReports.get(url) ?? null;
    if (path === null || (await files.size(path)) === null) {
      path = cachePathOf(url);
      const status = await apiClientProvider().downloadFile(url, path, undefined, { strict: true });
      if (status !== 200) {
        await files.remove(path);
        return false;
      }
    }
    const target = await renameToPdf(path, name);
    if (target === null) return false;
    // Two reports of one day share a name: the older one's copy is gone, so it is fetched again.
    for (const [other, at] of cachedReports) if (at === target && other !== url) cachedReports.delete(other);
    cachedReports.set(url, target);
    selectedReportNotifier().update({ file: target });
    return true;
  } catch (e) {
    appLog(`save report pdf error ${errorText(e)}`, 'error');
    return false;
  }
}

/** The file's folder + "/" + name + ".pdf"; the file moved there (null when it could not be). */
export async function renameToPdf(path: string, name: string): Promise<string | null> {
  const cut = path.lastIndexOf('/');
  const target = `${cut < 0 ? '' : path.slice(0, cut)}/${name}.pdf`;
  if (target === path) return target;
  return (await fileStore().rename(path, target)) ? target : null;
}

/** Opens the sensor's glucose record list. */
export function openGlucoseRecordList(entry: MineHistoryMonitorModel): void {
  void pushRoute(UsedSensorRoutes.recordList, {
    deviceId: entry.deviceId,
    mac: entry.mac,
    startTime: startTimeText(entry),
  });
}

/** Drops the report downloads remembered this session (sign-out, tests). */
export function forgetReportDownloads(): void {
  cachedReports.clear();
}

/** The user's stored login type (batch rows are shown for type 2). */
export function storedLoginType(): number {
  try {
    return accountStore().loginType();
  } catch {
    return 0;
  }
}
