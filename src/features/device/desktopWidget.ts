import { type Disposable, errorText, ValueRecord } from '../../base';
import { accountStore, appLog, ScreenStatus, screenStatusOf, trustedNowMs } from '../../core';
import {
  ARROW_STATE_CODES,
  CGMConnectTimeEnum,
  CgmUserManager,
  currentBoundDevice,
  type DesktopWidgetHandle,
  GlucoseValueDao,
  glucoseText,
  type MonitorMainState,
  type MonitorState,
  type MonitorStateChange,
  type NewestGluState,
  readingFreshness,
  trendArrow,
  warmUpRemaining,
} from '../../glucose';
import { formatHourMinute, formatTimeOfDay, lookupText, readUses24HourClock } from '../../l10n';
import {
  type ChannelValue,
  DESKTOP_WIDGET_CHANNEL,
  DesktopWidgetMethod,
  MethodChannel,
  NATIVE_FEATURE_CHANNEL,
  NativeFeatureMethod,
  OVERLAY_CHANNEL,
  OverlayMethod,
} from '../../platform';

/** The widget's display modes. */
export const WidgetMode = { normal: 2, warmUp: 1, disconnected: 0, notWorn: -1 } as const;

/** The readings of the widget's curve span this long before now. */
export const WIDGET_CURVE_SPAN_MS = 28_800_000;

/**
 * The mode of the home page's mode and the sensor's working state: warming up 1; first use or
 * not known 0; monitoring without a sensor −1, ended or abnormal 0, connecting, syncing or
 * working 2. Null while either is not known yet.
 */
export function widgetModeOf(
  mainState: MonitorMainState | null,
  monitorState: MonitorState | null,
): number | null {
  if (mainState === null || monitorState === null) return null;
  if (mainState === 'warmup') return WidgetMode.warmUp;
  if (mainState !== 'monitor') return WidgetMode.disconnected;
  switch (monitorState) {
    case 'noDevice':
    case 'init':
      return WidgetMode.notWorn;
    case 'autoConnecting':
    case 'dataSyncing':
    case 'working':
      return WidgetMode.normal;
    default:
      return WidgetMode.disconnected;
  }
}

export interface WidgetPayloadFields {
  readonly glucoseList?: readonly number[];
  readonly newestGlucose?: string;
  readonly unit?: string;
  readonly message?: string;
  readonly mode?: number;
  readonly angle?: number;
  readonly timestamp?: string;
  readonly lowTarget?: number;
  readonly highTarget?: number;
  readonly actionTitle?: string;
  readonly time?: string | null;
  readonly amPm?: string | null;
}

/** Everything one widget update carries. */
export class WidgetPayload extends ValueRecord {
  readonly glucoseList: readonly number[];
  readonly newestGlucose: string;
  readonly unit: string;
  readonly message: string;
  readonly mode: number;
  readonly angle: number;
  readonly timestamp: string;
  readonly lowTarget: number;
  readonly highTarget: number;
  readonly actionTitle: string;
  readonly time: string | null;
  readonly amPm: string | null;

  constructor(f: WidgetPayloadFields = {}) {
    super();
    this.glucoseList = f.glucoseList ?? [];
    this.newestGlucose = f.newestGlucose ?? '';
    this.unit = f.unit ?? 'mmol/L';
    this.message = f.message ?? '';
    this.mode = f.mode ?? WidgetMode.disconnected;
    this.angle = f.angle ?? 0;
    this.timestamp = f.timestamp ?? '';
    this.lowTarget = f.lowTarget ?? 3.9;
    this.highTarget = f.highTarget ?? 10.0;
    this.actionTitle = f.actionTitle ?? lookupText('AppWidgetWorn');
    this.time = f.time ?? null;
    this.amPm = f.amPm ?? null;
  }
}

/** The payload's ten-key map, the form its change test compares. */
export function widgetPayloadMap(p: WidgetPayload): Record<string, ChannelValue> {
  return {
    glucose: [...p.glucoseList],
    newestGlucose: p.newestGlucose,
    unit: p.unit,
    message: p.message,
    deviceState: p.mode,
    glucoseState: p.angle,
    timestamp: p.timestamp,
    glucoseMin: p.lowTarget,
    glucoseMax: p.highTarget,
    actionTitle: p.actionTitle,
  };
}

