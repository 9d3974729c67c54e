import { lookupText } from '../../../l10n';
import {
  cureGlucoseOfCode,
  DIABETES_TYPES,
  DiabetesTypeChoose,
  diabetesTypeItemText,
  MineCureGlucoseType,
  treatmentText,
} from '../onboarding/questionnaireStates';
import { formatDateString, normaliseDate, parseYmd } from './profileDates';
import { DEFAULT_BIRTHDAY, type UserSetParams } from './userSetParams';

/** The values the profile rows show. */

const unknown = () => lookupText('Unknown');
const isSet = (v: string | null): v is string => v !== null && v !== '' && v !== 'null';

/** 0 "男", 1 "女", 2 "暂不选择", anything else "未设置". */
export function sexText(sex: number | null): string {
  const key = sex === 0 ? 'Male' : sex === 1 ? 'Women' : sex === 2 ? 'GenderOther' : 'Unknown';
  return lookupText(key);
}

/** The picture of a profile without one, by gender. */
export function defaultAvatarPicture(sex: number | null): string {
  if (sex === 0) return 'assets/webp/user_male.webp';
  if (sex === 1) return 'assets/webp/user_female.webp';
  return 'assets/webp/user_other.webp';
}

/** The shown name: the nickname, else the account name. */
export function displayName(p: UserSetParams): string {
  return p.nickName !== '' ? p.nickName : (p.userName ?? '');
}

/**
 * The profile's default "1980-1-1" for an unset (or the default) birthday, "" for one that does
 * not split, else "yyyy-MM-dd".
 */
export function birthdayText(birthday: string): string {
  if (birthday === '' || birthday === 'null' || birthday === DEFAULT_BIRTHDAY) return DEFAULT_BIRTHDAY;
  return normaliseDate(birthday) ?? '';
}

/** "175 cm" (millimetres, fraction dropped) or "5.8 feet" (tenths of a foot). */
export function heightText(p: UserSetParams): string {
  if (p.height === null) return unknown();
  if (p.heightUnit === 'mm') return `${Math.trunc(p.height / 10)} cm`;
  return `${(p.height / 10).toFixed(1)} feet`;
}

/** "65.5 kg" (grams) or the number with "lbs". */
export function weightText(p: UserSetParams): string {
  if (p.weight === null) return unknown();
  if (p.weightUnit === 'g') return `${(p.weight / 1000).toFixed(1)} kg`;
  return `${p.weight} lbs`;
}

/** The text of a `glucoseType` code; a code outside "0" to "6" is "未设置". */
export function diabetesTypeText(glucoseType: string | null): string {
  if (!isSet(glucoseType)) return unknown();
  const n = /^\d+$/.test(glucoseType.trim()) ? Number(glucoseType.trim()) : 0;
  const order = [DiabetesTypeChoose.noselect, ...DIABETES_TYPES.slice(0, 6)];
  const member = order[n];
  return member ? diabetesTypeItemText(member) : unknown();
}

/** Whether the diagnosis-date row is shown (the five dated types). */
export function showsDiagnosisDate(glucoseType: string | null): boolean {
  return ['1', '2', '3', '4', '5'].includes(glucoseType ?? '');
}

/** "2020年3月5日" of the diagnosis date; "未设置" when unset or unreadable. */
export function diagnosisDateText(glucoseDate: string | null): string {
  if (glucoseDate === null || glucoseDate === 'null') return unknown();
  return formatDateString(glucoseDate) || unknown();
}

/** The treatments of a `cureGlucose` text (unknown codes are `None`). */
export function treatmentsOf(cureGlucose: string | null): MineCureGlucoseType[] {
  if (!isSet(cureGlucose)) return [];
  return cureGlucose.split(',').map(cureGlucoseOfCode);
}

/** The treatments' texts joined with "，". */
export function therapyText(cureGlucose: string | null): string {
  if (!isSet(cureGlucose)) return unknown();
  return treatmentsOf(cureGlucose).map(treatmentText).join('，');
}

/** The member a profile code presets on the diabetes-type page; null for none or a code outside 0 to 7. */
export function presetDiabetesType(glucoseType: string | null): DiabetesTypeChoose | null {
  const code = (glucoseType ?? '').trim();
  if (!/^[+-]?\d+$/.test(code)) return null;
  const n = Number(code);
  if (n === 0) return DiabetesTypeChoose.noselect;
  if (n < 0 || n > 7) return null;
  return [...DIABETES_TYPES][n - 1] ?? null;
}

/** The treatments the therapy page starts from: the profile's, without its first unknown code. */
export function presetTreatments(cureGlucose: string | null): MineCureGlucoseType[] {
  const list = treatmentsOf(cureGlucose);
  const i = list.indexOf(MineCureGlucoseType.None);
  if (i >= 0) list.splice(i, 1);
  return list;
}

/**
 * The birthday a wheel starts at and the questionnaire sends: the profile's when it reads as a
 * date from 1900 on, else the default "1980-1-1".
 */
export function validBirthday(p: UserSetParams): string {
  const d = parseYmd(p.birthday);
  if (!d || d.getTime() < new Date(1900, 0, 1).getTime()) return DEFAULT_BIRTHDAY;
  return p.birthday;
}
