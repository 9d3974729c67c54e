import { enumText, ValueRecord } from '../../base';

/** State of a friend link, as the server names it. */
export enum GuardiansStatus {
  NONE = 'NONE',
  NOT_CONFIRM = 'NOT_CONFIRM',
  CONFIRM = 'CONFIRM',
  REJECT = 'REJECT',
  EXPIRED = 'EXPIRED',
  DISCONNECT = 'DISCONNECT',
  LNK_DISCONNECT = 'LNK_DISCONNECT',
  LOGOUT = 'LOGOUT',
  CANCEL = 'CANCEL',
  PRE_HANDLE = 'PRE_HANDLE',
  NEW = 'NEW',
}

const STATUS_NAMES = new Set<string>(Object.values(GuardiansStatus));

/** The text form of a link state ("GuardiansStatus.CONFIRM"). */
export const guardiansStatusText = (s: GuardiansStatus) => enumText('GuardiansStatus', s);

/**
 * Reads a state word: missing or null is `NONE`; any other word outside the eleven names throws,
 * so the whole answer that carries it counts as unreadable.
 */
export function guardiansStatusFromJson(v: unknown): GuardiansStatus {
  if (v === undefined || v === null) return GuardiansStatus.NONE;
  if (typeof v === 'string' && STATUS_NAMES.has(v)) return v as GuardiansStatus;
  throw new TypeError(`unknown link state ${JSON.stringify(v)}`);
}

/** Which list a row stands in: people who follow me, or people I follow. */
export enum FriendsListType {
  guardianMeList = 'guardianMeList',
  myGuardianList = 'myGuardianList',
}

export const friendsListTypeText = (t: FriendsListType) => enumText('FriendsListType', t);

/** The number a permission switch reports its change by. */
export const FriendsAuthIndex = {
  all: 0,
  CGM: 1,
  DAY_PERCENT: 2,
  DAY_REPORT: 3,
  HISTORY_DATA: 4,
  CLINICAL_REPORT: 5,
  ATTENDANCE: 6,
  ALLOW_OTHER_ATTENDANCE: 7,
} as const;
export type FriendsAuthIndex = number;

type Json = Record<string, unknown>;
const asMap = (v: unknown): Json => (v && typeof v === 'object' && !Array.isArray(v) ? (v as Json) : {});
const text = (v: unknown) => (typeof v === 'string' ? v : '');
const int = (v: unknown) => (typeof v === 'number' && Number.isFinite(v) ? Math.trunc(v) : 0);
const optText = (v: unknown) => (typeof v === 'string' ? v : null);
const optInt = (v: unknown) => (typeof v === 'number' && Number.isFinite(v) ? Math.trunc(v) : null);
const flag = (v: unknown, d: boolean) => (typeof v === 'boolean' ? v : d);

type Fields<T> = Partial<Omit<T, keyof ValueRecord>>;

/**
 * The data a follower may see. Built without values every flag is off (what an unreadable
 * permission text means); read from JSON a missing key is on, except `ALLOW_OTHER_ATTENDANCE`.
 */
export class FriendsAuthModel extends ValueRecord {
  readonly CGM: boolean;
  readonly CLINICAL_REPORT: boolean;
  readonly DAY_REPORT: boolean;
  readonly HISTORY_DATA: boolean;
  readonly DAY_PERCENT: boolean;
  readonly ATTENDANCE: boolean;
  readonly ALLOW_OTHER_ATTENDANCE: boolean;
  constructor(f: Fields<FriendsAuthModel> = {}) {
    super();
    this.CGM = f.CGM ?? false;
    this.CLINICAL_REPORT = f.CLINICAL_REPORT ?? false;
    this.DAY_REPORT = f.DAY_REPORT ?? false;
    this.HISTORY_DATA = f.HISTORY_DATA ?? false;
    this.DAY_PERCENT = f.DAY_PERCENT ?? false;
    this.ATTENDANCE = f.ATTENDANCE ?? false;
    this.ALLOW_OTHER_ATTENDANCE = f.ALLOW_OTHER_ATTENDANCE ?? false;
  }
  static fromJson(json: unknown): FriendsAuthModel {
    const o = asMap(json);
    return new FriendsAuthModel({
      CGM: flag(o.CGM, true),
      CLINICAL_REPORT: flag(o.CLINICAL_REPORT, true),
      DAY_REPORT: flag(o.DAY_REPORT, true),
      HISTORY_DATA: flag(o.HISTORY_DATA, true),
      DAY_PERCENT: flag(o.DAY_PERCENT, true),
      ATTENDANCE: flag(o.ATTENDANCE, true),
      ALLOW_OTHER_ATTENDANCE: flag(o.ALLOW_OTHER_ATTENDANCE, false),
    });
  }
  /** Six flags on, `ALLOW_OTHER_ATTENDANCE` off: a new link's and an unloaded page's permissions. */
  static allowAll(): FriendsAuthModel {
    return FriendsAuthModel.fromJson({});
  }
}

