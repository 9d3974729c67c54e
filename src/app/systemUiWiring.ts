import { type Disposable, DisposableStore, toDisposable } from '../base';
import type { SystemUiRequest } from '../core';
import {
  type ChannelValue,
  EventChannel,
  MethodChannel,
  SYSTEM_UI_CHANNEL,
  SYSTEM_UI_INSETS_CHANNEL,
  SystemUiMethod,
} from '../platform';
import { applyFrameOrientations, applyStatusBarStyle, type SystemInsets, setSystemInsets } from '../ui';

const channel = new MethodChannel(SYSTEM_UI_CHANNEL);

/** The fields of a request that make the bars' look, by the names the channel takes them under. */
const OVERLAY_STYLE_KEYS = [
  'statusBarColor',
  'statusBarIcons',
  'navigationBarColor',
  'navigationBarIcons',
  'navigationBarContrastEnforced',
] as const satisfies readonly (keyof SystemUiRequest)[];

/** The bars' look of a request, as the channel takes it; null when the request sets none. */
function overlayStyleOf(r: SystemUiRequest): Record<string, ChannelValue> | null {
  const style: Record<string, ChannelValue> = {};
  for (const key of OVERLAY_STYLE_KEYS) {
    const value = r[key];
    if (value !== undefined) style[key] = value;
  }
  return Object.keys(style).length > 0 ? style : null;
}

/**
 * Hands a system-UI request to the phone over its channel, in this order: the bar mode, the
 * orientations, the bars' look; each only when the request sets it. A host without the channel
 * (or a failing one) leaves the phone as it is: the request is not a step any page waits on.
 */
export async function applySystemUiOnHost(r: SystemUiRequest): Promise<void> {
  try {
    if (r.mode) await channel.invokeMethod(SystemUiMethod.setSystemUiMode, { mode: r.mode });
    if (r.orientations) {
      await channel.invokeMethod(SystemUiMethod.setPreferredOrientations, {
        orientations: [...r.orientations],
      });
    }
    const style = overlayStyleOf(r);
    if (style) await channel.invokeMethod(SystemUiMethod.setSystemUiOverlayStyle, style);
  } catch {
    // No system interface on this host.
  }
}

/**
 * The app's system-UI request (the core's port): the phone's bars and orientation are its
 * host's, over its channel; the frame draws the status-bar icons the request names (one that
 * names none, a bar mode or orientations alone, leaves them as they are) and turns as the page
 * asks (the full-screen charts).
 */
export async function applySystemUi(r: SystemUiRequest): Promise<void> {
  if (r.statusBarIcons) applyStatusBarStyle(r.statusBarIcons === 'light' ? 'dark' : 'light');
  applyFrameOrientations(r.orientations);
  await applySystemUiOnHost(r);
}

/** The insets of one event of the host; null when it is not a whole insets record. */
export function insetsOf(event: ChannelValue): SystemInsets | null {
  if (event === null || typeof event !== 'object' || Array.isArray(event) || event instanceof Uint8Array)
    return null;
  const n = (k: string) => {
    const v = event[k];
    return typeof v === 'number' && Number.isFinite(v) && v >= 0 ? v : null;
  };
  const top = n('top');
  const bottom = n('bottom');
  const left = n('left');
  const right = n('right');
  if (top === null || bottom === null || left === null || right === null) return null;
  return { top, bottom, left, right, barsVisible: event.barsVisible !== false };
}

/**
 * Follows the window insets the phone's host reports, for the frame and every scaled size. A
 * host without the stream leaves the frame to its own measure. Disposing stops following.
 */
export function followWindowInsets(): Disposable {
  const store = new DisposableStore();
  const stream = new EventChannel(SYSTEM_UI_INSETS_CHANNEL);
  // Errors first: a host without the stream says so as the first listener subscribes.
  stream.onError(() => setSystemInsets(null), store);
  stream.onEvent((event) => {
    const insets = insetsOf(event);
    if (insets) setSystemInsets(insets);
  }, store);
  store.add(toDisposable(() => setSystemInsets(null)));
  return store;
}
