/*
 * Draws the glucose curve around a meal as SVG and lets a finger or a pressed mouse move the
 * selection along it. Each render reads the controller's points and published state, has
 * mealChartPicture turn them into pixels for the current width, and draws from that picture. A
 * touch runs the other way: its pixel position is matched to a curve point, the controller stores
 * that point and publishes, and the subscription renders the chart again. The tooltip measures its
 * own box so that it can be kept inside the chart.
 */
import { useLayoutEffect, useRef, useState } from 'react';
import { useNotifierState } from '../../../core';
import { glucoseColor, isMmolUnit } from '../../../glucose';
import { formatHourMinute } from '../../../l10n';
import { cssColor, useElementSize } from '../../../ui';
import { MEAL_CHART_HEIGHT, MEAL_RIGHT_SPACE, mealChartPicture } from './mealChartGeometry';
import { type MealAnalysisController, mealAnalysisController } from './mealController';
import { mealTooltipColors, mealTooltipLeft, mealTooltipValueText, nearestMealPoint } from './mealCurve';

/**
 * Stands in while the measured width is 0, so the first render and runs without layout still
 * produce a full picture.
 */
const FALLBACK_WIDTH = 311;
/** Width assumed for the tooltip before it was measured (and in tests without layout). */
const TOOLTIP_FALLBACK_WIDTH = 90;

/** The tooltip of the selected point: its time, then its value and unit in the value's colours. */
function MealTooltip({
  x,
  y,
  pointPx,
  chartWidth,
}: {
  /**
   * Epoch seconds, as on the curve; the time formatter takes milliseconds, hence the
   * multiplication by 1000 below.
   */
  x: number;
  y: number;
  /**
   * The point's pixel x, counted from the same left edge as the tooltip's own left offset.
   */
  pointPx: number;
  /**
   * Right bound for the box. The caller has already taken off the right margin, so a 311 wide
   * chart passes 299.
   */
  chartWidth: number;
}) {
  const ref = useRef<HTMLDivElement | null>(null);
  const [boxWidth, setBoxWidth] = useState(TOOLTIP_FALLBACK_WIDTH);
  // Runs after every render because a new value or time can change the text's width, and before
  // painting, so the corrected position is the first one seen. The comparison with boxWidth ends
  // the cycle: without it each measurement would cause another render. With a point at 150 and a
  // measured width of 104, the left edge moves from 105 to 98.
  useLayoutEffect(() => {
    // A missing element or an environment without layout gives 0, which leaves the assumed width
    // in place.
    const w = ref.current?.getBoundingClientRect().width ?? 0;
    if (w > 0 && w !== boxWidth) setBoxWidth(w);
  });
  const colors = mealTooltipColors(y);
  // The box hangs above its parent through bottom 100%, and pointerEvents none lets a finger pass
  // through it to whatever lies below.
  return (
    <div
      ref={ref}
      data-testid="meal-tooltip"
      style={{
        position: 'absolute',
        bottom: '100%',
        left: mealTooltipLeft(pointPx, boxWidth, chartWidth),
        maxWidth: 120,
        padding: '4px 8px',
        background: '#fff',
        border: '1px solid #eceef0',
        borderRadius: 6,
        lineHeight: 1.2,
        textAlign: 'start',
        whiteSpace: 'nowrap',
        pointerEvents: 'none',
      }}
    >
      <div data-testid="meal-tooltip-time" style={{ fontSize: 14, color: cssColor(0xff727478) }}>
        {formatHourMinute(Math.trunc(x) * 1000)}
      </div>
      <div>
        <span
          data-testid="meal-tooltip-value"
          style={{
            fontSize: 16,
            fontWeight: 500,
            fontFamily: 'DIN Alternate',
            color: cssColor(colors.value),
          }}
        >
          {`${mealTooltipValueText(y)} `}
        </span>
        <span style={{ fontSize: 12, fontFamily: 'PingFang SC', color: cssColor(colors.unit) }}>
          {isMmolUnit() ? 'mmol/L' : 'mg/dL'}
        </span>
      </div>
    </div>
  );
}

