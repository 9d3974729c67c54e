import { clock, type Disposable } from '../../base';
import {
  appLogError,
  corePorts,
  isSameCalendarDay,
  isSameDay,
  Provider,
  pageLoadTracker,
  providerScope,
  pushRoute,
  registerSessionProviders,
  StateNotifier,
  startPageLoadTimer,
  throttle,
  trackPageLoad,
} from '../../core';
import { formatYearMonthDay, lookupText } from '../../l10n';
import { armSummaryMidnightTimer, type SummaryMidnightTarget } from '../charts';
import { openCalendarView } from './calendar/openCalendar';
import {
  eightGlucoseNotifier,
  fluctuationNotifier,
  fluctuationProvider,
  type MultiDayCurveNotifier,
  multiDayCurveNotifier,
  SUMMARY_CARD_PROVIDERS,
  summaryAgpNotifier,
  summaryEventNotifier,
  summaryTirNotifier,
} from './cardNotifiers';
import { buildAgpState, buildTirDonut, fillEventParams, keepEightPointRows } from './cardStates';
import { asJsonMap } from './models/jsonRead';
import {
  addDays,
  dayOf,
  periodDays,
  StatisticDateType,
  SUMMARY_TABS,
  statisticsStartDate,
  summaryPageName,
} from './models/periods';
import { SummaryEightGlucoseModel, SummaryGlucoseFluctuateState, SummaryModel } from './models/summaryModels';
import { StatisticsService } from './services';

/** The route of the multi-day chart in landscape (spelt with two l). */
export const MULTI_CHART_FULLSCREEN_ROUTE = 'velto://mullti_chart_fullscreen_view';

/** The zone name of the device's time ("UTC" when it runs in UTC). */
function zoneName(): string {
  try {
    return Intl.DateTimeFormat().resolvedOptions().timeZone || 'UTC';
  } catch {
    return 'UTC';
  }
}

const now = () => new Date(clock().now());

/** A failed answer's message for the user (an empty one shows nothing). */
function showToast(msg: string): void {
  if (msg) corePorts().showToast(msg);
}

/**
 * The summary page's notifier: the period shown (its kind and end day, clamped between the
 * first statistics day and today), the figures of its last answer, the loads and their flags,
 * and the day rollover. Changes of period or day open a 700 ms window that ends in one refresh.
 */
export class SummaryNotifier extends StateNotifier<SummaryModel> implements SummaryMidnightTarget {
  readonly periodTabs: readonly StatisticDateType[] = SUMMARY_TABS;
  today: Date;
  timeZoneName: string;
  readonly curveNotifier: MultiDayCurveNotifier;
  endDate: Date | null = null;
  canGoPrevious = true;
  canGoNext = false;
  lastFigures: SummaryModel | null = null;
  /** The figures request in flight, cancelled by the next figures load. */
  cancelToken: AbortController | null = null;
  loadingMirror = false;
  midnightTimer: Disposable | null = null;
  private figuresLoads = 0;
  private refreshes = 0;

  constructor(private readonly service: StatisticsService = StatisticsService.shared) {
    super(new SummaryModel());
    this.curveNotifier = multiDayCurveNotifier();
    this.today = now();
    this.timeZoneName = zoneName();
    startPageLoadTimer(pageLoadTracker(), summaryPageName(StatisticDateType.WEEK));
  }

  /** The tabs under their other name. */
  get summaryTabs(): readonly StatisticDateType[] {
    return this.periodTabs;
  }
  /** `canGoPrevious` under its other name. */
  get hasEarlierPeriod(): boolean {
    return this.canGoPrevious;
  }
  /** `canGoNext` under its other name. */
  get hasLaterPeriod(): boolean {
    return this.canGoNext;
  }

  /** The kind of the selected tab (the first while none was chosen). */
  get currentType(): StatisticDateType {
    return this.periodTabs[this.state.tabCheckIndex ?? 0] ?? StatisticDateType.WEEK;
  }

  /** The figures to show: the last answer, or the defaults. */
  get figures(): SummaryModel {
    return this.lastFigures ?? new SummaryModel();
  }

  // ---- the period ---------------------------------------------------------------------------

