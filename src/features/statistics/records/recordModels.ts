import { ValueRecord } from '../../../base';
import { type Init, JsonReader } from '../models/jsonRead';

/** One stored reading of a sensor as the server lists it. */
export class GlucoseRecordItemModel extends ValueRecord {
  readonly createTime: number;
  /** mmol/L as stored (the request names no unit). */
  readonly glucose: number;
  readonly number: number;
  readonly strDateTime: string;
  readonly appType: string | null;

  constructor(f: Init<Omit<GlucoseRecordItemModel, keyof ValueRecord>> = {}) {
    super();
    this.createTime = f.createTime ?? 0;
    this.glucose = f.glucose ?? 0;
    this.number = f.number ?? 0;
    this.strDateTime = f.strDateTime ?? '';
    this.appType = f.appType ?? null;
  }

  static fromJson(json: unknown): GlucoseRecordItemModel {
    const r = JsonReader.of(json, 'GlucoseRecordItemModel');
    return new GlucoseRecordItemModel({
      createTime: r.int('createTime') ?? 0,
      glucose: r.real('glucose') ?? 0,
      number: r.int('number') ?? 0,
      strDateTime: r.text('strDateTime') ?? '',
      appType: r.text('appType'),
    });
  }
}

/** One page of a sensor's readings, and the list's state (`totalCount` -1 until the first answer). */
export class GlucoseRecordListModel extends ValueRecord {
  readonly pageNumber: number;
  readonly pageSize: number;
  readonly totalCount: number;
  readonly error: boolean;
  readonly items: readonly GlucoseRecordItemModel[];

  constructor(f: Init<Omit<GlucoseRecordListModel, keyof ValueRecord>> = {}) {
    super();
    this.pageNumber = f.pageNumber ?? 1;
    this.pageSize = f.pageSize ?? 100;
    this.totalCount = f.totalCount ?? -1;
    this.error = f.error ?? false;
    this.items = Object.freeze([...(f.items ?? [])]);
  }

  static fromJson(json: unknown): GlucoseRecordListModel {
    const r = JsonReader.of(json, 'GlucoseRecordListModel');
    return new GlucoseRecordListModel({
      pageNumber: r.int('pageNumber') ?? 1,
      pageSize: r.int('pageSize') ?? 100,
      totalCount: r.int('totalCount') ?? -1,
      error: r.bool('error') ?? false,
      items: r.list('items', GlucoseRecordItemModel.fromJson) ?? [],
    });
  }
}

/** More readings wait on the server (never before the first answer). */
export function hasMoreRecords(state: Pick<GlucoseRecordListModel, 'items' | 'totalCount'>): boolean {
  return state.totalCount >= 0 && state.items.length < state.totalCount;
}