/**
 * The permissions after a switch change, or null for an index that names no switch. The master
 * switch (0) sets the six data flags and always clears `ALLOW_OTHER_ATTENDANCE`.
 */
export function applyAuthChange(
  auth: FriendsAuthModel,
  index: FriendsAuthIndex,
  value: boolean,
): FriendsAuthModel | null {
  switch (index) {
    case 0:
      return new FriendsAuthModel({
        CGM: value,
        CLINICAL_REPORT: value,
        DAY_REPORT: value,
        HISTORY_DATA: value,
        DAY_PERCENT: value,
        ATTENDANCE: value,
        ALLOW_OTHER_ATTENDANCE: false,
      });
    case 1:
      return auth.copyWith({ CGM: value });
    case 2:
      return auth.copyWith({ DAY_PERCENT: value });
    case 3:
      return auth.copyWith({ DAY_REPORT: value });
    case 4:
      return auth.copyWith({ HISTORY_DATA: value });
    case 5:
      return auth.copyWith({ CLINICAL_REPORT: value });
    case 6:
      return auth.copyWith({ ATTENDANCE: value });
    case 7:
      return auth.copyWith({ ALLOW_OTHER_ATTENDANCE: value });
    default:
      return null;
  }
}

/** One link as the lists show it. */
export class FriendsGuardianListModel extends ValueRecord {
  readonly inviteId: string;
  readonly remark: string;
  readonly avatar: string;
  readonly phone: string;
  readonly userName: string;
  readonly remark1: string;
  readonly remark2: string;
  readonly fromUserId: number;
  readonly fromUserAvatar: string;
  readonly fromUserRemark: string;
  readonly fromUserPhone: string;
  /** Absent (null) when the server leaves it out; never defaulted to 0. */
  readonly fromDeviceId: number | null;
  readonly dataAuth: string;
  readonly state: GuardiansStatus;
  readonly inviteTime: number;
  readonly inviteUserId: number;
  readonly confirmTime: number;
  readonly imageWithToken: string;
  readonly inviteRemark: string;
  readonly diffTime: number;
  readonly isDocLnk: number;
  /** "1" special care, "0" not, empty when never set. */
  readonly top: string;
  readonly createTime: number;
  readonly updateTime: number;
  constructor(f: Fields<FriendsGuardianListModel> = {}) {
    super();
    this.inviteId = f.inviteId ?? '';
    this.remark = f.remark ?? '';
    this.avatar = f.avatar ?? '';
    this.phone = f.phone ?? '';
    this.userName = f.userName ?? '';
    this.remark1 = f.remark1 ?? '';
    this.remark2 = f.remark2 ?? '';
    this.fromUserId = f.fromUserId ?? 0;
    this.fromUserAvatar = f.fromUserAvatar ?? '';
    this.fromUserRemark = f.fromUserRemark ?? '';
    this.fromUserPhone = f.fromUserPhone ?? '';
    this.fromDeviceId = f.fromDeviceId ?? null;
    this.dataAuth = f.dataAuth ?? '';
    this.state = f.state ?? GuardiansStatus.NONE;
    this.inviteTime = f.inviteTime ?? 0;
    this.inviteUserId = f.inviteUserId ?? 0;
    this.confirmTime = f.confirmTime ?? 0;
    this.imageWithToken = f.imageWithToken ?? '';
    this.inviteRemark = f.inviteRemark ?? '';
    this.diffTime = f.diffTime ?? 0;
    this.isDocLnk = f.isDocLnk ?? 0;
    this.top = f.top ?? '';
    this.createTime = f.createTime ?? 0;
    this.updateTime = f.updateTime ?? 0;
  }
  /** Throws on a state word outside the known ones. */
  static fromJson(json: unknown): FriendsGuardianListModel {
    const o = asMap(json);
    return new FriendsGuardianListModel({
      inviteId: text(o.inviteId),
      remark: text(o.remark),
      avatar: text(o.avatar),
      phone: text(o.phone),
      userName: text(o.userName),
      remark1: text(o.remark1),
      remark2: text(o.remark2),
      fromUserId: int(o.fromUserId),
      fromUserAvatar: text(o.fromUserAvatar),
      fromUserRemark: text(o.fromUserRemark),
      fromUserPhone: text(o.fromUserPhone),
      fromDeviceId: optInt(o.fromDeviceId),
      dataAuth: text(o.dataAuth),
      state: guardiansStatusFromJson(o.state),
      inviteTime: int(o.inviteTime),
      inviteUserId: int(o.inviteUserId),
      confirmTime: int(o.confirmTime),
      imageWithToken: text(o.imageWithToken),
      inviteRemark: text(o.inviteRemark),
      diffTime: int(o.diffTime),
      isDocLnk: int(o.isDocLnk),
      top: text(o.top),
      createTime: int(o.createTime),
      updateTime: int(o.updateTime),
    });
  }
}

