/*
 * Holds the immutable detail of a health-log record together with its medicine rows, and converts
 * both between objects and plain JSON maps. Reading runs from `fromJson` through the strict
 * readers, which turn an absent key into null and throw on a wrong kind, into a constructor that
 * fills defaults and freezes its own copies of the lists. Writing walks `PUNCH_DETAIL_KEYS`, so
 * that array decides which keys come out and in what order. A new field therefore has to be added
 * to the interface, the key array, the class, the constructor and `fromJson` together.
 */
import { ValueRecord } from '../../../base';
import { asMap, readBool, readInt, readList, readReal, readText, textElement } from './jsonRead';

/** The fields of `PunchInDrugsModel`. */
export interface PunchInDrugsFields {
  drugName: string | null;
  /**
   * The dose is text and is never parsed here; "500" with unit code 2 is displayed as "500mg".
   */
  drugDose: string | null;
  drugUnit: number;
  isUnfold: boolean;
}

/** One medicine of a medicine record. */
export class PunchInDrugsModel extends ValueRecord {
  protected override get typeName(): string {
    return 'PunchInDrugsModel';
  }
  readonly drugName: string | null;
  readonly drugDose: string | null;
  /** Code of a `PunchInDrugUnit` (0 pieces by default). */
  readonly drugUnit: number;
  /** Whether the row is expanded on the medicine page. */
  readonly isUnfold: boolean;

  /**
   * `??` replaces only null and undefined, so an empty name or dose and the unit code -1 (no unit)
   * are kept as given.
   */
  constructor(f: Partial<PunchInDrugsFields> = {}) {
    super();
    this.drugName = f.drugName ?? null;
    this.drugDose = f.drugDose ?? null;
    this.drugUnit = f.drugUnit ?? 0;
    this.isUnfold = f.isUnfold ?? false;
  }

  /**
   * Passed to `readList` as a bare function, so it must not use `this`; it names the class
   * explicitly instead.
   */
  static fromJson(json: unknown): PunchInDrugsModel {
    // The label "drugList[]" appears in the error only when the row itself is no object; a bad
    // field inside a row is reported under its own key, such as "drugUnit".
    const m = asMap(json, 'drugList[]');
    return new PunchInDrugsModel({
      drugName: readText(m, 'drugName'),
      drugDose: readText(m, 'drugDose'),
      drugUnit: readInt(m, 'drugUnit') ?? 0,
      isUnfold: readBool(m, 'isUnfold') ?? false,
    });
  }

  override toJSON(): Record<string, unknown> {
    return {
      drugName: this.drugName,
      drugDose: this.drugDose,
      drugUnit: this.drugUnit,
      isUnfold: this.isUnfold,
    };
  }
}

/** The fields of `PunchInDetailModel`, in key order. */
export interface PunchInDetailFields {
  attendanceType: number | null;
  foodName: string | null;
  carbohydrates: number | null;
  foodType: number | null;
  foodTypeName: string | null;
  images: readonly string[] | null;
  medicineName: string | null;
  /**
   * Cannot be null, unlike `images`: an absent drug list becomes an empty one, while absent images
   * stay null and remain distinct from [].
   */
  drugList: readonly PunchInDrugsModel[];
  insulinType: string | null;
  insulinName: string;
  insulinRemark: string | null;
  /**
   * Code 0 is the breakfast scene, so test for null and not for truthiness.
   */
  insulinState: number | null;
  insulinUnits: string | null;
  bloodNumber: string | null;
  unit: string | null;
  /**
   * Code 0 is the night-time scene and counts as a value; only null means that no scene was
   * stored.
   */
  bloodState: number | null;
  bloodStateName: string | null;
  cgmValue: string | null;
  exerciseType: number | null;
  exerciseTypeName: string | null;
  exerciseDuration: string | null;
  sceneIsUnfolding: boolean;
  exerciseHeat: string | null;
  mealGlucose: number | null;
  afterMealGlucose: number | null;
  glucoseNumber: number | null;
  novoNo: string | null;
  novoName: string | null;
  ocr: string | null;
}

