import { useRef } from 'react';
import { userHighLimit, userLowLimit } from '../../../glucose';
import {
  chartBorderData,
  chartGridLine,
  chartLeftAxisLabel,
  LineChart,
  type LineChartSpec,
  lineChartGeometry,
  useElementSize,
} from '../../../ui';
import { PunchMarkerIcon } from '../daily/DailyChart';
import type { MonitorPunchModel } from './eventRecords';

export { eventChartStart, MonitorPunchModel, parseMonitorPunch } from './eventRecords';

const two = (n: number) => String(n).padStart(2, '0');

/** A chart point; (NaN, NaN) breaks the line. */
export interface EventCurvePoint {
  readonly x: number;
  readonly y: number;
}

/** What the event chart draws, structurally (the event notifier's curve and markers). */
export interface HighLowEventChartData {
  readonly points: readonly EventCurvePoint[];
  readonly maxY: number;
  readonly yInterval: number;
  readonly selected: EventCurvePoint | null;
  readonly selectedColor: number;
  readonly markers: readonly MonitorPunchModel[];
  /** The window's start (`eventChartStart`); without it the hour labels stay empty. */
  readonly start?: Date | null;
  /** The curve's colours from its lowest to its highest reading (the notifier's gradient). */
  readonly gradient?: {
    readonly colors: readonly number[];
    readonly low: number;
    readonly high: number;
  } | null;
}

/** The event chart's x span: six hours in seconds. */
export const EVENT_WINDOW_SECONDS = 21_600;
const EVENT_CHART_HEIGHT = 137;
const AXIS = 0xffdddddd;

/** The bottom label at x seconds into the window: "HH:mm" of each of the seven whole hours, else empty. */
export function eventChartLabel(x: number, start: Date | null | undefined): string {
  const a = Math.trunc(x / 3600);
  if (!start || a < 0 || a > 6) return '';
  return eventChartTimeText(new Date(start.getTime() + a * 3_600_000));
}

/** The event chart's picture: the curve over the target band, axis lines, grid and hourly labels. */
export function highLowEventChartSpec(data: HighLowEventChartData): LineChartSpec {
  const interval = data.yInterval || 3;
  const maxY = data.maxY || 12;
  return {
    minX: 0,
    maxX: EVENT_WINDOW_SECONDS,
    minY: 0,
    maxY,
    series: [
      {
        points: data.points,
        color: 0xff00adbb,
        width: 2.5,
        curved: true,
        dots: data.selected ? [{ point: data.selected, fill: data.selectedColor }] : [],
        gradient: data.gradient ?? null,
      },
    ],
    band: { low: userLowLimit(), high: userHighLimit(), color: 0x0f378fff },
    horizontalLines: [
      { y: 0, style: { width: 0.5, color: AXIS } },
      { y: maxY, style: { width: 0.5, color: AXIS, dash: [3, 3] } },
    ],
    grid: { interval, style: chartGridLine() },
    border: chartBorderData(),
    leftTitles: { interval, reserved: 23, label: chartLeftAxisLabel },
    bottomTitles: {
      interval: 3600,
      reserved: 25,
      label: (x) => eventChartLabel(x, data.start),
      tick: () => 6,
    },
    rightPadding: 12,
  };
}

/**
 * The event detail's chart: six hours of readings (x in seconds from the window start), a
 * hairline at the highlighted point, and the log markers along its bottom (fingertip values
 * hidden, unknown kinds left out).
 */
export function HighLowEventChart({ data, width = 0 }: { data: HighLowEventChartData; width?: number }) {
  const ref = useRef<HTMLDivElement | null>(null);
  const measured = useElementSize(ref).width;
  const boxWidth = width || (measured > 0 ? measured : 300);
  const chartPlan = highLowEventChartSpec(data);
  const g = lineChartGeometry(chartPlan, boxWidth, EVENT_CHART_HEIGHT);
  const spotX =
    data.selected && Number.isFinite(data.selected.x)
      ? g.plot.left + (data.selected.x / EVENT_WINDOW_SECONDS) * g.plot.width
      : null;
  return (
    <div
      ref={ref}
      data-testid="high-low-event-chart"
      style={{ position: 'relative', width: width || '100%', height: EVENT_CHART_HEIGHT }}
    >
      <LineChart chartPlan={chartPlan} height={EVENT_CHART_HEIGHT} testId="event-chart" />
      {spotX !== null && (
        <svg
          width={boxWidth}
          height={EVENT_CHART_HEIGHT}
          aria-hidden="true"
          style={{ position: 'absolute', left: 0, top: 0, pointerEvents: 'none' }}
        >
          <line
            data-testid="event-chart-spot-line"
            x1={spotX}
            x2={spotX}
            y1={g.plot.top}
            y2={g.plot.top + g.plot.height}
            stroke="#00adbb"
            strokeWidth={0.5}
          />
        </svg>
      )}
      <div style={{ position: 'absolute', left: 15, right: 0, bottom: 0, height: 52, pointerEvents: 'none' }}>
        {data.markers.map((m, i) =>
          m.attendanceType > 8 || m.attendanceType < 0 ? null : (
            <span
              key={`${m.id}-${m.attendanceTime}-${i}`}
              data-testid="event-marker"
              data-kind={m.attendanceType}
              style={{
                position: 'absolute',
                left: m.positionX,
                top: 0,
                height: 43,
                paddingTop: 8,
                boxSizing: 'border-box',
                visibility: m.attendanceType === 4 ? 'hidden' : 'visible',
              }}
            >
              <PunchMarkerIcon type={m.attendanceType} size={16} />
            </span>
          ),
        )}
      </div>
    </div>
  );
}

export const eventChartTimeText = (d: Date) => `${two(d.getHours())}:${two(d.getMinutes())}`;
