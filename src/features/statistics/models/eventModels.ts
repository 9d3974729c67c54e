import type { JsonMap } from './jsonRead';
import {
  intField,
  listField,
  memberField,
  optionalListField,
  realField,
  recordField,
  statisticsRecord,
  textField,
} from './statisticsRecord';
import { SummaryEventModel, SummaryEventsChartModel } from './summaryModels';

/** Which of the two periods of a figures answer carries high-event lists. */
export const SummaryEventEmptyState = {
  none: 'none',
  normal: 'normal',
  now: 'now',
  previous: 'previous',
  all: 'all',
} as const;
export type SummaryEventEmptyState = (typeof SummaryEventEmptyState)[keyof typeof SummaryEventEmptyState];
export const SUMMARY_EVENT_EMPTY_STATES: readonly SummaryEventEmptyState[] =
  Object.values(SummaryEventEmptyState);

/** One event of a detail list. */
export class EventListModel extends statisticsRecord('EventListModel', {
  dateTime: textField(''),
  startTime: textField(''),
  endTime: textField(''),
  status: intField(0),
  glucose: realField(0),
  milliStartTime: intField(0),
  milliEndTime: intField(0),
}) {
  static fromJson(json: unknown): EventListModel {
    return new EventListModel(EventListModel.readFields(json));
  }
}

/** One day of grouped detail events (the day is spelt `dataTime`). */
export class SummaryEventDayModel extends statisticsRecord('SummaryEventDayModel', {
  dataTime: textField(''),
  events: listField(EventListModel.fromJson),
}) {
  static fromJson(json: unknown): SummaryEventDayModel {
    return new SummaryEventDayModel(SummaryEventDayModel.readFields(json));
  }
}

/** One reading of the detail chart's window. */
export class SummaryEventGlucoseModel extends statisticsRecord('SummaryEventGlucoseModel', {
  glucose: realField(),
  frontIdx: intField(),
  createTime: intField(),
  localDateTime: textField(),
}) {
  protected override get typeName(): string {
    return 'SummaryEventGlucoseModel.profile';
  }

  static fromJson(json: unknown): SummaryEventGlucoseModel {
    return new SummaryEventGlucoseModel(SummaryEventGlucoseModel.readFields(json));
  }
}

/**
 * The high and low event state: the period part (written by each summary load) and the detail
 * part (written by an event detail request). `clockList` holds the detail chart's health-log
 * marker maps as the answer gives them; `barData` the detail chart's line series.
 */
export class SummaryEventParams extends statisticsRecord('SummaryEventParams', {
  dateTime: textField(''),
  startTime: textField(''),
  endTime: textField(''),
  extremeVal: textField(''),
  extremeCreateTime: intField(0),
  highEventDiff: intField(),
  lowEventDiff: intField(),
  highEvents: optionalListField(SummaryEventModel.fromJson),
  glucoseVoList: listField(SummaryEventGlucoseModel.fromJson),
  eventList: listField(EventListModel.fromJson),
  beforeHiEvents: optionalListField(SummaryEventModel.fromJson),
  lowEvents: optionalListField(SummaryEventModel.fromJson),
  beforeLoEvents: optionalListField(SummaryEventModel.fromJson),
  highBarEvents: listField(SummaryEventsChartModel.fromJson),
  lowBarEvents: listField(SummaryEventsChartModel.fromJson),
  lowDayEvents: listField(SummaryEventDayModel.fromJson),
  highDayEvents: listField(SummaryEventDayModel.fromJson),
  glucoseEventEmptyState: memberField(SUMMARY_EVENT_EMPTY_STATES, SummaryEventEmptyState.none),
  clockList: recordField<readonly JsonMap[]>((r, k) => r.mapList(k), []),
  yInterval: realField(0),
  maxY: realField(0),
  barData: recordField<readonly unknown[]>((r, k) => r.rawList(k), []),
}) {
  static fromJson(json: unknown): SummaryEventParams {
    return new SummaryEventParams(SummaryEventParams.readFields(json));
  }
}
