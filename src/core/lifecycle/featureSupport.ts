import type { Event } from '../../base';
import { type ChannelValue, EventChannel, NATIVE_SCREEN_EVENT_CHANNEL, ScreenEvent } from '../../platform';
import { DeviceManufacturerType, phoneMaker } from '../crash/deviceFacts';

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
function guideBottomButtonShown(
  pageMaker: DeviceManufacturerType | null | undefined,
  pageType: string | null | undefined,
  phoneMaker: DeviceManufacturerType,
): boolean | null {
  const p = pageMaker ?? DeviceManufacturerType.OTHER;
  if (p !== phoneMaker) return null;
  const type = pageType ?? '';
  if (type === '2' || type === '0') return true;
  return GUIDE_BUTTON_MAKERS.has(phoneMaker);
}

/** What `updateGuideBottomButton` reads and changes of a background-running guide page. */
export interface GuideBottomButtonPage {
  /** The page's "facturerType" argument; absent counts as OTHER. */
  readonly guideMaker: DeviceManufacturerType | null | undefined;
  /** The page's "type" argument; absent counts as empty. */
  readonly type: string | null | undefined;
  /** The bottom-button flag: false when the page is made; true shows the button. */
  showBottomBar: boolean;
  /** Whether the page is still shown. */
  readonly mounted: boolean;
  rebuild(): void;
}

/**
 * Switches a guide page's bottom button on where its maker and type call for it, for the
 * phone's maker (`phoneMaker`, OTHER when unknown). A page for another maker is left alone; a
 * page for this phone is rebuilt while it is shown, also when its flag stays off.
 */
export function updateGuideBottomButton(page: GuideBottomButtonPage): void {
  const shown = guideBottomButtonShown(page.guideMaker, page.type, phoneMaker());
  if (shown === null) return;
  if (shown) page.showBottomBar = true;
  if (page.mounted) page.rebuild();
}

/** The looks a once-per-tag dialog is shown with, each absent unless the caller gave it. */
export interface DialogLook {
  readonly background?: unknown;
  readonly widthFactor?: number | undefined;
  readonly alignment?: unknown;
  readonly margin?: unknown;
  readonly panelRadius?: unknown;
}

/** The three switches a once-per-tag dialog's body takes from its options. */
export interface DialogBodySwitches {
  /** A tap on the dialog layer closes the dialog. */
  readonly tapToClose: boolean;
  /** The content without panel, size rules, back blocking or tap handling. */
  readonly bare: boolean;
  /** No maximum width and height. */
  readonly unconstrained: boolean;
}

/** The body of a once-per-tag dialog: its content, the caller's looks unchanged and the switches. */
export type DialogBody<C, L extends DialogLook> = { readonly content: C } & {
  readonly [K in keyof DialogLook]-?: L[K] | undefined;
} & DialogBodySwitches;

/**
 * The body the once-per-tag presenter shows: the content, the caller's background, width
 * factor, alignment, margin and corner radii as given (absent stays absent), and each switch
 * off unless the caller switched it on (a barrier tap that dismisses also closes on a tap).
 */
export function buildDialogBody<C, L extends DialogLook>(
  content: C,
  options: L & {
    readonly dismissOnBarrierTap?: boolean | undefined;
    readonly bare?: boolean | undefined;
    readonly unconstrained?: boolean | undefined;
  },
): DialogBody<C, L> {
  return {
    content,
    background: options.background,
    widthFactor: options.widthFactor,
    alignment: options.alignment,
    margin: options.margin,
    panelRadius: options.panelRadius,
    tapToClose: options.dismissOnBarrierTap === true,
    bare: options.bare === true,
    unconstrained: options.unconstrained === true,
  } as DialogBody<C, L>;
}

/** The summary page's `max` field, for a selector that rebuilds only when it changes. */
export function selectSummaryMax(state: { readonly max?: number | null }): number | null {
  return state.max ?? null;
}
