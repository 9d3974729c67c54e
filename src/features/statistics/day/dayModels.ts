import { StatisticsClockItemModel } from '../../healthlog';
import { localIsoText } from '../models/jsonRead';
import {
  dateField,
  heldField,
  intField,
  listField,
  realField,
  statisticsRecord,
} from '../models/statisticsRecord';
import { DONUT_FIELDS } from '../models/summaryModels';

/** One reading of the day curve. */
export class StatisticsCurvePointsModel extends statisticsRecord('StatisticsCurvePointsModel', {
  createTime: intField(),
  glucose: realField(),
  frontIdx: intField(),
}) {
  static fromJson(json: unknown): StatisticsCurvePointsModel {
    return new StatisticsCurvePointsModel(StatisticsCurvePointsModel.readFields(json));
  }
}

/** The day's readings and night figures. */
export class StatisticsDayCurveModel extends statisticsRecord('StatisticsDayCurveModel', {
  zeroGlucose: realField(),
  sixGlucose: realField(),
  minGlucose: realField(),
  minTimeLong: intField(),
  glucoseList: listField(StatisticsCurvePointsModel.fromJson),
  frameX: realField(0),
}) {
  static fromJson(json: unknown): StatisticsDayCurveModel {
    return new StatisticsDayCurveModel(StatisticsDayCurveModel.readFields(json));
  }
}

/** The day's figures and donut. */
export class StatisticsDayPieModel extends statisticsRecord('StatisticsDayPieModel', {
  max: realField(),
  maxTime: intField(0),
  min: realField(),
  minTime: intField(0),
  avg: realField(),
  lage: realField(),
  eHbA1c: realField(),
  ...DONUT_FIELDS,
}) {
  static fromJson(json: unknown): StatisticsDayPieModel {
    return new StatisticsDayPieModel(StatisticsDayPieModel.readFields(json));
  }
}

/** One health-log record of the day: the health log's record, with its decoded detail. */
export { StatisticsClockItemModel };

/** The day's health-log records and their totals; the records are not part of the answer's map. */
export class StatisticsDayClockModel extends statisticsRecord('StatisticsDayClockModel', {
  carbohydrateTotal: realField(),
  insulinUnitsTotal: realField(),
  medicineTotal: intField(),
  exerciseMinuteTotal: intField(),
  cusAttendanceList: heldField<readonly StatisticsClockItemModel[]>([]),
}) {
  static fromJson(json: unknown): StatisticsDayClockModel {
    return new StatisticsDayClockModel(StatisticsDayClockModel.readFields(json));
  }
}

/** The daily statistics page's state. */
export class StatisticsMainModel extends statisticsRecord('StatisticsMainModel', {
  selectGlucoseType: intField(0),
  headerTipHeight: realField(0),
  recordListHeight: realField(0),
  selectDate: dateField(),
  pageCount: intField(),
}) {
  override toJSON(): Record<string, unknown> {
    const out = super.toJSON();
    out.selectDate = this.selectDate === null ? null : localIsoText(this.selectDate);
    return out;
  }
}
