import { type Disposable, type Event, errorText, toDisposable, type ValueRecord } from '../../../base';
import {
  type ApiResponse,
  AppEventBus,
  AppLifecycleState,
  accountStore,
  afterFirstScreenInSession,
  apiClientProvider,
  appLog,
  type BroadcastStream,
  type ConnectivityKind,
  forgetOpenPage,
  pageLoadTracker,
  pushRoute,
  registerSessionReset,
  StateNotifier,
  trackPageLoad,
} from '../../../core';
import { statisticsFeedback } from '../feedback';
import { statisticsPorts } from '../ports';
import { GlucoseReportListModel, GlucoseReportModel, hasMoreReports, isReportFinished } from './reportModels';

export const GLUCOSE_REPORT_LIST_ROUTE = 'velto://mine/glucose_report_list_page';
export const GLUCOSE_REPORT_PAGE_ROUTE = 'velto://mine/glucose_report_page';

/** One page of the signed-in user's reports; the user id comes from the session only. */
export function queryReportList(pageNumber: number, pageSize: number): Promise<ApiResponse> {
  return apiClientProvider().apiPost('/glucose/token/report/queryReportList', {
    pageNumber,
    userId: accountStore().userId() ?? '',
    pageSize,
  });
}

/** The number of finished reports the user has not read. */
export function queryUnreadReportCount(): Promise<ApiResponse> {
  return apiClientProvider().apiGet('/glucose/token/report/queryUnreadCount');
}

/**
 * The report list of one opening of the page: pages of the server's reports, read marks
 * following the report-read stream (a sensor's device id each time its report link was
 * fetched). A first-page load supersedes every load before it (their answers are dropped); a
 * next page is not asked for while another load is on its way.
 */
export class GlucoseReportListNotifier extends StateNotifier<GlucoseReportModel> {
  private readonly subscription: Disposable;
  private generation = 0;
  private pending = 0;

  constructor(reportRead: BroadcastStream<number | null> = AppEventBus.shared.intStream) {
    super(new GlucoseReportModel());
    this.subscription = reportRead.listen((id) => {
      if (id !== null) this.markReportRead(id);
    });
  }

  /**
   * Loads page 1, or the next page with `loadMore`; answers true when nothing more is to be
   * loaded (the list's end-of-data signal), false after a failure or a dropped answer.
   */
  async loadReportPage({ loadMore = false, withLoading = false } = {}): Promise<boolean> {
    if (loadMore && !hasMoreReports(this.state)) return true;
    if (loadMore && this.pending > 0) return false;
    const generation = loadMore ? this.generation : ++this.generation;
    const page = loadMore ? this.state.pageNumber + 1 : 1;
    const fb = statisticsFeedback();
    this.pending++;
    if (withLoading) fb.showLoading();
    let r: ApiResponse;
    try {
      r = await queryReportList(page, this.state.pageSize);
    } finally {
      this.pending--;
      if (withLoading) fb.dismissLoading();
    }
    if (generation !== this.generation || !this.mounted) return false;
    if (!r.isSuccess) {
      this.setState(this.state.copyWith({ error: true }));
      fb.showToast(r.msg);
      return false;
    }
    trackPageLoad(pageLoadTracker(), GLUCOSE_REPORT_LIST_ROUTE);
    let answer: GlucoseReportModel;
    try {
      answer = GlucoseReportModel.fromJson(r.data);
    } catch (e) {
      appLog(`获取血糖报告： page ${page} unreadable: ${errorText(e)}`, 'error');
      this.setState(this.state.copyWith({ error: true }));
      return false;
    }
    const next = this.state.copyWith({
      error: false,
      pageNumber: page,
      totalCount: answer.totalCount,
      pageSize: answer.pageSize,
      totalPage: answer.totalPage,
      items: Object.freeze(loadMore ? [...this.state.items, ...answer.items] : [...answer.items]),
    });
    appLog(`获取血糖报告： page ${page}, ${answer.items.length} of ${answer.totalCount ?? 0}`);
    this.setState(next);
    return !hasMoreReports(next);
  }

  /** Marks every loaded report of that sensor read (its card turns grey when finished). */
  markReportRead(deviceId: number): void {
    this.setState(
      this.state.copyWith({
        items: Object.freeze(
          this.state.items.map((r) => (r.deviceId === deviceId ? r.copyWith({ readFlag: 1 }) : r)),
        ),
      }),
    );
  }

  /** A card tap: a finished report is downloaded and, once on the phone, its page opens. */
  async openReport(report: GlucoseReportListModel): Promise<void> {
    if (!isReportFinished(report)) return;
    if (await statisticsPorts().downloadDeviceReport(report.deviceId)) {
      await pushRoute(GLUCOSE_REPORT_PAGE_ROUTE);
    }
  }

