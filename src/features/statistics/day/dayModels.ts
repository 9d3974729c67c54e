import { ValueRecord } from '../../../base';
import { StatisticsClockItemModel } from '../../healthlog';
import type { Init } from '../models/jsonRead';
import { JsonReader, localIsoText } from '../models/jsonRead';
import type { PieEntry } from '../models/summaryModels';

/** One reading of the day curve. */
export class StatisticsCurvePointsModel extends ValueRecord {
  readonly createTime: number | null;
  readonly glucose: number | null;
  readonly frontIdx: number | null;

  constructor(f: Init<Omit<StatisticsCurvePointsModel, keyof ValueRecord>> = {}) {
    super();
    this.createTime = f.createTime ?? null;
    this.glucose = f.glucose ?? null;
    this.frontIdx = f.frontIdx ?? null;
  }

  static fromJson(json: unknown): StatisticsCurvePointsModel {
    const r = JsonReader.of(json, 'StatisticsCurvePointsModel');
    return new StatisticsCurvePointsModel({
      createTime: r.int('createTime'),
      glucose: r.real('glucose'),
      frontIdx: r.int('frontIdx'),
    });
  }
}

/** The day's readings and night figures. */
export class StatisticsDayCurveModel extends ValueRecord {
  readonly zeroGlucose: number | null;
  readonly sixGlucose: number | null;
  readonly minGlucose: number | null;
  readonly minTimeLong: number | null;
  readonly glucoseList: readonly StatisticsCurvePointsModel[];
  readonly frameX: number;

  constructor(f: Init<Omit<StatisticsDayCurveModel, keyof ValueRecord>> = {}) {
    super();
    this.zeroGlucose = f.zeroGlucose ?? null;
    this.sixGlucose = f.sixGlucose ?? null;
    this.minGlucose = f.minGlucose ?? null;
    this.minTimeLong = f.minTimeLong ?? null;
    this.glucoseList = f.glucoseList ?? [];
    this.frameX = f.frameX ?? 0;
  }

  static fromJson(json: unknown): StatisticsDayCurveModel {
    const r = JsonReader.of(json, 'StatisticsDayCurveModel');
    return new StatisticsDayCurveModel({
      zeroGlucose: r.real('zeroGlucose'),
      sixGlucose: r.real('sixGlucose'),
      minGlucose: r.real('minGlucose'),
      minTimeLong: r.int('minTimeLong'),
      glucoseList: r.list('glucoseList', StatisticsCurvePointsModel.fromJson) ?? [],
      frameX: r.real('frameX') ?? 0,
    });
  }
}

/** The day's figures and donut. */
export class StatisticsDayPieModel extends ValueRecord {
  readonly max: number | null;
  readonly maxTime: number;
  readonly min: number | null;
  readonly minTime: number;
  readonly avg: number | null;
  readonly lage: number | null;
  readonly eHbA1c: number | null;
  readonly compliancePercent: number | null;
  readonly lowPercent: number | null;
  readonly highPercent: number | null;
  readonly veryLowPercent: number | null;
  readonly veryHighPercent: number | null;
  readonly pieData: readonly PieEntry[];
  readonly pieColors: readonly number[];
  readonly reBuild: boolean;

  constructor(f: Init<Omit<StatisticsDayPieModel, keyof ValueRecord>> = {}) {
    super();
    this.max = f.max ?? null;
    this.maxTime = f.maxTime ?? 0;
    this.min = f.min ?? null;
    this.minTime = f.minTime ?? 0;
    this.avg = f.avg ?? null;
    this.lage = f.lage ?? null;
    this.eHbA1c = f.eHbA1c ?? null;
    this.compliancePercent = f.compliancePercent ?? null;
    this.lowPercent = f.lowPercent ?? null;
    this.highPercent = f.highPercent ?? null;
    this.veryLowPercent = f.veryLowPercent ?? null;
    this.veryHighPercent = f.veryHighPercent ?? null;
    this.pieData = f.pieData ?? [];
    this.pieColors = f.pieColors ?? [];
    this.reBuild = f.reBuild ?? true;
  }

  static fromJson(json: unknown): StatisticsDayPieModel {
    const r = JsonReader.of(json, 'StatisticsDayPieModel');
    return new StatisticsDayPieModel({
      max: r.real('max'),
      maxTime: r.int('maxTime') ?? 0,
      min: r.real('min'),
      minTime: r.int('minTime') ?? 0,
      avg: r.real('avg'),
      lage: r.real('lage'),
      eHbA1c: r.real('eHbA1c'),
      compliancePercent: r.int('compliancePercent'),
      lowPercent: r.int('lowPercent'),
      highPercent: r.int('highPercent'),
      veryLowPercent: r.int('veryLowPercent'),
      veryHighPercent: r.int('veryHighPercent'),
      pieData: (r.mapList('pieData') ?? []) as unknown as PieEntry[],
      pieColors: (r.rawList('pieColors') ?? []) as number[],
      reBuild: r.bool('reBuild') ?? true,
    });
  }
}

/** One health-log record of the day: the health log's record, with its decoded detail. */
export { StatisticsClockItemModel };

/** The day's health-log records and their totals. */
export class StatisticsDayClockModel extends ValueRecord {
  readonly carbohydrateTotal: number | null;
  readonly insulinUnitsTotal: number | null;
  readonly medicineTotal: number | null;
  readonly exerciseMinuteTotal: number | null;
  readonly cusAttendanceList: readonly StatisticsClockItemModel[];

  constructor(f: Init<Omit<StatisticsDayClockModel, keyof ValueRecord>> = {}) {
    super();
    this.carbohydrateTotal = f.carbohydrateTotal ?? null;
    this.insulinUnitsTotal = f.insulinUnitsTotal ?? null;
    this.medicineTotal = f.medicineTotal ?? null;
    this.exerciseMinuteTotal = f.exerciseMinuteTotal ?? null;
    this.cusAttendanceList = f.cusAttendanceList ?? [];
  }

  static fromJson(json: unknown): StatisticsDayClockModel {
    const r = JsonReader.of(json, 'StatisticsDayClockModel');
    return new StatisticsDayClockModel({
      carbohydrateTotal: r.real('carbohydrateTotal'),
      insulinUnitsTotal: r.real('insulinUnitsTotal'),
      medicineTotal: r.int('medicineTotal'),
      exerciseMinuteTotal: r.int('exerciseMinuteTotal'),
    });
  }
}

/** The daily statistics page's state. */
export class StatisticsMainModel extends ValueRecord {
  readonly selectGlucoseType: number;
  readonly headerTipHeight: number;
  readonly recordListHeight: number;
  readonly selectDate: Date | null;
  readonly pageCount: number | null;

  constructor(f: Init<Omit<StatisticsMainModel, keyof ValueRecord>> = {}) {
    super();
    this.selectGlucoseType = f.selectGlucoseType ?? 0;
    this.headerTipHeight = f.headerTipHeight ?? 0;
    this.recordListHeight = f.recordListHeight ?? 0;
    this.selectDate = f.selectDate ?? null;
    this.pageCount = f.pageCount ?? null;
  }

  override toJSON(): Record<string, unknown> {
    const out = super.toJSON();
    out.selectDate = this.selectDate === null ? null : localIsoText(this.selectDate);
    return out;
  }
}
