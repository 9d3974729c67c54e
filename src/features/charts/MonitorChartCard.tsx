import { type CSSProperties, type PointerEvent, useEffect, useLayoutEffect, useRef, useState } from 'react';
import { appLog, useNotifierState } from '../../core';
import {
  GluState,
  glucoseState,
  isMmolUnit,
  userHighLimit,
  userLowLimit,
  veryHighLimit,
  veryLowLimit,
} from '../../glucose';
import { lookupText } from '../../l10n';
import {
  cssColor,
  measureTextWidth,
  ToggleSwitch,
  useAfterFirstPaint,
  useElementSize,
  useScreenMetrics,
  useSkinColors,
} from '../../ui';
import { PunchMarkerIcon } from './daily/DailyChart';
import {
  CHART_HOUR_LIST,
  CHART_SIDE_INSET,
  type ChartGluState,
  frameCardOffset,
  frameInWearPeriod,
  frameNearEdge,
  frameTimeText,
  frameValueText,
  monitorChartController,
  nearestReadingToFrame,
} from './monitorChart';
import {
  type CardBox,
  type ChartLimits,
  HOUR_LABEL_SIZE,
  HOUR_LABEL_SPACE,
  LIMIT_LABEL_SIZE,
  midnightLabelCentre,
  monitorChartGeometry,
  type RangeColors,
  type TextMeasure,
} from './monitorChartGeometry';
import { monitorPunchNotifier, PUNCH_MARKER_IMAGES } from './monitorPunch';

const LABEL_KEY: Readonly<Record<GluState, string>> = {
  [GluState.veryHigh]: 'VeryHigh',
  [GluState.high]: 'High',
  [GluState.normal]: 'Standard',
  [GluState.low]: 'Low',
  [GluState.veryLow]: 'VeryLow',
};

function limitsNow(): ChartLimits {
  return { veryLow: veryLowLimit(), low: userLowLimit(), high: userHighLimit(), veryHigh: veryHighLimit() };
}

function useRangeColors(): RangeColors {
  const theme = useSkinColors();
  return {
    veryHigh: 0xffff8a00,
    high: theme.glucoseHigh,
    normal: theme.primary,
    low: theme.glucoseLow,
    veryLow: 0xfff24949,
  };
}

const hex = (c: number) => cssColor(c);

/** The colour of the reading under the frame (grey without one: lighter inside the wear). */
function frameColor(state: ChartGluState, colors: RangeColors): number {
  const p = nearestReadingToFrame(state);
  if (p) {
    const s = glucoseState(p.y);
    return s === GluState.veryHigh
      ? colors.veryHigh
      : s === GluState.high
        ? colors.high
        : s === GluState.normal
          ? colors.normal
          : s === GluState.low
            ? colors.low
            : colors.veryLow;
  }
  return frameInWearPeriod(state) && !frameNearEdge(state) ? 0xffa4a8ad : 0xff727478;
}

