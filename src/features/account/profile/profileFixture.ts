import { mergeRouteMaps } from '../../../core';
import { loadAppTexts } from '../../../l10n';
import { createLoginTestbed, type LoginTestbed } from '../login/nodeTestbed';
import type { QuestionnaireServices } from '../onboarding/questionnaireFlow';
import { QuestionnaireRoutes } from '../onboarding/questionnaireFlow';
import {
  DiabetesTypeNotifier,
  GlucoseMeasurmentNotifier,
  NewUserBasicInfoNotifier,
} from '../onboarding/questionnaireStates';
import { TargetsNotifier } from '../onboarding/targetsNotifier';
import { type SignedInUser, storeSession } from '../safety/sessionFixture';
import { ProfileRoutes } from './profileActions';
import { UserApiService } from './userApi';
import { UserProfileNotifier } from './userProfileNotifier';

/** The profile and questionnaire notifiers of one test, with their named handles. */
export type ProfileServices = QuestionnaireServices & {
  readonly p: UserProfileNotifier;
  readonly t: DiabetesTypeNotifier;
  readonly m: GlucoseMeasurmentNotifier;
  readonly b: NewUserBasicInfoNotifier;
  readonly targets: () => TargetsNotifier;
};

/**
 * A signed-in user (`newUser` opens its sandbox session) with fresh profile and questionnaire notifiers whose toasts and
 * loading go to the testbed (Node and happy-dom tests of the profile and the questionnaire).
 */
export async function createProfileFixture(
  sandboxUrl: string,
  newUser: () => { userId: string; token: string; phone: string },
): Promise<{ tb: LoginTestbed; user: SignedInUser; s: ProfileServices }> {
  await loadAppTexts({ languageCode: 'zh' });
  const tb = await createLoginTestbed(sandboxUrl);
  mergeRouteMaps([
    Object.fromEntries(
      [...Object.values(QuestionnaireRoutes), ...Object.values(ProfileRoutes)].map((r) => [r, () => null]),
    ),
  ]);
  const user = await storeSession(newUser());
  const t = new DiabetesTypeNotifier();
  const m = new GlucoseMeasurmentNotifier();
  const p = new UserProfileNotifier(new UserApiService(), tb.feedback, {
    diabetesType: () => t,
    measurement: () => m,
  });
  const b = new NewUserBasicInfoNotifier();
  const targets = new TargetsNotifier(undefined, tb.feedback);
  const s: ProfileServices = {
    feedback: tb.feedback,
    profile: () => p,
    types: () => t,
    measurement: () => m,
    basicInfo: () => b,
    targets: () => targets,
    p,
    t,
    m,
    b,
  };
  return { tb, user, s };
}
