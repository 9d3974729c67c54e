import { clock, type Disposable, ValueRecord } from '../../base';
import {
  AppEventBus,
  AppLifecycleState,
  accountStore,
  appLog,
  appLogError,
  corePorts,
  Provider,
  packageFacts,
  providerScope,
  recordEvent,
  StateNotifier,
  trustedNowMs,
} from '../../core';
import {
  ArrowState,
  CGMConnectTimeEnum,
  currentBoundDevice,
  GluState,
  glucoseState,
  glucoseText,
  isInWarmUp,
  isMmolUnit,
  type NewestGluState,
  readingFreshness,
  refreshFloatingWindowForDevice,
  timeText,
  trendArrow,
} from '../../glucose';
import { lookupText } from '../../l10n';
import { type ChannelValue, MethodChannel, OVERLAY_CHANNEL, OverlayMethod } from '../../platform';
import { sendOverlayRefresh } from '../device';
import { closeFloatingWindow, hasOverlayPermission, requestOverlayPermissionWithGuide } from '../settings';

/** The window's connection state, in its order. */
export const OverlayGlucoseConnectStatus = {
  connect: 'connect',
  disconnectLong: 'disconnectLong',
  disconnectSmall: 'disconnectSmall',
  warmUp: 'warmUp',
  none: 'none',
} as const;
export type OverlayGlucoseConnectStatus =
  (typeof OverlayGlucoseConnectStatus)[keyof typeof OverlayGlucoseConnectStatus];

/** The window's glucose level, in its order. */
export const OverlayGlucoseValueStatus = {
  normal: 'normal',
  high: 'high',
  verHigh: 'verHigh',
  low: 'low',
  veryLow: 'veryLow',
  errorHigh: 'errorHigh',
  errorLow: 'errorLow',
  none: 'none',
} as const;
export type OverlayGlucoseValueStatus =
  (typeof OverlayGlucoseValueStatus)[keyof typeof OverlayGlucoseValueStatus];

/** The member of a name; anything else is refused with the value and the names that are allowed. */
function memberOf<T extends string>(
  members: Readonly<Record<string, T>>,
  typeName: string,
  value: unknown,
): T {
  const names = Object.values(members);
  if (typeof value === 'string' && (names as string[]).includes(value)) return value as T;
  throw new RangeError(
    `Invalid value ${JSON.stringify(value)} for ${typeName}; supported names: ${names.join(', ')}`,
  );
}

export interface OverlayGlucoseFields {
  readonly disPlayGlucose?: string;
  readonly unit?: string;
  readonly timeStr?: string;
  readonly arrow?: ArrowState | null;
  readonly connectStatus?: OverlayGlucoseConnectStatus;
  readonly valueStatus?: OverlayGlucoseValueStatus;
}

/** What the floating window shows: the value (or countdown), unit, time (or label), arrow and states. */
export class OverlayGlucoseModel extends ValueRecord {
  readonly disPlayGlucose: string;
  readonly unit: string;
  readonly timeStr: string;
  readonly arrow: ArrowState | null;
  readonly connectStatus: OverlayGlucoseConnectStatus;
  readonly valueStatus: OverlayGlucoseValueStatus;

  constructor(f: OverlayGlucoseFields = {}) {
    super();
    this.disPlayGlucose = f.disPlayGlucose ?? '';
    this.unit = f.unit ?? 'mmol/L';
    this.timeStr = f.timeStr ?? '';
    this.arrow = f.arrow ?? null;
    this.connectStatus = f.connectStatus ?? OverlayGlucoseConnectStatus.none;
    this.valueStatus = f.valueStatus ?? OverlayGlucoseValueStatus.none;
  }

