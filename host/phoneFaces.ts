import type { ChannelValue } from '../src/platform/contract';
import type { SimulatedHost } from './simulatedHost';

/** The floating window as the phone draws it: on screen or not, and the content it shows. */
export interface FloatingWindowView {
  readonly active: boolean;
  /** The last content the app sent (six texts); null before the first. */
  readonly content: Readonly<Record<string, string>> | null;
  /** How often the app opened the window. */
  readonly shows: number;
}

/** The home-screen widget's face: the method of its mode and its fields. */
export interface WidgetFaceView {
  readonly method: string;
  readonly message: string;
  readonly actionTitle: string;
  /** The value text of the normal face; empty on the others. */
  readonly value: string;
  readonly unit: string;
  /** The warm-up end ("time" and AM/PM) of the warm-up face; empty on the others. */
  readonly time: string;
}

const mapOf = (v: ChannelValue | undefined): Record<string, unknown> =>
  v && typeof v === 'object' && !Array.isArray(v) && !(v instanceof Uint8Array)
    ? (v as Record<string, unknown>)
    : {};
const textOf = (v: unknown): string => (v === undefined || v === null ? '' : String(v));

/** The floating window now. */
export function floatingWindowOf(host: SimulatedHost): FloatingWindowView {
  const p = host.permissions;
  const last = p.overlayRefreshes.at(-1);
  let content: Record<string, string> | null = null;
  if (last !== undefined) {
    content = {};
    for (const [k, v] of Object.entries(mapOf(last))) content[k] = textOf(v);
  }
  return { active: p.overlayActive, content, shows: p.overlayShows.length };
}

/** The user drags the window away on the phone (the app is not asked). */
export function dismissFloatingWindow(host: SimulatedHost): void {
  host.permissions.overlayActive = false;
}

/** The widget's face: the last update the app sent; null before the first. */
export function widgetFaceOf(host: SimulatedHost): WidgetFaceView | null {
  const last = host.widget.updates.at(-1);
  if (!last) return null;
  const a = mapOf(last.args);
  return {
    method: last.method,
    message: textOf(a.description ?? a.message),
    actionTitle: textOf(a.actionTitle),
    value: textOf(a.newestGlucose),
    unit: textOf(a.unit),
    time: `${textOf(a.amPmString)}${textOf(a.time)}`,
  };
}
