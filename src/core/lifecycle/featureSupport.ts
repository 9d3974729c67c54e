import type { Event } from '../../base';
import { type ChannelValue, EventChannel, NATIVE_SCREEN_EVENT_CHANNEL, ScreenEvent } from '../../platform';
import { DeviceManufacturerType } from '../crash/deviceFacts';

/** A screen event the native host reports. */
export enum ScreenStatus {
  on = 'on',
  off = 'off',
  userPresent = 'userPresent',
  unkown = 'unkown',
}

/** The table of the sensor readings in the sensor-data database. */
export function readingsTableName(): string {
  return 'glucose_value_019';
}

/** The table of the per-reading sync flags towards partner apps and the health platform. */
export function ecosystemTableName(): string {
  return 'cgm_health_ecosystem';
}

/**
 * One screen event as a status: the codes 0, 1, 2 (and the host's intent texts for the same
 * three events) give on, off and user present; anything else is unkown.
 */
export function screenStatusOf(event: ChannelValue | undefined): ScreenStatus {
  if (event === 0 || event === ScreenEvent.screenOn) return ScreenStatus.on;
  if (event === 1 || event === ScreenEvent.screenOff) return ScreenStatus.off;
  if (event === 2 || event === ScreenEvent.userPresent) return ScreenStatus.userPresent;
  return ScreenStatus.unkown;
}

let screenChannel: EventChannel | null = null;

/**
 * A new stream of screen events from `platform_native_feature:screen`: listening listens to
 * the channel, disposing the subscription cancels it, the channel's end ends the stream.
 */
export function screenStatusStream(): {
  readonly onStatus: Event<ScreenStatus>;
  readonly onDone: Event<void>;
} {
  screenChannel ??= new EventChannel(NATIVE_SCREEN_EVENT_CHANNEL);
  const channel = screenChannel;
  return {
    onStatus: (listener) => channel.onEvent((e) => listener(screenStatusOf(e))),
    onDone: channel.onDone,
  };
}

/**
 * Where the avatar picker's carousel starts: none for an absent, empty or "null" avatar text;
 * otherwise the index of the first item equal to it (-1 when none is).
 */
export function avatarCarouselIndex(
  current: string | null | undefined,
  items: readonly string[],
): number | null {
  const t = current ?? '';
  if (t === '' || t === 'null') return null;
  try {
    return items.indexOf(t);
  } catch {
    return null;
  }
}

/** Makers whose guide pages show the bottom button for every page type. */
const GUIDE_BUTTON_MAKERS: ReadonlySet<DeviceManufacturerType> = new Set([
  DeviceManufacturerType.HUAWEI,
  DeviceManufacturerType.XIAOMI,
  DeviceManufacturerType.OPPO,
  DeviceManufacturerType.VIVO,
  DeviceManufacturerType.HONOR,
]);

/**
 * Whether a background-running guide page switches its bottom button on: only for the phone's
 * own maker; pages of type "0" or "2" always, other types only for the makers above. Null means
 * the page is not for this phone and nothing changes (the page is not rebuilt).
 */
export function guideBottomButtonShown(
  pageMaker: DeviceManufacturerType | null | undefined,
  pageType: string | null | undefined,
  phoneMaker: DeviceManufacturerType | null | undefined,
): boolean | null {
  const p = pageMaker ?? DeviceManufacturerType.OTHER;
  const d = phoneMaker ?? DeviceManufacturerType.OTHER;
  if (p !== d) return null;
  const type = pageType ?? '';
  if (type === '2' || type === '0') return true;
  return GUIDE_BUTTON_MAKERS.has(d);
}

/** The summary page's `max` field, for a selector that rebuilds only when it changes. */
export function selectSummaryMax(state: { readonly max?: number | null }): number | null {
  return state.max ?? null;
}
