import { type BluePermits, MonitorMainState, MonitorState } from '../../glucose';
import { lookupText } from '../../l10n';
import { PartnerOperationType } from '../sharing';

/** The kinds of status tip on the monitor tab, in the order they are drawn. */
export enum MonitorWorkTipsType {
  blue = 'blue',
  net = 'net',
  not = 'not',
  error = 'error',
  battery = 'battery',
  connectFailed = 'connectFailed',
  alertMute = 'alertMute',
}

/** Every tip position, top to bottom. */
export const MONITOR_TIP_ORDER: readonly MonitorWorkTipsType[] = Object.freeze(
  Object.values(MonitorWorkTipsType),
);

/** What the tips read of the phone and the sensor checks. */
export interface MonitorTipInputs {
  readonly bluePermits: BluePermits | null;
  /** Notifications allowed; null (not read yet) counts as allowed. */
  readonly notPermits: boolean | null;
  readonly isHaveNetwork: boolean;
  readonly isShowTipsA: boolean;
  readonly isShowTipsB: boolean;
  /** How long to wait before looking again ("30分钟"), from the abnormal check. */
  readonly abnormalTipText: string;
}

/** One drawn tip: its message and, when it has one, its button text. */
export interface MonitorTip {
  readonly type: MonitorWorkTipsType;
  readonly message: string;
  readonly button: string | null;
}

const BLUETOOTH_TIP_KEYS: Readonly<Record<BluePermits, { key: string | null; button: boolean }>> = {
  unsupported: { key: 'MonitorTipUnsupported', button: false },
  blueDisable: { key: 'MonitorTipBleEnableAndroid', button: true },
  blueUnauthorized: { key: 'MonitorTipBleAccess', button: true },
  scanUnauthorized: { key: 'MonitorTipBleAccess', button: true },
  connectUnauthorized: { key: 'MonitorTipBleAccess', button: true },
  locationUnauthorized: { key: 'MonitorTipLocationAccess', button: true },
  locationDisable: { key: 'MonitorTipLocationEnable', button: true },
  blueAvailable: { key: null, button: false },
  unknown: { key: null, button: false },
};

/** The Bluetooth tip's message and button for a permit state (empty message for `unknown`). */
export function bluetoothTip(permits: BluePermits): { message: string; button: string | null } {
  const entry = BLUETOOTH_TIP_KEYS[permits];
  return {
    message: entry.key ? lookupText(entry.key) : '',
    button: entry.button ? lookupText('GoOpen') : null,
  };
}

/**
 * The tip home draws at one position, or null when it is hidden. The battery and mute positions
 * are the settings' own bars (`KeepAliveTipBar`, `AlertMuteTipBar`), which decide for themselves;
 * the connect-failed position never shows.
 */
export function monitorTip(type: MonitorWorkTipsType, s: MonitorTipInputs): MonitorTip | null {
  switch (type) {
    case MonitorWorkTipsType.blue:
      if (s.bluePermits === null || s.bluePermits === 'blueAvailable') return null;
      return { type, ...bluetoothTip(s.bluePermits) };
    case MonitorWorkTipsType.net:
      return s.isHaveNetwork ? null : { type, message: lookupText('MonitorTipNetwork'), button: null };
    case MonitorWorkTipsType.not:
      return s.notPermits === false
        ? { type, message: lookupText('NotTips'), button: lookupText('GoOpen') }
        : null;
    case MonitorWorkTipsType.error:
      return s.isShowTipsA || s.isShowTipsB
        ? {
            type,
            message: lookupText('GlucoseErrorTipsContent').replace('%r', s.abnormalTipText),
            button: null,
          }
        : null;
    case MonitorWorkTipsType.battery:
    case MonitorWorkTipsType.connectFailed:
    case MonitorWorkTipsType.alertMute:
      return null;
  }
}

/** The partner data-sharing reminder shows in warm-up while the user chose to decide later. */
export function showsPartnerReminder(choice: PartnerOperationType, mode: MonitorMainState): boolean {
  return choice === PartnerOperationType.later && mode === MonitorMainState.warmup;
}

/**
 * Which of the glucose card and the warm-up block the status block shows. The card gives way
 * only to the disconnect card: an ended sensor with data left, past its data-retain period.
 */
export function statusBlockParts(
  life: { readonly monitorState: MonitorState; readonly isNeedSyncWhenExpired: boolean },
  mode: MonitorMainState,
  inRetainPeriod = false,
): { glucoseCard: boolean; warmUp: boolean } {
  const warmUp = mode === MonitorMainState.warmup;
  const disconnected =
    life.monitorState === MonitorState.expired && life.isNeedSyncWhenExpired && !inRetainPeriod;
  return { glucoseCard: !warmUp && !disconnected, warmUp };
}

/** The warm-up countdown as mm:ss; the minutes are not capped (3,600 s reads 60:00); 0 reads nothing. */
export function countdownText(seconds: number): string {
  if (!(seconds > 0)) return '';
  const s = Math.floor(seconds);
  const two = (n: number) => String(n).padStart(2, '0');
  return `${two(Math.floor(s / 60))}:${two(s % 60)}`;
}

/** The time-in-range figure without decimals; "--" before a span with readings was counted. */
export function tirValueText(progress: number | null | undefined): string {
  return progress === null || progress === undefined || !Number.isFinite(progress)
    ? '--'
    : String(Math.round(progress));
}

/** "24小时达标率" for a span of 24 hours. */
export function tirTitle(hours: number): string {
  return `${hours}${lookupText('Hours')}${lookupText('StandardRate')}`;
}

/** The explanation's sentence about the span; spans other than 8, 12 and 24 get the 3-hour one. */
export function tirSpanSentence(hours: number): string {
  if (hours === 8) return lookupText('StandardRateContent8');
  if (hours === 12) return lookupText('StandardRateContent12');
  if (hours === 24) return lookupText('StandardRateContent24');
  return lookupText('StandardRateContent3');
}

/** The user's target range as one text: "3.9-10.0mmol/L" or "70-180mg/dL". */
export function tirRangeText(low: number, high: number, mmol: boolean): string {
  const f = (v: number) => (mmol ? v.toFixed(1) : Math.round(v).toFixed(0));
  return `${f(low)}-${f(high)}${mmol ? 'mmol/L' : 'mg/dL'}`;
}

/** The explanation's five runs, in order; the third and fifth are the highlighted ones. */
export function tirExplanationRuns(
  hours: number,
  range: string,
): readonly [string, string, string, string, string] {
  return [
    lookupText('StandardRateContent1').replace('%s', String(hours)),
    tirSpanSentence(hours),
    lookupText('StandardRateContentPercent'),
    lookupText('StandardRateContent2'),
    range,
  ];
}

/** The serial card's value: "--" while not connected or starting up, else the MAC ("--" when empty). */
export function serialCardText(state: MonitorState, mac: string): string {
  if (state === MonitorState.noConnect || state === MonitorState.init) return '--';
  return mac === '' ? '--' : mac;
}