  /** Reads the JSON form: a missing key takes its default; an unknown enum name is refused. */
  static fromJson(json: Readonly<Record<string, unknown>>): OverlayGlucoseModel {
    const text = (v: unknown, fallback: string) => (v === undefined || v === null ? fallback : String(v));
    const present = (v: unknown) => v !== undefined && v !== null;
    return new OverlayGlucoseModel({
      disPlayGlucose: text(json.disPlayGlucose, ''),
      unit: text(json.unit, 'mmol/L'),
      timeStr: text(json.timeStr, ''),
      arrow: present(json.arrow) ? memberOf(ArrowState, 'ArrowState', json.arrow) : null,
      connectStatus: present(json.connectStatus)
        ? memberOf(OverlayGlucoseConnectStatus, 'OverlayGlucoseConnectStatus', json.connectStatus)
        : OverlayGlucoseConnectStatus.none,
      valueStatus: present(json.valueStatus)
        ? memberOf(OverlayGlucoseValueStatus, 'OverlayGlucoseValueStatus', json.valueStatus)
        : OverlayGlucoseValueStatus.none,
    });
  }
}

/** The brand line of the window's notification. */
export const OVERLAY_NOTIFICATION_TITLE = '禾川・维岚';
const FALLBACK_PACKAGE = 'com.velto.tag.dunmo';

/** The settings the window opens with, in the host's order. */
export function showOverlayArgs(): Record<string, ChannelValue> {
  let packageName = FALLBACK_PACKAGE;
  try {
    packageName = packageFacts()?.packageName || FALLBACK_PACKAGE;
  } catch {
    packageName = FALLBACK_PACKAGE;
  }
  return {
    alignment: 'center',
    flag: 'defaultFlag',
    overlayTitle: 'overlay activated',
    overlayContent: null,
    enableDrag: true,
    positionGravity: 'auto',
    glucoseJsonData: '',
    channelId: null,
    channelName: null,
    notifyId: null,
    nTitle: OVERLAY_NOTIFICATION_TITLE,
    nContent: null,
    packageName,
    className: `${packageName}.MainActivity`,
  };
}

/** A sensor is bound for the current MAC and at least a millisecond of its warm-up is left. */
export function isSensorWarmingUp(): boolean {
  const device = currentBoundDevice();
  return device !== null && isInWarmUp(device);
}

/** The window's connection state of a reading: warming up, else by the reading's age. */
export function overlayConnectStatus(
  s: NewestGluState,
  now: number = trustedNowMs(),
): OverlayGlucoseConnectStatus {
  if (isSensorWarmingUp()) return OverlayGlucoseConnectStatus.warmUp;
  switch (readingFreshness(s, now)) {
    case CGMConnectTimeEnum.far:
      return OverlayGlucoseConnectStatus.disconnectSmall;
    case CGMConnectTimeEnum.none:
      return OverlayGlucoseConnectStatus.disconnectLong;
    default:
      return OverlayGlucoseConnectStatus.connect;
  }
}

const LEVELS: Readonly<Record<GluState, OverlayGlucoseValueStatus>> = {
  [GluState.veryHigh]: OverlayGlucoseValueStatus.verHigh,
  [GluState.high]: OverlayGlucoseValueStatus.high,
  [GluState.normal]: OverlayGlucoseValueStatus.normal,
  [GluState.low]: OverlayGlucoseValueStatus.low,
  [GluState.veryLow]: OverlayGlucoseValueStatus.veryLow,
};

/** The window's glucose level: none when long disconnected or without a value, HI/LO as errors. */
export function overlayValueStatus(
  s: NewestGluState,
  now: number = trustedNowMs(),
): OverlayGlucoseValueStatus {
  if (overlayConnectStatus(s, now) === OverlayGlucoseConnectStatus.disconnectLong) {
    return OverlayGlucoseValueStatus.none;
  }
  if (s.isAbnormalGlu) {
    return s.isAbnormalHeight ? OverlayGlucoseValueStatus.errorHigh : OverlayGlucoseValueStatus.errorLow;
  }
  if (s.glu === null) return OverlayGlucoseValueStatus.none;
  return LEVELS[glucoseState(s.glu)];
}

/** Seconds as minutes and seconds, each at least two digits; minutes are not capped (3600 s is 60:00). */
export function warmUpCountdownText(seconds: number): string {
  const s = Math.max(0, Math.floor(seconds));
  const two = (n: number) => String(n).padStart(2, '0');
  return `${two(Math.floor(s / 60))}:${two(s % 60)}`;
}

