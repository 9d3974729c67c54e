import { errorText, sleep } from '../../../base';
import {
  type ApiResponse,
  apiClientProvider,
  appLog,
  forgetOpenPage,
  pageLoadTracker,
  StateNotifier,
  trackPageLoad,
} from '../../../core';
import { statisticsFeedback } from '../feedback';
import { writeGlucoseWorkbook } from './recordExport';
import { GlucoseRecordListModel, hasMoreRecords } from './recordModels';

export const GLUCOSE_RECORD_LIST_ROUTE = 'velto://mine/monitor/glucose_record_list';
export const RECORD_PAGE_SIZE = 100;
/** The export asks every reading of the sensor in one request. */
export const EXPORT_PAGE_SIZE = 200_000;
const AFTER_NEXT_PAGE_MS = 100;

/** One page of a sensor's stored readings. */
export function queryGlucoseByDeviceId(
  deviceId: number,
  pageIndex: number,
  pageSize: number,
): Promise<ApiResponse> {
  return apiClientProvider().apiPost('search/queryGlucoseByDeviceId', { pageIndex, deviceId, pageSize });
}

/** The route arguments of the record list: the sensor's server id, identifier and start time text. */
export interface GlucoseRecordListArgs {
  readonly deviceId: number;
  readonly mac: string;
  readonly startTime: string;
}

/** Reads the page's arguments; missing or wrong-typed ones take their defaults (-1, ""). */
export function glucoseRecordListArgs(args: unknown): GlucoseRecordListArgs {
  const m = args !== null && typeof args === 'object' ? (args as Record<string, unknown>) : {};
  const id = typeof m.deviceId === 'number' && Number.isFinite(m.deviceId) ? Math.trunc(m.deviceId) : -1;
  return {
    deviceId: id,
    mac: typeof m.mac === 'string' ? m.mac : '',
    startTime: typeof m.startTime === 'string' ? m.startTime : '',
  };
}

/**
 * One sensor's readings page by page, and their export. A first-page load supersedes every
 * load before it (their answers are dropped); a next page is not asked for while another load
 * is on its way; one export runs at a time.
 */
export class GlucoseRecordListNotifier extends StateNotifier<GlucoseRecordListModel> {
  private generation = 0;
  private pending = 0;
  private exporting = false;

  constructor() {
    super(new GlucoseRecordListModel());
  }

  /** Page 1, or the next page with `loadMore`; true when stored or nothing more was to load, false on failure. */
  async loadGlucoseRecords(deviceId: number, loadMore = false): Promise<boolean> {
    if (loadMore && !hasMoreRecords(this.state)) return true;
    if (loadMore && this.pending > 0) return false;
    const generation = loadMore ? this.generation : ++this.generation;
    const page = loadMore ? this.state.pageNumber + 1 : 1;
    const fb = statisticsFeedback();
    fb.showLoading();
    this.pending++;
    let r: ApiResponse;
    try {
      r = await queryGlucoseByDeviceId(deviceId, page, RECORD_PAGE_SIZE);
    } finally {
      this.pending--;
      fb.dismissLoading();
    }
    if (generation !== this.generation || !this.mounted) return false;
    if (!r.isSuccess) {
      this.setState(this.state.copyWith({ error: true }));
      fb.showToast(r.msg);
      return false;
    }
    let answer: GlucoseRecordListModel;
    try {
      answer = GlucoseRecordListModel.fromJson(r.data);
    } catch (e) {
      appLog(`glucose records page ${page} unreadable: ${errorText(e)}`, 'error');
      this.setState(this.state.copyWith({ error: true }));
      return false;
    }
    this.setState(
      new GlucoseRecordListModel({
        pageNumber: page,
        pageSize: answer.pageSize,
        totalCount: answer.totalCount,
        error: false,
        items: loadMore ? [...this.state.items, ...answer.items] : answer.items,
      }),
    );
    return true;
  }

  /** The next page, then a 100 ms pause; true when, after the load, no more readings remain. */
  async loadNextRecords(deviceId: number): Promise<boolean> {
    await this.loadGlucoseRecords(deviceId, true);
    await sleep(AFTER_NEXT_PAGE_MS);
    const more = hasMoreRecords(this.state);
    appLog(`glucose records loaded ${this.state.items.length} of ${this.state.totalCount}`);
    return !more;
  }

  /**
   * Writes every reading of the sensor to the spreadsheet file and shares it. Answers whether
   * the file was written; a second call while one runs does nothing.
   */
  async exportGlucoseRecords(deviceId: number, mac: string): Promise<boolean> {
    if (this.exporting) return false;
    this.exporting = true;
    const fb = statisticsFeedback();
    try {
      fb.showLoading();
      let r: ApiResponse;
      try {
        r = await queryGlucoseByDeviceId(deviceId, 1, EXPORT_PAGE_SIZE);
      } catch (e) {
        fb.dismissLoading();
        throw e;
      }
      if (!r.isSuccess) {
        fb.dismissLoading();
        fb.showToast(r.msg);
        return false;
      }
      let list: GlucoseRecordListModel;
      try {
        list = GlucoseRecordListModel.fromJson(r.data);
      } catch (e) {
        appLog(`glucose export answer unreadable: ${errorText(e)}`, 'error');
        fb.dismissLoading();
        fb.showToast('血糖数据导出失败');
        return false;
      }
      return await writeGlucoseWorkbook(mac, list);
    } finally {
      this.exporting = false;
    }
  }

  override dispose(): void {
    forgetOpenPage(GLUCOSE_RECORD_LIST_ROUTE);
    super.dispose();
  }
}

/** The page's start after its first frame: the page load is reported, then page 1 loads. */
export function startGlucoseRecordListPage(
  notifier: GlucoseRecordListNotifier,
  args: GlucoseRecordListArgs,
): Promise<boolean> {
  trackPageLoad(pageLoadTracker(), GLUCOSE_RECORD_LIST_ROUTE);
  return notifier.loadGlucoseRecords(args.deviceId);
}

export { GlucoseRecordListNotifier as GlucoseRecordListController };
