import { appLogError } from '../../../core';
import { lookupText } from '../../../l10n';
import type { Color } from '../../../ui';
import { drugUnitByCode, insulinSceneByCode } from './codeTables';
import { PunchInDetailModel } from './punchInDetailModel';
import type { PunchInModel } from './punchInModel';

/**
 * What a record's detail shows: its title and tint, the insulin texts and the medicine lines,
 * and the decoding and encoding of the detail text. All are pure and safe while drawing.
 */

const MEAL_LABELS: Readonly<Record<number, string>> = {
  1: 'SummaryEightGlucoseMeal1',
  2: 'SummaryEightGlucoseMeal2',
  3: 'SummaryEightGlucoseMeal3',
  4: 'SummaryEightGlucoseMeal4',
};

function nonEmpty(t: string | null | undefined): t is string {
  return t !== null && t !== undefined && t !== '';
}

/** The kind title of a detail ("" for kinds without one). */
export function punchTypeTitle(detail: PunchInDetailModel): string {
  switch (detail.attendanceType) {
    case 1:
      return lookupText('MinePunchMenuMedicine');
    case 2:
    case 8:
      return lookupText('MinePunchMenuInsulin');
    case 3:
      return lookupText(MEAL_LABELS[detail.foodType ?? -1] ?? 'MinePunchMenuMeal');
    case 4:
      return nonEmpty(detail.bloodStateName) ? detail.bloodStateName : lookupText('MinePunchMenuBG');
    case 5:
      return nonEmpty(detail.exerciseTypeName)
        ? detail.exerciseTypeName
        : lookupText('MinePunchMenuExercise');
    case 6:
      return nonEmpty(detail.bloodStateName) ? detail.bloodStateName : lookupText('MinePunchMenuBgAi');
    default:
      return '';
  }
}

const TINTS: Readonly<Record<number, Color>> = {
  1: 0xffcef8e9,
  2: 0xffd7d6ff,
  3: 0xfffff5d3,
  4: 0xffffd6d6,
  5: 0xffd6e2ff,
  6: 0xffffd6d6,
  8: 0xffd7d6ff,
};

/** The light tint of a detail's kind chip; fully transparent for kinds without one. */
export function punchTypeTint(detail: PunchInDetailModel): Color {
  return TINTS[detail.attendanceType ?? -1] ?? 0x00000000;
}

/** The label of a detail's insulin type. */
export function insulinTypeLabel(detail: PunchInDetailModel): string {
  switch (detail.insulinType) {
    case 'S':
      return lookupText('ShortActingInsulin');
    case 'L':
      return lookupText('LongActingInsulin');
    case 'O':
      return lookupText('Otherinsulins');
    default:
      return lookupText('MinePunchMenuInsulin');
  }
}

/** The insulin name, with the remark after " | "; the type label when there is no name. */
export function insulinNameText(detail: PunchInDetailModel): string {
  if (detail.insulinName === '') return insulinTypeLabel(detail);
  if (!nonEmpty(detail.insulinRemark)) return detail.insulinName;
  return `${detail.insulinName} | ${detail.insulinRemark}`;
}

/** The dose: the scene's label and a blank when there is a scene, the units and "U". */
export function insulinDoseText(detail: PunchInDetailModel): string {
  const scene = insulinSceneByCode(detail.insulinState ?? -1);
  const label = scene.label === '' ? '' : lookupText(scene.label);
  const units = detail.insulinUnits ?? '';
  return label === '' ? `${units}U` : `${label} ${units}U`;
}

/**
 * The lines of a medicine detail: its medicine name alone, or one line per drug (name and a
 * blank, then dose and short unit label); lines that come out empty are left out. The
 * medicine page's recent list and the logbook both show these.
 */
export function recentMedicineLines(detail: PunchInDetailModel): string[] {
  if (nonEmpty(detail.medicineName)) return [detail.medicineName];
  const lines: string[] = [];
  for (const d of detail.drugList) {
    let line = nonEmpty(d.drugName) ? `${d.drugName} ` : '';
    if (nonEmpty(d.drugDose)) line += `${d.drugDose}${drugUnitByCode(d.drugUnit).shortLabel}`;
    if (line !== '') lines.push(line);
  }
  return lines;
}

/** Whether a logbook card draws a divider and rows under its header. */
export function logbookRecordHasContent(detail: PunchInDetailModel): boolean {
  return (
    detail.attendanceType === 3 ||
    (detail.images !== null && detail.images.length > 0) ||
    nonEmpty(detail.foodName) ||
    detail.carbohydrates !== null ||
    recentMedicineLines(detail).length > 0 ||
    nonEmpty(detail.exerciseDuration) ||
    nonEmpty(detail.exerciseHeat) ||
    detail.insulinType !== null ||
    nonEmpty(detail.insulinUnits) ||
    detail.bloodState !== null ||
    nonEmpty(detail.bloodNumber) ||
    nonEmpty(detail.bloodStateName) ||
    nonEmpty(detail.cgmValue)
  );
}

/** The detail of a detail text; a fresh detail when it is absent, not JSON or of the wrong form. */
export function decodePunchDetail(text: string | null | undefined): PunchInDetailModel {
  if (text === null || text === undefined) return new PunchInDetailModel();
  try {
    return PunchInDetailModel.fromJson(JSON.parse(text));
  } catch {
    return new PunchInDetailModel();
  }
}

/** The detail of a record (`decodePunchDetail` of its `attendanceDetail`). */
export function punchDetail(record: Pick<PunchInModel, 'attendanceDetail'>): PunchInDetailModel {
  return decodePunchDetail(record.attendanceDetail);
}

/** The detail's JSON text with all 29 keys; "" when encoding fails. */
export function encodePunchDetail(detail: PunchInDetailModel): string {
  try {
    return JSON.stringify(detail.toJSON());
  } catch (e) {
    appLogError('encodePunchDetail error ', e);
    return '';
  }
}