/** What the window shows without a reading. */
export const EMPTY_OVERLAY_CONTENT = new OverlayGlucoseModel({
  disPlayGlucose: '--',
  unit: 'mmol/L',
  timeStr: '--:--',
  arrow: null,
  connectStatus: OverlayGlucoseConnectStatus.disconnectLong,
  valueStatus: OverlayGlucoseValueStatus.none,
});

/** The label beside the warm-up countdown. */
export const WARM_UP_TIME_LABEL = '初始化剩余:';
/** The pause after a resume before the permission is checked again. */
export const OVERLAY_RESUME_CHECK_MS = 1000;

/**
 * The window's content now: the warm-up countdown while the sensor warms up, else the reading
 * in the user's unit, else none (the empty content).
 */
export function overlayContentOf(
  reading: NewestGluState | null,
  warmUpSeconds: number,
  now: number = trustedNowMs(),
): OverlayGlucoseModel | null {
  if (warmUpSeconds > 0 && isSensorWarmingUp()) {
    return new OverlayGlucoseModel({
      disPlayGlucose: warmUpCountdownText(warmUpSeconds),
      unit: 'mmol/L',
      timeStr: WARM_UP_TIME_LABEL,
      arrow: null,
      connectStatus: OverlayGlucoseConnectStatus.warmUp,
      valueStatus: OverlayGlucoseValueStatus.none,
    });
  }
  if (reading === null) return null;
  const mmol = isMmolUnit();
  return new OverlayGlucoseModel({
    disPlayGlucose: glucoseText(reading, mmol, now),
    // The value is written in the user's unit, so its unit text goes with it.
    unit: mmol ? 'mmol/L' : 'mg/dL',
    timeStr: timeText(reading, now),
    arrow: trendArrow(reading, mmol, now),
    connectStatus: overlayConnectStatus(reading, now),
    valueStatus: overlayValueStatus(reading, now),
  });
}

/** The time text that goes out: "--:--" without one or while long disconnected (or no state). */
export function sentTimeText(model: OverlayGlucoseModel): string {
  if (
    model.timeStr === '' ||
    model.connectStatus === OverlayGlucoseConnectStatus.disconnectLong ||
    model.connectStatus === OverlayGlucoseConnectStatus.none
  ) {
    return '--:--';
  }
  return model.timeStr;
}

const overlay = new MethodChannel(OVERLAY_CHANNEL);

function storedSwitch(): boolean {
  try {
    return accountStore().overlayOpenStatus();
  } catch {
    return false;
  }
}

/**
 * The floating glucose window: the switch (on only with the overlay permission, kept in the
 * account box), the window's start and stop, and its content from the newest reading and the
 * warm-up countdown. One for the process.
 */
export class FloatingWindowNotifier extends StateNotifier<boolean> {
  /** The reading the window shows; null for none. */
  newestReading: NewestGluState | null = null;
  /** Seconds of the warm-up countdown; 0 for none. */
  warmUpSeconds = 0;
  private readonly lifecycle: Disposable;
  private resumeCheck: Disposable | null = null;

  constructor() {
    super(false);
    this.lifecycle = AppEventBus.shared.lifecycleStream.listen((state) => {
      if (state !== AppLifecycleState.resumed) return;
      this.resumeCheck?.dispose();
      this.resumeCheck = clock().setTimeout(() => {
        this.resumeCheck = null;
        if (this.mounted)
          void this.refreshOverlayState().catch((e) => appLogError('refreshOverlayState error ', e));
      }, OVERLAY_RESUME_CHECK_MS);
    });
  }

  /** After sign-in and at a start with a user: re-checks the switch and, when on, shows the window. */
  async refreshFloatingWindow(): Promise<void> {
    await this.refreshOverlayState();
    if (!this.state) return;
    await this.showFloatingWindow();
    await this.refreshOverlayGlucose();
  }

