import { ValueRecord } from '../../../base';
import { asMap, readBool, readInt, readList } from '../records/jsonRead';
import { PunchInModel } from '../records/punchInModel';

/** One day of the logbook: the day (epoch ms of its start, as the server sends it) and its records. */
export class LogbookModel extends ValueRecord {
  protected override get typeName(): string {
    return 'LogbookModel.profile';
  }
  readonly currentDay: number | null;
  readonly cardList: readonly PunchInModel[];

  constructor(f: { currentDay?: number | null; cardList?: readonly PunchInModel[] } = {}) {
    super();
    this.currentDay = f.currentDay ?? null;
    this.cardList = Object.freeze([...(f.cardList ?? [])]);
  }

  static fromJson(json: unknown): LogbookModel {
    const m = asMap(json);
    return new LogbookModel({
      currentDay: readInt(m, 'currentDay'),
      cardList: readList(m, 'cardList', PunchInModel.fromJson) ?? [],
    });
  }

  override toJSON(): Record<string, unknown> {
    return { currentDay: this.currentDay, cardList: this.cardList.map((c) => c.toJSON()) };
  }
}

/** The logbook's day group under the name other pages use. */
export { LogbookModel as PunchRecordDayModel };

/** The fields of `PunchRecordModel`. */
export interface PunchRecordFields {
  error: boolean;
  index: number;
  pageNumber: number;
  totalCount: number | null;
  pageSize: number;
  totalPage: number;
  items: readonly LogbookModel[];
}

/** The logbook list's state: the filter, the paging the server reports, and the days loaded. */
export class PunchRecordModel extends ValueRecord implements PunchRecordFields {
  protected override get typeName(): string {
    return 'PunchRecordModel.profile';
  }
  /** The last load failed. */
  readonly error: boolean;
  /** The filter choice, 0 to 5. */
  readonly index: number;
  /** The last page loaded. */
  readonly pageNumber: number;
  /** Records on the server for the filter; null until the first answer. */
  readonly totalCount: number | null;
  readonly pageSize: number;
  readonly totalPage: number;
  readonly items: readonly LogbookModel[];

  constructor(f: Partial<PunchRecordFields> = {}) {
    super();
    this.error = f.error ?? false;
    this.index = f.index ?? 0;
    this.pageNumber = f.pageNumber ?? 1;
    this.totalCount = f.totalCount ?? null;
    this.pageSize = f.pageSize ?? 50;
    this.totalPage = f.totalPage ?? 0;
    this.items = Object.freeze([...(f.items ?? [])]);
  }

  static fromJson(json: unknown): PunchRecordModel {
    const m = asMap(json);
    return new PunchRecordModel({
      error: readBool(m, 'error') ?? false,
      index: readInt(m, 'index') ?? 0,
      pageNumber: readInt(m, 'pageNumber') ?? 1,
      totalCount: readInt(m, 'totalCount'),
      pageSize: readInt(m, 'pageSize') ?? 50,
      totalPage: readInt(m, 'totalPage') ?? 0,
      items: readList(m, 'items', LogbookModel.fromJson) ?? [],
    });
  }

  override toJSON(): Record<string, unknown> {
    return {
      error: this.error,
      index: this.index,
      pageNumber: this.pageNumber,
      totalCount: this.totalCount,
      pageSize: this.pageSize,
      totalPage: this.totalPage,
      items: this.items.map((d) => d.toJSON()),
    };
  }
}

/** The filter choices in bar order: label key and filter index. */
export const LOGBOOK_FILTERS: ReadonlyArray<{ readonly label: string; readonly index: number }> = [
  { label: 'PunchInBarTitleAll', index: 0 },
  { label: 'MinePunchMenuMeal', index: 1 },
  { label: 'MinePunchMenuMedicine', index: 2 },
  { label: 'MinePunchMenuExercise', index: 5 },
  { label: 'MinePunchMenuInsulin', index: 3 },
  { label: 'MinePunchMenuBG', index: 4 },
];

const FILTER_TYPES: Readonly<Record<number, number>> = { 0: 0, 1: 3, 2: 1, 3: 2, 4: 4, 5: 5 };

/** The `attendanceType` a filter index asks the server for; null for an unknown index. */
export function attendanceTypeForFilter(state: Pick<PunchRecordModel, 'index'>): number | null {
  return FILTER_TYPES[state.index] ?? null;
}

/** The key of the day list of a filter, so each filter starts a list of its own. */
export function logbookListKey(index: number): string {
  return `Refresher${index}Key`;
}
