import { ValueRecord } from '../../../base';
import { type Init, JsonReader } from '../models/jsonRead';

/** One sensor's glucose report. A report is finished once its link begins with "http". */
export class GlucoseReportListModel extends ValueRecord {
  readonly deviceId: number;
  readonly serialNo: string;
  readonly reportTime: number;
  readonly bindTime: number;
  readonly unBindTime: number;
  readonly realUnbindTime: number;
  readonly url: string;
  /** Local path of the downloaded PDF ("" when none). */
  readonly file: string;
  readonly readFlag: number;
  readonly appType: string | null;

  constructor(f: Init<Omit<GlucoseReportListModel, keyof ValueRecord>> = {}) {
    super();
    this.deviceId = f.deviceId ?? 0;
    this.serialNo = f.serialNo ?? '';
    this.reportTime = f.reportTime ?? 0;
    this.bindTime = f.bindTime ?? 0;
    this.unBindTime = f.unBindTime ?? 0;
    this.realUnbindTime = f.realUnbindTime ?? 0;
    this.url = f.url ?? '';
    this.file = f.file ?? '';
    this.readFlag = f.readFlag ?? 0;
    this.appType = f.appType ?? null;
  }

  static fromJson(json: unknown): GlucoseReportListModel {
    const r = JsonReader.of(json, 'GlucoseReportListModel');
    return new GlucoseReportListModel({
      deviceId: r.int('deviceId') ?? 0,
      serialNo: r.text('serialNo') ?? '',
      reportTime: r.int('reportTime') ?? 0,
      bindTime: r.int('bindTime') ?? 0,
      unBindTime: r.int('unBindTime') ?? 0,
      realUnbindTime: r.int('realUnbindTime') ?? 0,
      url: r.text('url') ?? '',
      file: r.text('file') ?? '',
      readFlag: r.int('readFlag') ?? 0,
      appType: r.text('appType'),
    });
  }
}

/** True when the report's PDF is written (its link begins with "http"). */
export function isReportFinished(report: Pick<GlucoseReportListModel, 'url'>): boolean {
  return report.url.startsWith('http');
}

/** True when the report is finished and was read (its card's title turns grey). */
export function isReportRead(report: Pick<GlucoseReportListModel, 'url' | 'readFlag'>): boolean {
  return report.readFlag !== 0 && isReportFinished(report);
}

/** One page of the report list, and the list's state. */
export class GlucoseReportModel extends ValueRecord {
  readonly isComplete: boolean;
  readonly error: boolean;
  readonly file: string | null;
  readonly pageNumber: number;
  readonly totalCount: number | null;
  readonly pageSize: number;
  readonly totalPage: number;
  readonly items: readonly GlucoseReportListModel[];

  protected override get typeName(): string {
    return 'GlucoseReportModel.profile';
  }

  constructor(f: Init<Omit<GlucoseReportModel, keyof ValueRecord>> = {}) {
    super();
    this.isComplete = f.isComplete ?? false;
    this.error = f.error ?? false;
    this.file = f.file ?? null;
    this.pageNumber = f.pageNumber ?? 1;
    this.totalCount = f.totalCount ?? null;
    this.pageSize = f.pageSize ?? 10;
    this.totalPage = f.totalPage ?? 0;
    this.items = Object.freeze([...(f.items ?? [])]);
  }

  static fromJson(json: unknown): GlucoseReportModel {
    const r = JsonReader.of(json, 'GlucoseReportModel');
    return new GlucoseReportModel({
      isComplete: r.bool('isComplete') ?? false,
      error: r.bool('error') ?? false,
      file: r.text('file'),
      pageNumber: r.int('pageNumber') ?? 1,
      totalCount: r.int('totalCount'),
      pageSize: r.int('pageSize') ?? 10,
      totalPage: r.int('totalPage') ?? 0,
      items: r.list('items', GlucoseReportListModel.fromJson) ?? [],
    });
  }
}

/** More reports wait on the server (an unknown total counts as 0). */
export function hasMoreReports(state: Pick<GlucoseReportModel, 'items' | 'totalCount'>): boolean {
  return state.items.length < (state.totalCount ?? 0);
}

/** The brand title of a report by the app edition it was made for. */
export function reportTitle(appType: string | null | undefined): string {
  return `${appType === 'dunmo' ? '禾川・维岚' : '维岚健康'}血糖报告`;
}
