import { ValueRecord } from '../../../base';
import { isJsonObject, Provider, providerScope, StateNotifier } from '../../../core';
import { lookupText } from '../../../l10n';

// ---- diabetes type ----

/** The diabetes types in the order the questionnaire lists them. */
export enum DiabetesTypeChoose {
  type1 = 'type1',
  type2 = 'type2',
  gestational = 'gestational',
  special = 'special',
  prediabetes = 'prediabetes',
  health = 'health',
  noselect = 'noselect',
}

/** The members in list order (position = index). */
export const DIABETES_TYPES: readonly DiabetesTypeChoose[] = Object.values(DiabetesTypeChoose);

const DIABETES_TYPE_KEYS: Record<DiabetesTypeChoose, string> = {
  type1: 'DiabetesTypeChooseItemType1',
  type2: 'DiabetesTypeChooseItemType2',
  gestational: 'DiabetesTypeChooseItemGestational',
  special: 'DiabetesTypeChooseItemSpecial',
  prediabetes: 'DiabetesTypeChooseItemPrediabetes',
  health: 'DiabetesTypeChooseItemHealth',
  noselect: 'DiabetesTypeChooseItemNoselect',
};

/** The five types that ask for a date of diagnosis. */
export const DATED_DIABETES_TYPES: ReadonlySet<DiabetesTypeChoose> = new Set([
  DiabetesTypeChoose.type1,
  DiabetesTypeChoose.type2,
  DiabetesTypeChoose.gestational,
  DiabetesTypeChoose.special,
  DiabetesTypeChoose.prediabetes,
]);

/** The code sent as `glucoseType`: the position plus one, `noselect` 0. */
export function diabetesTypeCode(type: DiabetesTypeChoose): string {
  return type === DiabetesTypeChoose.noselect ? '0' : String(DIABETES_TYPES.indexOf(type) + 1);
}

/**
 * The member a stored code stands for: 0 `noselect`, 1 to 7 the member at code − 1 (7 is
 * `noselect` too); null for any other code.
 */
export function diabetesTypeOfCode(code: number): DiabetesTypeChoose | null {
  if (!Number.isInteger(code) || code < 0 || code > 7) return null;
  return code === 0 ? DiabetesTypeChoose.noselect : (DIABETES_TYPES[code - 1] ?? null);
}

/** A member's translated text. */
export function diabetesTypeItemText(type: DiabetesTypeChoose): string {
  return lookupText(DIABETES_TYPE_KEYS[type]);
}

const memberOf = <E extends string>(members: readonly E[], v: unknown): E | null =>
  typeof v === 'string' && (members as readonly string[]).includes(v) ? (v as E) : null;

/** The diabetes-type choice and the date of diagnosis as the wheel writes it ("2019-3-7"). */
export class DiabetesTypeState extends ValueRecord {
  readonly typeChoose: DiabetesTypeChoose | null;
  readonly selectDate: string | null;

  constructor(f: { typeChoose?: DiabetesTypeChoose | null; selectDate?: string | null } = {}) {
    super();
    this.typeChoose = f.typeChoose ?? null;
    this.selectDate = f.selectDate ?? null;
  }

  static fromJson(json: unknown): DiabetesTypeState {
    const m = isJsonObject(json) ? json : {};
    return new DiabetesTypeState({
      typeChoose: memberOf(DIABETES_TYPES, m.typeChoose),
      selectDate: typeof m.selectDate === 'string' ? m.selectDate : null,
    });
  }
}

/** The diabetes-type answer, shared by the questionnaire and the profile pages. */
export class DiabetesTypeNotifier extends StateNotifier<DiabetesTypeState> {
  constructor() {
    super(new DiabetesTypeState());
  }

  /** Chooses a type; the chosen one again clears it unless `clearWhenChosenAgain` is off. */
  chooseDiabetesType(type: DiabetesTypeChoose, clearWhenChosenAgain = true): void {
    const s = this.state;
    if (s.typeChoose !== type) this.setState(s.copyWith({ typeChoose: type }));
    else if (clearWhenChosenAgain) this.setState(s.copyWith({ typeChoose: null }));
  }

  setDiagnosisDate(date: string | null): void {
    this.setState(this.state.copyWith({ selectDate: date }));
  }

  /** Applies a stored code; a code without a member leaves the choice as it is. */
  setDiabetesTypeFromCode(code: number): void {
    const type = diabetesTypeOfCode(code);
    if (type) this.setState(this.state.copyWith({ typeChoose: type }));
  }
}

// ---- measurement band and treatments ----

