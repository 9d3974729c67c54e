import { ValueRecord } from '../../../base';
import { asMap, type JsonMap } from '../records/jsonRead';
import { PunchInModel } from '../records/punchInModel';

/** The insulin type codes a pen may hold, in the settings page's order. */
export const PEN_INSULIN_TYPES = ['S', 'L', 'O'] as const;

const textOf = (m: JsonMap, key: string): string => (typeof m[key] === 'string' ? (m[key] as string) : '');

/** One insulin pen: the server's binding id (null before binding), its serial, name and insulin type. */
export class InsulinPenModel extends ValueRecord {
  protected override get typeName(): string {
    return 'InsulinPenModel';
  }
  readonly id: number | null;
  readonly novoNo: string;
  readonly novoName: string;
  readonly insulinType: string;

  constructor(f: { id?: number | null; novoNo?: string; novoName?: string; insulinType?: string } = {}) {
    super();
    this.id = f.id ?? null;
    this.novoNo = f.novoNo ?? '';
    this.novoName = f.novoName ?? '';
    this.insulinType = f.insulinType ?? '';
  }

  /** Reads a pen map: "id" from any JSON number (truncated), the texts empty when missing. */
  static fromJson(json: unknown): InsulinPenModel {
    const m = asMap(json, 'InsulinPenModel');
    const id = typeof m.id === 'number' && Number.isFinite(m.id) ? Math.trunc(m.id) : null;
    return new InsulinPenModel({
      id,
      novoNo: textOf(m, 'novoNo'),
      novoName: textOf(m, 'novoName'),
      insulinType: textOf(m, 'insulinType'),
    });
  }

  /** A pen the server knows as bound. */
  get isBound(): boolean {
    return this.id !== null;
  }
}

/** The pen list's state: 0 loading, 1 loaded, 2 a request failed; the bound pen and its dose records. */
export class InsulinMainListModel extends ValueRecord {
  protected override get typeName(): string {
    return 'InsulinMainListModel';
  }
  readonly requestState: number;
  readonly penInfoModel: InsulinPenModel | null;
  readonly insulinRecord: readonly PunchInModel[];

  constructor(
    f: {
      requestState?: number;
      penInfoModel?: InsulinPenModel | null;
      insulinRecord?: readonly PunchInModel[];
    } = {},
  ) {
    super();
    this.requestState = f.requestState ?? 0;
    this.penInfoModel = f.penInfoModel ?? null;
    this.insulinRecord = Object.freeze([...(f.insulinRecord ?? [])]);
  }
}

export { PunchInModel };