/** The monitor tab's glucose chart: three days' lines, target band, grid, hour labels, crosshair. */
export function MonitorLineChart({ height }: { height: number }) {
  const controller = monitorChartController();
  const state = useNotifierState(controller);
  const colors = useRangeColors();
  const ref = useRef<HTMLDivElement | null>(null);
  const measured = useElementSize(ref).width;
  const width = measured > 0 ? measured : 327;
  const limits = limitsNow();
  const g = monitorChartGeometry(state, width, height, limits, {
    multipleDays: state.isShowmMultiple,
    colors,
    measure: labelMeasure(ref.current),
  });
  const lastX = useRef<number | null>(null);
  const localX = (e: PointerEvent) => e.clientX - (ref.current?.getBoundingClientRect().left ?? 0);
  const mmol = isMmolUnit();
  const stops = g.gradient;
  useEffect(() => {
    appLog(`monitor_line_chart boxH = ${height - HOUR_LABEL_SPACE} totoal=${state.maxY}`, 'debug');
  });
  return (
    <div
      ref={ref}
      data-testid="monitor-line-chart"
      data-frame-position={state.framePosition ?? ''}
      data-moving={state.chartMoving}
      style={{ position: 'relative', width: '100%', height, touchAction: 'none', userSelect: 'none' }}
      onPointerDown={(e) => {
        (e.target as Element).setPointerCapture?.(e.pointerId);
        lastX.current = localX(e);
        controller.onChartPointerDown(localX(e), `PointerDownEvent(${e.pointerType}, x: ${localX(e)})`);
      }}
      onPointerMove={(e) => {
        if (lastX.current === null) return;
        const x = localX(e);
        const dx = x - lastX.current;
        lastX.current = x;
        controller.onChartPointerMove(dx);
      }}
      onPointerUp={() => {
        lastX.current = null;
        controller.onChartPointerUp();
      }}
      onPointerCancel={() => {
        lastX.current = null;
        controller.onChartPointerUp();
      }}
    >
      <svg
        width={width}
        height={height}
        role="img"
        aria-hidden="true"
        style={{ display: 'block', overflow: 'hidden' }}
      >
        <defs>
          <linearGradient
            id="monitor-line-gradient"
            gradientUnits="userSpaceOnUse"
            x1={0}
            x2={0}
            y1={g.gradientSpan.y1}
            y2={g.gradientSpan.y2}
          >
            {stops.map((c, i) => (
              <stop
                key={`${i}-${c}`}
                offset={stops.length === 1 ? 0 : i / (stops.length - 1)}
                stopColor={hex(c)}
              />
            ))}
          </linearGradient>
        </defs>
        {g.band && (
          <rect
            x={0}
            y={g.band.y}
            width={g.plot.width}
            height={Math.max(0, g.band.height)}
            fill="#378FFF"
            fillOpacity={0.06}
          />
        )}
        {g.grid.map((l) => (
          <g key={`g${l.y}`}>
            <line
              x1={0}
              x2={g.plot.width}
              y1={l.y}
              y2={l.y}
              stroke="#DDDDDD"
              strokeWidth={0.5}
              strokeDasharray="3 3"
            />
            {l.label && (
              <text x={width - 5} y={l.y + 4} textAnchor="end" fontSize={mmol ? 12 : 8} fill="#A4A8AD">
                {l.label}
              </text>
            )}
          </g>
        ))}
        <line
          x1={0}
          x2={g.plot.width}
          y1={g.plot.height}
          y2={g.plot.height}
          stroke="#DDDDDD"
          strokeWidth={0.5}
        />
        {g.hours.map((h) => (
          <g key={`h${h.x}`}>
            <line
              x1={h.x}
              x2={h.x}
              y1={g.plot.height}
              y2={g.plot.height + h.tick}
              stroke="#DADCDE"
              strokeWidth={1}
            />
            {h.label && (
              <text
                data-testid="monitor-hour-label"
                x={h.x}
                dx={h.dx}
                y={g.plot.height + h.tick + 14}
                textAnchor="middle"
                fontSize={HOUR_LABEL_SIZE}
                fill="#A4A8AD"
              >
                {h.label}
              </text>
            )}
          </g>
        ))}
        {g.crosshairX !== null && (
          <line
            data-testid="monitor-crosshair"
            x1={g.crosshairX}
            x2={g.crosshairX}
            y1={0}
            y2={g.plot.height}
            stroke={hex(colors.normal)}
            strokeOpacity={state.chartMoving ? 1 : 0.4}
            strokeWidth={1}
          />
        )}
        {g.paths.beforeYesterday && (
          <path
            data-testid="monitor-line-before-yesterday"
            d={g.paths.beforeYesterday}
            fill="none"
            stroke={hex(state.byLineColor)}
            strokeWidth={1.8}
            strokeLinecap="round"
          />
        )}
        {g.paths.yesterday && (
          <path
            data-testid="monitor-line-yesterday"
            d={g.paths.yesterday}
            fill="none"
            stroke={hex(state.yLineColor)}
            strokeWidth={2}
            strokeLinecap="round"
          />
        )}
        {g.paths.today && (
          <path
            data-testid="monitor-line-today"
            d={g.paths.today}
            fill="none"
            stroke="url(#monitor-line-gradient)"
            strokeWidth={2.5}
            strokeLinecap="round"
          />
        )}
        {g.dot && (
          <circle
            data-testid="monitor-frame-dot"
            cx={g.dot.cx}
            cy={g.dot.cy}
            r={g.dot.r}
            fill={hex(g.dot.fill)}
            stroke="#ffffff"
            strokeWidth={1}
          />
        )}
        {g.limitLabels && (
          <>
            <text
              data-testid="monitor-limit-high"
              x={g.limitLabels.x}
              y={g.limitLabels.highBaseline}
              fontSize={LIMIT_LABEL_SIZE}
              fill={hex(colors.high)}
              stroke="#ffffff"
              strokeWidth={2}
              paintOrder="stroke"
            >
              {mmol ? limits.high.toFixed(1) : Math.round(limits.high)}
            </text>
            <text
              data-testid="monitor-limit-low"
              x={g.limitLabels.x}
              y={g.limitLabels.lowBaseline}
              fontSize={LIMIT_LABEL_SIZE}
              fill={hex(colors.low)}
              stroke="#ffffff"
              strokeWidth={2}
              paintOrder="stroke"
            >
              {mmol ? limits.low.toFixed(1) : Math.round(limits.low)}
            </text>
          </>
        )}
      </svg>
      <PunchMarkerRow />
    </div>
  );
}