  /** The stored switch against the permission; a window on screen without permission is closed. */
  async refreshOverlayState(): Promise<void> {
    let next = false;
    if (storedSwitch()) {
      const granted = (await overlay.invokeMethod(OverlayMethod.checkPermission)) === true;
      appLog(`Is Permission Granted: ${granted}`);
      const active = (await overlay.invokeMethod(OverlayMethod.isOverlayActive)) === true;
      if (!granted && active) {
        const closed = await closeFloatingWindow();
        appLog(`STOPPED: value: ${closed}`);
      }
      next = granted;
    }
    this.setState(next);
    await accountStore().saveOverlayOpenStatus(next);
  }

  /** Opens the window when it is not on screen, then sends its content. */
  async showFloatingWindow(): Promise<void> {
    if ((await overlay.invokeMethod(OverlayMethod.isOverlayActive)) === true) return;
    await overlay.invokeMethod(OverlayMethod.showOverlay, showOverlayArgs());
    await this.refreshOverlayGlucose();
  }

  /** The settings switch: off closes the window; on asks for the permission when missing. */
  async toggleFloatingWindow(): Promise<void> {
    if (this.state) {
      await closeFloatingWindow();
      await accountStore().saveOverlayOpenStatus(false);
      this.setState(false);
      recordEvent('app_function', 'overlayer_ball', { overlay_status: false });
      return;
    }
    if (!(await hasOverlayPermission())) {
      let granted: boolean | null = false;
      try {
        granted = await requestOverlayPermissionWithGuide();
      } catch (e) {
        // A failed system request is a refusal: the switch stays off and the user is told.
        appLogError('overlay permission error ', e);
      }
      if (granted !== true) {
        corePorts().showToast(lookupText('OpenOverlayerFail'));
        return;
      }
    }
    await this.showFloatingWindow();
    await accountStore().saveOverlayOpenStatus(true);
    this.setState(true);
    recordEvent('app_function', 'overlayer_ball', { overlay_status: true });
    await this.refreshOverlayGlucose();
  }

  /** A new newest reading (or none) for the window. */
  setNewestReading(reading: NewestGluState | null): void {
    this.newestReading = reading;
    void this.refreshOverlayGlucose().catch((e) => appLogError('refreshOverlayGlucose error ', e));
  }

  /** A warm-up tick: the seconds left. */
  setOverlayWarmUpSeconds(seconds: number): void {
    this.warmUpSeconds = seconds;
    void this.refreshOverlayGlucose().catch((e) => appLogError('refreshOverlayGlucose error ', e));
  }

  /** Builds the content from the countdown or the reading and sends it (the empty one without either). */
  async refreshOverlayGlucose(): Promise<void> {
    const content = overlayContentOf(this.newestReading, this.warmUpSeconds);
    if (content === null) {
      await this.clearOverlayGlucose();
      return;
    }
    await this.sendOverlayGlucose(content);
  }

  clearOverlayGlucose(): Promise<void> {
    return this.sendOverlayGlucose(EMPTY_OVERLAY_CONTENT);
  }

  /** Sends one content with its time text fixed (see `sentTimeText`). */
  async sendOverlayGlucose(model: OverlayGlucoseModel): Promise<void> {
    await sendOverlayRefresh({
      disPlayGlucose: model.disPlayGlucose,
      unit: model.unit,
      timeStr: sentTimeText(model),
      arrow: model.arrow ?? '',
      connectStatus: model.connectStatus,
      valueStatus: model.valueStatus,
    });
  }

  override dispose(): void {
    this.resumeCheck = this.cancelSubscription(this.resumeCheck);
    this.lifecycle.dispose();
    super.dispose();
  }
}

export const floatingWindowProvider = new Provider(() => new FloatingWindowNotifier(), {
  name: 'floatingWindowProvider',
  keepAlive: true,
});

/** The process's floating-window notifier, made on first use. */
export function floatingWindowNotifier(): FloatingWindowNotifier {
  return providerScope().read(floatingWindowProvider);
}

/**
 * The floating window's step of the sensor check: without a bound sensor for the current MAC it
 * loses its reading and countdown; then it is refreshed.
 */
export const resyncOverlayDevice: (notifier: FloatingWindowNotifier) => void = refreshFloatingWindowForDevice;