const widgetChannel = new MethodChannel(DESKTOP_WIDGET_CHANNEL);
const featureChannel = new MethodChannel(NATIVE_FEATURE_CHANNEL);
const overlayChannel = new MethodChannel(OVERLAY_CHANNEL);

/** Invokes the method of the payload's mode with that mode's fields. */
export async function sendWidgetByMode(p: WidgetPayload): Promise<void> {
  switch (p.mode) {
    case WidgetMode.normal:
      await widgetChannel.invokeMethod(DesktopWidgetMethod.setWidgetNormal, {
        glucoseList: [...p.glucoseList],
        newestGlucose: p.newestGlucose,
        angle: p.angle,
        unit: p.unit,
        description: p.message,
        timestamp: p.timestamp,
        glucoseMax: p.highTarget,
        glucoseMin: p.lowTarget,
      });
      return;
    case WidgetMode.warmUp:
      await widgetChannel.invokeMethod(DesktopWidgetMethod.setWidgetInit, {
        time: p.time ?? '',
        amPmString: p.amPm ?? '',
        message: p.message,
        actionTitle: p.actionTitle,
      });
      return;
    case WidgetMode.disconnected:
      await widgetChannel.invokeMethod(DesktopWidgetMethod.setWidgetDisconnect, {
        message: p.message,
        actionTitle: p.actionTitle,
      });
      return;
    default:
      await widgetChannel.invokeMethod(DesktopWidgetMethod.setWidgetNotWorn, {
        message: p.message,
        actionTitle: p.actionTitle,
      });
  }
}

/** The widget's name for sending a payload by its mode. */
export const sendWidgetPayload = sendWidgetByMode;

/** The payload record under the widget's other name. */
export const DesktopWidgetPayload = WidgetPayload;
export type DesktopWidgetPayload = WidgetPayload;

/** The value text the widget shows: the glucose card's text ("--", "HI"/"LO" or the value). */
export function widgetGlucoseText(
  state: NewestGluState,
  mmol: boolean = isMmol(),
  now: number = trustedNowMs(),
): string {
  return glucoseText(state, mmol, now);
}

/** The unit text of the user's unit. */
export function widgetUnitText(mmol: boolean = isMmol()): string {
  return mmol ? 'mmol/L' : 'mg/dL';
}

/**
 * When the current sensor's warm-up ends: now (whole seconds) plus its warm-up left (whole
 * seconds, rounded down); now itself when no sensor is bound for the current MAC.
 */
export function widgetWarmUpEndTime(now: number = trustedNowMs()): Date {
  const device = currentBoundDevice();
  if (!device) return new Date(now);
  const left = Math.floor(Math.max(0, warmUpRemaining(device)) / 1000);
  return new Date((Math.floor(now / 1000) + left) * 1000);
}

/** The warm-up end as hours and minutes (two-digit hours on the 24-hour clock, no AM/PM). */
export function warmUpEndTimeText(end: Date = widgetWarmUpEndTime()): string {
  return formatTimeOfDay(end, { showAmPm: false, showSecond: false });
}

/** 上午/下午 of the warm-up end on the 12-hour clock; empty on the 24-hour clock. */
export function warmUpAmPmText(end: Date = widgetWarmUpEndTime()): string {
  if (readUses24HourClock()) return '';
  return lookupText(end.getHours() < 12 ? 'AM' : 'PM');
}

/** The screen's state from the host; a failing call fails (the refresh then keeps the old face). */
export async function readScreenStatus(): Promise<ScreenStatus> {
  return screenStatusOf(await featureChannel.invokeMethod(NativeFeatureMethod.currentScreenStatus));
}

/** The floating window's six texts. */
export interface OverlayRefresh {
  readonly disPlayGlucose: string;
  readonly unit: string;
  readonly timeStr: string;
  readonly arrow: string;
  readonly connectStatus: string;
  readonly valueStatus: string;
}

/** Refreshes the floating window; the host's answer. */
export function sendOverlayRefresh(model: OverlayRefresh): Promise<ChannelValue | undefined> {
  return overlayChannel.invokeMethod(OverlayMethod.refreshView, { ...model });
}

