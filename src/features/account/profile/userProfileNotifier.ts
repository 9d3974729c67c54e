import {
  type ApiResponse,
  accountStore,
  appLogError,
  forgetOpenPage,
  OK_CODE,
  Provider,
  pageLoadTracker,
  providerScope,
  StateNotifier,
  trackPageLoad,
} from '../../../core';
import { lookupText } from '../../../l10n';
import { hideKeyboard } from '../../../ui';
import { type LoginFeedback, uiFeedback } from '../login/loginResult';
import {
  type DiabetesTypeNotifier,
  diabetesTypeNotifier,
  type GlucoseMeasurmentNotifier,
  glucoseMeasurmentNotifier,
} from '../onboarding/questionnaireStates';
import { datePart, normaliseDate } from './profileDates';
import { type UpdateUserArgs, type UserApiService, userApiService } from './userApi';
import { PhotoUrlModel, UserSetParams, type UserSetParamsFields } from './userSetParams';

/** The mine tab's page name: its load counts once the profile was read. */
export const MINE_MAIN_PAGE = 'velto://mine_main';

/** The questionnaire states a fetched profile fills. */
export interface ProfileQuestionnaire {
  diabetesType(): DiabetesTypeNotifier;
  measurement(): GlucoseMeasurmentNotifier;
}

const appQuestionnaire: ProfileQuestionnaire = {
  diabetesType: diabetesTypeNotifier,
  measurement: glucoseMeasurmentNotifier,
};

const given = (v: string | null): v is string => v !== null && v !== '' && v !== 'null';
const decimalOrNull = (t: string): number | null => (/^[+-]?\d+$/.test(t.trim()) ? Number(t.trim()) : null);

/** A date-time text cut to its date; a date part that cannot be read is kept as received. */
function dateOfDateTime(text: string): string {
  if (!text.includes('T')) return text;
  const part = datePart(text);
  return normaliseDate(part) ?? part;
}

/**
 * The signed-in user's profile, one for the app, and the avatar pictures the server offers.
 * Edits set the local field first and save afterwards; height, weight and the diagnosis date
 * change locally only after the server's "OK".
 */
export class UserProfileNotifier extends StateNotifier<UserSetParams> {
  private photos: PhotoUrlModel[] | null = null;

  constructor(
    private readonly api: UserApiService = userApiService(),
    private readonly feedback: LoginFeedback = uiFeedback,
    private readonly questionnaire: ProfileQuestionnaire = appQuestionnaire,
  ) {
    super(new UserSetParams());
  }

  /** Dropped (at sign-out): the mine tab's load is forgotten, so the next profile reports it again. */
  override dispose(): void {
    super.dispose();
    forgetOpenPage(MINE_MAIN_PAGE);
  }

  // ---- the picture list ----

  /** The offered pictures; null until a list was fetched. */
  get photoList(): readonly PhotoUrlModel[] | null {
    return this.photos;
  }

  /** The addresses of the offered pictures, in list order (null while no list). */
  get photoUrls(): string[] | null {
    return this.photos?.map((p) => p.fileUrl as string) ?? null;
  }

  /** The references of the offered pictures, in list order (null while no list). */
  get photoReferences(): string[] | null {
    return this.photos?.map((p) => p.urlWithToken as string) ?? null;
  }

  /**
   * Fetches the offered pictures (signed in only). "OK" with a list keeps its entries that
   * have both an address and a reference; "OK" without one leaves no list; anything else keeps
   * the earlier list and gives null.
   */
  async loadAvatarPhotos(): Promise<PhotoUrlModel[] | null> {
    if (!accountStore().isLoggedIn()) return null;
    let answer: ApiResponse | null = null;
    try {
      answer = await this.api.queryImageUrls();
    } catch (e) {
      appLogError('queryImageUrls error ', e);
    }
    if (answer?.code !== OK_CODE) return null;
    if (!Array.isArray(answer.data)) {
      this.photos = null;
      return null;
    }
    this.photos = answer.data
      .map((e) => PhotoUrlModel.fromJson(e))
      .filter((p) => p.fileUrl !== null && p.urlWithToken !== null);
    return this.photos;
  }

  /** The picture loader under the name the profile pages use. */
  fetchPhotoList(): Promise<PhotoUrlModel[] | null> {
    return this.loadAvatarPhotos();
  }

  // ---- reading the profile ----

  /** Reads the profile from the server (signed in only); only "OK" replaces the state. The mine tab's load is then offered. */
  async refreshUserProfile(): Promise<void> {
    const store = accountStore();
    if (!store.isLoggedIn()) return;
    let answer: ApiResponse | null = null;
    try {
      answer = await this.api.getUser(store.userId() ?? '');
    } catch (e) {
      appLogError('getUser error ', e);
    }
    if (answer?.code === OK_CODE) this.applyUserProfile(UserSetParams.fromJson(answer.data));
    trackPageLoad(pageLoadTracker(), MINE_MAIN_PAGE);
  }