/** Measures the chart's label texts in the font they are drawn in (the chart's own, once laid out). */
function labelMeasure(chart: HTMLElement | null): TextMeasure {
  const family = chart ? getComputedStyle(chart).fontFamily : '';
  return (text, size) => measureTextWidth(text, { size, family });
}

/** The log markers along the chart's bottom edge (an empty box while there are none). */
function PunchMarkerRow() {
  const punches = useNotifierState(monitorPunchNotifier());
  if (punches.punchList.length === 0) return null;
  return (
    <div
      data-testid="monitor-punch-row"
      style={{ position: 'absolute', left: 0, right: 0, bottom: 0, height: 52, pointerEvents: 'none' }}
    >
      {punches.punchList.map((p) => {
        // Each marker stands at the top of a 48-high box whose left edge is its position; only the
        // kinds with a monitor picture are drawn.
        return PUNCH_MARKER_IMAGES[p.attendanceType] ? (
          <div
            key={p.id}
            style={{ position: 'absolute', left: p.positionX, top: 0, height: 48, display: 'flex' }}
          >
            <PunchMarkerIcon type={p.attendanceType} size={20} testId="monitor-punch-marker" />
          </div>
        ) : null;
      })}
    </div>
  );
}

/** The span tabs: 3, 12 and 24 hours (the 8-hour span has none). */
function SpanTabs({ hourIndex }: { hourIndex: number }) {
  const theme = useSkinColors();
  const tabs = [0, 2, 3];
  return (
    <div
      style={{ display: 'flex', height: 30, alignItems: 'center', background: '#F5F6F8', borderRadius: 8 }}
    >
      {tabs.map((index, i) => {
        const selected = index === hourIndex;
        return (
          <div key={index} style={{ display: 'flex', flex: 1, alignItems: 'center' }}>
            {i > 0 && (
              <span
                style={{
                  width: 1,
                  height: 12,
                  background: '#DDDDDD',
                  visibility: (
                    i === 1
                      ? hourIndex === 0 || hourIndex === 1
                      : hourIndex === 1 || hourIndex === 2
                  )
                    ? 'hidden'
                    : 'visible',
                }}
              />
            )}
            <button
              type="button"
              data-testid={`monitor-span-${CHART_HOUR_LIST[index]}`}
              aria-pressed={selected}
              onClick={() => void monitorChartController().loadMonitorCurve(index)}
              style={{
                flex: 1,
                height: 26,
                border: 'none',
                borderRadius: 6,
                background: selected ? hex(theme.primary & 0x1fffffff) : 'transparent',
                color: selected ? hex(theme.primary) : '#727478',
                fontWeight: selected ? 500 : 400,
              }}
            >
              {`${CHART_HOUR_LIST[index]}${lookupText('Hours')}`}
            </button>
          </div>
        );
      })}
    </div>
  );
}

/**
 * The monitor tab's chart card: span tabs, the reading under the frame with the multi-day
 * switch, the frame card, the chart, the earlier days' legend and the midnight label. With
 * `share` (the share picture's card, which frames it itself) it has no margin or inner padding.
 */
