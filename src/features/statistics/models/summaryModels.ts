import { type JsonMap, localIsoText } from './jsonRead';
import { STATISTIC_DATE_TYPES, StatisticDateType } from './periods';
import {
  boolField,
  boolListField,
  dateField,
  intField,
  listField,
  memberField,
  optionalListField,
  type RecordField,
  realField,
  recordField,
  scalarTextField,
  statisticsRecord,
  textField,
} from './statisticsRecord';

/** One high or low event of a period. */
export class SummaryEventModel extends statisticsRecord('SummaryEventModel', {
  hour: intField(),
  glucose: realField(),
  startTime: textField(''),
  endTime: textField(''),
  dateTime: textField(''),
}) {
  static fromJson(json: unknown): SummaryEventModel {
    return new SummaryEventModel(SummaryEventModel.readFields(json));
  }
}

/** One reading of a day curve. */
export class GlucosePointsModel extends statisticsRecord('GlucosePointsModel', {
  time: textField(),
  glucose: realField(),
  frontIdx: intField(),
  stamp: intField(),
}) {
  protected override get typeName(): string {
    return 'GlucosePointsModel.profile';
  }

  static fromJson(json: unknown): GlucosePointsModel {
    return new GlucosePointsModel(GlucosePointsModel.readFields(json));
  }
}

/** One day of the multi-day curve. */
export class SummaryMultiGluModel extends statisticsRecord('SummaryMultiGluModel', {
  date: textField(),
  points: optionalListField(GlucosePointsModel.fromJson),
  selectList: boolListField(),
}) {
  protected override get typeName(): string {
    return 'SummaryMultiGluModel.profile';
  }

  static fromJson(json: unknown): SummaryMultiGluModel {
    return new SummaryMultiGluModel(SummaryMultiGluModel.readFields(json));
  }
}

/** One time slot of the ambulatory glucose profile. */
export class SummaryAgpModel extends statisticsRecord('SummaryAgpModel', {
  time: textField(''),
  p10: realField(0),
  p25: realField(0),
  p50: realField(0),
  p75: realField(0),
  p90: realField(0),
}) {
  static fromJson(json: unknown): SummaryAgpModel {
    return new SummaryAgpModel(SummaryAgpModel.readFields(json));
  }
}

/** The AGP chart's state: the slots and the y-axis top. Built by the app; no JSON reader. */
export class SummaryAgpPointModel extends statisticsRecord('SummaryAgpPointModel', {
  agpPoints: listField(SummaryAgpModel.fromJson),
  maxYValue: realField(0),
}) {}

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

const EIGHT_POINT_FIELDS = Object.fromEntries(EIGHT_POINT_KEYS.map((k) => [k, realField()])) as Record<
  EightPointKey,
  RecordField<number | null>
>;

/** One day of the eight-point profile. */
export class SummaryEightGlucoseModel extends statisticsRecord('SummaryEightGlucoseModel', {
  date: textField(''),
  dateTime: intField(0),
  ...EIGHT_POINT_FIELDS,
}) {
  /** True when none of the eight values is present. */
  get isEmpty(): boolean {
    return EIGHT_POINT_KEYS.every((k) => this[k] === null);
  }

  static fromJson(json: unknown): SummaryEightGlucoseModel {
    return new SummaryEightGlucoseModel(SummaryEightGlucoseModel.readFields(json));
  }
}

/** The variability figures of a period (the fluctuation card's state). */
export class SummaryGlucoseFluctuateState extends statisticsRecord('SummaryGlucoseFluctuateState', {
  sdbg: realField(),
  cv: realField(),
  mage: realField(),
  modd: realField(),
}) {
  static fromJson(json: unknown): SummaryGlucoseFluctuateState {
    return new SummaryGlucoseFluctuateState(SummaryGlucoseFluctuateState.readFields(json));
  }
}

/** One donut entry: a range's name and its drawn size. */
export interface PieEntry {
  readonly genre: string;
  readonly sold: number;
}

/** The shares of the ranges in whole percent, as the period and day figures carry them. */
const RANGE_SHARE_FIELDS = {
  compliancePercent: intField(),
  lowPercent: intField(),
  highPercent: intField(),
  veryLowPercent: intField(),
  veryHighPercent: intField(),
};

/** The range shares and the donut drawn of them (the period's and the day's donut). */
export const DONUT_FIELDS = {
  ...RANGE_SHARE_FIELDS,
  pieData: recordField<readonly PieEntry[]>((r, k) => r.mapList(k) as unknown as PieEntry[] | null, []),
  pieColors: recordField<readonly number[]>((r, k) => r.rawList(k) as number[] | null, []),
  reBuild: boolField(true),
};

/** The period donut's state. */
export class SummaryTirModel extends statisticsRecord('SummaryTirModel', {
  beforeCompliancePercent: intField(),
  ...DONUT_FIELDS,
}) {
  protected override get typeName(): string {
    return 'SummaryTirModel.profie';
  }
}

/** One bar of the events-by-time-of-day chart: a three-hour slot and its count. */
export class SummaryEventsChartModel extends statisticsRecord('SummaryEventsChartModel', {
  key: intField(0),
  value: intField(0),
}) {
  static fromJson(json: unknown): SummaryEventsChartModel {
    return new SummaryEventsChartModel(SummaryEventsChartModel.readFields(json));
  }
}

/** The summary page's state and the figures answer ("/search/statistic/factor"). */
export class SummaryModel extends statisticsRecord('SummaryModel', {
  tabCheckIndex: intField(),
  selectDate: dateField(),
  timeOut: boolField(),
  loading: boolField(false),
  refreshFail: boolField(false),
  oneInit: boolField(true),
  showTrends: boolField(false),
  highThreshold: realField(0),
  lowThreshold: realField(0),
  days: intField(0),
  max: realField(),
  min: realField(),
  avg: realField(),
  gmi: realField(),
  lage: realField(),
  eHbA1c: realField(),
  beforeCompliancePercent: intField(),
  ...RANGE_SHARE_FIELDS,
  highEventDiff: intField(),
  lowEventDiff: intField(),
  highEvents: optionalListField(SummaryEventModel.fromJson),
  beforeHiEvents: optionalListField(SummaryEventModel.fromJson),
  lowEvents: optionalListField(SummaryEventModel.fromJson),
  beforeLoEvents: optionalListField(SummaryEventModel.fromJson),
  multiDayGlucose: optionalListField(SummaryMultiGluModel.fromJson),
  tabCheckType: memberField(STATISTIC_DATE_TYPES, StatisticDateType.WEEK),
  agpPoints: listField(SummaryAgpModel.fromJson),
}) {
  /** The map form: `selectDate` as local ISO-8601 text, `tabCheckType` as its member name. */
  override toJSON(): Record<string, unknown> {
    const out = super.toJSON();
    out.selectDate = this.selectDate === null ? null : localIsoText(this.selectDate);
    return out;
  }

  static fromJson(json: unknown): SummaryModel {
    return new SummaryModel(SummaryModel.readFields(json));
  }
}

/** One day of the calendar's data coverage. */
export class DayCoverageItem extends statisticsRecord('DayCoverageItem', {
  date: scalarTextField(),
  percent: scalarTextField(),
}) {
  static fromJson(json: unknown): DayCoverageItem {
    return new DayCoverageItem(DayCoverageItem.readFields(json));
  }
}

export type { JsonMap };
/** The calendar's name for a coverage element. */
export { DayCoverageItem as DayCoverageModel };
