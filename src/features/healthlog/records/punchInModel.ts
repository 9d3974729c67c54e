import { ValueRecord } from '../../../base';
import { asMap, readInt, readList, readReal, readText } from './jsonRead';
import { bloodStateByName, insulinStateByName, PunchInBloodState, PunchInInsulinState } from './punchEnums';

/** Highest fingertip value an entry accepts, mmol/L. */
export const HIGHEST_BLOOD_VALUE = 33.3;
/** Lowest fingertip value an entry accepts, mmol/L. */
export const LOWEST_BLOOD_VALUE = 0.6;

/** The fields of `PunchInModel`, in key order. */
export interface PunchInFields {
  attendanceType: number | null;
  attendanceTime: number | null;
  attendanceDetail: string | null;
  id: number;
  bloodScenes: readonly PunchInBloodState[];
  insulinScenes: readonly PunchInInsulinState[];
  curBloodScene: PunchInBloodState;
  insulinScene: PunchInInsulinState;
  afterTwoGlucose: number | null;
  preGlucose: number | null;
  mealState: number | null;
  punchRecord: readonly PunchInModel[] | null;
}

function sceneName(key: string, v: unknown): string {
  if (typeof v !== 'string') throw new TypeError(`"${key}" must hold member names, not ${JSON.stringify(v)}`);
  return v;
}

/**
 * One health-log record (a punch record): kind code, time in epoch milliseconds and the
 * detail as JSON text; also the page state of the fingertip, insulin and medicine entries.
 * The accepted fingertip bounds are fixed values outside the JSON and text forms.
 */
export class PunchInModel extends ValueRecord implements PunchInFields {
  protected override get typeName(): string {
    return 'PunchInModel';
  }
  readonly attendanceType: number | null;
  /** Epoch milliseconds. */
  readonly attendanceTime: number | null;
  /** The `PunchInDetailModel` as JSON text. */
  readonly attendanceDetail: string | null;
  /** Server id; 0 for a record not yet stored. */
  readonly id: number;
  readonly bloodScenes: readonly PunchInBloodState[];
  readonly insulinScenes: readonly PunchInInsulinState[];
  readonly curBloodScene: PunchInBloodState;
  readonly insulinScene: PunchInInsulinState;
  readonly afterTwoGlucose: number | null;
  readonly preGlucose: number | null;
  readonly mealState: number | null;
  readonly punchRecord: readonly PunchInModel[] | null;

  constructor(f: Partial<PunchInFields> = {}) {
    super();
    this.attendanceType = f.attendanceType ?? null;
    this.attendanceTime = f.attendanceTime ?? null;
    this.attendanceDetail = f.attendanceDetail ?? null;
    this.id = f.id ?? 0;
    this.bloodScenes = Object.freeze([...(f.bloodScenes ?? [])]);
    this.insulinScenes = Object.freeze([...(f.insulinScenes ?? [])]);
    this.curBloodScene = f.curBloodScene ?? PunchInBloodState.none;
    this.insulinScene = f.insulinScene ?? PunchInInsulinState.none;
    this.afterTwoGlucose = f.afterTwoGlucose ?? null;
    this.preGlucose = f.preGlucose ?? null;
    this.mealState = f.mealState ?? null;
    this.punchRecord = f.punchRecord ? Object.freeze([...f.punchRecord]) : null;
  }

  /** Highest accepted fingertip value (not serialised). */
  get highestBloodValue(): number {
    return HIGHEST_BLOOD_VALUE;
  }

  /** Lowest accepted fingertip value (not serialised). */
  get lowestBloodValue(): number {
    return LOWEST_BLOOD_VALUE;
  }

  /**
   * Reads the twelve keys. A wrong kind throws a `TypeError`; a scene name that is no member
   * throws a `RangeError` naming the value and the supported names.
   */
  static fromJson(json: unknown): PunchInModel {
    const m = asMap(json);
    const cur = readText(m, 'curBloodScene');
    const ins = readText(m, 'insulinScene');
    return new PunchInModel({
      attendanceType: readInt(m, 'attendanceType'),
      attendanceTime: readInt(m, 'attendanceTime'),
      attendanceDetail: readText(m, 'attendanceDetail'),
      id: readInt(m, 'id') ?? 0,
      bloodScenes: readList(m, 'bloodScenes', (v) => bloodStateByName(sceneName('bloodScenes', v))) ?? [],
      insulinScenes:
        readList(m, 'insulinScenes', (v) => insulinStateByName(sceneName('insulinScenes', v))) ?? [],
      curBloodScene: cur === null ? PunchInBloodState.none : bloodStateByName(cur),
      insulinScene: ins === null ? PunchInInsulinState.none : insulinStateByName(ins),
      afterTwoGlucose: readReal(m, 'afterTwoGlucose'),
      preGlucose: readReal(m, 'preGlucose'),
      mealState: readReal(m, 'mealState'),
      punchRecord: readList(m, 'punchRecord', PunchInModel.fromJson),
    });
  }

  /** All twelve keys in order, absent values as null, scenes by member name. */
  override toJSON(): Record<string, unknown> {
    return {
      attendanceType: this.attendanceType,
      attendanceTime: this.attendanceTime,
      attendanceDetail: this.attendanceDetail,
      id: this.id,
      bloodScenes: this.bloodScenes.map((s) => s.name),
      insulinScenes: this.insulinScenes.map((s) => s.name),
      curBloodScene: this.curBloodScene.name,
      insulinScene: this.insulinScene.name,
      afterTwoGlucose: this.afterTwoGlucose,
      preGlucose: this.preGlucose,
      mealState: this.mealState,
      punchRecord: this.punchRecord ? this.punchRecord.map((r) => r.toJSON()) : null,
    };
  }
}

/** One photo of a diet entry: local file, stored server path and display address ("" when absent). */
export class PunchInImageModel extends ValueRecord {
  protected override get typeName(): string {
    return 'PunchInImageModel';
  }
  readonly localImagePath: string;
  readonly netImagePath: string;
  readonly netImageOriPath: string;

  constructor(f: { localImagePath?: string; netImagePath?: string; netImageOriPath?: string } = {}) {
    super();
    this.localImagePath = f.localImagePath ?? '';
    this.netImagePath = f.netImagePath ?? '';
    this.netImageOriPath = f.netImageOriPath ?? '';
  }

  static fromJson(json: unknown): PunchInImageModel {
    const m = asMap(json);
    return new PunchInImageModel({
      localImagePath: readText(m, 'localImagePath') ?? '',
      netImagePath: readText(m, 'netImagePath') ?? '',
      netImageOriPath: readText(m, 'netImageOriPath') ?? '',
    });
  }
}