  /** Shows the period ending on `date`, clamped; refreshes once when the 700 ms window closes. */
  selectSummaryDate(date: Date, force = false): void {
    if (!this.mounted) return;
    if (!force && isSameDay(this.endDate, date)) return;
    const picked = dayOf(date);
    this.endDate = picked;
    const days = periodDays(this.state.tabCheckType);
    const earliestEnd = addDays(statisticsStartDate(), days - 1);
    const currentDay = dayOf(now());
    if (currentDay.getTime() > picked.getTime()) {
      this.canGoNext = true;
    } else {
      this.endDate = currentDay;
      this.canGoNext = false;
    }
    if (earliestEnd.getTime() >= picked.getTime()) {
      this.endDate = earliestEnd;
      this.canGoPrevious = false;
    } else {
      this.canGoPrevious = true;
    }
    this.setState(this.state.copyWith({ selectDate: this.endDate, showTrends: false }));
    throttle(
      'refresh_statistic',
      700,
      () => {},
      () => void this.refreshSummary(),
    );
  }

  /** The end day of the shown period (today when none was chosen yet; then stored). */
  periodEndDate(): Date {
    this.endDate ??= dayOf(this.today);
    return this.endDate;
  }

  /** The header's label: "2026年12月10日 - 今天". */
  periodRangeText(): string {
    const days = periodDays(this.state.tabCheckType);
    const end = this.periodEndDate();
    const isToday = isSameCalendarDay(end, now());
    const endText = isToday ? lookupText('SummaryToday') : formatYearMonthDay(end);
    if (days === 1) return endText;
    return `${formatYearMonthDay(addDays(end, -(days - 1)))} - ${endText}`;
  }

  /** Switches the period kind and shows the period of that kind ending today. */
  selectPeriodTab(index: number): void {
    if (index === this.state.tabCheckIndex) return;
    const type = this.periodTabs[index];
    if (type === undefined) return;
    startPageLoadTimer(pageLoadTracker(), summaryPageName(type));
    summaryTirNotifier().markTirBuilt();
    this.setState(this.state.copyWith({ tabCheckIndex: index, tabCheckType: type }));
    this.refreshToday();
    this.selectSummaryDate(this.today, true);
  }

  /** Moves back one whole period (calendar days, so the periods follow each other). */
  showPreviousPeriod(): void {
    this.selectSummaryDate(addDays(this.periodEndDate(), -periodDays(this.state.tabCheckType)));
  }

  showNextPeriod(): void {
    this.selectSummaryDate(addDays(this.periodEndDate(), periodDays(this.state.tabCheckType)));
  }

  // ---- state steps --------------------------------------------------------------------------

  setSummaryLoading(flag: boolean): void {
    if (this.loadingMirror === flag) return;
    this.loadingMirror = flag;
    this.setState(this.state.copyWith({ loading: flag }));
  }

  /** Raises the failure strip only while the network is up (offline has its own strip). */
  setSummaryRefreshFail(flag: boolean): void {
    if (flag && !corePorts().isHaveNetwork()) return;
    this.setState(this.state.copyWith({ refreshFail: flag }));
  }

  clearShowTrends(): void {
    if (this.state.showTrends) this.setState(this.state.copyWith({ showTrends: false }));
  }

  /** Takes a figures answer into the page state and the card states. */
  applySummaryFigures(model: SummaryModel): void {
    if (!this.mounted) return;
    this.lastFigures = model;
    const days = periodDays(this.state.tabCheckType);
    if (days === 7 || days === 14) this.curveNotifier.loadMultiDayCurves(model.multiDayGlucose);
    this.setState(
      this.state.copyWith({
        showTrends: model.showTrends,
        highThreshold: model.highThreshold,
        lowThreshold: model.lowThreshold,
        days: model.days,
        max: model.max,
        min: model.min,
        avg: model.avg,
        gmi: model.gmi,
        eHbA1c: model.eHbA1c,
        beforeCompliancePercent: model.beforeCompliancePercent,
        compliancePercent: model.compliancePercent,
        lowPercent: model.lowPercent,
        highPercent: model.highPercent,
        veryLowPercent: model.veryLowPercent,
        veryHighPercent: model.veryHighPercent,
        highEventDiff: model.highEventDiff,
        lowEventDiff: model.lowEventDiff,
        highEvents: model.highEvents,
        beforeHiEvents: model.beforeHiEvents,
        lowEvents: model.lowEvents,
        beforeLoEvents: model.beforeLoEvents,
        multiDayGlucose: model.multiDayGlucose,
      }),
    );
    const events = summaryEventNotifier();
    events.publish(fillEventParams(model, events.state));
    summaryTirNotifier().publish(buildTirDonut(model));
    summaryAgpNotifier().publish(buildAgpState(model));
  }

