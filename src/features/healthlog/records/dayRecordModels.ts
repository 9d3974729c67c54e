import { ValueRecord } from '../../../base';
import { asMap, readInt, readReal, readText } from './jsonRead';
import { PunchInDetailModel } from './punchInDetailModel';

/** The fields of `StatisticsChartClockModel`. */
export interface StatisticsChartClockFields {
  id: number;
  attendanceType: number;
  attendanceTime: number;
  positionX: number;
  attendanceDetail: PunchInDetailModel | null;
}

/** One health-log marker of a day chart. */
export class StatisticsChartClockModel extends ValueRecord implements StatisticsChartClockFields {
  protected override get typeName(): string {
    return 'StatisticsChartClockModel';
  }
  readonly id: number;
  readonly attendanceType: number;
  /** Epoch milliseconds. */
  readonly attendanceTime: number;
  /** Logical pixels from the left end of the plot. */
  readonly positionX: number;
  readonly attendanceDetail: PunchInDetailModel | null;

  constructor(f: Partial<StatisticsChartClockFields> = {}) {
    super();
    this.id = f.id ?? 0;
    this.attendanceType = f.attendanceType ?? 0;
    this.attendanceTime = f.attendanceTime ?? 0;
    this.positionX = f.positionX ?? 0;
    this.attendanceDetail = f.attendanceDetail ?? null;
  }

  /**
   * Reads one item of the time-range answer. Its "attendanceDetail" must be a JSON text (or a
   * map already decoded); anything else, or a value of the wrong kind, throws.
   */
  static fromJson(json: unknown): StatisticsChartClockModel {
    const m = asMap(json);
    let detail: unknown = m.attendanceDetail;
    if (typeof detail === 'string') detail = JSON.parse(detail);
    else if (detail === null || detail === undefined) throw new TypeError('"attendanceDetail" is missing');
    return new StatisticsChartClockModel({
      id: readInt(m, 'id') ?? 0,
      attendanceType: readInt(m, 'attendanceType') ?? 0,
      attendanceTime: readInt(m, 'attendanceTime') ?? 0,
      positionX: readReal(m, 'positionX') ?? 0,
      attendanceDetail: PunchInDetailModel.fromJson(detail),
    });
  }

  override toJSON(): Record<string, unknown> {
    return {
      id: this.id,
      attendanceType: this.attendanceType,
      attendanceTime: this.attendanceTime,
      positionX: this.positionX,
      attendanceDetail: this.attendanceDetail ? this.attendanceDetail.toJSON() : null,
    };
  }
}

/** The state of a day's markers; the day window itself lives in the notifier. */
export class StatisticsChartClockState extends ValueRecord {
  protected override get typeName(): string {
    return 'StatisticsChartClockState';
  }
  readonly startTime: number;
  readonly endTime: number;
  readonly punchList: readonly StatisticsChartClockModel[];
  /** Index in `punchList` of the selected marker; -1 for none. */
  readonly showIndex: number;
  /** The chart time last touched. */
  readonly showTime: Date | null;

  constructor(
    f: {
      startTime?: number;
      endTime?: number;
      punchList?: readonly StatisticsChartClockModel[];
      showIndex?: number;
      showTime?: Date | null;
    } = {},
  ) {
    super();
    this.startTime = f.startTime ?? 0;
    this.endTime = f.endTime ?? 0;
    this.punchList = Object.freeze([...(f.punchList ?? [])]);
    this.showIndex = f.showIndex ?? -1;
    this.showTime = f.showTime ?? null;
  }

  /** Equal when the markers, the selection and the touched time agree (the window ends are not compared). */
  override equals(other: unknown): boolean {
    if (!(other instanceof StatisticsChartClockState)) return false;
    return (
      this.showIndex === other.showIndex &&
      (this.showTime?.getTime() ?? null) === (other.showTime?.getTime() ?? null) &&
      this.punchList.length === other.punchList.length &&
      this.punchList.every((m, i) => m.equals(other.punchList[i]))
    );
  }

  override toJSON(): Record<string, unknown> {
    return {
      startTime: this.startTime,
      endTime: this.endTime,
      punchList: this.punchList.map((m) => m.toJSON()),
      showIndex: this.showIndex,
      showTime: this.showTime ? this.showTime.toISOString() : null,
    };
  }
}

/** The fields of `StatisticsClockItemModel`. */
export interface StatisticsClockItemFields {
  id: number;
  attendanceType: number | null;
  attendanceTime: number;
  preGlucose: number | null;
  afterTwoGlucose: number | null;
  mealState: number;
  attendanceDetail: string | null;
  cusDetailModel: PunchInDetailModel | null;
}

/** One health-log record of a day, as the day's punch list and totals answer carry it. */
export class StatisticsClockItemModel extends ValueRecord implements StatisticsClockItemFields {
  protected override get typeName(): string {
    return 'StatisticsClockItemModel';
  }
  readonly id: number;
  readonly attendanceType: number | null;
  /** Epoch milliseconds. */
  readonly attendanceTime: number;
  readonly preGlucose: number | null;
  readonly afterTwoGlucose: number | null;
  /** 1 while the meal's two-hour value is pending, 2 once its analysis is ready. */
  readonly mealState: number;
  readonly attendanceDetail: string | null;
  /** The detail decoded by the day loader. */
  readonly cusDetailModel: PunchInDetailModel | null;

  constructor(f: Partial<StatisticsClockItemFields> = {}) {
    super();
    this.id = f.id ?? -1;
    this.attendanceType = f.attendanceType ?? null;
    this.attendanceTime = f.attendanceTime ?? 0;
    this.preGlucose = f.preGlucose ?? null;
    this.afterTwoGlucose = f.afterTwoGlucose ?? null;
    this.mealState = f.mealState ?? 0;
    this.attendanceDetail = f.attendanceDetail ?? null;
    this.cusDetailModel = f.cusDetailModel ?? null;
  }

  /** Reads the eight keys; "cusDetailModel" is a map. A wrong kind throws. */
  static fromJson(json: unknown): StatisticsClockItemModel {
    const m = asMap(json);
    const d = m.cusDetailModel;
    return new StatisticsClockItemModel({
      id: readInt(m, 'id') ?? -1,
      attendanceType: readInt(m, 'attendanceType'),
      attendanceTime: readInt(m, 'attendanceTime') ?? 0,
      preGlucose: readReal(m, 'preGlucose'),
      afterTwoGlucose: readReal(m, 'afterTwoGlucose'),
      mealState: readInt(m, 'mealState') ?? 0,
      attendanceDetail: readText(m, 'attendanceDetail'),
      cusDetailModel: d === null || d === undefined ? null : PunchInDetailModel.fromJson(d),
    });
  }

  override toJSON(): Record<string, unknown> {
    return {
      id: this.id,
      attendanceType: this.attendanceType,
      attendanceTime: this.attendanceTime,
      preGlucose: this.preGlucose,
      afterTwoGlucose: this.afterTwoGlucose,
      mealState: this.mealState,
      attendanceDetail: this.attendanceDetail,
      cusDetailModel: this.cusDetailModel ? this.cusDetailModel.toJSON() : null,
    };
  }
}
