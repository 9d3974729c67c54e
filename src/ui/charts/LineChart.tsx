import { useId, useRef } from 'react';
import { cssColor } from '../theme/color';
import { useElementSize } from '../widgets/useElementSize';
import { type LineChartSpec, lineChartGeometry } from './lineChartGeometry';

/** The highest baseline of a left label: a 10-unit label's glyphs then start inside the chart. */
const TOP_LABEL_BASELINE = 9;

/** Width assumed before the chart's box was measured (and in tests without layout). */
const FALLBACK_WIDTH = 335;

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
  const g = lineChartGeometry(chartPlan, width, height);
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
            {l.text && (
              <text
                x={Math.min(Math.max(l.x, g.plot.left + 14), width - 14)}
                y={g.plot.top + g.plot.height + 16}
                fontSize={10}
                fill="#a4a8ad"
                textAnchor="middle"
              >
                {l.text}
              </text>
            )}
          </g>
        ))}
      </svg>
    </div>
  );
}
