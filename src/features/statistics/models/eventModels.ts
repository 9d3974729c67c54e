import { ValueRecord } from '../../../base';
import type { Init } from './jsonRead';
import { type JsonMap, JsonReader } from './jsonRead';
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
export class EventListModel extends ValueRecord {
  readonly dateTime: string;
  readonly startTime: string;
  readonly endTime: string;
  readonly status: number;
  readonly glucose: number;
  readonly milliStartTime: number;
  readonly milliEndTime: number;

  constructor(f: Init<Omit<EventListModel, keyof ValueRecord>> = {}) {
    super();
    this.dateTime = f.dateTime ?? '';
    this.startTime = f.startTime ?? '';
    this.endTime = f.endTime ?? '';
    this.status = f.status ?? 0;
    this.glucose = f.glucose ?? 0;
    this.milliStartTime = f.milliStartTime ?? 0;
    this.milliEndTime = f.milliEndTime ?? 0;
  }

  static fromJson(json: unknown): EventListModel {
    const r = JsonReader.of(json, 'EventListModel');
    return new EventListModel({
      dateTime: r.text('dateTime') ?? '',
      startTime: r.text('startTime') ?? '',
      endTime: r.text('endTime') ?? '',
      status: r.int('status') ?? 0,
      glucose: r.real('glucose') ?? 0,
      milliStartTime: r.int('milliStartTime') ?? 0,
      milliEndTime: r.int('milliEndTime') ?? 0,
    });
  }
}

/** One day of grouped detail events (the day is spelt `dataTime`). */
export class SummaryEventDayModel extends ValueRecord {
  readonly dataTime: string;
  readonly events: readonly EventListModel[];

  constructor(f: Init<Omit<SummaryEventDayModel, keyof ValueRecord>> = {}) {
    super();
    this.dataTime = f.dataTime ?? '';
    this.events = f.events ?? [];
  }

  static fromJson(json: unknown): SummaryEventDayModel {
    const r = JsonReader.of(json, 'SummaryEventDayModel');
    return new SummaryEventDayModel({
      dataTime: r.text('dataTime') ?? '',
      events: r.list('events', EventListModel.fromJson) ?? [],
    });
  }
}

/** One reading of the detail chart's window. */
export class SummaryEventGlucoseModel extends ValueRecord {
  readonly glucose: number | null;
  readonly frontIdx: number | null;
  readonly createTime: number | null;
  readonly localDateTime: string | null;

  protected override get typeName(): string {
    return 'SummaryEventGlucoseModel.profile';
  }

  constructor(f: Init<Omit<SummaryEventGlucoseModel, keyof ValueRecord>> = {}) {
    super();
    this.glucose = f.glucose ?? null;
    this.frontIdx = f.frontIdx ?? null;
    this.createTime = f.createTime ?? null;
    this.localDateTime = f.localDateTime ?? null;
  }

  static fromJson(json: unknown): SummaryEventGlucoseModel {
    const r = JsonReader.of(json, 'SummaryEventGlucoseModel');
    return new SummaryEventGlucoseModel({
      glucose: r.real('glucose'),
      frontIdx: r.int('frontIdx'),
      createTime: r.int('createTime'),
      localDateTime: r.text('localDateTime'),
    });
  }
}

/**
 * The high and low event state: the period part (written by each summary load) and the detail
 * part (written by an event detail request). `clockList` holds the detail chart's health-log
 * marker maps as the answer gives them; `barData` the detail chart's line series.
 */
