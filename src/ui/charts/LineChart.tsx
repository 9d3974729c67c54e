import { useId, useRef } from 'react';
import { useTween } from '../painters/useTween';
import { cssColor } from '../theme/color';
import { measureTextWidth } from '../theme/textWidth';
import { useElementSize } from '../widgets/useElementSize';
import {
  type ChartNumbers,
  chartNumbersOf,
  type LineChartGeometry,
  type LineChartSpec,
  lineChartGeometry,
  mixChartNumbers,
  withChartNumbers,
} from './lineChartGeometry';

/** The highest baseline of a left label: a 10-unit label's glyphs then start inside the chart. */
const TOP_LABEL_BASELINE = 9;

/** The least room kept beside a centred bottom label's middle at the chart's ends. */
const MIN_LABEL_HALF_WIDTH = 14;

/** Width assumed before the chart's box was measured (and in tests without layout). */
const FALLBACK_WIDTH = 335;

/**
 * What a chart draws now: with `animationMs`, a change of its numbers runs there linearly from
 * what was shown. A new plan with the same numbers (every build makes one) changes nothing.
 */
function useAnimatedPlan(plan: LineChartSpec): LineChartSpec {
  const animated = (plan.animationMs ?? 0) > 0;
  const held = useRef<{ key: string; numbers: ChartNumbers } | null>(null);
  let target: ChartNumbers | null = null;
  if (animated) {
    const numbers = chartNumbersOf(plan);
    const key = JSON.stringify(numbers);
    if (held.current?.key !== key) held.current = { key, numbers };
    target = held.current.numbers;
  }
  const shown = useTween(target, (a, b, t) => (a && b ? mixChartNumbers(a, b, t) : b), {
    durationMs: plan.animationMs ?? 0,
    immediate: !animated,
  });
  return animated && shown ? withChartNumbers(plan, shown) : plan;
}

/** The text of a bottom label at its place under the plot. */
function BottomLabel({
  label,
  plan,
  g,
  width,
  fontFamily,
}: {
  label: LineChartGeometry['bottomLabels'][number];
  plan: LineChartSpec;
  g: LineChartGeometry;
  width: number;
  fontFamily?: string;
}) {
  const base = g.plot.top + g.plot.height;
  const style = plan.bottomTitles?.style;
  const size = style?.fontSize ?? 10;
  // The line box stands at the bottom of the label's box; the glyphs are centred on it.
  const y = style
    ? base + label.tick + style.gap + style.boxHeight - (size * style.lineHeight) / 2
    : base + 16;
  const right = g.plot.left + g.plot.width;
  // A centred label at an end stays whole: its middle keeps half its own width from the edge
  // (a 12-hour label such as "上午12" is wider than a 24-hour one).
  const half = Math.max(MIN_LABEL_HALF_WIDTH, measureTextWidth(label.text, { size, family: fontFamily }) / 2);
  const [x, anchor]: [number, 'start' | 'middle' | 'end'] =
    label.align === 'left'
      ? [Math.max(label.x, g.plot.left), 'start']
      : label.align === 'right'
        ? [Math.min(label.x, right), 'end']
        : label.align === 'center'
          ? [Math.min(Math.max(label.x, g.plot.left + half), right - half), 'middle']
          : [Math.min(Math.max(label.x, g.plot.left + half), width - half), 'middle'];
  return (
    <text
      data-kit="chart-bottom-label"
      x={x}
      y={y}
      fontSize={size}
      fill="#a4a8ad"
      textAnchor={anchor}
      dominantBaseline={style ? 'central' : undefined}
    >
      {label.text}
    </text>
  );
}

/**
 * The app's line chart: SVG from `lineChartGeometry`, sized to its box. It takes no touches
 * (the charts that react to a finger do so on top of it).
 */