/** The weekly measurement bands' text keys by position. */
const TIMES_KEYS = [0, 1, 2, 3, 4, 5].map((i) => `GlucoseMeasurementTimesItem${i}`);
/** The band under the wheel when nothing was turned. */
export const DEFAULT_TIMES_INDEX = 2;

/** The six band texts in position order. */
export function measurementTimesItems(): string[] {
  return TIMES_KEYS.map((k) => lookupText(k));
}

/** The treatments; each member's code is what `cureGlucose` holds. */
export enum MineCureGlucoseType {
  None = 'None',
  NoChoose = 'NoChoose',
  Dietary = 'Dietary',
  Sports = 'Sports',
  Kou = 'Kou',
  Insulin = 'Insulin',
  NoIntervene = 'NoIntervene',
}

const CURE_CODES: Record<MineCureGlucoseType, string> = {
  None: '',
  NoChoose: '0',
  Dietary: '1',
  Sports: '2',
  Kou: '3',
  Insulin: '4',
  NoIntervene: '6',
};

const CURE_KEYS: Record<MineCureGlucoseType, string> = {
  None: 'Unknown',
  NoChoose: 'GlucoseMeasurementTimesItem0',
  Dietary: 'GlucoseMeasurementMethodTreatmentFood',
  Sports: 'GlucoseMeasurementMethodTreatmentExercise',
  Kou: 'GlucoseMeasurementMethodTreatmentOral',
  Insulin: 'GlucoseMeasurementMethodTreatmentInsulin',
  NoIntervene: 'GlucoseMeasurementMethodTreatmentNone',
};

const CURE_MEMBERS = Object.values(MineCureGlucoseType);

/** The treatments in the order the pages list them. */
export const TREATMENT_LIST: readonly MineCureGlucoseType[] = [
  MineCureGlucoseType.Dietary,
  MineCureGlucoseType.Sports,
  MineCureGlucoseType.Kou,
  MineCureGlucoseType.Insulin,
  MineCureGlucoseType.NoIntervene,
  MineCureGlucoseType.NoChoose,
];

export function cureGlucoseCode(type: MineCureGlucoseType): string {
  return CURE_CODES[type];
}

/** The member of a code (by code, not by name); an unknown code is `None`. */
export function cureGlucoseOfCode(code: string): MineCureGlucoseType {
  return (
    CURE_MEMBERS.find((m) => m !== MineCureGlucoseType.None && CURE_CODES[m] === code) ??
    MineCureGlucoseType.None
  );
}

/** A treatment's translated text. */
export function treatmentText(type: MineCureGlucoseType): string {
  return lookupText(CURE_KEYS[type]);
}

/** The chosen band, the band under the wheel and the chosen treatments (in choosing order). */
export class GlucoseMeasurmentState extends ValueRecord {
  readonly index: number | null;
  readonly timesPickerSelectIndex: number | null;
  readonly selectedModes: readonly MineCureGlucoseType[];

  constructor(
    f: {
      index?: number | null;
      timesPickerSelectIndex?: number | null;
      selectedModes?: readonly MineCureGlucoseType[];
    } = {},
  ) {
    super();
    this.index = f.index ?? null;
    this.timesPickerSelectIndex = f.timesPickerSelectIndex ?? null;
    this.selectedModes = f.selectedModes ?? [];
  }

  static fromJson(json: unknown): GlucoseMeasurmentState {
    const m = isJsonObject(json) ? json : {};
    const int = (v: unknown) => (typeof v === 'number' && Number.isInteger(v) ? v : null);
    const modes = Array.isArray(m.selectedModes) ? m.selectedModes : [];
    return new GlucoseMeasurmentState({
      index: int(m.index),
      timesPickerSelectIndex: int(m.timesPickerSelectIndex),
      selectedModes: modes.map((v) => memberOf(CURE_MEMBERS, v)).filter((v) => v !== null),
    });
  }
}

/** The measurement and treatment answers, shared by the questionnaire and the profile pages. */
export class GlucoseMeasurmentNotifier extends StateNotifier<GlucoseMeasurmentState> {
  constructor() {
    super(new GlucoseMeasurmentState());
  }

  setMeasurementTimesIndex(index: number | null): void {
    this.setState(this.state.copyWith({ index }));
  }

  setTimesPickerIndex(index: number | null): void {
    this.setState(this.state.copyWith({ timesPickerSelectIndex: index }));
  }

  commitTimesPicker(): void {
    this.setState(this.state.copyWith({ index: this.state.timesPickerSelectIndex }));
  }

  setSelectedModes(modes: readonly MineCureGlucoseType[]): void {
    this.setState(this.state.copyWith({ selectedModes: [...modes] }));
  }

