import { OK_CODE, popRoute, pushRoute, throttle } from '../../../core';
import { lookupText } from '../../../l10n';
import { dismissDialogByTag } from '../../../ui';
import type { UserHeightNotifier, UserWeightNotifier } from '../onboarding/bodyRulers';
import { appQuestionnaireServices, type QuestionnaireServices } from '../onboarding/questionnaireFlow';
import { todayYmd } from '../onboarding/questionnaireSheets';
import {
  DEFAULT_TIMES_INDEX,
  DIABETES_TYPES,
  diabetesTypeCode,
  treatmentCodes,
} from '../onboarding/questionnaireStates';
import { datePart } from './profileDates';
import { presetDiabetesType, presetTreatments } from './profileTexts';
import { UserProfileNotifier } from './userProfileNotifier';

/** Routes the profile page opens. */
export const ProfileRoutes = {
  information: 'velto://mine/information',
  diabetesType: 'velto://mine/diabetes_type',
  therapy: 'velto://mine/glucose_measurment',
  addressManager: 'velto://mine/address_manager',
  targets: 'velto://mine/targets',
} as const;

/** The profile sheets' tags. */
export const ProfileSheetTags = {
  gender: 'mine_showGender',
  birthday: 'tag',
  height: 'set_height_dialog_tag',
  weight: 'set_weight_dialog_tag',
  diagnosisDate: 'diabetes_showDatePick',
  band: 'glucose_measurmentDatePick',
  photo: 'mine_showPhoto',
} as const;

/** The band sheet's confirm throttle. */
export const BAND_CONFIRM_THROTTLE = { key: 'information_page_times_confirm', ms: 1_000 } as const;
/** The longest nickname. */
export const NICKNAME_MAX_LENGTH = 30;

type S = QuestionnaireServices;
const app = appQuestionnaireServices;

/** The name sheet's result: an empty text only warns; otherwise the name is set and saved. */
export async function submitNickName(text: string, s: S = app): Promise<void> {
  if (text === '') {
    s.feedback.showToast(lookupText('NicknamesCannotBe'));
    return;
  }
  s.profile().setProfileNickName(text);
  await s.profile().saveProfile();
}

/** The gender wheel's start: the profile's `sex` (0 when absent or beyond the three choices). */
export function genderWheelStart(sex: number | null): number {
  return sex !== null && sex >= 0 && sex <= 2 ? sex : 0;
}

/** The gender sheet's confirm: the index under the band is set and saved. */
export async function confirmGender(index: number, s: S = app): Promise<void> {
  s.profile().setProfileSex(index);
  await s.profile().saveProfile();
}

/** The birthday sheet's confirm: nothing picked only closes; a picked date is set and saved. */
export async function confirmBirthday(picked: string | null, s: S = app): Promise<void> {
  if (picked === null) return;
  s.profile().setProfileBirthday(picked);
  await s.profile().saveProfile();
}

/** Saves one body value with the loading overlay; only "OK" changes the profile and closes its sheet. */
async function saveBodyValue(
  s: S,
  args: { height: number; heightUnit: string } | { weight: number; weightUnit: string },
  apply: () => void,
  tag: string,
): Promise<boolean> {
  s.feedback.showLoading();
  const answer = await s.profile().send(args);
  s.feedback.dismissLoading();
  if (answer?.code !== OK_CODE) {
    s.feedback.showToast(UserProfileNotifier.failureText(answer));
    return false;
  }
  apply();
  dismissDialogByTag(tag);
  return true;
}

/** The height sheet's confirm. */
export function confirmHeight(ruler: UserHeightNotifier, s: S = app): Promise<boolean> {
  const { height, heightUnit } = ruler.profileHeight();
  return saveBodyValue(
    s,
    { height, heightUnit },
    () => s.profile().setProfileHeight(height, heightUnit),
    ProfileSheetTags.height,
  );
}

/** The weight sheet's confirm. */
export function confirmWeight(ruler: UserWeightNotifier, s: S = app): Promise<boolean> {
  const weight = ruler.profileWeight();
  return saveBodyValue(
    s,
    { weight, weightUnit: 'g' },
    () => s.profile().setProfileWeight(weight),
    ProfileSheetTags.weight,
  );
}

/** Before the diagnosis-date sheet opens: the date it starts at, kept as the picked date. */
export function prepareDiagnosisDate(s: S = app): string {
  const stored = s.profile().state.glucoseDate;
  const part = stored === null ? '' : datePart(stored);
  const start = part !== '' && part !== 'null' ? part : todayYmd();
  s.profile().setProfileChooseGlucoseDate(start);
  return start;
}