export function LineChart({
  chartPlan,
  height,
  testId,
}: {
  chartPlan: LineChartSpec;
  height: number;
  testId?: string;
}) {
  const ref = useRef<HTMLDivElement | null>(null);
  const uid = useId();
  const measured = useElementSize(ref).width;
  const width = measured > 0 ? measured : FALLBACK_WIDTH;
  const plan = useAnimatedPlan(chartPlan);
  const g = lineChartGeometry(plan, width, height);
  // The labels are measured in the font they are drawn in, known once the box is laid out.
  const fontFamily = measured > 0 && ref.current ? getComputedStyle(ref.current).fontFamily : undefined;
  // One id per mounted chart: a clip shared by name with a hidden chart would hide this one's lines.
  const clipId = `${testId ?? 'chart'}-${uid.replace(/[^a-zA-Z0-9_-]/g, '')}-clip`;
  return (
    <div
      ref={ref}
      data-testid={testId}
      data-kit="line-chart"
      style={{ width: '100%', height, pointerEvents: 'none' }}
    >
      <svg
        width={width}
        height={height}
        role="img"
        aria-hidden="true"
        style={{ display: 'block', overflow: 'hidden' }}
      >
        <defs>
          <clipPath id={clipId}>
            <rect x={g.plot.left} y={g.plot.top} width={g.plot.width} height={g.plot.height} />
          </clipPath>
          {g.lines.map((l, i) =>
            l.gradient ? (
              <linearGradient
                key={`g${i}`}
                id={`${testId ?? 'chart'}-line${i}`}
                gradientUnits="userSpaceOnUse"
                x1={0}
                x2={0}
                y1={l.gradient.y1}
                y2={l.gradient.y2}
              >
                {l.gradient.colors.map((c, j) => (
                  <stop
                    key={j}
                    offset={l.gradient!.colors.length > 1 ? j / (l.gradient!.colors.length - 1) : 0}
                    stopColor={cssColor(c)}
                  />
                ))}
              </linearGradient>
            ) : null,
          )}
        </defs>
        {g.band && (
          <rect
            x={g.plot.left}
            y={g.band.y}
            width={g.plot.width}
            height={g.band.height}
            fill={cssColor(g.band.color)}
          />
        )}
        {g.hLines.map((l, i) => (
          <line
            key={`h${i}`}
            x1={g.plot.left}
            x2={g.plot.left + g.plot.width}
            y1={l.y}
            y2={l.y}
            stroke={cssColor(l.style.color)}
            strokeWidth={l.style.width}
            strokeDasharray={l.style.dash ? l.style.dash.join(' ') : undefined}
          />
        ))}
        <g clipPath={`url(#${clipId})`}>
          {g.fills.map((f, i) => (
            <path key={`f${i}`} d={f.d} fill={cssColor(f.color)} stroke="none" />
          ))}
          {g.lines.map((l, i) =>
            l.width > 0 && l.d ? (
              <path
                key={`l${i}`}
                data-series={i}
                d={l.d}
                fill="none"
                stroke={l.gradient ? `url(#${testId ?? 'chart'}-line${i})` : cssColor(l.color)}
                strokeWidth={l.width}
                strokeLinecap="round"
                strokeLinejoin="round"
              />
            ) : null,
          )}
          {g.dots.map((d, i) => (
            <circle
              key={`d${i}`}
              cx={d.cx}
              cy={d.cy}
              r={2}
              fill={cssColor(d.fill)}
              stroke="#fff"
              strokeWidth={0.5}
            />
          ))}
        </g>
        {/* A label on the top line keeps its glyphs inside the chart (the box clips what lies above). */}
        {g.leftLabels.map((l, i) => (
          <text
            key={`y${i}`}
            x={0}
            y={Math.max(l.y + 3, TOP_LABEL_BASELINE)}
            fontSize={10}
            fill="#a4a8ad"
            style={{ whiteSpace: 'pre' }}
          >
            {l.text}
          </text>
        ))}
        {g.bottomLabels.map((l, i) => (
          <g key={`x${i}`}>
            {l.tick > 0 && (
              <line
                x1={l.x}
                x2={l.x}
                y1={g.plot.top + g.plot.height}
                y2={g.plot.top + g.plot.height + l.tick}
                stroke="#dddddd"
                strokeWidth={0.5}
              />
            )}
            {l.text && <BottomLabel label={l} plan={plan} g={g} width={width} fontFamily={fontFamily} />}
          </g>
        ))}
      </svg>
    </div>
  );
}
