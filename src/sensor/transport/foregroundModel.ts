import { ValueRecord } from '../../base';
import {
  type ChannelValue,
  MethodChannel,
  NATIVE_FEATURE_CHANNEL,
  NativeFeatureMethod,
} from '../../platform';

/** The trend the foreground notification draws. */
export const CGMTrend = {
  none: 'none',
  normal: 'normal',
  up: 'up',
  upLittle: 'upLittle',
  upLarge: 'upLarge',
  down: 'down',
  downLittle: 'downLittle',
  downLarge: 'downLarge',
} as const;
export type CGMTrend = (typeof CGMTrend)[keyof typeof CGMTrend];

/** The channel every foreground notification goes on. */
export const FOREGROUND_CHANNEL_ID = 'Noti_Channel_Foreground';

/** The fields of a foreground notification; the app never sets `notifyId` or `appGroupId`. */
export interface ForegroundModelFields {
  readonly notifyId?: number | null;
  readonly channelName: string;
  readonly appName: string;
  readonly formattedTimestamp?: string | null;
  readonly content?: string | null;
  readonly glucose?: string | null;
  readonly glucoseUnit?: string | null;
  readonly trend?: CGMTrend | null;
  readonly viewSupport: number;
  readonly appGroupId?: string | null;
}

const text = (v: unknown): string => (v === null || v === undefined ? 'null' : String(v));

/**
 * What the host's foreground service shows: one kind, `cgm`, on the channel
 * "Noti_Channel_Foreground". Its JSON form is the channel payload ("runtimeType" "cgm" last).
 */
export class ForegroundModel extends ValueRecord {
  protected override get typeName(): string {
    return 'ForegroundModel.cgm';
  }

  readonly notifyId: number | null;
  readonly channelId: string = FOREGROUND_CHANNEL_ID;
  readonly channelName: string;
  readonly appName: string;
  readonly formattedTimestamp: string | null;
  readonly content: string | null;
  readonly glucose: string | null;
  readonly glucoseUnit: string | null;
  readonly trend: CGMTrend | null;
  readonly viewSupport: number;
  readonly appGroupId: string | null;

  private constructor(f: ForegroundModelFields) {
    super();
    this.notifyId = f.notifyId ?? null;
    this.channelName = f.channelName;
    this.appName = f.appName;
    this.formattedTimestamp = f.formattedTimestamp ?? null;
    this.content = f.content ?? null;
    this.glucose = f.glucose ?? null;
    this.glucoseUnit = f.glucoseUnit ?? null;
    this.trend = f.trend ?? null;
    this.viewSupport = f.viewSupport;
    this.appGroupId = f.appGroupId ?? null;
  }

  /** The one kind of foreground notification. */
  static cgm(fields: ForegroundModelFields): ForegroundModel {
    return new ForegroundModel(fields);
  }

  /** The channel payload: every field, the trend by its name, and "runtimeType" "cgm". */
  override toJSON(): Record<string, unknown> {
    return { ...super.toJSON(), runtimeType: 'cgm' };
  }

  /** "ForegroundModel.cgm(notifyId: null, …, trend: CGMTrend.up, …)". */
  override toString(): string {
    const trend = this.trend === null ? 'null' : `CGMTrend.${this.trend}`;
    return (
      `ForegroundModel.cgm(notifyId: ${text(this.notifyId)}, channelId: ${this.channelId}, ` +
      `channelName: ${this.channelName}, appName: ${this.appName}, ` +
      `formattedTimestamp: ${text(this.formattedTimestamp)}, content: ${text(this.content)}, ` +
      `glucose: ${text(this.glucose)}, glucoseUnit: ${text(this.glucoseUnit)}, trend: ${trend}, ` +
      `viewSupport: ${this.viewSupport}, appGroupId: ${text(this.appGroupId)})`
    );
  }
}

const feature = new MethodChannel(NATIVE_FEATURE_CHANNEL);

/** Starts the host's foreground service with the model and waits for its answer (not used). */
export async function startForegroundService(model: ForegroundModel): Promise<void> {
  await feature.invokeMethod(NativeFeatureMethod.startForeground, model.toJSON() as ChannelValue);
}

/** Sends a later model to the running foreground service and waits for the answer (not used). */
export async function updateForegroundNotification(model: ForegroundModel): Promise<void> {
  await feature.invokeMethod(NativeFeatureMethod.updateForeground, model.toJSON() as ChannelValue);
}

/** The HarmonyOS version the host reports (a dotted text), the empty text when it gives none. */
export async function harmonyVersion(): Promise<string> {
  const v = await feature.invokeMethod(NativeFeatureMethod.getHarmonyVersion);
  return typeof v === 'string' ? v : '';
}
