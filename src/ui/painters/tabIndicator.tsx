import type { Insets } from '../theme/appTheme';
import { type Color, cssColor } from '../theme/color';
import { lerpColor } from './colorLerp';

/** A rectangle in tab-bar coordinates. */
export interface Rect {
  readonly left: number;
  readonly top: number;
  readonly width: number;
  readonly height: number;
}

/** The line an indicator draws: its colour and thickness. */
export interface BorderSide {
  readonly color: Color;
  readonly width: number;
  /** A side of style none draws nothing. */
  readonly style?: 'solid' | 'none';
}

/** Insets that may name the reading direction's start and end instead of left and right. */
export interface DirectionalInsets {
  readonly start?: number;
  readonly end?: number;
  readonly left?: number;
  readonly right?: number;
  readonly top?: number;
  readonly bottom?: number;
}

/** Reading direction. */
export type TextDirection = 'ltr' | 'rtl';

/** The insets for a direction: start is left in ltr and right in rtl; explicit sides add to it. */
export function resolveInsets(i: DirectionalInsets | Insets, direction: TextDirection): Insets {
  const d = i as DirectionalInsets;
  const start = d.start ?? 0;
  const end = d.end ?? 0;
  const left = (d.left ?? 0) + (direction === 'ltr' ? start : end);
  const right = (d.right ?? 0) + (direction === 'ltr' ? end : start);
  return { left, top: d.top ?? 0, right, bottom: d.bottom ?? 0 };
}

/** The visible bar of an indicator and the line a canvas would stroke for it. */
export interface IndicatorStroke {
  /** The bar as it shows: `borderSide.width` thick on the bottom edge of the inset tab. */
  readonly bar: Rect;
  /** The stroked line (square ends reach the bar's ends). */
  readonly line: { readonly x1: number; readonly y1: number; readonly x2: number; readonly y2: number };
  readonly strokeWidth: number;
  readonly color: Color;
}

/**
 * The tab-bar indicator: a line along the bottom of the selected tab, as wide as the tab less its
 * insets, or of a fixed `width` centred on it.
 */
export class FixedWidthTabIndicator {
  constructor(
    readonly borderSide: BorderSide,
    readonly insets: DirectionalInsets | Insets = {},
    /** Fixed length of the line; absent means the tab's inset width. */
    readonly width?: number,
  ) {}

  /** The indicator rectangle of tab rectangle `tab`. */
  indicatorRect(tab: Rect, direction: TextDirection = 'ltr'): Rect {
    const i = resolveInsets(this.insets, direction);
    const r = {
      left: tab.left + i.left,
      top: tab.top + i.top,
      right: tab.left + tab.width - i.right,
      bottom: tab.top + tab.height - i.bottom,
    };
    const b = this.borderSide.width;
    if (this.width === undefined) {
      return { left: r.left, top: r.bottom - b, width: r.right - r.left, height: b };
    }
    return { left: (r.left + r.right) / 2 - this.width / 2, top: r.bottom - b, width: this.width, height: b };
  }

  /** What painting draws for the tab at `offset` of `size`: the rectangle shrunk by b / 2, stroked along its bottom. */
  stroke(tab: Rect, direction: TextDirection = 'ltr'): IndicatorStroke {
    const rect = this.indicatorRect(tab, direction);
    const b = this.borderSide.width;
    const inner = {
      left: rect.left + b / 2,
      right: rect.left + rect.width - b / 2,
      bottom: rect.top + rect.height - b / 2,
    };
    return {
      bar: rect,
      line: { x1: inner.left, y1: inner.bottom, x2: inner.right, y2: inner.bottom },
      strokeWidth: b,
      color: this.borderSide.color,
    };
  }

  /**
   * The indicator `t` of the way from `this` to `other`: the line and insets interpolate and the
   * result has no fixed width. Another kind of decoration gives null (the plain switch applies).
   */
  lerpTo(other: unknown, t: number): FixedWidthTabIndicator | null {
    if (!(other instanceof FixedWidthTabIndicator)) return null;
    const a = resolveInsets(this.insets, 'ltr');
    const b = resolveInsets(other.insets, 'ltr');
    const mix = (x: number, y: number) => x + (y - x) * t;
    return new FixedWidthTabIndicator(
      {
        color: lerpColor(this.borderSide.color, other.borderSide.color, t),
        width: mix(this.borderSide.width, other.borderSide.width),
        style: t < 0.5 ? this.borderSide.style : other.borderSide.style,
      },
      {
        left: mix(a.left, b.left),
        top: mix(a.top, b.top),
        right: mix(a.right, b.right),
        bottom: mix(a.bottom, b.bottom),
      },
    );
  }
}

/** Draws an indicator's bar under a tab of `tab` (as laid out in its tab bar). */
export function TabIndicatorBar({
  indicator,
  tab,
  direction = 'ltr',
}: {
  indicator: FixedWidthTabIndicator;
  tab: Rect;
  direction?: TextDirection;
}) {
  if (indicator.borderSide.style === 'none') return null;
  const { bar, color } = indicator.stroke(tab, direction);
  return (
    <div
      data-kit="tab-indicator"
      style={{
        position: 'absolute',
        left: bar.left,
        top: bar.top,
        width: bar.width,
        height: bar.height,
        background: cssColor(color),
        pointerEvents: 'none',
      }}
    />
  );
}
