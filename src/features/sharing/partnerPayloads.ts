import { formatLogDateTime } from '../../core';
import type { ArrowState } from '../../glucose';

export const SGV_DEVICE = 'VeltoTag';
export const XDRIP_PACKAGE = 'com.eveningoutpost.dexdrip';
export const XDRIP_ACTION = 'com.eveningoutpost.dexdrip.VL_APP';
export const AAPS_PACKAGE = 'info.nightscout.androidaps';

/** The local date and time of a millisecond: yyyy-MM-dd HH:mm:ss.mmm (the log's date-time text). */
export function localDateTimeText(epochMs: number): string {
  return formatLogDateTime(Math.floor(epochMs) * 1000);
}

const DIRECTIONS: Readonly<Record<ArrowState, string>> = {
  doubleTop: 'DoubleUp',
  top: 'SingleUp',
  topRight: 'FortyFiveUp',
  right: 'Flat',
  bottomRight: 'FortyFiveDown',
  bottom: 'SingleDown',
  doubleBottom: 'DoubleDown',
};

/** The Nightscout trend name of an arrow; empty without one. */
export function directionOf(arrow: ArrowState | null | undefined): string {
  return arrow ? DIRECTIONS[arrow] : '';
}

/** "{k: v, k2: v2}": the text form of a map in key order. */
export function mapText(map: Readonly<Record<string, unknown>>): string {
  const part = (v: unknown): string =>
    v === null || v === undefined
      ? 'null'
      : Array.isArray(v)
        ? `[${v.map(part).join(', ')}]`
        : typeof v === 'object'
          ? mapText(v as Record<string, unknown>)
          : String(v);
  return `{${Object.entries(map)
    .map(([k, v]) => `${k}: ${part(v)}`)
    .join(', ')}}`;
}

/** One xDrip / AAPS entry; `sgv` in mg/dL (display value times 18 for mmol/L users). */
export function sgvEntry(
  time: number,
  glucose: number,
  arrow: ArrowState | null,
  mmol: boolean,
): Record<string, unknown> {
  return {
    device: SGV_DEVICE,
    date: time,
    dateString: localDateTimeText(time),
    sgv: mmol ? Math.round(glucose * 18 * 1e6) / 1e6 : glucose,
    direction: directionOf(arrow),
    type: 'sgv',
  };
}

/** The channel map of an xDrip or AAPS broadcast, keys in their fixed order. */
export function aapsXdripMap(f: {
  createdAt: string;
  oPackage: string;
  intentAction: string;
  data: readonly Record<string, unknown>[];
}): Record<string, string | boolean> {
  let dataJson = '';
  try {
    dataJson = JSON.stringify(f.data);
  } catch {
    dataJson = '';
  }
  return {
    device: SGV_DEVICE,
    createdAt: f.createdAt,
    oPackage: f.oPackage,
    collection: 'entries',
    action: 'add',
    manongCode: '',
    intentAction: f.intentAction,
    dataJson,
    usesgvs: false,
  };
}

/** The intent partners' constants. */
export const INTENT_PARTNERS = {
  MZK: {
    actionName: 'com.mzk.receive.bg.data',
    pkg: 'com.mzk.healthapp',
    cls: 'com.mzk.input.receive.VeltoReceiver',
  },
  TangDong: {
    actionName: 'com.cgmcare.receive.bg.data',
    pkg: 'cn.cgmcare.app',
    cls: 'cn.com.lotan.service.BloodSugarVeltoService',
  },
  WenTang: {
    actionName: 'com.kuaikangda.receive.bg.data',
    pkg: 'com.kkd.kuaikangda',
    cls: 'com.iboxchain.sugar.broadcast.MyBroadcastReceiver',
  },
} as const;
export type IntentPartner = keyof typeof INTENT_PARTNERS;

/** One reading of an intent partner's message. */
export function partnerReading(
  time: number,
  glucose: number,
  dataNo: number,
  arrow: ArrowState | null,
): Record<string, unknown> {
  return { glucoseTime: time, glucose, glucoseIndex: dataNo, arrowState: arrow ?? '' };
}

/** The intent partners' message text. */
export function partnerMessageJson(f: {
  userId: string;
  targetHigh: number;
  targetLow: number;
  sn: string;
  activationTime: number;
  glucoseDatas: readonly Record<string, unknown>[];
}): string {
  return JSON.stringify({
    userId: f.userId,
    targetHigh: f.targetHigh,
    targetLow: f.targetLow,
    sn: f.sn,
    activationTime: f.activationTime,
    glucoseDatas: f.glucoseDatas,
  });
}

/** The channel map of an intent partner's broadcast, keys in their fixed order. */
export function partnerIntentMap(
  partner: IntentPartner,
  messageJson: string,
): Record<string, string | boolean> {
  const c = INTENT_PARTNERS[partner];
  return {
    messageName: 'message',
    messageJson,
    actionName: c.actionName,
    pkg: c.pkg,
    cls: c.cls,
    onlyPkg: false,
  };
}
