import { ValueRecord } from '../../../base';
import type { Init } from './jsonRead';
import { type JsonMap, JsonReader, localIsoText } from './jsonRead';
import { STATISTIC_DATE_TYPES, StatisticDateType } from './periods';

/** Fields of a record as a constructor takes them: each optional. */

/** One high or low event of a period. */
export class SummaryEventModel extends ValueRecord {
  readonly hour: number | null;
  readonly glucose: number | null;
  readonly startTime: string;
  readonly endTime: string;
  readonly dateTime: string;

  constructor(f: Init<Omit<SummaryEventModel, keyof ValueRecord>> = {}) {
    super();
    this.hour = f.hour ?? null;
    this.glucose = f.glucose ?? null;
    this.startTime = f.startTime ?? '';
    this.endTime = f.endTime ?? '';
    this.dateTime = f.dateTime ?? '';
  }

  static fromJson(json: unknown): SummaryEventModel {
    const r = JsonReader.of(json, 'SummaryEventModel');
    return new SummaryEventModel({
      hour: r.int('hour'),
      glucose: r.real('glucose'),
      startTime: r.text('startTime') ?? '',
      endTime: r.text('endTime') ?? '',
      dateTime: r.text('dateTime') ?? '',
    });
  }
}

/** One reading of a day curve. */
export class GlucosePointsModel extends ValueRecord {
  readonly time: string | null;
  readonly glucose: number | null;
  readonly frontIdx: number | null;
  readonly stamp: number | null;

  protected override get typeName(): string {
    return 'GlucosePointsModel.profile';
  }

  constructor(f: Init<Omit<GlucosePointsModel, keyof ValueRecord>> = {}) {
    super();
    this.time = f.time ?? null;
    this.glucose = f.glucose ?? null;
    this.frontIdx = f.frontIdx ?? null;
    this.stamp = f.stamp ?? null;
  }

  static fromJson(json: unknown): GlucosePointsModel {
    const r = JsonReader.of(json, 'GlucosePointsModel');
    return new GlucosePointsModel({
      time: r.text('time'),
      glucose: r.real('glucose'),
      frontIdx: r.int('frontIdx'),
      stamp: r.int('stamp'),
    });
  }
}

/** One day of the multi-day curve. */
export class SummaryMultiGluModel extends ValueRecord {
  readonly date: string | null;
  readonly points: readonly GlucosePointsModel[] | null;
  readonly selectList: readonly boolean[];

  protected override get typeName(): string {
    return 'SummaryMultiGluModel.profile';
  }

  constructor(f: Init<Omit<SummaryMultiGluModel, keyof ValueRecord>> = {}) {
    super();
    this.date = f.date ?? null;
    this.points = f.points ?? null;
    this.selectList = f.selectList ?? [];
  }

  static fromJson(json: unknown): SummaryMultiGluModel {
    const r = JsonReader.of(json, 'SummaryMultiGluModel');
    return new SummaryMultiGluModel({
      date: r.text('date'),
      points: r.list('points', GlucosePointsModel.fromJson),
      selectList: r.boolList('selectList') ?? [],
    });
  }
}

/** One time slot of the ambulatory glucose profile. */
export class SummaryAgpModel extends ValueRecord {
  readonly time: string;
  readonly p10: number;
  readonly p25: number;
  readonly p50: number;
  readonly p75: number;
  readonly p90: number;

  constructor(f: Init<Omit<SummaryAgpModel, keyof ValueRecord>> = {}) {
    super();
    this.time = f.time ?? '';
    this.p10 = f.p10 ?? 0;
    this.p25 = f.p25 ?? 0;
    this.p50 = f.p50 ?? 0;
    this.p75 = f.p75 ?? 0;
    this.p90 = f.p90 ?? 0;
  }

  static fromJson(json: unknown): SummaryAgpModel {
    const r = JsonReader.of(json, 'SummaryAgpModel');
    return new SummaryAgpModel({
      time: r.text('time') ?? '',
      p10: r.real('p10') ?? 0,
      p25: r.real('p25') ?? 0,
      p50: r.real('p50') ?? 0,
      p75: r.real('p75') ?? 0,
      p90: r.real('p90') ?? 0,
    });
  }
}