/** The 29 keys of a detail's JSON form, in order. */
export const PUNCH_DETAIL_KEYS = [
  'attendanceType',
  'foodName',
  'carbohydrates',
  'foodType',
  'foodTypeName',
  'images',
  'medicineName',
  'drugList',
  'insulinType',
  'insulinName',
  'insulinRemark',
  'insulinState',
  'insulinUnits',
  'bloodNumber',
  'unit',
  'bloodState',
  'bloodStateName',
  'cgmValue',
  'exerciseType',
  'exerciseTypeName',
  'exerciseDuration',
  'sceneIsUnfolding',
  'exerciseHeat',
  'mealGlucose',
  'afterMealGlucose',
  'glucoseNumber',
  'novoNo',
  'novoName',
  'ocr',
] as const satisfies readonly (keyof PunchInDetailFields)[];

/**
 * The detail of a health-log record; it travels as the JSON text of this record inside the
 * record's `attendanceDetail`. Every field is optional except the four with defaults
 * (`drugList` [], `insulinName` "", `sceneIsUnfolding` false).
 */
export class PunchInDetailModel extends ValueRecord implements PunchInDetailFields {
  protected override get typeName(): string {
    return 'PunchInDetailModel';
  }
  /** Record kind code; the display rules read this copy. */
  readonly attendanceType: number | null;
  readonly foodName: string | null;
  /** Grams of carbohydrate. */
  readonly carbohydrates: number | null;
  /** 1 breakfast, 2 lunch, 3 dinner, 4 extra meal. */
  readonly foodType: number | null;
  readonly foodTypeName: string | null;
  /** Stored server paths of the record's photos. */
  readonly images: readonly string[] | null;
  /**
   * When this is not empty, `recentMedicineLines` shows it alone and ignores `drugList`.
   */
  readonly medicineName: string | null;
  readonly drugList: readonly PunchInDrugsModel[];
  /** "S" short-acting, "L" long-acting, "O" other. */
  readonly insulinType: string | null;
  /**
   * The empty text means "no name"; `insulinNameText` compares with "" alone before it falls back
   * to the type label, so null must not get in here.
   */
  readonly insulinName: string;
  readonly insulinRemark: string | null;
  /** Code of a `PunchInInsulinState`. */
  readonly insulinState: number | null;
  /**
   * Text that is put before "U" unparsed: "4" gives "4U", and null leaves a bare "U".
   */
  readonly insulinUnits: string | null;
  readonly bloodNumber: string | null;
  readonly unit: string | null;
  /** Code of a `PunchInBloodState`. */
  readonly bloodState: number | null;
  /**
   * When not empty, it replaces the general title for kinds 4 and 6.
   */
  readonly bloodStateName: string | null;
  readonly cgmValue: string | null;
  readonly exerciseType: number | null;
  readonly exerciseTypeName: string | null;
  /** Minutes, as text. */
  readonly exerciseDuration: string | null;
  readonly sceneIsUnfolding: boolean;
  /** Kilocalories, as text. */
  readonly exerciseHeat: string | null;
  readonly mealGlucose: number | null;
  readonly afterMealGlucose: number | null;
  readonly glucoseNumber: number | null;
  readonly novoNo: string | null;
  readonly novoName: string | null;
  readonly ocr: string | null;