  /** "暂不选择" and "无干预措施" each stand alone; the four treatments combine freely. */
  toggleTreatment(type: MineCureGlucoseType): void {
    const list = [...this.state.selectedModes];
    const alone = (m: MineCureGlucoseType) => (list.includes(m) ? [] : [m]);
    let next: MineCureGlucoseType[];
    if (type === MineCureGlucoseType.NoChoose || type === MineCureGlucoseType.NoIntervene) next = alone(type);
    else {
      next = list.filter((m) => m !== MineCureGlucoseType.NoChoose && m !== MineCureGlucoseType.NoIntervene);
      next = next.includes(type) ? next.filter((m) => m !== type) : [...next, type];
    }
    this.setSelectedModes(next);
  }
}

/**
 * The chosen band as text: nothing chosen is "" (or "未设置" with `unsetText`), band 0 its text
 * alone, 1 to 5 the text and "次/周". A stored index outside 0 to 5 counts as nothing chosen.
 */
export function measurementTimesText(state: GlucoseMeasurmentState, unsetText = false): string {
  const i = state.index;
  if (i === null || !Number.isInteger(i) || i < 0 || i > 5) return unsetText ? lookupText('Unknown') : '';
  const band = lookupText(TIMES_KEYS[i] as string);
  return i === 0 ? band : `${band} ${lookupText('GlucoseMeasurementTimesItemUnit')}`;
}

/** The chosen treatments' codes, sorted as texts and joined by ",". */
export function treatmentCodes(state: GlucoseMeasurmentState): string {
  return state.selectedModes
    .map(cureGlucoseCode)
    .sort((a, b) => (a < b ? -1 : a > b ? 1 : 0))
    .join(',');
}

// ---- gender ----

export enum GenderChoose {
  none = 'none',
  male = 'male',
  female = 'female',
  other = 'other',
}

/** The gender step's state. */
export class UserAffiliatedParams extends ValueRecord {
  readonly genderChoose: GenderChoose;
  readonly buttonEnable: boolean;
  readonly singleDatas: readonly string[];
  readonly initialItem: number;

  constructor(
    f: {
      genderChoose?: GenderChoose;
      buttonEnable?: boolean;
      singleDatas?: readonly string[];
      initialItem?: number;
    } = {},
  ) {
    super();
    this.genderChoose = f.genderChoose ?? GenderChoose.none;
    this.buttonEnable = f.buttonEnable ?? false;
    this.singleDatas = f.singleDatas ?? [];
    this.initialItem = f.initialItem ?? 0;
  }

  static fromJson(json: unknown): UserAffiliatedParams {
    const m = isJsonObject(json) ? json : {};
    return new UserAffiliatedParams({
      genderChoose: memberOf(Object.values(GenderChoose), m.genderChoose) ?? GenderChoose.none,
      buttonEnable: m.buttonEnable === true,
      singleDatas: Array.isArray(m.singleDatas) ? m.singleDatas.filter((v) => typeof v === 'string') : [],
      initialItem: typeof m.initialItem === 'number' ? Math.trunc(m.initialItem) : 0,
    });
  }
}

/** The gender answer and the birthday the wheel last showed (kept without a state update). */
export class NewUserBasicInfoNotifier extends StateNotifier<UserAffiliatedParams> {
  birthdayText = '';

  constructor() {
    super(new UserAffiliatedParams());
  }

  setGender(gender: GenderChoose): void {
    this.setState(new UserAffiliatedParams({ genderChoose: gender, buttonEnable: this.state.buttonEnable }));
    this.setState(this.state.copyWith({ buttonEnable: true }));
  }
}

// ---- providers: one of each until sign-out ----

export const diabetesTypeProvider = new Provider((_ref) => new DiabetesTypeNotifier(), {
  name: 'diabetesTypeProvider',
});
export const glucoseMeasurmentProvider = new Provider((_ref) => new GlucoseMeasurmentNotifier(), {
  name: 'glucoseMeasurmentProvider',
});
export const newUserBasicInfoProvider = new Provider((_ref) => new NewUserBasicInfoNotifier(), {
  name: 'newUserBasicInfoProvider',
});

export function diabetesTypeNotifier(): DiabetesTypeNotifier {
  return providerScope().read(diabetesTypeProvider);
}
export function glucoseMeasurmentNotifier(): GlucoseMeasurmentNotifier {
  return providerScope().read(glucoseMeasurmentProvider);
}
export function newUserBasicInfoNotifier(): NewUserBasicInfoNotifier {
  return providerScope().read(newUserBasicInfoProvider);
}