/** The AGP chart's state: the slots and the y-axis top. Built by the app; no JSON reader. */
export class SummaryAgpPointModel extends ValueRecord {
  readonly agpPoints: readonly SummaryAgpModel[];
  readonly maxYValue: number;

  constructor(f: Init<Omit<SummaryAgpPointModel, keyof ValueRecord>> = {}) {
    super();
    this.agpPoints = f.agpPoints ?? [];
    this.maxYValue = f.maxYValue ?? 0;
  }
}

/** The keys of the eight values of an eight-point row, in column order. */
export const EIGHT_POINT_KEYS = [
  'beforeDown',
  'beforeMorn',
  'afterMorn',
  'beforeMid',
  'afterMid',
  'beforeEven',
  'afterEven',
  'beforeSleep',
] as const;
export type EightPointKey = (typeof EIGHT_POINT_KEYS)[number];

/** One day of the eight-point profile. */
export class SummaryEightGlucoseModel extends ValueRecord {
  readonly date: string;
  readonly dateTime: number;
  readonly beforeDown: number | null;
  readonly beforeMorn: number | null;
  readonly afterMorn: number | null;
  readonly beforeMid: number | null;
  readonly afterMid: number | null;
  readonly beforeEven: number | null;
  readonly afterEven: number | null;
  readonly beforeSleep: number | null;

  constructor(f: Init<Omit<SummaryEightGlucoseModel, keyof ValueRecord>> = {}) {
    super();
    this.date = f.date ?? '';
    this.dateTime = f.dateTime ?? 0;
    this.beforeDown = f.beforeDown ?? null;
    this.beforeMorn = f.beforeMorn ?? null;
    this.afterMorn = f.afterMorn ?? null;
    this.beforeMid = f.beforeMid ?? null;
    this.afterMid = f.afterMid ?? null;
    this.beforeEven = f.beforeEven ?? null;
    this.afterEven = f.afterEven ?? null;
    this.beforeSleep = f.beforeSleep ?? null;
  }

  /** True when none of the eight values is present. */
  get isEmpty(): boolean {
    return EIGHT_POINT_KEYS.every((k) => this[k] === null);
  }

  static fromJson(json: unknown): SummaryEightGlucoseModel {
    const r = JsonReader.of(json, 'SummaryEightGlucoseModel');
    const values: Partial<Record<EightPointKey, number | null>> = {};
    for (const k of EIGHT_POINT_KEYS) values[k] = r.real(k);
    return new SummaryEightGlucoseModel({
      date: r.text('date') ?? '',
      dateTime: r.int('dateTime') ?? 0,
      ...values,
    });
  }
}

/** The variability figures of a period (the fluctuation card's state). */
export class SummaryGlucoseFluctuateState extends ValueRecord {
  readonly sdbg: number | null;
  readonly cv: number | null;
  readonly mage: number | null;
  readonly modd: number | null;

  constructor(f: Init<Omit<SummaryGlucoseFluctuateState, keyof ValueRecord>> = {}) {
    super();
    this.sdbg = f.sdbg ?? null;
    this.cv = f.cv ?? null;
    this.mage = f.mage ?? null;
    this.modd = f.modd ?? null;
  }

  static fromJson(json: unknown): SummaryGlucoseFluctuateState {
    const r = JsonReader.of(json, 'SummaryGlucoseFluctuateState');
    return new SummaryGlucoseFluctuateState({
      sdbg: r.real('sdbg'),
      cv: r.real('cv'),
      mage: r.real('mage'),
      modd: r.real('modd'),
    });
  }
}

/** One donut entry: a range's name and its drawn size. */
export interface PieEntry {
  readonly genre: string;
  readonly sold: number;
}