  override dispose(): void {
    this.subscription.dispose();
    forgetOpenPage(GLUCOSE_REPORT_LIST_ROUTE);
    super.dispose();
  }
}

/**
 * The selected report: what the report page shows. The device group's download replaces it
 * with the sensor's id and an empty file first, then stores the PDF's local path.
 */
export class GlucoseReportFileNotifier extends StateNotifier<GlucoseReportListModel> {
  constructor() {
    super(new GlucoseReportListModel());
  }

  /** Replaces the selected report. */
  select(report: GlucoseReportListModel): void {
    this.setState(report);
  }

  /** Replaces fields of the selected report (a new device id, a new file). */
  update(changes: Partial<Omit<GlucoseReportListModel, keyof ValueRecord>>): void {
    this.setState(this.state.copyWith(changes));
  }
}

let selectedReport: GlucoseReportFileNotifier | null = null;

/** The app's one selected-report notifier. */
export function glucoseReportFileNotifier(): GlucoseReportFileNotifier {
  if (!selectedReport?.mounted) selectedReport = new GlucoseReportFileNotifier();
  return selectedReport;
}

/**
 * The number of unread reports (for the "mine" tab's badge). The tab creates it and refreshes
 * it on its triggers: at once, on resume, when the network returns, on a home tab's selection
 * and on each report-read event.
 */
export class UnreadReportNotifier extends StateNotifier<number> {
  private generation = 0;

  constructor() {
    super(0);
  }

  /** Asks the server for the count when someone is signed in; a count that is no integer is logged and ignored. */
  async refreshUnreadReportCount(): Promise<void> {
    if (!accountStore().isLoggedIn()) return;
    const generation = ++this.generation;
    const r = await queryUnreadReportCount();
    if (generation !== this.generation || !this.mounted || !r.isSuccess) return;
    const data = r.data;
    if (data === null || data === undefined) {
      this.setState(0);
      return;
    }
    if (typeof data !== 'number' || !Number.isInteger(data)) {
      appLog(`get reportUnread error not an integer: ${typeof data}`, 'error');
      return;
    }
    this.setState(data);
  }
}

/**
 * The unread count's refresh triggers, started by the "mine" tab: at once (on a start, once the
 * first screen is shown), when the app comes
 * to the front (resumed or inactive), on every report of the connection kinds whose last kind
 * is Wi-Fi or mobile data (each, even one equal to the report before), on every home tab
 * selection and on every report-read event.
 */
export function watchUnreadReportTriggers(
  notifier: UnreadReportNotifier,
  {
    bus = AppEventBus.shared,
    connectivity = null,
  }: { bus?: AppEventBus; connectivity?: Event<readonly ConnectivityKind[]> | null } = {},
): Disposable {
  const refresh = () => {
    notifier
      .refreshUnreadReportCount()
      .catch((e) => appLog(`get reportUnread error ${errorText(e)}`, 'error'));
  };
  const subs: Disposable[] = [
    bus.lifecycleStream.listen((state) => {
      if (state === AppLifecycleState.resumed || state === AppLifecycleState.inactive) refresh();
    }),
    bus.homeTabStream.listen(() => refresh()),
    bus.intStream.listen((id) => {
      if (id !== null) refresh();
    }),
  ];
  if (connectivity) {
    subs.push(
      connectivity((kinds) => {
        const last = kinds[kinds.length - 1];
        if (last === 'wifi' || last === 'mobile') refresh();
      }),
    );
  }
  let live = true;
  // The count is not on the first screen: a start that is drawing it asks after it, while the
  // session it was asked for lasts.
  afterFirstScreenInSession(() => {
    if (live) refresh();
  });
  return toDisposable(() => {
    live = false;
    for (const s of subs) s.dispose();
  });
}

let unread: UnreadReportNotifier | null = null;

/** The app's one unread-report notifier. */
export function unreadReportNotifier(): UnreadReportNotifier {
  if (!unread?.mounted) unread = new UnreadReportNotifier();
  return unread;
}

/**
 * Registers the per-user reset of the selected report and the unread count: a new user never
 * sees the previous user's report file or badge.
 */
export function registerReportSession(): void {
  registerSessionReset('glucoseReports', () => {
    selectedReport?.dispose();
    selectedReport = null;
    unread?.dispose();
    unread = null;
  });
}

export {
  GlucoseReportFileNotifier as SelectedReportNotifier,
  UnreadReportNotifier as UnreadReportCountNotifier,
};