/** The meal curve: window, scale, band, grid, axes, the gradient line and the selected point with its tooltip. */
export function MealCurveChart({ controller: given }: { controller?: MealAnalysisController } = {}) {
  const controller = given ?? mealAnalysisController();
  // This subscription also covers the selection, which is not part of the state: selectMealPoint
  // publishes a copy of the state so that controller.selected is read again here.
  const state = useNotifierState(controller);
  const ref = useRef<HTMLDivElement | null>(null);
  const measured = useElementSize(ref).width;
  const width = measured > 0 ? measured : FALLBACK_WIDTH;
  // The window and the points are in epoch seconds while the meal time is in milliseconds; the
  // picture expects exactly this mix.
  const pic = mealChartPicture(
    {
      minX: state.minX,
      maxX: state.maxX,
      minY: state.minY,
      maxY: state.maxY,
      yInterval: state.yInterval,
      points: controller.chartPoints,
      lowest: controller.lowest,
      highest: controller.highest,
      selected: controller.selected,
      mealTimeMs: state.baseAttendVO?.attendanceTime ?? null,
    },
    width,
  );
  const { plot } = pic.base;
  // Holds the data values for the tooltip's text and the dot's colour; pic.selection holds the
  // same point in pixels.
  const sel = controller.selected;
  const touch = (clientX: number) => {
    // Read at each touch, since scrolling or a layout change moves the chart within the viewport
    // that clientX refers to.
    const box = ref.current?.getBoundingClientRect();
    const x = clientX - (box?.left ?? 0);
    // No real point within 10 pixels gives null, and the current selection then stays.
    const hit = nearestMealPoint(controller.chartPoints, x, pic.toPxX);
    // The index counts gap markers too, matching the index that buildMealCurve stores for its
    // initial selection.
    if (hit) controller.selectMealPoint({ x: hit.point.x, y: hit.point.y, spotIndex: hit.index });
  };
  const gradientId = 'meal-curve-gradient';
  const line = pic.base.lines[0];
  const colors = pic.gradient.colors;
  // Equal ends, as with a single reading or equal values, leave the gradient without length to
  // blend over, so the stroke takes the first colour directly.
  const flat = pic.gradient.y1 === pic.gradient.y2;
  // The tooltip's holder has no height and is as wide as the chart less its right margin, which
  // puts the tooltip above the chart. Curve and selection are clipped to the plot; the axis labels
  // are drawn outside the clip because they lie beyond it.
  return (
    <div
      ref={ref}
      data-testid="meal-chart"
      style={{ position: 'relative', width: '100%', height: MEAL_CHART_HEIGHT, touchAction: 'none' }}
      onPointerDown={(e) => touch(e.clientX)}
      onPointerMove={(e) => {
        // A mouse that merely hovers has no button down and must not change the selection.
        if (e.buttons !== 0 || e.pointerType === 'touch') touch(e.clientX);
      }}
    >
      <div style={{ position: 'absolute', left: 0, top: 0, width: width - MEAL_RIGHT_SPACE, height: 0 }}>
        {sel && pic.selection && (
          <MealTooltip x={sel.x} y={sel.y} pointPx={pic.selection.x} chartWidth={width - MEAL_RIGHT_SPACE} />
        )}
      </div>
      <svg
        width={width}
        height={MEAL_CHART_HEIGHT}
        role="img"
        aria-hidden="true"
        style={{ display: 'block' }}
      >
        <defs>
          <clipPath id="meal-chart-clip">
            <rect x={plot.left} y={plot.top} width={plot.width} height={plot.height} />
          </clipPath>
          <linearGradient
            id={gradientId}
            gradientUnits="userSpaceOnUse"
            x1={0}
            x2={0}
            y1={pic.gradient.y1}
            y2={pic.gradient.y2}
          >
            {colors.map((c, i) => (
              <stop
                key={i}
                offset={colors.length > 1 ? i / (colors.length - 1) : 0}
                stopColor={cssColor(c)}
              />
            ))}
          </linearGradient>
        </defs>
        {pic.base.band && (
          <rect
            data-testid="meal-band"
            x={plot.left}
            y={pic.base.band.y}
            width={plot.width}
            height={pic.base.band.height}
            fill={cssColor(pic.base.band.color)}
          />
        )}
        {pic.base.hLines.map((l, i) => (
          <line
            key={`h${i}`}
            x1={plot.left}
            x2={plot.left + plot.width}
            y1={l.y}
            y2={l.y}
            stroke={cssColor(l.style.color)}
            strokeWidth={l.style.width}
            strokeDasharray={l.style.dash ? l.style.dash.join(' ') : undefined}
          />
        ))}
        <g clipPath="url(#meal-chart-clip)">
          {line?.d && (
            <path
              data-testid="meal-curve"
              d={line.d}
              fill="none"
              stroke={flat ? cssColor(colors[0]!) : `url(#${gradientId})`}
              strokeWidth={2.5}
              strokeLinecap="round"
              strokeLinejoin="round"
            />
          )}
          {sel && pic.selection && (
            <>
              <line
                data-testid="meal-selection-line"
                x1={pic.selection.x}
                x2={pic.selection.x}
                y1={plot.top}
                y2={plot.top + plot.height}
                stroke={cssColor(0xff00adbb)}
                strokeWidth={1}
              />
              <circle
                cx={pic.selection.x}
                cy={pic.selection.y}
                r={2}
                fill={cssColor(glucoseColor(sel.y) ?? 0xff00adbb)}
                stroke="#fff"
                strokeWidth={0.5}
              />
            </>
          )}
        </g>
        {pic.leftLabels.map((l, i) => (
          <text
            key={`y${i}`}
            data-testid="meal-left-label"
            x={0}
            y={l.y + 3}
            fontSize={10}
            fill="#a4a8ad"
            style={{ whiteSpace: 'pre' }}
          >
            {l.text}
          </text>
        ))}
        {pic.bottomLabels.map((l, i) => (
          <g key={`x${i}`}>
            <line
              x1={l.x}
              x2={l.x}
              y1={plot.top + plot.height}
              y2={plot.top + plot.height + 6}
              stroke="#dddddd"
              strokeWidth={0.5}
            />
            <text
              data-testid="meal-bottom-label"
              x={l.x}
              y={plot.top + plot.height + 8 + 10}
              fontSize={10}
              fill="#a4a8ad"
              textAnchor="middle"
            >
              {l.text}
            </text>
          </g>
        ))}
      </svg>
    </div>
  );
}