  /** Takes a fetched record: the state, the stored user name and the questionnaire answers. */
  applyUserProfile(record: UserSetParams): void {
    accountStore()
      .saveUserName(record.userName)
      .catch((e) => appLogError('saveUserName error ', e));
    const birthday = dateOfDateTime(record.birthday);
    if (!this.mounted) return;
    this.setState(record.copyWith({ birthday }));
    const count = record.testGlucoseCount;
    const measurement = this.questionnaire.measurement();
    if (given(count)) measurement.setMeasurementTimesIndex(decimalOrNull(count));
    const type = record.glucoseType;
    if (given(type)) {
      if (count !== null) measurement.setTimesPickerIndex(Math.max(0, decimalOrNull(count) ?? 0));
      this.questionnaire.diabetesType().setDiabetesTypeFromCode(Math.max(0, decimalOrNull(type) ?? 0));
    }
    const date = record.glucoseDate;
    if (given(date)) this.questionnaire.diabetesType().setDiagnosisDate(dateOfDateTime(date));
  }

  // ---- setters ----

  setProfileNickName(name: string): void {
    hideKeyboard();
    if (!this.mounted) return;
    this.setState(this.state.copyWith({ nickName: name.trim() }));
  }

  setProfileSex(sex: number | null): void {
    this.setState(this.state.copyWith({ sex }));
  }

  setProfileAvatar(avatar: string | null): void {
    this.setState(this.state.copyWith({ avatar }));
  }

  setProfileGlucoseType(glucoseType: string | null): void {
    this.setState(this.state.copyWith({ glucoseType }));
  }

  setProfileGlucoseDate(glucoseDate: string | null): void {
    this.setState(this.state.copyWith({ glucoseDate }));
  }

  setProfileChooseGlucoseDate(chooseGlucoseDate: string | null): void {
    this.setState(this.state.copyWith({ chooseGlucoseDate }));
  }

  setProfileCureGlucose(cureGlucose: string | null): void {
    this.setState(this.state.copyWith({ cureGlucose }));
  }

  /** An empty text keeps the birthday; a text that cannot be read is kept as given. */
  setProfileBirthday(text: string): void {
    if (text === '') return;
    this.setState(this.state.copyWith({ birthday: normaliseDate(text) ?? text }));
  }

  setProfileHeight(height: number, heightUnit: string): void {
    this.setState(this.state.copyWith({ height, heightUnit }));
  }

  setProfileWeight(weight: number): void {
    this.setState(this.state.copyWith({ weight, weightUnit: 'g' }));
  }

  /** The height and weight rulers then start from the profile. */
  markEditFromProfile(): void {
    this.setState(this.state.copyWith({ fromUseSet: true }));
  }

  // ---- saving ----

  /**
   * Sends an update; a failure arrives as a non-"OK" answer. On "OK" the state takes the sent
   * fields, so the pages that read the profile show what the server now holds (the
   * questionnaire saves through here without touching the state first).
   */
  async send(args: UpdateUserArgs): Promise<ApiResponse | null> {
    let answer: ApiResponse | null = null;
    try {
      answer = await this.api.updateUser(args);
    } catch (e) {
      appLogError('updateUser error ', e);
      return null;
    }
    if (answer?.code === OK_CODE) this.takeSaved(args);
    return answer;
  }

  private takeSaved(args: UpdateUserArgs): void {
    if (!this.mounted) return;
    const saved: Partial<UserSetParamsFields> = {};
    for (const [key, value] of Object.entries(args) as [keyof UpdateUserArgs, unknown][]) {
      if (value === undefined) continue;
      if (key === 'birthday' || key === 'glucoseDate') {
        const text = String(value);
        saved[key] = normaliseDate(text) ?? text;
      } else (saved as Record<string, unknown>)[key] = value;
    }
    this.setState(this.state.copyWith(saved));
  }

  /** The message of a failed answer. */
  static failureText(answer: ApiResponse | null): string {
    return answer ? answer.msg : lookupText('SystemError');
  }

  /**
   * Saves name, gender, birthday (the profile's default "1980-1-1" until one is entered), height
   * and weight of the current state plus the given coded fields, with the loading overlay up. A
   * refusal shows its message; the local change stays.
   */
  async saveProfile(
    extra: Pick<UpdateUserArgs, 'avatar' | 'glucoseType' | 'cureGlucose' | 'testGlucoseCount'> = {},
  ): Promise<boolean> {
    const s = this.state;
    this.feedback.showLoading();
    const answer = await this.send({
      nickName: s.nickName,
      sex: s.sex ?? undefined,
      birthday: s.birthday,
      height: s.height ?? undefined,
      weight: s.weight ?? undefined,
      ...extra,
    });
    this.feedback.dismissLoading();
    if (answer?.code === OK_CODE) return true;
    this.feedback.showToast(UserProfileNotifier.failureText(answer));
    return false;
  }

  /** Saves only the date of diagnosis; "OK" then stores it locally. */
  async saveDiagnosisDate(date: string | null): Promise<boolean> {
    const answer = await this.send(date === null ? {} : { glucoseDate: date });
    if (answer?.code === OK_CODE) {
      if (date !== null) this.setProfileGlucoseDate(date);
      return true;
    }
    this.feedback.showToast(UserProfileNotifier.failureText(answer));
    return false;
  }
}

/** The profile provider: created on first read, it fetches the profile and the pictures. */
export const userProfileProvider = new Provider(
  (_ref) => {
    const notifier = new UserProfileNotifier();
    void notifier.refreshUserProfile();
    void notifier.loadAvatarPhotos();
    return notifier;
  },
  { name: 'userProfileProvider' },
);

/** The profile notifier of the app scope. */
export function userProfileNotifier(): UserProfileNotifier {
  return providerScope().read(userProfileProvider);
}

/** Reads the profile from the server into the app's one notifier. */
export function refreshUserProfile(): Promise<void> {
  return userProfileNotifier().refreshUserProfile();
}
