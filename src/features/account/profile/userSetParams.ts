import { ValueRecord } from '../../../base';
import { isJsonObject } from '../../../core';

/** The fields of `UserSetParams`, for building one. */
export interface UserSetParamsFields {
  email: string | null;
  birthday: string;
  nickName: string;
  avatar: string | null;
  urlWithToken: string | null;
  height: number | null;
  weight: number | null;
  userName: string | null;
  sex: number | null;
  testGlucoseCount: string | null;
  glucoseType: string | null;
  glucoseDate: string | null;
  chooseGlucoseDate: string | null;
  cureGlucose: string | null;
  heightUnit: string;
  weightUnit: string;
  loginType: number;
  isWechatSync: number;
  fromUseSet: boolean;
}

/** The birthday of a profile that has none. */
export const DEFAULT_BIRTHDAY = '1980-1-1';

const text = (v: unknown): string | null => (typeof v === 'string' ? v : null);
const whole = (v: unknown): number | null =>
  typeof v === 'number' && Number.isFinite(v) ? Math.trunc(v) : null;

/**
 * The signed-in user's profile. Heights are millimetres ("mm") or tenths of a foot
 * ("feet_10"), weights grams ("g"); `sex` 0 male, 1 female, 2 not chosen (4 only inside the
 * questionnaire); `fromUseSet` tells the height and weight rulers to start from the profile.
 */
export class UserSetParams extends ValueRecord {
  protected override get typeName(): string {
    return 'UserSetParams.profile';
  }

  readonly email: string | null;
  readonly birthday: string;
  readonly nickName: string;
  readonly avatar: string | null;
  readonly urlWithToken: string | null;
  readonly height: number | null;
  readonly weight: number | null;
  readonly userName: string | null;
  readonly sex: number | null;
  readonly testGlucoseCount: string | null;
  readonly glucoseType: string | null;
  readonly glucoseDate: string | null;
  readonly chooseGlucoseDate: string | null;
  readonly cureGlucose: string | null;
  readonly heightUnit: string;
  readonly weightUnit: string;
  readonly loginType: number;
  readonly isWechatSync: number;
  readonly fromUseSet: boolean;

  constructor(f: Partial<UserSetParamsFields> = {}) {
    super();
    this.email = f.email ?? null;
    this.birthday = f.birthday ?? DEFAULT_BIRTHDAY;
    this.nickName = f.nickName ?? '';
    this.avatar = f.avatar ?? null;
    this.urlWithToken = f.urlWithToken ?? null;
    this.height = f.height ?? null;
    this.weight = f.weight ?? null;
    this.userName = f.userName ?? null;
    this.sex = f.sex ?? null;
    this.testGlucoseCount = f.testGlucoseCount ?? null;
    this.glucoseType = f.glucoseType ?? null;
    this.glucoseDate = f.glucoseDate ?? null;
    this.chooseGlucoseDate = f.chooseGlucoseDate ?? null;
    this.cureGlucose = f.cureGlucose ?? null;
    this.heightUnit = f.heightUnit ?? 'mm';
    this.weightUnit = f.weightUnit ?? 'g';
    this.loginType = f.loginType ?? -1;
    this.isWechatSync = f.isWechatSync ?? 0;
    this.fromUseSet = f.fromUseSet ?? false;
  }

  /**
   * Reads the server's map. A missing, null or mistyped key takes its default; the numbers
   * keep their integer part (1755.9 is 1755).
   */
  static fromJson(json: unknown): UserSetParams {
    const m = isJsonObject(json) ? json : {};
    return new UserSetParams({
      email: text(m.email),
      birthday: text(m.birthday) ?? undefined,
      nickName: text(m.nickName) ?? undefined,
      avatar: text(m.avatar),
      urlWithToken: text(m.urlWithToken),
      height: whole(m.height),
      weight: whole(m.weight),
      userName: text(m.userName),
      sex: whole(m.sex),
      testGlucoseCount: text(m.testGlucoseCount),
      glucoseType: text(m.glucoseType),
      glucoseDate: text(m.glucoseDate),
      chooseGlucoseDate: text(m.chooseGlucoseDate),
      cureGlucose: text(m.cureGlucose),
      heightUnit: text(m.heightUnit) ?? undefined,
      weightUnit: text(m.weightUnit) ?? undefined,
      loginType: whole(m.loginType) ?? undefined,
      isWechatSync: whole(m.isWechatSync) ?? undefined,
      fromUseSet: m.fromUseSet === true,
    });
  }
}

/**
 * One picture the server offers as an avatar: `fileUrl` is shown, `urlWithToken` (the
 * "filePath" value) is what the profile stores as `avatar` once it is chosen.
 */
export class PhotoUrlModel extends ValueRecord {
  readonly fileUrl: string | null;
  readonly urlWithToken: string | null;

  constructor(f: { fileUrl?: string | null; urlWithToken?: string | null } = {}) {
    super();
    this.fileUrl = f.fileUrl ?? null;
    this.urlWithToken = f.urlWithToken ?? null;
  }

  /** The reference under the name the mine tab reads. */
  get filePath(): string | null {
    return this.urlWithToken;
  }

  /** Reads {fileUrl, filePath}; "filePath" of any other JSON type is taken in its text form. */
  static fromJson(json: unknown): PhotoUrlModel {
    const m = isJsonObject(json) ? json : {};
    const path = m.filePath;
    return new PhotoUrlModel({
      fileUrl: text(m.fileUrl),
      urlWithToken:
        path === null || path === undefined ? null : typeof path === 'string' ? path : JSON.stringify(path),
    });
  }

  override toJSON(): Record<string, unknown> {
    return { filePath: this.urlWithToken, fileUrl: this.fileUrl };
  }
}

/** The avatar picture under the mine tab's name. */
export const AvatarPhotoItem = PhotoUrlModel;
export type AvatarPhotoItem = PhotoUrlModel;