  /** Renews `today` when the day or the zone changed; answers whether it did. */
  refreshToday(): boolean {
    const n = now();
    const zone = zoneName();
    if (isSameDay(n, this.today) && zone === this.timeZoneName) return false;
    this.today = n;
    this.timeZoneName = zone;
    return true;
  }

  /** After a failed figures answer: only the period kind and tab survive. */
  private resetFigures(): void {
    const fresh = new SummaryModel({
      tabCheckIndex: this.state.tabCheckIndex,
      tabCheckType: this.state.tabCheckType,
    });
    this.lastFigures = fresh;
    this.setState(
      fresh.copyWith({
        selectDate: this.state.selectDate,
        oneInit: this.state.oneInit,
        loading: this.state.loading,
        refreshFail: this.state.refreshFail,
      }),
    );
  }

  // ---- loads --------------------------------------------------------------------------------

  /** The refresh: the figures, then (not awaited) the variability and the eight-point rows. */
  async refreshSummary(): Promise<void> {
    const refresh = ++this.refreshes;
    await this.loadSummaryFigures();
    // A newer refresh asks for the rest itself.
    if (!this.mounted || refresh !== this.refreshes) return;
    const date = this.periodEndDate();
    const type = this.state.tabCheckType;
    const current = () => this.mounted && refresh === this.refreshes;
    void loadFluctuation(this.service, date, type, current);
    if (type === StatisticDateType.WEEK || type === StatisticDateType.TWO_WEEK) {
      void loadEightGlucose(this.service, date, type, current);
    }
    trackPageLoad(pageLoadTracker(), summaryPageName(type));
  }

  /**
   * The figures load. Each load takes a fresh token and cancels the one before, whose answer
   * then arrives as "-3" and changes nothing. The latest load ends with the slot empty,
   * `loading` false and the trends cleared.
   */
  async loadSummaryFigures(): Promise<void> {
    this.cancelToken?.abort();
    const load = ++this.figuresLoads;
    const token = new AbortController();
    this.cancelToken = token;
    this.setSummaryLoading(true);
    try {
      const answer = await this.service.queryFactor(
        this.periodEndDate(),
        this.state.tabCheckType,
        token.signal,
      );
      if (!this.mounted) return;
      if (answer.code === 'OK') {
        let model: SummaryModel | null = null;
        try {
          model = SummaryModel.fromJson(asJsonMap(answer.data, 'SummaryModel'));
        } catch (e) {
          appLogError('summary factor answer unreadable ', e);
        }
        if (model !== null && load === this.figuresLoads) {
          this.applySummaryFigures(model);
          this.setSummaryRefreshFail(false);
        } else if (model === null && load === this.figuresLoads) {
          this.resetFigures();
          this.setSummaryRefreshFail(true);
        }
      } else {
        showToast(answer.msg);
        if (answer.code !== '-3' && load === this.figuresLoads) {
          this.resetFigures();
          this.setSummaryRefreshFail(true);
        }
      }
    } catch (e) {
      appLogError('summary factor load error ', e);
    } finally {
      if (load === this.figuresLoads && this.mounted) {
        this.cancelToken = null;
        this.setSummaryLoading(false);
        this.clearShowTrends();
      }
    }
  }

  // ---- the main tab, the calendar, full screen, the rollover ---------------------------------

  /** A tap on the main tab bar's Summary item: the first only ends `oneInit`; later ones refresh at once (2 s guard). */
  onSummaryTabTapped(): void {
    if (this.state.oneInit) {
      this.setState(this.state.copyWith({ oneInit: false }));
      return;
    }
    throttle('summary_provider_button_click', 2000, () => {
      summaryTirNotifier().markTirBuilt();
      void this.refreshSummary();
    });
  }

