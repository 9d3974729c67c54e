import { ValueRecord } from '../../base';

/**
 * The user's alert configuration as the server keeps it: the whole (mute window, spoken
 * readings, groups), a group and one alert detail. A JSON key that is absent or null takes the
 * field's default; integer fields take the integer part of any number; a value of another type
 * fails the whole reading (the caller then falls back to its local copy or the defaults).
 */

type Json = Record<string, unknown>;

function isJsonObject(v: unknown): v is Json {
  return v !== null && typeof v === 'object' && !Array.isArray(v);
}

function kind(v: unknown): string {
  return v === null ? 'null' : Array.isArray(v) ? 'list' : typeof v;
}

function intOf(json: Json, key: string): number | null {
  const v = json[key];
  if (v === null || v === undefined) return null;
  if (typeof v !== 'number' || !Number.isFinite(v)) throw new TypeError(`${key} is not a number: ${kind(v)}`);
  return Math.trunc(v);
}

function realOf(json: Json, key: string): number | null {
  const v = json[key];
  if (v === null || v === undefined) return null;
  if (typeof v !== 'number' || !Number.isFinite(v)) throw new TypeError(`${key} is not a number: ${kind(v)}`);
  return v;
}

function textOf(json: Json, key: string): string | null {
  const v = json[key];
  if (v === null || v === undefined) return null;
  if (typeof v !== 'string') throw new TypeError(`${key} is not a text: ${kind(v)}`);
  return v;
}

function listOf(json: Json, key: string): unknown[] {
  const v = json[key];
  if (v === null || v === undefined) return [];
  if (!Array.isArray(v)) throw new TypeError(`${key} is not a list: ${kind(v)}`);
  return v;
}

function objectOf(v: unknown, what: string): Json {
  if (!isJsonObject(v)) throw new TypeError(`${what} is not a JSON object: ${kind(v)}`);
  return v;
}

/** The kind of an alert detail, in the order of the settings pages and the save body. */
export enum AlertSettingGlucoseEnum {
  High = 'High',
  Low = 'Low',
  Urgent = 'Urgent',
  Signal = 'Signal',
  RapidDrop = 'RapidDrop',
  RapidRise = 'RapidRise',
}

/** The kind of a server `alertType` code: 0 Urgent, 1 Low, 2 High, 4 RapidDrop, 5 RapidRise, else Signal. */
export function alertKindOfType(alertType: number): AlertSettingGlucoseEnum {
  switch (alertType) {
    case 0:
      return AlertSettingGlucoseEnum.Urgent;
    case 1:
      return AlertSettingGlucoseEnum.Low;
    case 2:
      return AlertSettingGlucoseEnum.High;
    case 4:
      return AlertSettingGlucoseEnum.RapidDrop;
    case 5:
      return AlertSettingGlucoseEnum.RapidRise;
    default:
      return AlertSettingGlucoseEnum.Signal;
  }
}

/** The fields of one alert detail. */
export interface AlertSettingGlucoseFields {
  alertDetailId?: number | null;
  alertId?: number | null;
  state?: number;
  alertGlucose?: number;
  highOrLowGlucose?: number;
  alertInterval?: number;
  alertType?: number;
  reminderType?: string;
  alertUnit?: string;
  vibrateFlag?: string;
  soundFlag?: string;
  repeatNum?: number;
  firstDelay?: number;
  glucoseSelectedIndex?: number | null;
  timingSelected?: number | null;
  soundNameI?: string | null;
  soundNameA?: string | null;
}

/** One alert detail: its threshold, repeat interval, sound and vibration. */
export class AlertSettingGlucoseModel extends ValueRecord {
  readonly alertDetailId: number | null;
  readonly alertId: number | null;
  /** 1 = on. */
  readonly state: number;
  /** The threshold, in the unit `alertUnit` names (the user's unit when empty). */
  readonly alertGlucose: number;
  readonly highOrLowGlucose: number;
  /** Repeat interval, minutes. */
  readonly alertInterval: number;
  readonly alertType: number;
  /** "0" system sound, "1" vibration, "2" DiDi, "3" Beep, "4" Low, "5" High. */
  readonly reminderType: string;
  readonly alertUnit: string;
  readonly vibrateFlag: string;
  readonly soundFlag: string;
  readonly repeatNum: number;
  /** Minutes a high alert waits before its first notice. */
  readonly firstDelay: number;
  readonly glucoseSelectedIndex: number | null;
  readonly timingSelected: number | null;
  readonly soundNameI: string | null;
  readonly soundNameA: string | null;

