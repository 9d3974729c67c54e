import { useLayoutEffect } from 'react';
import { lookupText, readUses24HourClock } from '../../../l10n';
import { cssColor, estimateTextWidth, measureTextWidth } from '../../../ui';
import { hourAxisLabel } from './hourLabels';

/** One slot's count (only `value` is read). */
export interface EventBarLike {
  readonly value: number;
}

/** A drawn bar: its slot, left edge, top y and height (box coordinates, y down), and its count. */
export interface EventBar {
  readonly slot: number;
  readonly x: number;
  readonly y: number;
  readonly height: number;
  readonly value: number;
}

/** A stroke of the painter. */
export interface CanvasStroke {
  readonly color: number;
  readonly width: number;
}

/** A text style of the painter. */
export interface CanvasTextStyle {
  readonly size: number;
  readonly weight: number;
  readonly color: number;
  readonly lineHeight: number;
}

/**
 * The little 2-D canvas the events painter draws on: a movable origin, lines, rounded
 * rectangles (left, top, right, bottom; corner radii clockwise from top-left) and texts placed
 * by their top-left corner, with measuring.
 */
export interface EventsCanvas {
  translate(dx: number, dy: number): void;
  line(x1: number, y1: number, x2: number, y2: number, stroke: CanvasStroke): void;
  roundedRect(
    left: number,
    top: number,
    right: number,
    bottom: number,
    radii: readonly [number, number, number, number],
    color: number,
    tag?: string,
  ): void;
  text(text: string, x: number, y: number, style: CanvasTextStyle): void;
  measureText(text: string, style: CanvasTextStyle): { width: number; height: number };
}

const AXIS: CanvasStroke = { color: 0xffdddddd, width: 0.5 };
const HIGH = 0xffff8a00;
const LOW = 0xfff24949;
const COUNT_STYLE: CanvasTextStyle = { size: 16, weight: 500, color: 0xff2e3033, lineHeight: 1.19 };
const LABEL_STYLE: CanvasTextStyle = { size: 12, weight: 400, color: 0xffa4a8ad, lineHeight: 1.19 };

/** What the painter draws: the two per-slot count lists and the largest count of both. */
export interface SummaryEventsPaint {
  readonly high: readonly EventBarLike[];
  readonly low: readonly EventBarLike[];
  readonly largest: number;
  readonly use24Hour?: boolean;
}

/** The largest count of both lists (0 for none). */
export function largestEventCount(high: readonly EventBarLike[], low: readonly EventBarLike[]): number {
  return Math.max(0, ...high.map((b) => b.value), ...low.map((b) => b.value));
}

function slotLabel(canvas: EventsCanvas, j: number, use24Hour: boolean): void {
  if (j % 2 !== 0) return;
  const text = j === 8 ? (use24Hour ? '00:00' : lookupText('AM12')) : hourAxisLabel(j * 3 * 3600, use24Hour);
  const w = canvas.measureText(text, LABEL_STYLE).width;
  // The first label starts at the left edge, the last ends at the right one, the others centre.
  const x = j === 0 ? 0 : j === 8 ? -w : -w / 2;
  canvas.text(text, x, 8, LABEL_STYLE);
}

/**
 * Paints the high and low events of the eight three-hour slots into a W × H box: the base
 * line; unless both lists are empty, nine slot lines, the hour ticks, the middle line, and per
 * slot a 12-wide bar up (high, orange) or down (low, red) from the middle, 45 high for the
 * largest count, with its count; labels under every second slot line. Hands out the bars' left
 * edges (low first, then high); nothing when both lists are empty.
 */
