import { type Disposable, ValueRecord } from '../../base';
import {
  AppEventBus,
  AppLifecycleState,
  appLogError,
  firstScreenHold,
  Provider,
  providerScope,
  StateNotifier,
  trustedNowMs,
} from '../../core';
import { CgmEventBus } from '../../sensor';
import { isMmolUnit } from '../newest/newestGluState';
import { glucosePorts } from '../ports';
import { type GlucoseRecord, glucoseMgdl, glucoseOneDecimal } from '../store/glucoseRecord';
import { readingsBetween } from '../store/readingQueries';
import { CgmGlucoseDataState } from '../sync/dataEvents';
import { userHighLimit, userLowLimit, veryHighLimit, veryLowLimit } from './gluState';

/** The home time-in-range state: the in-range share in whole percent, null while none. */
export class GlucoseTirModel extends ValueRecord {
  readonly tirProgress: number | null;

  constructor(f: { tirProgress?: number | null } = {}) {
    super();
    this.tirProgress = f.tirProgress ?? null;
  }

  static fromJson(json: Readonly<Record<string, unknown>>): GlucoseTirModel {
    const v = json.tirProgress;
    if (v !== null && v !== undefined && typeof v !== 'number') {
      throw new TypeError(`GlucoseTirModel.tirProgress: expected a number, got ${typeof v}`);
    }
    return new GlucoseTirModel({ tirProgress: v ?? null });
  }
}

/** Five shares in the order in range, very high, high, low, very low; each null when there are no readings. */
export type TirPercents = [number | null, number | null, number | null, number | null, number | null];

/** A class's share rounded so that any reading present shows: above 1 down, (0, 1] up to 1. */
function roundShare(count: number, total: number): number {
  const share = (count / total) * 100;
  return share > 1 ? Math.floor(share) : Math.ceil(share);
}

let liveNotifier: GlucoseTirNotifier | null = null;

/**
 * The shares of the range classes among `readings`, whole percents summing to 100 (the largest
 * class, the first of equals in list order, takes the remainder). Readings without a value count
 * in the total only. Publishes the in-range share to the live home notifier, if there is one.
 */
export function computeTirPercents(readings: readonly GlucoseRecord[]): TirPercents {
  if (readings.length === 0) {
    liveNotifier?.publish(new GlucoseTirModel());
    return [null, null, null, null, null];
  }
  const total = readings.length;
  // The loop is synchronous, so the unit and limits read once are those of every reading.
  const mmol = isMmolUnit();
  const veryHigh = veryHighLimit();
  const high = userHighLimit();
  const low = userLowLimit();
  const veryLow = veryLowLimit();
  let inRange = 0;
  let nVeryHigh = 0;
  let nHigh = 0;
  let nLow = 0;
  let nVeryLow = 0;
  for (const r of readings) {
    const v = mmol ? glucoseOneDecimal(r) : glucoseMgdl(r);
    if (v === null) continue;
    // The same strict tests as `glucoseState`: a value on a limit is in the inner class.
    if (v > veryHigh) nVeryHigh++;
    else if (v > high) nHigh++;
    else if (v < veryLow) nVeryLow++;
    else if (v < low) nLow++;
    else inRange++;
  }
  const shares = [inRange, nVeryHigh, nHigh, nLow, nVeryLow].map((c) => roundShare(c, total));
  const largest = Math.max(...shares);
  const othersSum = shares.reduce((s, x) => s + x, 0) - largest;
  const at = shares.indexOf(largest);
  shares[at] = Math.abs(100 - othersSum) || 0;
  liveNotifier?.publish(new GlucoseTirModel({ tirProgress: shares[0] }));
  return shares as TirPercents;
}

/** The monitor chart's spans in hours, by its selected span index. */
export const CHART_HOUR_SPANS: readonly number[] = [3, 8, 12, 24];

/**
 * The home page's time in range over the monitor chart's span ending now. Starts from null,
 * refreshes once at creation, on every return to the foreground and on every data-state event
 * that brings new readings. Overlapping refreshes all publish; the last to finish wins.
 */
export class GlucoseTirNotifier extends StateNotifier<GlucoseTirModel> {
  private lifecycleSub: Disposable | null = null;
  private syncSub: Disposable | null = null;

  constructor() {
    super(new GlucoseTirModel());
    liveNotifier = this;
    void this.refresh();
    this.lifecycleSub = this.cancelSubscription(this.lifecycleSub);
    this.lifecycleSub = AppEventBus.shared.lifecycleStream.listen((s) => {
      if (s === AppLifecycleState.resumed) void this.refresh();
    });
    this.syncSub = this.cancelSubscription(this.syncSub);
    this.syncSub = CgmEventBus.shared.glucoseDataStateStream((e) => {
      if (REFRESHING_EVENTS.has(e)) void this.refresh();
    });
  }

  /** Publishes a computed state (the time-in-range computation calls it). */
  publish(model: GlucoseTirModel): void {
    this.setState(model);
  }

  /** Loads the readings of the chart's span ending now and computes the shares. */
  async refresh(): Promise<void> {
    try {
      const hours = glucosePorts().tirChartHourSpan();
      const end = trustedNowMs();
      const start = end - hours * 3_600_000;
      // At start-up the home card's look-up of the newest reading goes first.
      const hold = firstScreenHold();
      if (hold) await hold;
      const readings = await readingsBetween(start, end);
      if (!this.mounted) return;
      computeTirPercents(readings);
    } catch (e) {
      appLogError('refreshTirCard error ', e);
    }
  }

  override dispose(): void {
    this.lifecycleSub = this.cancelSubscription(this.lifecycleSub);
    this.syncSub = this.cancelSubscription(this.syncSub);
    if (liveNotifier === this) liveNotifier = null;
    super.dispose();
  }
}

const REFRESHING_EVENTS: ReadonlySet<CgmGlucoseDataState> = new Set([
  CgmGlucoseDataState.newGlucoseUpdate,
  CgmGlucoseDataState.historyGlucoseUpdate,
  CgmGlucoseDataState.priorityBatchSyncOver,
  CgmGlucoseDataState.downloadGlucoseSuccess,
]);

/** Provider of the home time-in-range notifier (made on first read). */
export const glucoseTirProvider = new Provider(() => new GlucoseTirNotifier(), {
  name: 'glucoseTirProvider',
});

/** The home time-in-range notifier of the app scope. */
export function glucoseTirNotifier(): GlucoseTirNotifier {
  return providerScope().read(glucoseTirProvider);
}

/** Discards the notifier (a data reset, a new target range); its next reader starts from null. */
export function invalidateGlucoseTir(): void {
  providerScope().invalidate(glucoseTirProvider);
}