  constructor(f: AlertSettingGlucoseFields = {}) {
    super();
    this.alertDetailId = f.alertDetailId ?? null;
    this.alertId = f.alertId ?? null;
    this.state = f.state ?? 1;
    this.alertGlucose = f.alertGlucose ?? 0.0;
    this.highOrLowGlucose = f.highOrLowGlucose ?? 0.0;
    this.alertInterval = f.alertInterval ?? 5;
    this.alertType = f.alertType ?? 0;
    this.reminderType = f.reminderType ?? '0';
    this.alertUnit = f.alertUnit ?? '';
    this.vibrateFlag = f.vibrateFlag ?? '0';
    this.soundFlag = f.soundFlag ?? '1';
    this.repeatNum = f.repeatNum ?? 0;
    this.firstDelay = f.firstDelay ?? 0;
    this.glucoseSelectedIndex = f.glucoseSelectedIndex ?? null;
    this.timingSelected = f.timingSelected ?? null;
    this.soundNameI = f.soundNameI ?? null;
    this.soundNameA = f.soundNameA ?? null;
  }

  protected override get typeName(): string {
    return 'AlertSettingGlucoseModel';
  }

  /** The detail's kind, from its `alertType`. */
  get kind(): AlertSettingGlucoseEnum {
    return alertKindOfType(this.alertType);
  }

  static fromJson(value: unknown): AlertSettingGlucoseModel {
    const json = objectOf(value, 'alert detail');
    return new AlertSettingGlucoseModel({
      alertDetailId: intOf(json, 'alertDetailId'),
      alertId: intOf(json, 'alertId'),
      state: intOf(json, 'state') ?? undefined,
      alertGlucose: realOf(json, 'alertGlucose') ?? undefined,
      highOrLowGlucose: realOf(json, 'highOrLowGlucose') ?? undefined,
      alertInterval: intOf(json, 'alertInterval') ?? undefined,
      alertType: intOf(json, 'alertType') ?? undefined,
      reminderType: textOf(json, 'reminderType') ?? undefined,
      alertUnit: textOf(json, 'alertUnit') ?? undefined,
      vibrateFlag: textOf(json, 'vibrateFlag') ?? undefined,
      soundFlag: textOf(json, 'soundFlag') ?? undefined,
      repeatNum: intOf(json, 'repeatNum') ?? undefined,
      firstDelay: intOf(json, 'firstDelay') ?? undefined,
      glucoseSelectedIndex: intOf(json, 'glucoseSelectedIndex'),
      timingSelected: intOf(json, 'timingSelected'),
      soundNameI: textOf(json, 'soundNameI'),
      soundNameA: textOf(json, 'soundNameA'),
    });
  }
}

/** Raised by a group's detail getters when the group lacks that kind. */
export class MissingAlertDetailError extends Error {
  constructor(readonly kind: AlertSettingGlucoseEnum) {
    super(`no ${kind} alert detail`);
    this.name = 'MissingAlertDetailError';
  }
}

/** One alert group with its details. */
export class AlertConfigurationChildModel extends ValueRecord {
  readonly alertId: number | null;
  readonly userId: number | null;
  readonly alertName: string | null;
  readonly alertDetailV3List: readonly AlertSettingGlucoseModel[];

  constructor(
    f: {
      alertId?: number | null;
      userId?: number | null;
      alertName?: string | null;
      alertDetailV3List?: readonly AlertSettingGlucoseModel[];
    } = {},
  ) {
    super();
    this.alertId = f.alertId ?? null;
    this.userId = f.userId ?? null;
    this.alertName = f.alertName ?? null;
    this.alertDetailV3List = Object.freeze([...(f.alertDetailV3List ?? [])]);
  }

  protected override get typeName(): string {
    return 'AlertConfigurationChildModel';
  }

  static fromJson(value: unknown): AlertConfigurationChildModel {
    const json = objectOf(value, 'alert group');
    return new AlertConfigurationChildModel({
      alertId: intOf(json, 'alertId'),
      userId: intOf(json, 'userId'),
      alertName: textOf(json, 'alertName'),
      alertDetailV3List: listOf(json, 'alertDetailV3List').map((d) => AlertSettingGlucoseModel.fromJson(d)),
    });
  }

  /** The first detail of that kind; fails with `MissingAlertDetailError` when there is none. */
  detailOf(kind: AlertSettingGlucoseEnum): AlertSettingGlucoseModel {
    const found = this.alertDetailV3List.find((d) => d.kind === kind);
    if (!found) throw new MissingAlertDetailError(kind);
    return found;
  }