/** A list answer's rows: a non-empty list gives one row each, anything else none. Throws on an unknown state. */
export function readLinkRows(data: unknown): FriendsGuardianListModel[] {
  if (!Array.isArray(data) || data.length === 0) return [];
  return data.map((e) => FriendsGuardianListModel.fromJson(e));
}

/** One section of the followers list (built by the app only). */
export class FriendsGuardianSectionModel extends ValueRecord {
  readonly sectionType: number;
  readonly sectionTitle: string;
  readonly items: readonly FriendsGuardianListModel[];
  constructor(f: Fields<FriendsGuardianSectionModel> = {}) {
    super();
    this.sectionType = f.sectionType ?? 1;
    this.sectionTitle = f.sectionTitle ?? '';
    this.items = Object.freeze([...(f.items ?? [])]);
  }
}

/** One link as the detail pages hold it: the server's answer plus three fields the app sets. */
export class FriendsDetailModel extends ValueRecord {
  readonly inviteId: string | null;
  readonly toUserId: number | null;
  readonly toPhone: string | null;
  readonly toRemark: string | null;
  readonly avatar: string | null;
  readonly fromUserId: number | null;
  readonly fromUserAvatar: string | null;
  readonly fromUserRemark: string | null;
  readonly fromUserPhone: string | null;
  readonly status: GuardiansStatus;
  readonly dataAuth: string;
  readonly top: string;
  readonly isDocLnk: number;
  readonly requestError: boolean;
  readonly isLoading: boolean;
  readonly authModel: FriendsAuthModel | null;
  constructor(f: Fields<FriendsDetailModel> = {}) {
    super();
    this.inviteId = f.inviteId ?? null;
    this.toUserId = f.toUserId ?? null;
    this.toPhone = f.toPhone ?? null;
    this.toRemark = f.toRemark ?? null;
    this.avatar = f.avatar ?? null;
    this.fromUserId = f.fromUserId ?? null;
    this.fromUserAvatar = f.fromUserAvatar ?? null;
    this.fromUserRemark = f.fromUserRemark ?? null;
    this.fromUserPhone = f.fromUserPhone ?? null;
    this.status = f.status ?? GuardiansStatus.NONE;
    this.dataAuth = f.dataAuth ?? '';
    this.top = f.top ?? '';
    this.isDocLnk = f.isDocLnk ?? 0;
    this.requestError = f.requestError ?? false;
    this.isLoading = f.isLoading ?? false;
    this.authModel = f.authModel ?? null;
  }
  /** Throws when `json` is not a map or its status word is unknown. */
  static fromJson(json: unknown): FriendsDetailModel {
    if (!json || typeof json !== 'object' || Array.isArray(json)) throw new TypeError('detail is not a map');
    const o = json as Json;
    return new FriendsDetailModel({
      inviteId: optText(o.inviteId),
      toUserId: optInt(o.toUserId),
      toPhone: optText(o.toPhone),
      toRemark: optText(o.toRemark),
      avatar: optText(o.avatar),
      fromUserId: optInt(o.fromUserId),
      fromUserAvatar: optText(o.fromUserAvatar),
      fromUserRemark: optText(o.fromUserRemark),
      fromUserPhone: optText(o.fromUserPhone),
      status: guardiansStatusFromJson(o.status),
      dataAuth: text(o.dataAuth),
      top: text(o.top),
      isDocLnk: int(o.isDocLnk),
      requestError: flag(o.requestError, false),
      isLoading: flag(o.isLoading, false),
      authModel:
        o.authModel && typeof o.authModel === 'object' ? FriendsAuthModel.fromJson(o.authModel) : null,
    });
  }
}

/** The unread-invitation flag. */
export class FriendsVerifyMessageModel extends ValueRecord {
  readonly hasUnReadMsg: boolean;
  constructor(f: Fields<FriendsVerifyMessageModel> = {}) {
    super();
    this.hasUnReadMsg = f.hasUnReadMsg ?? false;
  }
}
