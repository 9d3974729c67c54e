import { clock } from '../../../base';
import { appLog } from '../../../core';
import {
  type PunchInBloodState as BloodState,
  type PunchInDrugUnit as DrugUnit,
  type PunchInInsulinState as InsulinState,
  type PunchType as Kind,
  PunchInBloodState,
  PunchInDrugUnit,
  PunchInInsulinState,
  PunchType,
  punchInBloodStates,
  punchInDrugUnits,
  punchInInsulinStates,
  punchTypes,
} from './punchEnums';

function byCode<M extends { readonly code: number }>(
  all: readonly M[],
  none: M,
  code: number | null | undefined,
): M {
  if (code === null || code === undefined) return none;
  return all.find((m) => m.code === code) ?? none;
}

/** The fingertip scene of a stored code; `none` when no member has it. */
export function bloodSceneByCode(code: number | null | undefined): BloodState {
  return byCode(punchInBloodStates, PunchInBloodState.none, code);
}

/** The insulin scene of a stored code; `none` when no member has it. */
export function insulinSceneByCode(code: number | null | undefined): InsulinState {
  return byCode(punchInInsulinStates, PunchInInsulinState.none, code);
}

/** The medicine unit of a stored code; `none` when no member has it. */
export function drugUnitByCode(code: number | null | undefined): DrugUnit {
  return byCode(punchInDrugUnits, PunchInDrugUnit.none, code);
}

/** The record kind of an `attendanceType` code 0 to 8; null for anything else. */
export function punchTypeByIndex(index: number | null | undefined): Kind | null {
  if (index === null || index === undefined || !Number.isInteger(index)) return null;
  return punchTypes[index] ?? null;
}

const ICON_DIR = 'assets/webp/punch/';

/** Menu icon of each kind; `all` and `ekf` have none. */
export const PunchMenuIcon: Readonly<Record<string, string>> = Object.freeze({
  drug: `${ICON_DIR}punch_menu_medicine.webp`,
  insulin: `${ICON_DIR}punch_menu_insulin.webp`,
  food: `${ICON_DIR}punch_menu_food.webp`,
  blood: `${ICON_DIR}punch_menu_blood.webp`,
  exercise: `${ICON_DIR}punch_menu_exercise.webp`,
  ai: `${ICON_DIR}punch_menu_blood_ai.webp`,
  novo: `${ICON_DIR}punch_menu_insulin.webp`,
});

/** The icon a list draws for a kind, or null when the kind is missing or has none. */
export function punchMenuIconFor(kind: Kind | null | undefined): string | null {
  if (!kind) return null;
  return PunchMenuIcon[kind.name] ?? null;
}

/** The icon a record shows when a page must show one: the fingertip icon for kinds without their own. */
export function punchIconOrFallback(attendanceType: number | null | undefined): string {
  return punchMenuIconFor(punchTypeByIndex(attendanceType)) ?? `${ICON_DIR}punch_menu_blood.webp`;
}

/** The default scene of a new fingertip reading, from the local hour now. */
export function defaultBloodSceneForHour(): BloodState {
  const h = new Date(clock().now()).getHours();
  if (h <= 3) return PunchInBloodState.Nighttime;
  if (h <= 6) return PunchInBloodState.WakeUp;
  if (h <= 8) return PunchInBloodState.BeforeBreakfast;
  if (h === 9) return PunchInBloodState.AfterBreakfast;
  if (h <= 12) return PunchInBloodState.BeforeLunch;
  if (h === 13) return PunchInBloodState.AfterLunch;
  if (h <= 16) return PunchInBloodState.Random;
  if (h === 17) return PunchInBloodState.BeforeDinner;
  if (h <= 19) return PunchInBloodState.AfterDinner;
  return PunchInBloodState.BeforeBedtime;
}

const S = PunchInBloodState;
/** Every scene a user may pick, in the order the full list shows them. */
const ALL_BLOOD_SCENES: readonly BloodState[] = Object.freeze([
  S.BeforeBreakfast,
  S.AfterBreakfast,
  S.BeforeLunch,
  S.AfterLunch,
  S.BeforeDinner,
  S.AfterDinner,
  S.PreSnack,
  S.PostSnack,
  S.WakeUp,
  S.Nighttime,
  S.BeforeBedtime,
  S.Random,
]);

/**
 * The fingertip scenes to offer: all twelve, or four by the local hour of `time` (now when
 * absent), the fourth always `Other`, which opens the full list.
 */
export function bloodSceneList(all: boolean, time?: number | null): BloodState[] {
  if (all) return [...ALL_BLOOD_SCENES];
  let hour = new Date(clock().now()).getHours();
  if (time !== null && time !== undefined) {
    const d = new Date(time);
    if (Number.isNaN(d.getTime())) appLog(`error invalid time ${time}`);
    else hour = d.getHours();
  }
  if (hour >= 4 && hour <= 9) return [S.BeforeBreakfast, S.AfterBreakfast, S.WakeUp, S.Other];
  if (hour >= 10 && hour <= 15) return [S.BeforeLunch, S.AfterLunch, S.Random, S.Other];
  if (hour >= 16 && hour <= 19) return [S.BeforeDinner, S.AfterDinner, S.Random, S.Other];
  if (hour >= 20 && hour <= 21) return [S.PreSnack, S.PostSnack, S.BeforeBedtime, S.Other];
  return [S.Nighttime, S.BeforeBedtime, S.Random, S.Other];
}

export { PunchType };