/**
 * The curve of the last 8 hours, in mmol/L whatever the display unit: −1.0 for a reading without
 * a time or value, and between two readings when either has no record number or the numbers
 * fall by more than one.
 */
export async function widgetGlucoseList(now: number = trustedNowMs()): Promise<number[]> {
  const userId = CgmUserManager.shared.sdkUserId;
  if (!userId) return [];
  const rows = await GlucoseValueDao.shared.findGlucoseRecordsOnlyByUserId(
    userId,
    now - WIDGET_CURVE_SPAN_MS,
    now,
  );
  const out: number[] = [];
  let previous: { dataNo: number | null } | null = null;
  for (const r of rows) {
    if (r.monitorTime === null || r.adjustGlucose === null) {
      out.push(-1.0);
      previous = r;
      continue;
    }
    if (previous !== null) {
      const gap = r.dataNo === null || previous.dataNo === null || previous.dataNo - r.dataNo > 1;
      if (gap) out.push(-1.0);
    }
    out.push(r.adjustGlucose);
    previous = r;
  }
  return out;
}

function isMmol(): boolean {
  try {
    return accountStore().isMmolUnit();
  } catch {
    return true;
  }
}

function targets(): { low: number; high: number } {
  try {
    return { low: accountStore().userGlucoseRangeLow(), high: accountStore().userGlucoseRangeHigh() };
  } catch {
    return isMmol() ? { low: 3.9, high: 10.0 } : { low: 70, high: 180 };
  }
}

function loggedIn(): boolean {
  try {
    return accountStore().isLoggedIn();
  } catch {
    return false;
  }
}

/**
 * Feeds the home-screen widget: picks the display mode from the home page's mode and the
 * sensor's working state, builds that mode's payload and sends it, only when it differs from
 * the last one sent and never while the screen is off. One for the process.
 */
export class DesktopWidgetUpdater implements DesktopWidgetHandle {
  mainState: MonitorMainState | null = null;
  monitorState: MonitorState | null = null;
  newestState: NewestGluState | null = null;
  private currentMode: number | null = null;
  private lastPayload: WidgetPayload | null = null;
  private lastText: string | null = null;
  private inbound: Disposable | null = null;

  get mode(): number | null {
    return this.currentMode;
  }

  /** The payload sent last (none before the first). */
  get lastSent(): WidgetPayload | null {
    return this.lastPayload;
  }

  /** Answers the widget's calls into the app (its log) with an empty result. */
  listenInbound(): void {
    this.inbound?.dispose();
    this.inbound = widgetChannel.setMethodCallHandler(async () => null);
  }

  onMonitorStateChanged(change: MonitorStateChange = {}): void {
    if (!loggedIn()) {
      void this.refresh(WidgetMode.disconnected);
      return;
    }
    if (change.mainState !== undefined) this.mainState = change.mainState;
    if (change.monitorState !== undefined) this.monitorState = change.monitorState;
    const mode = widgetModeOf(this.mainState, this.monitorState);
    if (mode === null) return;
    this.currentMode = mode;
    void this.refresh(mode);
  }

  refreshDesktopWidget(mode: number): void {
    void this.refresh(mode);
  }

  /** Builds and sends the payload of a mode (see the class); resolves when done. */
  async refresh(requested: number): Promise<void> {
    try {
      let screen: ScreenStatus;
      try {
        screen = await readScreenStatus();
      } catch {
        appLog('Failed to get current brightness', 'error');
        return;
      }
      appLog(`当前屏幕状态 ${screen}`);
      if (screen === ScreenStatus.off) return;
      const payload = await this.buildPayload(requested);
      if (payload === null) return;
      const text = JSON.stringify(widgetPayloadMap(payload));
      if (text === this.lastText) return;
      await sendWidgetByMode(payload);
      // Stored only once sent: a payload the widget never got is sent again next time.
      this.lastPayload = payload;
      this.lastText = text;
      appLog(`刷新组件---${new Date(trustedNowMs()).toISOString()}-----${text}`);
    } catch (e) {
      appLog(`refresh desktop widget error ${errorText(e)}`, 'error');
    }
  }