/** The period donut's state. */
export class SummaryTirModel extends ValueRecord {
  readonly beforeCompliancePercent: number | null;
  readonly compliancePercent: number | null;
  readonly lowPercent: number | null;
  readonly highPercent: number | null;
  readonly veryLowPercent: number | null;
  readonly veryHighPercent: number | null;
  readonly pieData: readonly PieEntry[];
  readonly pieColors: readonly number[];
  readonly reBuild: boolean;

  protected override get typeName(): string {
    return 'SummaryTirModel.profie';
  }

  constructor(f: Init<Omit<SummaryTirModel, keyof ValueRecord>> = {}) {
    super();
    this.beforeCompliancePercent = f.beforeCompliancePercent ?? null;
    this.compliancePercent = f.compliancePercent ?? null;
    this.lowPercent = f.lowPercent ?? null;
    this.highPercent = f.highPercent ?? null;
    this.veryLowPercent = f.veryLowPercent ?? null;
    this.veryHighPercent = f.veryHighPercent ?? null;
    this.pieData = f.pieData ?? [];
    this.pieColors = f.pieColors ?? [];
    this.reBuild = f.reBuild ?? true;
  }
}

/** One bar of the events-by-time-of-day chart: a three-hour slot and its count. */
export class SummaryEventsChartModel extends ValueRecord {
  readonly key: number;
  readonly value: number;

  constructor(f: Init<Omit<SummaryEventsChartModel, keyof ValueRecord>> = {}) {
    super();
    this.key = f.key ?? 0;
    this.value = f.value ?? 0;
  }

  static fromJson(json: unknown): SummaryEventsChartModel {
    const r = JsonReader.of(json, 'SummaryEventsChartModel');
    return new SummaryEventsChartModel({ key: r.int('key') ?? 0, value: r.int('value') ?? 0 });
  }
}

/** The summary page's state and the figures answer ("/search/statistic/factor"). */
export class SummaryModel extends ValueRecord {
  readonly tabCheckIndex: number | null;
  readonly selectDate: Date | null;
  readonly timeOut: boolean | null;
  readonly loading: boolean;
  readonly refreshFail: boolean;
  readonly oneInit: boolean;
  readonly showTrends: boolean;
  readonly highThreshold: number;
  readonly lowThreshold: number;
  readonly days: number;
  readonly max: number | null;
  readonly min: number | null;
  readonly avg: number | null;
  readonly gmi: number | null;
  readonly lage: number | null;
  readonly eHbA1c: number | null;
  readonly beforeCompliancePercent: number | null;
  readonly compliancePercent: number | null;
  readonly lowPercent: number | null;
  readonly highPercent: number | null;
  readonly veryLowPercent: number | null;
  readonly veryHighPercent: number | null;
  readonly highEventDiff: number | null;
  readonly lowEventDiff: number | null;
  readonly highEvents: readonly SummaryEventModel[] | null;
  readonly beforeHiEvents: readonly SummaryEventModel[] | null;
  readonly lowEvents: readonly SummaryEventModel[] | null;
  readonly beforeLoEvents: readonly SummaryEventModel[] | null;
  readonly multiDayGlucose: readonly SummaryMultiGluModel[] | null;
  readonly tabCheckType: StatisticDateType;
  readonly agpPoints: readonly SummaryAgpModel[];

