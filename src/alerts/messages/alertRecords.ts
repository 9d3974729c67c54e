import { clock, ValueRecord } from '../../base';
import { accountStore, appLog } from '../../core';
import { formatYearMonthDay, lookupText } from '../../l10n';
import { systemUses24HourClock } from '../../ui';

type Json = Record<string, unknown>;

function objectOf(value: unknown, what: string): Json {
  if (value === null || value === undefined) return {};
  if (typeof value !== 'object' || Array.isArray(value)) throw new TypeError(`${what} is not a JSON object`);
  return value as Json;
}
const int = (v: unknown, fallback: number): number =>
  typeof v === 'number' && Number.isFinite(v) ? Math.trunc(v) : fallback;
const text = (v: unknown): string => (typeof v === 'string' ? v : '');
const list = <T>(v: unknown, read: (x: unknown) => T): T[] => (Array.isArray(v) ? v.map(read) : []);

/** One notification record as the server returns it. */
export class NotificationPoolModel extends ValueRecord {
  protected override get typeName(): string {
    return 'NotificationPoolModel';
  }
  constructor(
    readonly id = 0,
    readonly deviceId = 0,
    /** 15 for glucose alerts; 7 takes part in the day-label rule. */
    readonly notifyType = 0,
    /** Epoch milliseconds. */
    readonly notifyTime = 0,
    /** JSON text of the alert content. */
    readonly notifyContent = '',
    readonly glucoseValue: number | null = null,
    readonly glucoseUnit: string | null = null,
    readonly versionCode = 0,
    readonly downloadUrl = '',
    readonly isRead = 1,
  ) {
    super();
  }

  static fromJson(value: unknown): NotificationPoolModel {
    const j = objectOf(value, 'a notification record');
    return new NotificationPoolModel(
      int(j.id, 0),
      int(j.deviceId, 0),
      int(j.notifyType, 0),
      int(j.notifyTime, 0),
      text(j.notifyContent),
      typeof j.glucoseValue === 'number' ? j.glucoseValue : null,
      typeof j.glucoseUnit === 'string' ? j.glucoseUnit : null,
      int(j.versionCode, 0),
      text(j.downloadUrl),
      int(j.isRead, 1),
    );
  }
}

/** One day group built by the server. */
export class NotificationPoolCategoryModel extends ValueRecord {
  protected override get typeName(): string {
    return 'NotificationPoolCategoryModel.profile';
  }
  constructor(
    readonly header = '',
    readonly date = '',
    readonly hideHeader = false,
    /** The group's day, epoch milliseconds. */
    readonly datetime = -1,
    readonly baseNotifyList: readonly NotificationPoolModel[] = [],
  ) {
    super();
  }

  static fromJson(value: unknown): NotificationPoolCategoryModel {
    const j = objectOf(value, 'a day group');
    return new NotificationPoolCategoryModel(
      text(j.header),
      text(j.date),
      j.hideHeader === true,
      int(j.datetime, -1),
      list(j.baseNotifyList, NotificationPoolModel.fromJson),
    );
  }
}

/** The message center's overview: the card's records, the day groups and the three unread flags. */
export class NotificationPoolParams extends ValueRecord {
  protected override get typeName(): string {
    return 'NotificationPoolParams.profile';
  }
  constructor(
    readonly isComplete = false,
    readonly error = false,
    readonly twoGlucoseList: readonly NotificationPoolModel[] = [],
    readonly baseAlertList: readonly NotificationPoolCategoryModel[] = [],
    readonly mineDot = false,
    readonly highDot = false,
    readonly lowDot = false,
  ) {
    super();
  }

  static fromJson(value: unknown): NotificationPoolParams {
    const j = objectOf(value, 'an alert overview');
    return new NotificationPoolParams(
      j.isComplete === true,
      j.error === true,
      list(j.twoGlucoseList, NotificationPoolModel.fromJson),
      list(j.baseAlertList, NotificationPoolCategoryModel.fromJson),
      j.mineDot === true,
      j.highDot === true,
      j.lowDot === true,
    );
  }
}

/** One kind's alert list: the pages loaded so far, and one page as the server answers it. */
export class MessageModel extends ValueRecord {
  protected override get typeName(): string {
    return 'MessageModel';
  }
  constructor(
    readonly isComplete = false,
    readonly error = false,
    readonly pageNumber = 1,
    readonly totalCount: number | null = null,
    readonly pageSize = 100,
    readonly totalPage = 0,
    readonly items: readonly NotificationPoolCategoryModel[] = [],
  ) {
    super();
  }

