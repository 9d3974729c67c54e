import { ValueRecord } from '../../../base';

function textOf(v: unknown): string | null {
  return typeof v === 'string' ? v : null;
}

function intOf(v: unknown): number | null {
  return typeof v === 'number' && Number.isFinite(v) ? Math.trunc(v) : null;
}

function boolOf(v: unknown): boolean | null {
  return typeof v === 'boolean' ? v : null;
}

/** The fields of `UserModel`. */
export interface UserModelFields {
  accessToken: string | null;
  glucoseSecretKey: string | null;
  userId: number | null;
  expireTime: number | null;
  isNewUser: boolean | null;
  deviceUsed: number | null;
  phoneNum: string | null;
  isInternalUser: number | null;
  encryptPhoneNum: string;
}

/**
 * The signed-in user as the SMS login answers it. Numbers are taken from any JSON number and
 * truncated to integers; a value of another kind counts as absent. Its JSON form has the nine
 * field names as keys, in declaration order.
 */
export class UserModel extends ValueRecord {
  protected override get typeName(): string {
    return 'UserModel';
  }

  /** Bearer of the session, sent raw as "Authorization". */
  readonly accessToken: string | null;
  /** The user's secret key: the sensor kit's user key and the key of `encryptPhoneNum`. */
  readonly glucoseSecretKey: string | null;
  readonly userId: number | null;
  /** Token expiry; the app does not use it. */
  readonly expireTime: number | null;
  /** True when this login registered the number. */
  readonly isNewUser: boolean | null;
  /** How many sensors the user has used. */
  readonly deviceUsed: number | null;
  /** The plain phone number. */
  readonly phoneNum: string | null;
  /** 1 for the maker's internal users. */
  readonly isInternalUser: number | null;
  /** The phone number enciphered with `glucoseSecretKey`; "" when absent. */
  readonly encryptPhoneNum: string;

  constructor(f: Partial<UserModelFields> = {}) {
    super();
    this.accessToken = f.accessToken ?? null;
    this.glucoseSecretKey = f.glucoseSecretKey ?? null;
    this.userId = f.userId ?? null;
    this.expireTime = f.expireTime ?? null;
    this.isNewUser = f.isNewUser ?? null;
    this.deviceUsed = f.deviceUsed ?? null;
    this.phoneNum = f.phoneNum ?? null;
    this.isInternalUser = f.isInternalUser ?? null;
    this.encryptPhoneNum = f.encryptPhoneNum ?? '';
  }

  /** The model of the answer's data map; anything but a map gives an empty model. */
  static fromJson(data: unknown): UserModel {
    const m =
      data !== null && typeof data === 'object' && !Array.isArray(data)
        ? (data as Record<string, unknown>)
        : {};
    return new UserModel({
      accessToken: textOf(m.accessToken),
      glucoseSecretKey: textOf(m.glucoseSecretKey),
      userId: intOf(m.userId),
      expireTime: intOf(m.expireTime),
      isNewUser: boolOf(m.isNewUser),
      deviceUsed: intOf(m.deviceUsed),
      phoneNum: textOf(m.phoneNum),
      isInternalUser: intOf(m.isInternalUser),
      encryptPhoneNum: textOf(m.encryptPhoneNum) ?? '',
    });
  }
}