  constructor(f: Init<Omit<SummaryModel, keyof ValueRecord>> = {}) {
    super();
    this.tabCheckIndex = f.tabCheckIndex ?? null;
    this.selectDate = f.selectDate ?? null;
    this.timeOut = f.timeOut ?? null;
    this.loading = f.loading ?? false;
    this.refreshFail = f.refreshFail ?? false;
    this.oneInit = f.oneInit ?? true;
    this.showTrends = f.showTrends ?? false;
    this.highThreshold = f.highThreshold ?? 0;
    this.lowThreshold = f.lowThreshold ?? 0;
    this.days = f.days ?? 0;
    this.max = f.max ?? null;
    this.min = f.min ?? null;
    this.avg = f.avg ?? null;
    this.gmi = f.gmi ?? null;
    this.lage = f.lage ?? null;
    this.eHbA1c = f.eHbA1c ?? null;
    this.beforeCompliancePercent = f.beforeCompliancePercent ?? null;
    this.compliancePercent = f.compliancePercent ?? null;
    this.lowPercent = f.lowPercent ?? null;
    this.highPercent = f.highPercent ?? null;
    this.veryLowPercent = f.veryLowPercent ?? null;
    this.veryHighPercent = f.veryHighPercent ?? null;
    this.highEventDiff = f.highEventDiff ?? null;
    this.lowEventDiff = f.lowEventDiff ?? null;
    this.highEvents = f.highEvents ?? null;
    this.beforeHiEvents = f.beforeHiEvents ?? null;
    this.lowEvents = f.lowEvents ?? null;
    this.beforeLoEvents = f.beforeLoEvents ?? null;
    this.multiDayGlucose = f.multiDayGlucose ?? null;
    this.tabCheckType = f.tabCheckType ?? StatisticDateType.WEEK;
    this.agpPoints = f.agpPoints ?? [];
  }

  /** The map form: `selectDate` as local ISO-8601 text, `tabCheckType` as its member name. */
  override toJSON(): Record<string, unknown> {
    const out = super.toJSON();
    out.selectDate = this.selectDate === null ? null : localIsoText(this.selectDate);
    return out;
  }

  static fromJson(json: unknown): SummaryModel {
    const r = JsonReader.of(json, 'SummaryModel');
    const events = (key: string) => r.list(key, SummaryEventModel.fromJson);
    return new SummaryModel({
      tabCheckIndex: r.int('tabCheckIndex'),
      selectDate: r.isoDate('selectDate'),
      timeOut: r.bool('timeOut'),
      loading: r.bool('loading') ?? false,
      refreshFail: r.bool('refreshFail') ?? false,
      oneInit: r.bool('oneInit') ?? true,
      showTrends: r.bool('showTrends') ?? false,
      highThreshold: r.real('highThreshold') ?? 0,
      lowThreshold: r.real('lowThreshold') ?? 0,
      days: r.int('days') ?? 0,
      max: r.real('max'),
      min: r.real('min'),
      avg: r.real('avg'),
      gmi: r.real('gmi'),
      lage: r.real('lage'),
      eHbA1c: r.real('eHbA1c'),
      beforeCompliancePercent: r.int('beforeCompliancePercent'),
      compliancePercent: r.int('compliancePercent'),
      lowPercent: r.int('lowPercent'),
      highPercent: r.int('highPercent'),
      veryLowPercent: r.int('veryLowPercent'),
      veryHighPercent: r.int('veryHighPercent'),
      highEventDiff: r.int('highEventDiff'),
      lowEventDiff: r.int('lowEventDiff'),
      highEvents: events('highEvents'),
      beforeHiEvents: events('beforeHiEvents'),
      lowEvents: events('lowEvents'),
      beforeLoEvents: events('beforeLoEvents'),
      multiDayGlucose: r.list('multiDayGlucose', SummaryMultiGluModel.fromJson),
      tabCheckType: r.member('tabCheckType', STATISTIC_DATE_TYPES, StatisticDateType.WEEK),
      agpPoints: r.list('agpPoints', SummaryAgpModel.fromJson) ?? [],
    });
  }
}

/** One day of the calendar's data coverage. */
export class DayCoverageItem extends ValueRecord {
  readonly date: string | null;
  readonly percent: string | null;

  constructor(f: Init<Omit<DayCoverageItem, keyof ValueRecord>> = {}) {
    super();
    this.date = f.date ?? null;
    this.percent = f.percent ?? null;
  }

  static fromJson(json: unknown): DayCoverageItem {
    const r = JsonReader.of(json, 'DayCoverageItem');
    return new DayCoverageItem({ date: r.textOfAny('date'), percent: r.textOfAny('percent') });
  }
}

export type { JsonMap };
/** The calendar's name for a coverage element. */
export { DayCoverageItem as DayCoverageModel };
