import { sleep } from '../../base';
import { currentFlavorConfig, DeviceManufacturerType, httpText, phoneMaker } from '../../core';
import {
  CGMTrend,
  ForegroundModel,
  harmonyVersion,
  startForegroundService,
  updateForegroundNotification,
} from '../../sensor';
import { type ArrowState, isMmolUnit, type NewestGluState, trendArrow } from '../newest/newestGluState';
import { glucosePorts } from '../ports';

/**
 * The foreground-service notification of the newest reading: the model the host draws, sent
 * first with "startForeground" (which starts the service) and then, for every later reading,
 * with "updateForeground".
 */

/** Pause between starting the service and its first update. */
export const FOREGROUND_FIRST_UPDATE_MS = 500;

/** The text of a key, or the given text while no translation answers for it. */
function textOf(key: string, fallback: string): string {
  const t = httpText(key);
  return t === 'None' || t === '' ? fallback : t;
}

/** "更新时间：HH:mm" of the reading's time; the empty text without one. */
export function foregroundUpdateText(s: NewestGluState): string {
  if (s.time === null) return '';
  const line = textOf('ForegroundServiceGlucoseUpdate', '更新时间：%r');
  return line.replace('%r', glucosePorts().formatHourMinute(new Date(s.time)));
}

const TRENDS: Readonly<Record<ArrowState, CGMTrend>> = {
  doubleTop: CGMTrend.upLarge,
  top: CGMTrend.up,
  topRight: CGMTrend.upLittle,
  right: CGMTrend.normal,
  bottomRight: CGMTrend.downLittle,
  bottom: CGMTrend.down,
  doubleBottom: CGMTrend.downLarge,
};

/** The notification's trend for the state's arrow; none without an arrow. */
export function foregroundTrend(s: NewestGluState, mmol: boolean = isMmolUnit(), now?: number): CGMTrend {
  const arrow = trendArrow(s, mmol, now);
  return arrow === null ? CGMTrend.none : TRENDS[arrow];
}

/**
 * The notification style the phone's system draws: 1 on HarmonyOS 4 and later and on Xiaomi
 * phones, 0 everywhere else (and when the HarmonyOS version cannot be read).
 */
export async function foregroundNotificationMode(): Promise<number> {
  switch (phoneMaker()) {
    case DeviceManufacturerType.HUAWEI: {
      let v = '';
      try {
        v = await harmonyVersion();
      } catch {
        return 0;
      }
      if (v === '') return 0;
      const major = Number.parseInt(v.split('.')[0] ?? '', 10);
      return Number.isFinite(major) && major >= 4 ? 1 : 0;
    }
    case DeviceManufacturerType.XIAOMI:
      return 1;
    default:
      return 0;
  }
}

/** The reading variant of the model. */
export async function buildForegroundModel(
  update: string,
  glucose: string,
  trend: CGMTrend,
): Promise<ForegroundModel> {
  const viewSupport = await foregroundNotificationMode();
  return ForegroundModel.cgm({
    channelName: textOf('NotificationChannelNameForeground', '实时血糖'),
    appName: currentFlavorConfig().appName,
    formattedTimestamp: update,
    glucose,
    glucoseUnit: isMmolUnit() ? 'mmol/L' : 'mg/dL',
    trend,
    viewSupport,
  });
}

/** Sends the reading to the running service. Channel errors reach the caller. */
export async function refreshForegroundNotification(
  update: string,
  glucose: string,
  trend: CGMTrend,
): Promise<void> {
  await updateForegroundNotification(await buildForegroundModel(update, glucose, trend));
}

/**
 * Starts the service with the reading and, 500 ms later, sends the same content as its first
 * update (some systems show the start's notification without its content).
 */
export async function showForegroundNotification(
  update: string,
  glucose: string,
  trend: CGMTrend,
): Promise<void> {
  const model = await buildForegroundModel(update, glucose, trend);
  void startForegroundService(model).catch(() => {});
  await sleep(FOREGROUND_FIRST_UPDATE_MS);
  await refreshForegroundNotification(update, glucose, trend);
}
