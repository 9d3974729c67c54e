import { useLayoutEffect } from 'react';
import { lookupText } from '../../../l10n';
import { hourAxisLabel } from './hourLabels';

/** One slot's count (only `value` is read). */
export interface EventBarLike {
  readonly value: number;
}

/** A drawn bar: its slot, left edge (chart x), top y and height, and its count. */
export interface EventBar {
  readonly slot: number;
  readonly x: number;
  readonly y: number;
  readonly height: number;
  readonly value: number;
}

/** The picture of the events chart in a box of W × H (y down from the top). */
export interface EventsChartGeometry {
  readonly lines: readonly { x1: number; y1: number; x2: number; y2: number }[];
  readonly highBars: readonly EventBar[];
  readonly lowBars: readonly EventBar[];
  readonly labels: readonly { x: number; anchor: 'start' | 'middle' | 'end'; text: string }[];
}

/**
 * The events chart: the base line; unless both lists are empty, nine slot lines, hour ticks,
 * the middle line, and per slot a 12 px bar up (high) or down (low) from the middle, 45 px for
 * the largest count, its left edge at slot × W/8 + W/8 − 29; labels under every second slot line.
 */
export function summaryEventsGeometry(
  high: readonly EventBarLike[],
  low: readonly EventBarLike[],
  width: number,
  height: number,
  use24Hour = true,
): EventsChartGeometry {
  const lines: EventsChartGeometry['lines'][number][] = [{ x1: 0, y1: height, x2: width, y2: height }];
  const highBars: EventBar[] = [];
  const lowBars: EventBar[] = [];
  const labels: EventsChartGeometry['labels'][number][] = [];
  if (high.length === 0 && low.length === 0) return { lines, highBars, lowBars, labels };
  const slot = width / 8;
  for (let j = 0; j <= 8; j++) lines.push({ x1: slot * j, y1: height + 4, x2: slot * j, y2: 0 });
  for (let h = 1; h < 24; h++) {
    if (h % 3 !== 0) lines.push({ x1: (width / 24) * h, y1: height, x2: (width / 24) * h, y2: height - 2 });
  }
  const mid = height / 2;
  lines.push({ x1: 0, y1: mid, x2: width, y2: mid });
  const largest = Math.max(0, ...high.map((b) => b.value), ...low.map((b) => b.value));
  const k = largest > 0 ? 45 / largest : 0;
  for (let j = 0; j < 8; j++) {
    const x = slot * j + slot - 29;
    const hv = high[j]?.value ?? 0;
    if (hv > 0) highBars.push({ slot: j, x, y: mid - hv * k, height: hv * k, value: hv });
    const lv = low[j]?.value ?? 0;
    if (lv > 0) lowBars.push({ slot: j, x, y: mid, height: lv * k, value: lv });
  }
  for (let j = 0; j <= 8; j += 2) {
    const text = j === 8 ? (use24Hour ? '00:00' : lookupText('AM12')) : hourAxisLabel(j * 3 * 3600);
    labels.push({ x: slot * j, anchor: j === 0 ? 'start' : j === 8 ? 'end' : 'middle', text });
  }
  return { lines, highBars, lowBars, labels };
}

/**
 * Draws the events chart and, after each paint, hands out the drawn bars (low first, then
 * high), as the card places its tap targets by them.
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
  const g = summaryEventsGeometry(high, low, width, height);
  useLayoutEffect(() => {
    if (high.length === 0 && low.length === 0) return;
    onLowBars(g.lowBars);
    onHighBars(g.highBars);
  });
  const count = (b: EventBar, above: boolean) => (
    <text
      key={`t${above ? 'h' : 'l'}${b.slot}`}
      x={b.x + 6}
      y={above ? b.y - 2 : b.y + b.height + 17}
      fontSize={16}
      fontWeight={500}
      fill="#2e3033"
      textAnchor="middle"
    >
      {b.value}
    </text>
  );
  return (
    <svg
      data-testid="summary-events-painter"
      role="img"
      aria-label="high and low events by time of day"
      width={width}
      height={height + 25}
      style={{ display: 'block', overflow: 'visible' }}
    >
      {g.lines.map((l) => (
        <line key={`${l.x1}-${l.y1}-${l.x2}-${l.y2}`} {...l} stroke="#dddddd" strokeWidth={0.5} />
      ))}
      {g.highBars.map((b) => (
        <rect
          key={`h${b.slot}`}
          data-bar="high"
          data-slot={b.slot}
          x={b.x}
          y={b.y}
          width={12}
          height={b.height}
          rx={2}
          fill="#ff8a00"
        />
      ))}
      {g.lowBars.map((b) => (
        <rect
          key={`l${b.slot}`}
          data-bar="low"
          data-slot={b.slot}
          x={b.x}
          y={b.y}
          width={12}
          height={b.height}
          rx={2}
          fill="#f24949"
        />
      ))}
      {g.highBars.map((b) => count(b, true))}
      {g.lowBars.map((b) => count(b, false))}
      {g.labels.map((l) => (
        <text key={`x${l.x}`} x={l.x} y={height + 20} fontSize={12} fill="#a4a8ad" textAnchor={l.anchor}>
          {l.text}
        </text>
      ))}
    </svg>
  );
}