  /** The header label's tap: the calendar for the shown period; a confirmed day is shown. */
  openCalendar(): void {
    openCalendarView(this.periodEndDate(), this.state.tabCheckType, (day) => this.selectSummaryDate(day));
  }

  /** Turns the screen to landscape, then opens the multi-day chart full screen. */
  async openMultiChartFullscreen(): Promise<void> {
    try {
      await corePorts().applySystemUi({
        navigationBarColor: 0xff000000,
        navigationBarIcons: 'light',
        orientations: ['landscapeLeft', 'landscapeRight'],
      });
    } catch (e) {
      appLogError('openMultiChartFullscreen error ', e);
    }
    if (!this.mounted) return;
    void pushRoute(MULTI_CHART_FULLSCREEN_ROUTE, { provider: this });
  }

  /** After the page's first frame: the period ending today, then the day rollover. */
  startSummaryPage(): void {
    this.selectSummaryDate(this.today, true);
    armSummaryMidnightTimer(this);
  }

  onSummaryMidnight(): void {
    this.today = now();
    this.timeZoneName = zoneName();
    this.selectSummaryDate(this.today, true);
  }

  override dispose(): void {
    this.midnightTimer?.dispose();
    this.midnightTimer = null;
    this.cancelToken?.abort();
    this.cancelToken = null;
    super.dispose();
    for (const p of SUMMARY_CARD_PROVIDERS) providerScope().invalidate(p);
  }
}

/** Periods whose curve and eight-point cards are shown. */
export function hasDayCards(type: StatisticDateType): boolean {
  return type === StatisticDateType.WEEK || type === StatisticDateType.TWO_WEEK;
}

/** The variability load; an answer of a superseded refresh is dropped. */
export async function loadFluctuation(
  service: StatisticsService,
  date: Date,
  type: StatisticDateType,
  isCurrent: () => boolean = () => true,
): Promise<void> {
  const answer = await service.queryFluctuate(date, type);
  if (!isCurrent()) return;
  const n = fluctuationNotifier();
  if (answer.code !== 'OK') {
    showToast(answer.msg);
    n.reset();
    return;
  }
  try {
    const read = SummaryGlucoseFluctuateState.fromJson(answer.data);
    n.publish(n.state.copyWith({ sdbg: read.sdbg, cv: read.cv, mage: read.mage, modd: read.modd }));
  } catch (e) {
    appLogError('summary fluctuate answer unreadable ', e);
    n.reset();
  }
}

/** The eight-point load; an answer of a superseded refresh is dropped. */
export async function loadEightGlucose(
  service: StatisticsService,
  date: Date,
  type: StatisticDateType,
  isCurrent: () => boolean = () => true,
): Promise<void> {
  const answer = await service.queryEightGlucose(date, type);
  if (!isCurrent()) return;
  const n = eightGlucoseNotifier();
  if (answer.code !== 'OK') {
    showToast(answer.msg);
    n.reset();
    return;
  }
  try {
    const data = answer.data;
    const rows = Array.isArray(data) && data.length > 0 ? data.map(SummaryEightGlucoseModel.fromJson) : [];
    n.publish(keepEightPointRows(rows));
  } catch (e) {
    appLogError('summary eight-point answer unreadable ', e);
    n.reset();
  }
}

/** The summary page's notifier, made on first read; discarded at log-out and when the limits are fetched anew. */
export const summaryProvider = new Provider(() => new SummaryNotifier(), { name: 'summaryProvider' });

// The summary belongs to the signed-in user: a new session starts from a fresh notifier (its
// release discards the card states), and the variability state with it.
registerSessionProviders(summaryProvider, fluctuationProvider);

export function summaryNotifier(): SummaryNotifier {
  return providerScope().read(summaryProvider);
}

/**
 * Discards the summary notifier (new glucose limits). One that existed is made again at once,
 * so a summary page on screen starts afresh with it; otherwise its next reader makes it.
 */
export function invalidateSummary(): void {
  const held = providerScope().exists(summaryProvider);
  providerScope().invalidate(summaryProvider);
  if (held) summaryNotifier();
}