  private async buildPayload(requested: number): Promise<WidgetPayload | null> {
    const now = trustedNowMs();
    let mode = requested;
    const newest = this.newestState;
    if (
      mode === WidgetMode.normal &&
      (newest === null || readingFreshness(newest, now) === CGMConnectTimeEnum.none)
    ) {
      mode = WidgetMode.disconnected;
    }
    this.currentMode = mode;
    const mmol = isMmol();
    const { low, high } = targets();
    const base = {
      unit: widgetUnitText(mmol),
      lowTarget: low,
      highTarget: high,
      mode,
    };
    if (mode === WidgetMode.disconnected) {
      return new WidgetPayload({
        ...base,
        message: lookupText('AppWidgetDisconnect'),
        actionTitle: lookupText('AppWidgetSee'),
      });
    }
    if (mode === WidgetMode.warmUp) {
      const device = currentBoundDevice();
      if (!device) return null;
      const end = widgetWarmUpEndTime(now);
      return new WidgetPayload({
        ...base,
        message: lookupText('AppWidgetInit'),
        actionTitle: lookupText('AppWidgetInitTime'),
        timestamp: String(Math.floor(end.getTime() / 1000)),
        time: warmUpEndTimeText(end),
        amPm: warmUpAmPmText(end),
      });
    }
    if (mode === WidgetMode.normal) {
      const userId = CgmUserManager.shared.sdkUserId;
      const deviceId = currentBoundDevice()?.id ?? null;
      if (!userId || deviceId === null) return null;
      const stored = await GlucoseValueDao.shared.findNewestGlucoseInfo(userId, deviceId);
      if (!stored || stored.monitorTime === null) return null;
      let message = `${lookupText('AppWidgetUpdateTime')}：${formatHourMinute(stored.monitorTime)}`;
      let timestamp = String(stored.monitorTime);
      let angle = 0;
      let newestGlucose = '';
      if (newest !== null) {
        const arrow = trendArrow(newest, mmol, now);
        angle = arrow === null ? 0 : ARROW_STATE_CODES[arrow];
        newestGlucose = widgetGlucoseText(newest, mmol, now);
        if (newest.time !== null) {
          message = `${lookupText('AppWidgetUpdateTime')}：${formatHourMinute(newest.time)}`;
          timestamp = String(newest.time);
        } else {
          message = '';
        }
      }
      return new WidgetPayload({
        ...base,
        glucoseList: await widgetGlucoseList(now),
        newestGlucose,
        message,
        timestamp,
        angle,
      });
    }
    return new WidgetPayload({
      ...base,
      message: lookupText('AppWidgetNotWorn'),
      actionTitle: lookupText('AppWidgetWorn'),
    });
  }

  /**
   * Forgets the sensor state, the newest reading, the mode and the last payload sent (the home
   * page's mode stays), so the next refresh that builds a payload sends it.
   */
  resetWidgetCache(): void {
    this.monitorState = this.newestState = null;
    this.currentMode = null;
    this.lastPayload = null;
    this.lastText = null;
  }

  /** Forgets the states and the last payload (tests; the updater otherwise lives for the process). */
  reset(): void {
    this.mainState = this.monitorState = this.newestState = null;
    this.currentMode = null;
    this.lastPayload = null;
    this.lastText = null;
  }

  dispose(): void {
    this.inbound?.dispose();
    this.inbound = null;
  }
}

let updater: DesktopWidgetUpdater | null = null;

/** The updater of the process, made on first use. */
export function desktopWidgetUpdater(): DesktopWidgetUpdater {
  if (!updater) {
    updater = new DesktopWidgetUpdater();
    updater.listenInbound();
  }
  return updater;
}

/** Builds and sends the payload of a mode through the process's updater. */
export function refreshDesktopWidget(mode: number): Promise<void> {
  return desktopWidgetUpdater().refresh(mode);
}

/** Forgets the process's updater's cached states and last payload (a data reset, a new entry to home). */
export function resetWidgetCache(): void {
  desktopWidgetUpdater().resetWidgetCache();
}

/** The disconnected face (sign-out, a data reset, a start without a signed-in user). */
export function clearDesktopWidget(): Promise<void> {
  return refreshDesktopWidget(WidgetMode.disconnected);
}

/** Drops the process's updater (tests). */
export function resetDesktopWidgetUpdater(): void {
  updater?.dispose();
  updater = null;
}