  static fromJson(value: unknown): MessageModel {
    const j = objectOf(value, 'a page of alerts');
    return new MessageModel(
      j.isComplete === true,
      j.error === true,
      int(j.pageNumber, 1),
      typeof j.totalCount === 'number' ? Math.trunc(j.totalCount) : null,
      int(j.pageSize, 100),
      int(j.totalPage, 0),
      list(j.items, NotificationPoolCategoryModel.fromJson),
    );
  }
}

/** The alert's content object, or null (logged) when it does not decode to one. */
export function contentMap(r: NotificationPoolModel): Json | null {
  try {
    const v: unknown = JSON.parse(r.notifyContent);
    if (v === null || typeof v !== 'object' || Array.isArray(v)) throw new TypeError('not a JSON object');
    return v as Json;
  } catch (e) {
    appLog(`glucose jsonDecode error${String(e)}`, 'debug');
    return null;
  }
}

const TITLE_KEYS: Readonly<Record<string, string>> = {
  urgent: 'AlertsPushUrgent',
  low: 'AlertsPushLow',
  high: 'AlertsPushHigh',
  HI: 'MessageAlertsGlucoseErrorHigh',
  LO: 'MessageAlertsGlucoseErrorLow',
};

export function alertTitle(r: NotificationPoolModel): string {
  const type = contentMap(r)?.type;
  const key = typeof type === 'string' ? TITLE_KEYS[type] : undefined;
  return key ? lookupText(key) : '';
}

/** Orange for high readings, red for every other case. */
export const ALERT_HIGH_COLOR = 0xffff8a00;
export const ALERT_LOW_COLOR = 0xfff24949;

export function alertColor(r: NotificationPoolModel): number {
  const type = contentMap(r)?.type;
  return type === 'high' || type === 'HI' ? ALERT_HIGH_COLOR : ALERT_LOW_COLOR;
}

function userIsMmol(): boolean {
  try {
    return accountStore().isMmolUnit();
  } catch {
    return true;
  }
}

/** 1 for mmol/L, 18 for mg/dL (the user's current unit). */
export function glucoseUnitFactor(isMmol: boolean = userIsMmol()): number {
  return isMmol ? 1 : 18;
}

function glucoseNumber(v: unknown): number | null {
  if (typeof v === 'number' && Number.isFinite(v)) return v;
  if (typeof v === 'string' && v.trim() !== '') {
    const n = Number(v);
    return Number.isFinite(n) ? n : null;
  }
  return null;
}

/**
 * The alert's value in the user's current unit: the recorded value read in the record's own
 * unit (none counts as mmol/L), converted; "HI" and "LO" as they are.
 */
export function alertGlucoseText(r: NotificationPoolModel, isMmol: boolean = userIsMmol()): string {
  const c = contentMap(r);
  const type = c?.type;
  if (!c || typeof type !== 'string') return '';
  if (type === 'LO' || type === 'HI') return type;
  const value = glucoseNumber(c.glucose);
  if (value === null) return '';
  const mmol = c.unit === 'mg/dL' ? value / 18 : value;
  return isMmol ? mmol.toFixed(1) : String(Math.round(mmol * glucoseUnitFactor(false)));
}

/** The user's current unit beside a value (empty for "HI", "LO" and records without a value). */
export function alertUnitText(r: NotificationPoolModel, isMmol: boolean = userIsMmol()): string {
  const c = contentMap(r);
  const type = c?.type;
  if (!c || typeof type !== 'string' || type === 'LO' || type === 'HI') return '';
  if (alertGlucoseText(r, isMmol) === '') return '';
  return isMmol ? 'mmol/L' : 'mg/dL';
}

/** A time of day: "13:40" on a 24-hour phone, else "下午 1:40". */
export function formatClockTime(dateTime: Date, uses24Hour: boolean = systemUses24HourClock()): string {
  const h = dateTime.getHours();
  const m = String(dateTime.getMinutes()).padStart(2, '0');
  if (uses24Hour) return `${String(h).padStart(2, '0')}:${m}`;
  const half = h < 12 ? '上午' : '下午';
  return `${half} ${h % 12 === 0 ? 12 : h % 12}:${m}`;
}

export function notifyTimeText(r: NotificationPoolModel, uses24Hour?: boolean): string {
  return formatClockTime(new Date(r.notifyTime), uses24Hour);
}

/** A day group's label: empty for a lone type-7 record with a link, "今天" for today, else the long date. */
export function dayHeaderText(g: NotificationPoolCategoryModel, now: Date = new Date(clock().now())): string {
  const only = g.baseNotifyList.length === 1 ? g.baseNotifyList[0]! : null;
  if (only && only.notifyType === 7 && only.downloadUrl !== '') return '';
  const d = new Date(g.datetime);
  if (
    d.getFullYear() === now.getFullYear() &&
    d.getMonth() === now.getMonth() &&
    d.getDate() === now.getDate()
  ) {
    return lookupText('MessageToday');
  }
  return formatYearMonthDay(d);
}
