import {
  type ApiResponse,
  OK_CODE,
  pushAndRemoveToHome,
  pushNamedAndClearStack,
  pushRoute,
} from '../../../core';
import { type LoginFeedback, uiFeedback } from '../login/loginResult';
import { validBirthday } from '../profile/profileTexts';
import type { UpdateUserArgs } from '../profile/userApi';
import { UserProfileNotifier, userProfileNotifier } from '../profile/userProfileNotifier';
import type { UserHeightNotifier, UserWeightNotifier } from './bodyRulers';
import {
  DATED_DIABETES_TYPES,
  DiabetesTypeChoose,
  type DiabetesTypeNotifier,
  diabetesTypeCode,
  diabetesTypeNotifier,
  GenderChoose,
  type GlucoseMeasurmentNotifier,
  glucoseMeasurmentNotifier,
  type NewUserBasicInfoNotifier,
  newUserBasicInfoNotifier,
  treatmentCodes,
} from './questionnaireStates';
import { type TargetsNotifier, targetsNotifier } from './targetsNotifier';

/** The four steps' routes, in order. */
export const QuestionnaireRoutes = {
  diabetesType: 'velto://new_user_diabetes_type',
  glucoseManagement: 'velto://new_user_glucose_management',
  gender: 'velto://gender',
  heightWeight: 'velto://new_user_height_weight',
} as const;

/** What the steps read and save through; the app's own unless a test gives others. */
export interface QuestionnaireServices {
  readonly feedback: LoginFeedback;
  profile(): UserProfileNotifier;
  types(): DiabetesTypeNotifier;
  measurement(): GlucoseMeasurmentNotifier;
  basicInfo(): NewUserBasicInfoNotifier;
  targets(): TargetsNotifier;
}

export const appQuestionnaireServices: QuestionnaireServices = {
  feedback: uiFeedback,
  profile: userProfileNotifier,
  types: diabetesTypeNotifier,
  measurement: glucoseMeasurmentNotifier,
  basicInfo: newUserBasicInfoNotifier,
  targets: targetsNotifier,
};

/**
 * Wraps an action so it runs once at a time: a second tap while the first one's save or check
 * is running is ignored (a double push of a step would stack it twice).
 */
export function oneAtATime<A extends unknown[]>(
  action: (...args: A) => Promise<void>,
): (...args: A) => Promise<void> {
  let running = false;
  return async (...args: A) => {
    if (running) return;
    running = true;
    try {
      await action(...args);
    } finally {
      running = false;
    }
  };
}

/**
 * The save-and-advance rule: the loading overlay while the update runs, then "OK" goes on and
 * anything else shows its message and stays.
 */
async function saveStep(s: QuestionnaireServices, args: UpdateUserArgs): Promise<boolean> {
  s.feedback.showLoading();
  const answer: ApiResponse | null = await s.profile().send(args);
  s.feedback.dismissLoading();
  if (answer?.code === OK_CODE) return true;
  s.feedback.showToast(UserProfileNotifier.failureText(answer));
  return false;
}

/** Leaves the questionnaire for home; nothing of the page is saved. */
export function skipQuestionnaire(): Promise<void> {
  return pushAndRemoveToHome();
}

/** Step 1: the type (nothing chosen counts as "暂不选择") and, for the dated types, its date. */
export const submitDiabetesType = oneAtATime(async (s: QuestionnaireServices = appQuestionnaireServices) => {
  const state = s.types().state;
  const type = state.typeChoose ?? DiabetesTypeChoose.noselect;
  const code = diabetesTypeCode(type);
  const date = DATED_DIABETES_TYPES.has(type) ? state.selectDate : null;
  const ok = await saveStep(
    s,
    date === null ? { glucoseType: code } : { glucoseType: code, glucoseDate: date },
  );
  if (!ok) return;
  void pushRoute(QuestionnaireRoutes.glucoseManagement);
  s.targets().applyDefaultTargets(code);
});

/** Step 2: the band ("0" when none) and the treatments' codes. */
export const submitGlucoseManagement = oneAtATime(
  async (s: QuestionnaireServices = appQuestionnaireServices) => {
    const state = s.measurement().state;
    const ok = await saveStep(s, {
      testGlucoseCount: String(state.index ?? 0),
      cureGlucose: treatmentCodes(state),
    });
    if (ok) void pushRoute(QuestionnaireRoutes.gender);
  },
);

/** Step 3: the gender (left out when none is chosen) and a valid birthday (the default "1980-1-1" without one). */
export const submitBasicInfo = oneAtATime(async (s: QuestionnaireServices = appQuestionnaireServices) => {
  const profile = s.profile().state;
  const sex = profile.sex === null || profile.sex === 4 ? undefined : profile.sex;
  const ok = await saveStep(s, { sex, birthday: validBirthday(profile) });
  if (ok) void pushRoute(QuestionnaireRoutes.heightWeight);
});

/** Step 4: height and weight with their units, then home. */
export const submitPhysicalIndicators = oneAtATime(
  async (
    height: UserHeightNotifier,
    weight: UserWeightNotifier,
    s: QuestionnaireServices = appQuestionnaireServices,
  ) => {
    const h = height.profileHeight();
    const ok = await saveStep(s, {
      height: h.height,
      weight: weight.profileWeight(),
      heightUnit: h.heightUnit,
      weightUnit: 'g',
    });
    if (ok) await pushAndRemoveToHome();
  },
);

/** A gender card tapped: the chosen card again clears the choice (`sex` 4). */
export function onGenderTapped(position: number, s: QuestionnaireServices = appQuestionnaireServices): void {
  const basic = s.basicInfo();
  const profile = s.profile();
  basic.setGender(GenderChoose.none);
  if (profile.state.sex === position) {
    profile.setProfileSex(4);
    return;
  }
  profile.setProfileSex(position);
  if (position === 0) basic.setGender(GenderChoose.male);
  else if (position === 1) basic.setGender(GenderChoose.female);
}

/** The questionnaire's entry from the last permission page: the date cleared, the type kept, step 1 alone. */
export function enterQuestionnaire(s: QuestionnaireServices = appQuestionnaireServices): void {
  s.types().setDiagnosisDate(null);
  void pushNamedAndClearStack(QuestionnaireRoutes.diabetesType);
}
