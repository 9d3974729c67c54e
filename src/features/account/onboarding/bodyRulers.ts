import { ValueRecord } from '../../../base';
import { StateNotifier } from '../../../core';
import { ScrollController } from '../../../ui';
import type { UserSetParams } from '../profile/userSetParams';
import { GenderChoose } from './questionnaireStates';

/** Pixels between two ruler ticks. */
export const RULER_TICK_SPACING = 9;
const CM_TICKS = 221;
const FEET_TICKS = 73;
const WEIGHT_TICKS = 1501;

type Gender = 'female' | 'male' | 'neutral';
const genderOfSex = (sex: number | null): Gender => (sex === 0 ? 'male' : sex === 1 ? 'female' : 'neutral');
const genderOfChoice = (g: GenderChoose): Gender =>
  g === GenderChoose.female ? 'female' : g === GenderChoose.male ? 'male' : 'neutral';

const HEIGHT_DEFAULTS: Record<Gender, { cm: number; feet: number }> = {
  female: { cm: 160, feet: 52 },
  male: { cm: 170, feet: 56 },
  neutral: { cm: 165, feet: 54 },
};
const WEIGHT_DEFAULTS: Record<Gender, number> = { female: 600, male: 700, neutral: 650 };

/** A ruler index held within its ticks (a stored value beyond the ruler starts at its nearest end). */
const withinTicks = (index: number, ticks: number) => Math.min(ticks - 1, Math.max(0, Math.trunc(index)));

/** The height ruler: centimetres (221 ticks) or tenths of a foot (73 ticks). */
export class UserHeightModel extends ValueRecord {
  readonly heightIntervalCount: number;
  readonly heightStartStep: number;
  readonly isCm: boolean;
  readonly selectedIndex: number;
  readonly heightLineInterval: number;
  readonly heightScale: number;

  constructor(f: { isCm?: boolean; selectedIndex?: number } = {}) {
    super();
    this.isCm = f.isCm ?? true;
    this.heightIntervalCount = this.isCm ? CM_TICKS : FEET_TICKS;
    this.heightStartStep = 0;
    this.selectedIndex = f.selectedIndex ?? 0;
    this.heightLineInterval = RULER_TICK_SPACING;
    this.heightScale = this.isCm ? 1 : 10;
  }
}

/** The weight ruler: tenths of a kilogram, 0.0 to 150.0. */
export class UserWeightModel extends ValueRecord {
  readonly weightIntervalCount: number;
  readonly weightStartStep: number;
  readonly selectedIndex: number;
  readonly weightLineInterval: number;
  readonly weightScale: number;

  constructor(f: { selectedIndex?: number } = {}) {
    super();
    this.weightIntervalCount = WEIGHT_TICKS;
    this.weightStartStep = 0;
    this.selectedIndex = f.selectedIndex ?? 0;
    this.weightLineInterval = RULER_TICK_SPACING;
    this.weightScale = 10;
  }
}

/** Where a ruler starts: the profile (opened from the profile page) or the questionnaire's gender. */
export interface RulerStart {
  readonly profile: UserSetParams;
  readonly gender: GenderChoose;
}

/** The height ruler's state and its scroll controller; one per page visit. */
export class UserHeightNotifier extends StateNotifier<UserHeightModel> {
  controller: ScrollController;

  constructor(start: RulerStart) {
    super(new UserHeightModel());
    this.controller = new ScrollController();
    if (start.profile.fromUseSet) {
      const p = start.profile;
      this.applyProfileHeight(p.sex, p.height, p.heightUnit);
    } else
      this.begin(new UserHeightModel({ selectedIndex: HEIGHT_DEFAULTS[genderOfChoice(start.gender)].cm }));
  }

  private begin(model: UserHeightModel): void {
    this.controller.dispose();
    this.controller = new ScrollController({ initialOffset: model.selectedIndex * RULER_TICK_SPACING });
    this.setState(model);
  }

  setHeightIndex(index: number): void {
    this.setState(new UserHeightModel({ isCm: this.state.isCm, selectedIndex: index }));
  }

  applyProfileHeight(sex: number | null, height: number | null, heightUnit: string): void {
    const isCm = heightUnit === 'mm';
    const fallback = HEIGHT_DEFAULTS[genderOfSex(sex)];
    const raw =
      height === null ? (isCm ? fallback.cm : fallback.feet) : isCm ? Math.trunc(height / 10) : height;
    this.begin(new UserHeightModel({ isCm, selectedIndex: withinTicks(raw, isCm ? CM_TICKS : FEET_TICKS) }));
  }

  /** The value line: whole centimetres, or feet with one decimal. */
  formatHeightValue(): string {
    const s = this.state;
    return (s.selectedIndex / s.heightScale).toFixed(s.isCm ? 0 : 1);
  }

  /** What the profile stores: millimetres with "mm", or tenths of a foot with "feet_10". */
  profileHeight(): { height: number; heightUnit: string } {
    const s = this.state;
    return s.isCm
      ? { height: s.selectedIndex * 10, heightUnit: 'mm' }
      : { height: s.selectedIndex, heightUnit: 'feet_10' };
  }

  /** The unit text of the value line. */
  unitText(): string {
    return this.state.isCm ? 'cm' : 'feet';
  }

  override dispose(): void {
    super.dispose();
    this.controller.dispose();
  }
}

/** The weight ruler's state and its scroll controller; one per page visit. */
export class UserWeightNotifier extends StateNotifier<UserWeightModel> {
  controller: ScrollController;

  constructor(start: RulerStart) {
    super(new UserWeightModel());
    this.controller = new ScrollController();
    if (start.profile.fromUseSet) {
      const p = start.profile;
      this.applyProfileWeight(p.sex, p.weight, p.weightUnit);
    } else this.begin(WEIGHT_DEFAULTS[genderOfChoice(start.gender)]);
  }

  private begin(index: number): void {
    this.controller.dispose();
    this.controller = new ScrollController({ initialOffset: index * RULER_TICK_SPACING });
    this.setState(new UserWeightModel({ selectedIndex: index }));
  }

  setWeightIndex(index: number): void {
    this.setState(new UserWeightModel({ selectedIndex: index }));
  }

  applyProfileWeight(sex: number | null, weight: number | null, weightUnit: string): void {
    const raw =
      weight === null
        ? WEIGHT_DEFAULTS[genderOfSex(sex)]
        : weightUnit === 'g'
          ? Math.trunc(weight / 100)
          : weight;
    this.begin(withinTicks(raw, WEIGHT_TICKS));
  }

  formatWeightValue(): string {
    return (this.state.selectedIndex / 10).toFixed(1);
  }

  /** What the profile stores: grams. */
  profileWeight(): number {
    return this.state.selectedIndex * 100;
  }

  override dispose(): void {
    super.dispose();
    this.controller.dispose();
  }
}