export function paintSummaryEvents(
  canvas: EventsCanvas,
  size: { readonly width: number; readonly height: number },
  paint: SummaryEventsPaint,
  onLowPositions: (positions: number[]) => void = () => {},
  onHighPositions: (positions: number[]) => void = () => {},
): void {
  const { width: W, height: H } = size;
  const use24Hour = paint.use24Hour ?? readUses24HourClock();
  const highPositions: number[] = [];
  const lowPositions: number[] = [];
  canvas.translate(0, H);
  canvas.line(0, 0, W, 0, AXIS);
  if (paint.high.length === 0 && paint.low.length === 0) return;
  for (let j = 0; j <= 8; j++) canvas.line((W / 8) * j, 4, (W / 8) * j, -H, AXIS);
  for (let j = 1; j < 24; j++) if (j % 3 !== 0) canvas.line((W / 24) * j, 0, (W / 24) * j, 2, AXIS);
  canvas.line(0, -H / 2, W, -H / 2, AXIS);
  const S = W / 8;
  const B = S - 29;
  const K = paint.largest > 0 ? 45 / paint.largest : 0;
  for (let j = 0; j < 8; j++) {
    slotLabel(canvas, j, use24Hour);
    const hv = paint.high[j]?.value ?? 0;
    if (hv > 0) {
      const top = -H / 2 - hv * K;
      canvas.roundedRect(B, top, B + 12, -H / 2, [2, 2, 0, 0], HIGH, `high:${j}:${hv}`);
      highPositions.push(S * j + B);
      const m = canvas.measureText(String(hv), COUNT_STYLE);
      canvas.text(String(hv), B + 6 - m.width / 2, top - m.height, COUNT_STYLE);
    }
    const lv = paint.low[j]?.value ?? 0;
    if (lv > 0) {
      const bottom = -H / 2 + lv * K;
      canvas.roundedRect(B, -H / 2, B + 12, bottom, [0, 0, 2, 2], LOW, `low:${j}:${lv}`);
      lowPositions.push(S * j + B);
      const m = canvas.measureText(String(lv), COUNT_STYLE);
      canvas.text(String(lv), B + 6 - m.width / 2, bottom + 19 - m.height, COUNT_STYLE);
    }
    canvas.translate(S, 0);
  }
  slotLabel(canvas, 8, use24Hour);
  onLowPositions(lowPositions);
  onHighPositions(highPositions);
}

/** One recorded drawing step, in box coordinates (origin top-left, y down). */
export type CanvasOp =
  | {
      readonly kind: 'line';
      readonly x1: number;
      readonly y1: number;
      readonly x2: number;
      readonly y2: number;
      readonly stroke: CanvasStroke;
    }
  | {
      readonly kind: 'rect';
      readonly left: number;
      readonly top: number;
      readonly right: number;
      readonly bottom: number;
      readonly radii: readonly [number, number, number, number];
      readonly color: number;
      readonly tag?: string;
    }
  | {
      readonly kind: 'text';
      readonly text: string;
      readonly x: number;
      readonly y: number;
      readonly style: CanvasTextStyle;
    };

/**
 * A canvas that records what is drawn (tests read it; the view turns it into SVG). Measuring
 * uses the given function, else `estimateTextWidth`.
 */
export class RecordingCanvas implements EventsCanvas {
  readonly ops: CanvasOp[] = [];
  private dx = 0;
  private dy = 0;
  constructor(
    private readonly measure: (text: string, style: CanvasTextStyle) => number = (t, s) =>
      estimateTextWidth(t, s.size),
  ) {}

  translate(dx: number, dy: number): void {
    this.dx += dx;
    this.dy += dy;
  }
  line(x1: number, y1: number, x2: number, y2: number, stroke: CanvasStroke): void {
    this.ops.push({
      kind: 'line',
      x1: x1 + this.dx,
      y1: y1 + this.dy,
      x2: x2 + this.dx,
      y2: y2 + this.dy,
      stroke,
    });
  }
  roundedRect(
    left: number,
    top: number,
    right: number,
    bottom: number,
    radii: readonly [number, number, number, number],
    color: number,
    tag?: string,
  ): void {
    this.ops.push({
      kind: 'rect',
      left: left + this.dx,
      top: top + this.dy,
      right: right + this.dx,
      bottom: bottom + this.dy,
      radii,
      color,
      ...(tag === undefined ? {} : { tag }),
    });
  }
  text(text: string, x: number, y: number, style: CanvasTextStyle): void {
    this.ops.push({ kind: 'text', text, x: x + this.dx, y: y + this.dy, style });
  }
  measureText(text: string, style: CanvasTextStyle): { width: number; height: number } {
    return { width: this.measure(text, style), height: style.size * style.lineHeight };
  }
}

