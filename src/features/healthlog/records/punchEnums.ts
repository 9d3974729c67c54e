/**
 * The health log's enumerations. Each member is a runtime value with its stored code and the
 * key of its label (or a fixed label for the medicine units); it prints as "Type.member".
 * Records carry scenes by member name (`PunchInModel`) or by code (`PunchInDetailModel`).
 */

/** One member of a coded enumeration. */
export class CodedMember<T extends string> {
  constructor(
    readonly typeName: T,
    /** The member's name, as records write it. */
    readonly name: string,
    /** The integer stored in a detail. */
    readonly code: number,
    /** The label's message key ("" for none); the medicine units hold their fixed label. */
    readonly label: string,
  ) {}

  toString(): string {
    return `${this.typeName}.${this.name}`;
  }

  toJSON(): string {
    return this.name;
  }
}

function membersOf<M>(all: readonly M[]): readonly M[] {
  return Object.freeze([...all]);
}

function byName<M extends CodedMember<string>>(typeName: string, all: readonly M[], name: string): M {
  const m = all.find((x) => x.name === name);
  if (!m) {
    throw new RangeError(
      `${JSON.stringify(name)} is not a ${typeName} name; supported: ${all.map((x) => x.name).join(', ')}`,
    );
  }
  return m;
}

/** Scene of a fingertip reading. */
export type PunchInBloodState = CodedMember<'PunchInBloodState'>;
const blood = (name: string, code: number, label: string): PunchInBloodState =>
  Object.freeze(new CodedMember('PunchInBloodState', name, code, label));
export const PunchInBloodState = {
  none: blood('none', -1, ''),
  Nighttime: blood('Nighttime', 0, 'FingertipNighttime'),
  BeforeBreakfast: blood('BeforeBreakfast', 1, 'FingertipBeforeBreakfast'),
  AfterBreakfast: blood('AfterBreakfast', 2, 'FingertipAfterBreakfast'),
  BeforeLunch: blood('BeforeLunch', 3, 'FingertipBeforeLunch'),
  AfterLunch: blood('AfterLunch', 4, 'FingertipAfterLunch'),
  BeforeDinner: blood('BeforeDinner', 5, 'FingertipBeforeDinner'),
  AfterDinner: blood('AfterDinner', 6, 'FingertipAfterDinner'),
  BeforeBedtime: blood('BeforeBedtime', 7, 'FingertipBeforeBedtime'),
  EarlyMorning: blood('EarlyMorning', 8, 'FingertipEarlyMorning'),
  WakeUp: blood('WakeUp', 9, 'FingertipWakeUp'),
  PreSnack: blood('PreSnack', 10, 'FingertipPreSnack'),
  PostSnack: blood('PostSnack', 11, 'FingertipPostSnack'),
  Random: blood('Random', 12, 'FingertipRandom'),
  Other: blood('Other', 13, 'TypeSceneMore'),
} as const;
/** Every fingertip scene in declaration order. */
export const punchInBloodStates = membersOf(Object.values(PunchInBloodState));
/** The scene of a member name; an unknown name throws a `RangeError` naming it and the supported names. */
export function bloodStateByName(name: string): PunchInBloodState {
  return byName('PunchInBloodState', punchInBloodStates, name);
}

/** Meal scene of an insulin dose. */
export type PunchInInsulinState = CodedMember<'PunchInInsulinState'>;
const insulin = (name: string, code: number, label: string): PunchInInsulinState =>
  Object.freeze(new CodedMember('PunchInInsulinState', name, code, label));
export const PunchInInsulinState = {
  none: insulin('none', -1, ''),
  Breakfast: insulin('Breakfast', 0, 'SummaryEightGlucoseMeal1'),
  Lunch: insulin('Lunch', 1, 'SummaryEightGlucoseMeal2'),
  Dinner: insulin('Dinner', 2, 'SummaryEightGlucoseMeal3'),
  ExtraMeals: insulin('ExtraMeals', 3, 'SummaryEightGlucoseMeal4'),
  Calibration: insulin('Calibration', 4, 'InsulinSceneCalibration'),
  Basics: insulin('Basics', 5, 'InsulinSceneBasics'),
  Other: insulin('Other', 6, 'OtherBrands'),
  More: insulin('More', 7, 'TypeSceneMore'),
} as const;
export const punchInInsulinStates = membersOf(Object.values(PunchInInsulinState));
export function insulinStateByName(name: string): PunchInInsulinState {
  return byName('PunchInInsulinState', punchInInsulinStates, name);
}

/** Unit of a medicine dose; the labels are fixed texts, not message keys. */
export class PunchInDrugUnitMember extends CodedMember<'PunchInDrugUnit'> {
  constructor(
    name: string,
    code: number,
    label: string,
    /** The short label written after a dose ("mg"). */
    readonly shortLabel: string,
  ) {
    super('PunchInDrugUnit', name, code, label);
  }
}
export type PunchInDrugUnit = PunchInDrugUnitMember;
const unit = (name: string, code: number, label: string, shortLabel: string): PunchInDrugUnit =>
  Object.freeze(new PunchInDrugUnitMember(name, code, label, shortLabel));
export const PunchInDrugUnit = {
  none: unit('none', -1, '', ''),
  Piece: unit('Piece', 0, '片', '片'),
  Grain: unit('Grain', 1, '粒', '粒'),
  Mg: unit('Mg', 2, '毫克(mg)', 'mg'),
  G: unit('G', 3, '克(g)', 'g'),
  Ml: unit('Ml', 4, '毫升(ml)', 'ml'),
  U: unit('U', 5, '单位(U)', 'U'),
} as const;
export const punchInDrugUnits = membersOf(Object.values(PunchInDrugUnit));

/** Kind of a record; a member's index is its `attendanceType` code. */
export type PunchType = CodedMember<'PunchType'>;
const kind = (name: string, code: number): PunchType =>
  Object.freeze(new CodedMember('PunchType', name, code, ''));
export const PunchType = {
  all: kind('all', 0),
  drug: kind('drug', 1),
  insulin: kind('insulin', 2),
  food: kind('food', 3),
  blood: kind('blood', 4),
  exercise: kind('exercise', 5),
  ai: kind('ai', 6),
  ekf: kind('ekf', 7),
  novo: kind('novo', 8),
} as const;
export const punchTypes = membersOf(Object.values(PunchType));

/** Record kind codes as the server stores them. */
export const AttendanceType = {
  medicine: 1,
  insulin: 2,
  diet: 3,
  fingertip: 4,
  exercise: 5,
  meterPhoto: 6,
  ekf: 7,
  penDose: 8,
} as const;