  get highAlert(): AlertSettingGlucoseModel {
    return this.detailOf(AlertSettingGlucoseEnum.High);
  }
  get lowAlert(): AlertSettingGlucoseModel {
    return this.detailOf(AlertSettingGlucoseEnum.Low);
  }
  get urgentAlert(): AlertSettingGlucoseModel {
    return this.detailOf(AlertSettingGlucoseEnum.Urgent);
  }
  get rapidRiseAlert(): AlertSettingGlucoseModel {
    return this.detailOf(AlertSettingGlucoseEnum.RapidRise);
  }
  get rapidDropAlert(): AlertSettingGlucoseModel {
    return this.detailOf(AlertSettingGlucoseEnum.RapidDrop);
  }
}

/** The whole configuration: the mute window, spoken readings and the groups (only the first is used). */
export class AlertConfigurationWhole extends ValueRecord {
  /** 1 = mute window set. */
  readonly noDisturbFlag: number;
  /** Start and end of the mute window, epoch ms. */
  readonly startTime: number;
  readonly endTime: number;
  /** 1 = spoken real-time readings on. */
  readonly realTimeVoiceFlag: number;
  readonly alertList: readonly AlertConfigurationChildModel[];

  /** All zeros and no group: the configuration before anything was loaded. */
  static readonly empty = new AlertConfigurationWhole();

  constructor(
    f: {
      noDisturbFlag?: number;
      startTime?: number;
      endTime?: number;
      realTimeVoiceFlag?: number;
      alertList?: readonly AlertConfigurationChildModel[];
    } = {},
  ) {
    super();
    this.noDisturbFlag = f.noDisturbFlag ?? 0;
    this.startTime = f.startTime ?? 0;
    this.endTime = f.endTime ?? 0;
    this.realTimeVoiceFlag = f.realTimeVoiceFlag ?? 0;
    this.alertList = Object.freeze([...(f.alertList ?? [])]);
  }

  protected override get typeName(): string {
    return 'AlertConfigurationWhole';
  }

  static fromJson(value: unknown): AlertConfigurationWhole {
    const json = objectOf(value, 'alert configuration');
    return new AlertConfigurationWhole({
      noDisturbFlag: intOf(json, 'noDisturbFlag') ?? undefined,
      startTime: intOf(json, 'startTime') ?? undefined,
      endTime: intOf(json, 'endTime') ?? undefined,
      realTimeVoiceFlag: intOf(json, 'realTimeVoiceFlag') ?? undefined,
      alertList: listOf(json, 'alertList').map((g) => AlertConfigurationChildModel.fromJson(g)),
    });
  }

  /** The first group, or none. */
  get firstGroup(): AlertConfigurationChildModel | null {
    return this.alertList[0] ?? null;
  }
}

/** The first group of a configuration, or none (the settings pages' name). */
export function firstAlertGroup(c: AlertConfigurationWhole): AlertConfigurationChildModel | null {
  return c.firstGroup;
}

/** The row of the default configuration for one kind. */
interface DefaultDetailRow {
  readonly alertType: number;
  readonly mmol: number;
  readonly mgdl: number;
  readonly alertInterval: number;
  readonly state: number;
  readonly reminderType: string;
}

const DEFAULT_DETAILS: readonly DefaultDetailRow[] = [
  { alertType: 5, mmol: 10.0, mgdl: 180, alertInterval: 5, state: 1, reminderType: '3' },
  { alertType: 4, mmol: 8.3, mgdl: 150, alertInterval: 5, state: 1, reminderType: '3' },
  { alertType: 0, mmol: 3.1, mgdl: 55, alertInterval: 5, state: 1, reminderType: '3' },
  { alertType: 1, mmol: 3.9, mgdl: 70, alertInterval: 5, state: 1, reminderType: '4' },
  { alertType: 2, mmol: 13.9, mgdl: 250, alertInterval: 5, state: 1, reminderType: '5' },
  { alertType: 3, mmol: 0, mgdl: 0, alertInterval: 20, state: 0, reminderType: '3' },
];

/**
 * The built-in configuration for a user without a usable one: no mute, one group named
 * `groupName` with six details (RapidRise, RapidDrop, Urgent, Low, High, Signal) whose
 * thresholds are the column of the user's unit at this moment (not converted from each other).
 */
export function defaultAlertConfiguration(isMmol: boolean, groupName: string): AlertConfigurationWhole {
  const unit = isMmol ? 'mmol/L' : 'mg/dL';
  return new AlertConfigurationWhole({
    alertList: [
      new AlertConfigurationChildModel({
        alertName: groupName,
        alertDetailV3List: DEFAULT_DETAILS.map(
          (row) =>
            new AlertSettingGlucoseModel({
              alertType: row.alertType,
              alertGlucose: isMmol ? row.mmol : row.mgdl,
              alertInterval: row.alertInterval,
              state: row.state,
              reminderType: row.reminderType,
              alertUnit: unit,
              vibrateFlag: '1',
              soundFlag: '1',
            }),
        ),
      }),
    ],
  });
}