/**
 * The SVG path of a rectangle whose corners are rounded each by its own radius (clockwise from
 * the top-left; 0 keeps a corner square), so a bar rounds only its far end. A radius never
 * exceeds half the shorter side.
 */
export function roundedRectPath(
  left: number,
  top: number,
  right: number,
  bottom: number,
  radii: readonly [number, number, number, number],
): string {
  const limit = Math.max(0, Math.min(right - left, bottom - top) / 2);
  const [tl, tr, br, bl] = radii.map((r) => Math.min(Math.max(0, r), limit)) as [
    number,
    number,
    number,
    number,
  ];
  const corner = (r: number, x: number, y: number) => (r > 0 ? `A${r},${r} 0 0 1 ${x},${y}` : '');
  return [
    `M${left + tl},${top}`,
    `H${right - tr}`,
    corner(tr, right, top + tr),
    `V${bottom - br}`,
    corner(br, right - br, bottom),
    `H${left + bl}`,
    corner(bl, left, bottom - bl),
    `V${top + tl}`,
    corner(tl, left + tl, top),
    'Z',
  ]
    .filter((c) => c !== '')
    .join(' ');
}

/** Text width by the browser's own canvas measuring where there is one. */
function browserTextWidth(text: string, style: CanvasTextStyle): number {
  return measureTextWidth(text, { size: style.size, weight: style.weight });
}

/**
 * The high and low events chart of the summary: painted by `paintSummaryEvents` and drawn as
 * SVG. After each paint it hands out the drawn bars (low first, then high), by which the card
 * places its tap targets; nothing when both lists are empty.
 */
export function SummaryEventsPainter({
  high,
  low,
  width,
  height,
  onLowBars,
  onHighBars,
}: {
  high: readonly EventBarLike[];
  low: readonly EventBarLike[];
  width: number;
  height: number;
  onLowBars: (bars: readonly EventBar[]) => void;
  onHighBars: (bars: readonly EventBar[]) => void;
}) {
  const canvas = new RecordingCanvas(browserTextWidth);
  let reported = false;
  paintSummaryEvents(canvas, { width, height }, { high, low, largest: largestEventCount(high, low) }, () => {
    reported = true;
  });
  const bars = (kind: 'high' | 'low'): EventBar[] =>
    canvas.ops.flatMap((op) => {
      if (op.kind !== 'rect' || !op.tag?.startsWith(`${kind}:`)) return [];
      const [, slot, value] = op.tag.split(':');
      return [
        { slot: Number(slot), x: op.left, y: op.top, height: op.bottom - op.top, value: Number(value) },
      ];
    });
  useLayoutEffect(() => {
    if (!reported) return;
    onLowBars(bars('low'));
    onHighBars(bars('high'));
  });
  return (
    <svg
      data-testid="summary-events-painter"
      role="img"
      aria-label="high and low events by time of day"
      width={width}
      height={height + 25}
      style={{ display: 'block', overflow: 'visible' }}
    >
      {canvas.ops.map((op, i) => {
        const key = `${op.kind}${i}`;
        if (op.kind === 'line') {
          return (
            <line
              key={key}
              x1={op.x1}
              y1={op.y1}
              x2={op.x2}
              y2={op.y2}
              stroke={cssColor(op.stroke.color)}
              strokeWidth={op.stroke.width}
            />
          );
        }
        if (op.kind === 'rect') {
          const [kind, slot] = (op.tag ?? '').split(':');
          return (
            <path
              key={key}
              data-bar={kind}
              data-slot={slot}
              d={roundedRectPath(op.left, op.top, op.right, op.bottom, op.radii)}
              fill={cssColor(op.color)}
            />
          );
        }
        return (
          <text
            key={key}
            x={op.x}
            y={op.y + op.style.size}
            fontSize={op.style.size}
            fontWeight={op.style.weight}
            fill={cssColor(op.style.color)}
          >
            {op.text}
          </text>
        );
      })}
    </svg>
  );
}