  constructor(f: Partial<PunchInDetailFields> = {}) {
    super();
    this.attendanceType = f.attendanceType ?? null;
    this.foodName = f.foodName ?? null;
    this.carbohydrates = f.carbohydrates ?? null;
    this.foodType = f.foodType ?? null;
    this.foodTypeName = f.foodTypeName ?? null;
    // An empty array is truthy, so [] stays [] and only an absent list becomes null. Copying
    // before freezing leaves the caller's array usable and keeps its later changes out of this
    // record.
    this.images = f.images ? Object.freeze([...f.images]) : null;
    this.medicineName = f.medicineName ?? null;
    // The freeze covers the list only; the row objects are shared with the caller, and their
    // fields are readonly to the type checker.
    this.drugList = Object.freeze([...(f.drugList ?? [])]);
    this.insulinType = f.insulinType ?? null;
    this.insulinName = f.insulinName ?? '';
    this.insulinRemark = f.insulinRemark ?? null;
    this.insulinState = f.insulinState ?? null;
    this.insulinUnits = f.insulinUnits ?? null;
    this.bloodNumber = f.bloodNumber ?? null;
    this.unit = f.unit ?? null;
    this.bloodState = f.bloodState ?? null;
    this.bloodStateName = f.bloodStateName ?? null;
    this.cgmValue = f.cgmValue ?? null;
    this.exerciseType = f.exerciseType ?? null;
    this.exerciseTypeName = f.exerciseTypeName ?? null;
    this.exerciseDuration = f.exerciseDuration ?? null;
    this.sceneIsUnfolding = f.sceneIsUnfolding ?? false;
    this.exerciseHeat = f.exerciseHeat ?? null;
    this.mealGlucose = f.mealGlucose ?? null;
    this.afterMealGlucose = f.afterMealGlucose ?? null;
    this.glucoseNumber = f.glucoseNumber ?? null;
    this.novoNo = f.novoNo ?? null;
    this.novoName = f.novoName ?? null;
    this.ocr = f.ocr ?? null;
  }

  /** Reads the 29 keys; a value of the wrong kind throws a `TypeError`. */
  static fromJson(json: unknown): PunchInDetailModel {
    // Lists are refused as well, so the text "[1,2]" parses as JSON but throws here;
    // `decodePunchDetail` turns that into a fresh detail.
    const m = asMap(json, 'attendanceDetail');
    // The readers run while the argument is being built, so one bad field throws before any detail
    // exists and no half-read one can result. Whole-number fields are truncated (2.7 grams becomes
    // 2), while the three glucose values keep their fraction. Keys outside the known set are
    // ignored and so vanish on the next write.
    return new PunchInDetailModel({
      attendanceType: readInt(m, 'attendanceType'),
      foodName: readText(m, 'foodName'),
      carbohydrates: readInt(m, 'carbohydrates'),
      foodType: readInt(m, 'foodType'),
      foodTypeName: readText(m, 'foodTypeName'),
      images: readList(m, 'images', textElement('images')),
      medicineName: readText(m, 'medicineName'),
      drugList: readList(m, 'drugList', PunchInDrugsModel.fromJson) ?? [],
      insulinType: readText(m, 'insulinType'),
      insulinName: readText(m, 'insulinName') ?? '',
      insulinRemark: readText(m, 'insulinRemark'),
      insulinState: readInt(m, 'insulinState'),
      insulinUnits: readText(m, 'insulinUnits'),
      bloodNumber: readText(m, 'bloodNumber'),
      unit: readText(m, 'unit'),
      bloodState: readInt(m, 'bloodState'),
      bloodStateName: readText(m, 'bloodStateName'),
      cgmValue: readText(m, 'cgmValue'),
      exerciseType: readInt(m, 'exerciseType'),
      exerciseTypeName: readText(m, 'exerciseTypeName'),
      exerciseDuration: readText(m, 'exerciseDuration'),
      sceneIsUnfolding: readBool(m, 'sceneIsUnfolding') ?? false,
      exerciseHeat: readText(m, 'exerciseHeat'),
      mealGlucose: readReal(m, 'mealGlucose'),
      afterMealGlucose: readReal(m, 'afterMealGlucose'),
      glucoseNumber: readReal(m, 'glucoseNumber'),
      novoNo: readText(m, 'novoNo'),
      novoName: readText(m, 'novoName'),
      ocr: readText(m, 'ocr'),
    });
  }

  /** All 29 keys in order, absent values as null. */
  override toJSON(): Record<string, unknown> {
    const out: Record<string, unknown> = {};
    // The type check on the key array proves that each entry is a field, but not that each field
    // is listed; a key forgotten there would be dropped from the output without an error.
    for (const k of PUNCH_DETAIL_KEYS) {
      // The lists need their own branches below: rows become plain maps, and the images are copied
      // so that callers receive an array that is not frozen.
      const v = this[k];
      if (k === 'drugList') out[k] = this.drugList.map((d) => d.toJSON());
      else if (k === 'images') out[k] = this.images ? [...this.images] : null;
      else out[k] = v ?? null;
    }
    return out;
  }
}