export function MonitorChartCard({
  embedded = false,
  share = false,
  afterFirstPaint = false,
}: {
  embedded?: boolean;
  share?: boolean;
  /**
   * The first time the card is drawn, its content (and its readings' load) comes in the frame
   * after the card is painted, the empty card standing in its place until then: the monitor
   * tab's first reading is painted without waiting for the chart. Later draws are at once.
   */
  afterFirstPaint?: boolean;
}) {
  const metrics = useScreenMetrics();
  const painted = useAfterFirstPaint(afterFirstPaint && !contentDrawn);
  const height = chartCardHeight(metrics.height, metrics.topInset, metrics.bottomInset);
  const style: CSSProperties = {
    position: 'relative',
    margin: embedded || share ? 0 : `12px ${CARD_MARGIN}px 0`,
    // The chart spans the card from edge to edge: its plot is the screen less the page's side
    // insets and the value axis, the width its markers, midnight and frame card are placed on.
    padding: share ? 0 : '12px 0',
    borderRadius: 12,
    background: '#ffffff',
    height,
    boxSizing: 'border-box',
  };
  if (!painted) return <div data-testid="monitor-chart-card-coming" style={style} />;
  return <ChartCardContent share={share} height={height} style={style} />;
}

/** The monitor page's side margin of the card: the two together are the chart's side inset. */
const CARD_MARGIN = CHART_SIDE_INSET / 2;

/** The card's rows above the chart keep this from its edges. */
const ROW_INSET = 12;

/** The multi-day switch, drawn small. */
const SMALL_SWITCH = 0.7;

/** Whether a chart card has drawn its content in this run of the app. */
let contentDrawn = false;

/** The card's height in the screen of the given height and insets (384 at least). */
function chartCardHeight(screenHeight: number, topInset: number, bottomInset: number): number {
  return Math.max(384, screenHeight - (topInset + 44) - bottomInset - 56 - 138 - 94 - 24);
}

function ChartCardContent({
  share,
  height,
  style,
}: {
  share: boolean;
  height: number;
  style: CSSProperties;
}) {
  const controller = monitorChartController();
  const state = useNotifierState(controller);
  const metrics = useScreenMetrics();
  const colors = useRangeColors();
  const point = nearestReadingToFrame(state);
  const color = frameColor(state, colors);
  const mmol = isMmolUnit();
  const valueColor = point && glucoseState(point.y) === GluState.normal ? 0xff2e3033 : color;
  const chartHeight = Math.max(160, height - 30 - 52 - 60 - 36 - 32);
  const cardRef = useRef<HTMLDivElement | null>(null);
  const readingRef = useRef<HTMLDivElement | null>(null);
  const switchRef = useRef<HTMLLabelElement | null>(null);
  const dayRef = useRef<HTMLDivElement | null>(null);
  const dayCentre = useMidnightLabelCentre(state.crossDatePosition, cardRef, dayRef, [readingRef, switchRef]);
  useEffect(() => {
    contentDrawn = true;
  }, []);
  return (
    <div
      ref={cardRef}
      data-testid="monitor-chart-card"
      data-hour-index={state.hourIndex}
      data-share={share}
      style={style}
    >
      <div style={{ padding: `0 ${ROW_INSET}px` }}>
        <SpanTabs hourIndex={state.hourIndex} />
        <div style={{ height: 52, display: 'flex', alignItems: 'center', justifyContent: 'space-between' }}>
          <div
            ref={readingRef}
            data-testid="monitor-frame-reading"
            style={{ display: 'flex', alignItems: 'center', gap: 6, fontSize: 13 }}
          >
            <span style={{ color: '#727478' }}>{lookupText('CurrentBloodSugar')}</span>
            <span style={{ width: 6, height: 6, borderRadius: 3, background: hex(color) }} />
            <span data-testid="monitor-frame-state" style={{ color: hex(color) }}>
              {point ? lookupText(LABEL_KEY[glucoseState(point.y)]) : lookupText('ThereNo')}
            </span>
          </div>
          {/* A tap on the text reaches the switch too: a label passes its clicks to its button. */}
          {/* biome-ignore lint/a11y/noLabelWithoutControl: the kit's switch inside is its control */}
          <label
            ref={switchRef}
            data-testid="monitor-multiple-days"
            style={{
              display: 'flex',
              alignItems: 'center',
              gap: 6,
              fontSize: 13,
              color: '#727478',
              cursor: 'pointer',
            }}
          >
            {lookupText('ThreeDaysCompearSwitch')}
            <ToggleSwitch
              on={state.isShowmMultiple}
              onChange={(on) => void controller.setMultipleDaysLine(on)}
              scale={SMALL_SWITCH}
              testId="monitor-multiple-days-switch"
            />
          </label>
        </div>
      </div>
      <div style={{ position: 'relative', height: 60 }}>
        <div
          data-testid="monitor-frame-card"
          style={{
            position: 'absolute',
            left: frameCardOffset(state, metrics.width),
            width: 112,
            padding: '6px 8px',
            boxSizing: 'border-box',
            borderRadius: 8,
            background: '#ffffff',
            boxShadow: '0 2px 8px rgba(0,0,0,0.08)',
          }}
        >
          <div data-testid="monitor-frame-time" style={{ fontSize: 12, color: '#727478' }}>
            {frameTimeText(state, point)}
          </div>
          <div style={{ textAlign: 'right' }}>
            <span
              data-testid="monitor-frame-value"
              style={{ fontWeight: 700, fontSize: 16, color: hex(valueColor) }}
            >
              {frameValueText(point, mmol)}
            </span>
            <span style={{ fontSize: 10, marginLeft: 2, color: hex(valueColor) }}>
              {mmol ? 'mmol/L' : 'mg/dL'}
            </span>
          </div>
        </div>
      </div>
      <MonitorLineChart height={chartHeight} />
      <div
        data-testid="monitor-legend-box"
        style={{ height: 36, display: 'flex', alignItems: 'center', justifyContent: 'center' }}
      >
        {state.isShowmMultiple && (
          <div
            data-testid="monitor-legend"
            style={{ display: 'flex', gap: 12, fontSize: 11, color: '#A4A8AD' }}
          >
            <span>
              <span
                style={{
                  display: 'inline-block',
                  width: 12,
                  height: 2,
                  background: hex(state.byLineColor),
                  marginRight: 4,
                }}
              />
              {lookupText('ThreeDaysCompearBeforeYesterday')}
            </span>
            <span>
              <span
                style={{
                  display: 'inline-block',
                  width: 12,
                  height: 2,
                  background: hex(state.yLineColor),
                  marginRight: 4,
                }}
              />
              {lookupText('ThreeDaysCompearYesterday')}
            </span>
          </div>
        )}
      </div>
      {dayCentre !== null && (
        <div
          ref={dayRef}
          data-testid="monitor-midnight-label"
          // Where midnight's line stands in the card, whether the label is centred on it or aside.
          data-midnight-x={state.crossDatePosition ?? undefined}
          style={{
            position: 'absolute',
            left: dayCentre - 50,
            // Below the span tabs, which a label 20 from the top would lie on.
            top: 50,
            width: 100,
            textAlign: 'center',
            fontSize: 10,
            color: '#A4A8AD',
          }}
        >
          <span>{state.chartDateStr}</span>
        </div>
      )}
    </div>
  );
}