export class SummaryEventParams extends ValueRecord {
  readonly dateTime: string;
  readonly startTime: string;
  readonly endTime: string;
  readonly extremeVal: string;
  readonly extremeCreateTime: number;
  readonly highEventDiff: number | null;
  readonly lowEventDiff: number | null;
  readonly highEvents: readonly SummaryEventModel[] | null;
  readonly glucoseVoList: readonly SummaryEventGlucoseModel[];
  readonly eventList: readonly EventListModel[];
  readonly beforeHiEvents: readonly SummaryEventModel[] | null;
  readonly lowEvents: readonly SummaryEventModel[] | null;
  readonly beforeLoEvents: readonly SummaryEventModel[] | null;
  readonly highBarEvents: readonly SummaryEventsChartModel[];
  readonly lowBarEvents: readonly SummaryEventsChartModel[];
  readonly lowDayEvents: readonly SummaryEventDayModel[];
  readonly highDayEvents: readonly SummaryEventDayModel[];
  readonly glucoseEventEmptyState: SummaryEventEmptyState;
  readonly clockList: readonly JsonMap[];
  readonly yInterval: number;
  readonly maxY: number;
  readonly barData: readonly unknown[];

  constructor(f: Init<Omit<SummaryEventParams, keyof ValueRecord>> = {}) {
    super();
    this.dateTime = f.dateTime ?? '';
    this.startTime = f.startTime ?? '';
    this.endTime = f.endTime ?? '';
    this.extremeVal = f.extremeVal ?? '';
    this.extremeCreateTime = f.extremeCreateTime ?? 0;
    this.highEventDiff = f.highEventDiff ?? null;
    this.lowEventDiff = f.lowEventDiff ?? null;
    this.highEvents = f.highEvents ?? null;
    this.glucoseVoList = f.glucoseVoList ?? [];
    this.eventList = f.eventList ?? [];
    this.beforeHiEvents = f.beforeHiEvents ?? null;
    this.lowEvents = f.lowEvents ?? null;
    this.beforeLoEvents = f.beforeLoEvents ?? null;
    this.highBarEvents = f.highBarEvents ?? [];
    this.lowBarEvents = f.lowBarEvents ?? [];
    this.lowDayEvents = f.lowDayEvents ?? [];
    this.highDayEvents = f.highDayEvents ?? [];
    this.glucoseEventEmptyState = f.glucoseEventEmptyState ?? SummaryEventEmptyState.none;
    this.clockList = f.clockList ?? [];
    this.yInterval = f.yInterval ?? 0;
    this.maxY = f.maxY ?? 0;
    this.barData = f.barData ?? [];
  }

  static fromJson(json: unknown): SummaryEventParams {
    const r = JsonReader.of(json, 'SummaryEventParams');
    const events = (key: string) => r.list(key, SummaryEventModel.fromJson);
    return new SummaryEventParams({
      dateTime: r.text('dateTime') ?? '',
      startTime: r.text('startTime') ?? '',
      endTime: r.text('endTime') ?? '',
      extremeVal: r.text('extremeVal') ?? '',
      extremeCreateTime: r.int('extremeCreateTime') ?? 0,
      highEventDiff: r.int('highEventDiff'),
      lowEventDiff: r.int('lowEventDiff'),
      highEvents: events('highEvents'),
      glucoseVoList: r.list('glucoseVoList', SummaryEventGlucoseModel.fromJson) ?? [],
      eventList: r.list('eventList', EventListModel.fromJson) ?? [],
      beforeHiEvents: events('beforeHiEvents'),
      lowEvents: events('lowEvents'),
      beforeLoEvents: events('beforeLoEvents'),
      highBarEvents: r.list('highBarEvents', SummaryEventsChartModel.fromJson) ?? [],
      lowBarEvents: r.list('lowBarEvents', SummaryEventsChartModel.fromJson) ?? [],
      lowDayEvents: r.list('lowDayEvents', SummaryEventDayModel.fromJson) ?? [],
      highDayEvents: r.list('highDayEvents', SummaryEventDayModel.fromJson) ?? [],
      glucoseEventEmptyState: r.member(
        'glucoseEventEmptyState',
        SUMMARY_EVENT_EMPTY_STATES,
        SummaryEventEmptyState.none,
      ),
      clockList: r.mapList('clockList') ?? [],
      yInterval: r.real('yInterval') ?? 0,
      maxY: r.real('maxY') ?? 0,
      barData: r.rawList('barData') ?? [],
    });
  }
}