/** The diagnosis-date sheet's confirm: the picked date is saved (the sheet closes either way). */
export async function confirmDiagnosisDate(s: S = app): Promise<void> {
  await s.profile().saveDiagnosisDate(s.profile().state.chooseGlucoseDate);
}

/** Before the band sheet opens: the wheel stands on the profile's band ("1-5" when none). */
export function prepareBandSheet(s: S = app): void {
  const count = s.profile().state.testGlucoseCount;
  const unset = count === null || count === '' || count === 'null';
  const n = unset ? DEFAULT_TIMES_INDEX : /^[+-]?\d+$/.test(count.trim()) ? Number(count.trim()) : 0;
  s.measurement().setTimesPickerIndex(n);
}

/**
 * The band sheet's confirm, once per second: the wheel's band is chosen, saved, the profile
 * read again, and `close` runs. Answers null when the tap was throttled.
 */
export function confirmBand(close: () => void, s: S = app): Promise<void> | null {
  let run: Promise<void> | null = null;
  throttle(BAND_CONFIRM_THROTTLE.key, BAND_CONFIRM_THROTTLE.ms, () => {
    run = (async () => {
      const index = s.measurement().state.timesPickerSelectIndex ?? DEFAULT_TIMES_INDEX;
      s.measurement().setMeasurementTimesIndex(index);
      await s.profile().saveProfile({ testGlucoseCount: String(index) });
      void s.profile().refreshUserProfile();
      close();
    })();
  });
  return run;
}

/** The diabetes-type row (also the targets page's): presets the stored type, then opens its page. */
export function openDiabetesTypeEdit(s: S = app): void {
  const member = presetDiabetesType(s.profile().state.glucoseType);
  if (member) s.types().chooseDiabetesType(member, false);
  void pushRoute(ProfileRoutes.diabetesType);
}

/** The therapy row: presets the stored treatments, then opens its page. */
export function openTherapyEdit(s: S = app): void {
  s.measurement().setSelectedModes(presetTreatments(s.profile().state.cureGlucose));
  void pushRoute(ProfileRoutes.therapy);
}

/**
 * The diabetes-type page's "确定": set, saved, page closed. Only a change of type brings that
 * type's default targets: confirming the type already held keeps the range the user chose.
 */
export async function confirmDiabetesTypeEdit(s: S = app): Promise<void> {
  const type = s.types().state.typeChoose;
  if (type === null) return;
  const code = DIABETES_TYPES.includes(type) ? diabetesTypeCode(type) : '0';
  const before = s.profile().state.glucoseType;
  s.profile().setProfileGlucoseType(code);
  await s.profile().saveProfile({ glucoseType: code });
  if (presetDiabetesType(before) !== type) s.targets().applyDefaultTargets(code);
  popRoute();
}

/** The therapy page's "确定": the sorted codes set and saved, page closed. */
export async function confirmTherapyEdit(s: S = app): Promise<void> {
  const state = s.measurement().state;
  if (state.selectedModes.length === 0) return;
  const codes = treatmentCodes(state);
  s.profile().setProfileCureGlucose(codes);
  await s.profile().saveProfile({ cureGlucose: codes });
  popRoute();
}

// ---- avatar ----

/** The picture under the carousel's centre; 0 whenever the sheet opens. */
export let myCurrentSelectIndex = 0;

export function setCurrentSelectIndex(i: number): void {
  if (i !== myCurrentSelectIndex) myCurrentSelectIndex = i;
}

/** Fetches the pictures for the avatar sheet; the addresses to show (empty: no sheet). */
export async function loadAvatarChoices(s: S = app): Promise<string[]> {
  s.feedback.showLoading();
  myCurrentSelectIndex = 0;
  await s.profile().fetchPhotoList();
  const urls = s.profile().photoUrls ?? [];
  s.feedback.dismissLoading();
  return urls;
}

/** The avatar sheet's confirm: the picture at the centre is saved and the profile read again. */
export async function confirmAvatar(s: S = app): Promise<void> {
  const p = s.profile();
  const refs = p.photoReferences ?? [];
  const urls = p.photoUrls ?? [];
  const i = myCurrentSelectIndex;
  if (refs.length === 0 || i >= refs.length) return;
  p.setProfileAvatar(urls[i] ?? null);
  await p.saveProfile({ avatar: refs[i] });
  await p.refreshUserProfile();
}