/** An element's layout box in the card's own pixels (by layout, so a turned or scaled frame does not count). */
function boxInCard(el: HTMLElement, card: HTMLElement): CardBox {
  let left = 0;
  let top = 0;
  for (let e: HTMLElement | null = el; e && e !== card; e = e.offsetParent as HTMLElement | null) {
    left += e.offsetLeft;
    top += e.offsetTop;
  }
  return { left, top, width: el.offsetWidth, height: el.offsetHeight };
}

/**
 * Where the midnight label is centred: over the midnight line, or beside the header's texts
 * where it would lie on them (`midnightLabelCentre`), by the laid-out boxes of the last draw.
 */
function useMidnightLabelCentre(
  midnightX: number | null,
  cardRef: { readonly current: HTMLElement | null },
  labelRef: { readonly current: HTMLElement | null },
  textRefs: readonly { readonly current: HTMLElement | null }[],
): number | null {
  // How far the label stands aside of the midnight line, by the last draw's boxes.
  const [aside, setAside] = useState(0);
  // After every draw, since the header's texts change with the reading under the frame.
  useLayoutEffect(() => {
    const card = cardRef.current;
    const label = labelRef.current;
    let next = 0;
    if (midnightX !== null && card && label) {
      const text = label.firstElementChild as HTMLElement | null;
      const texts = textRefs.flatMap((r) => (r.current ? [boxInCard(r.current, card)] : []));
      const centre = midnightLabelCentre(
        midnightX,
        { width: text?.offsetWidth ?? 0, top: label.offsetTop, height: label.offsetHeight },
        card.clientWidth,
        texts,
      );
      next = centre - midnightX;
    }
    if (next !== aside) setAside(next);
  });
  return midnightX === null ? null : midnightX + aside;
}

/** The name the monitor tab's card goes by. */
export const ThreeDayCompareChart = MonitorChartCard;
