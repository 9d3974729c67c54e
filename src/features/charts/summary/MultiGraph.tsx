/*
 * Draws the days of a period as overlaid lines on one chart, with a row of chips that show or hide
 * single days. Both parts read the same `MultiDayCurveSource`, and the day index ties its data
 * together: curve, visibility flag, colour, label and chip state at position i belong to the same
 * day. A chip tap hands a new set of flags to the source, and the chart is built from those flags.
 * The landscape page takes the source from its provider and places the same two parts in a
 * full-screen frame, sized to the space that is left.
 */
import { type CSSProperties, useRef } from 'react';
import { useFullScreenPage } from '../../../core';
import { isMmolUnit } from '../../../glucose';
import { lookupText } from '../../../l10n';
import {
  AppImage,
  chartBorderData,
  chartGridLine,
  cssColor,
  LineChart,
  type LineChartSpec,
  useElementSize,
  withOpacity,
} from '../../../ui';
import { FullScreenChartFrame, useFullScreenLeftGap } from './FullScreenChartFrame';
import { hourAxisLabel } from './hourLabels';
import type { MultiDayCurveSource, SummaryPeriodSource } from './sources';
import { useSourceState } from './useSource';

/**
 * Opaque here; `multiGraphSpec` lowers it to an opacity of 0.06 so that the band stays faint
 * behind the lines.
 */
const BAND = 0xff00adbb;

/** The route of the multi-day chart's full screen. */
export const MULTI_GRAPH_FULLSCREEN_ROUTE = 'velto://mullti_chart_fullscreen_view';

/** The fourteen day colours, in day order. */
export const MULTI_DAY_COLORS: readonly number[] = [
  0xfff87c7c, 0xfff7803f, 0xffe7ac14, 0xff92c304, 0xff00c982, 0xff55a7ff, 0xffd57cff, 0xff00baba, 0xff647dff,
  0xffb490ff, 0xffff78b9, 0xfff65454, 0xffa5b400, 0xff00c013,
];

/** The colour of day `index` of a period: a 7-day period takes the last seven colours, else day order. */
export function dayColor(index: number, periodDays: number): number {
  // In a 7-day period index 0 becomes 7 (0xff00baba) and index 6 becomes 13 (0xff00c013), so a
  // week has the same colours as the second half of a 14-day period.
  const i = periodDays === 7 && index < 7 ? index + 7 : index;
  // The second modulo keeps the subscript within 0 to 13 even for a negative index: -1 % 14 is -1
  // in JavaScript, and adding 14 gives 13. Index 14 wraps round to 0.
  return MULTI_DAY_COLORS[((i % 14) + 14) % 14]!;
}

/** A chip's width in a row of `width`: seven chips and six gaps fill it (one pixel spare). */
export function multiGraphChipWidth(width: number, fullScreen: boolean): number {
  // For a width of 343 outside full screen this is (343 - 24 - 1) / 7, about 45.4. The chips' own
  // CSS width repeats this sum, so a change to a gap or to the spare pixel has to be made in both
  // places.
  return (width - 6 * (fullScreen ? 8 : 4) - 1) / 7;
}
const LINE_GREY = 0xffdddddd;

/** The multi-day chart's picture: one straight line per shown day over the target band. */
export function multiGraphSpec(source: MultiDayCurveSource): LineChartSpec {
  // A hidden day gets an empty point list instead of being filtered out, so series i stays day i.
  // The source supplies both axis limits and intervals, and its `maxY` also places the dashed top
  // line, which therefore sits on the upper edge of the plot.
  return {
    minX: 0,
    maxX: source.maxX,
    minY: 0,
    maxY: source.maxY,
    series: source.curves.map((curve, i) => ({
      points: source.visibility[i] ? curve : [],
      color: source.dayColor(i),
      width: 2.5,
    })),
    band: { low: source.lowLimit, high: source.highLimit, color: withOpacity(BAND, 0.06) },
    horizontalLines: [
      { y: 0, style: { width: 0.5, color: LINE_GREY } },
      { y: source.maxY, style: { width: 0.5, color: LINE_GREY, dash: [3, 3] } },
    ],
    grid: { interval: source.yInterval, style: chartGridLine() },
    border: chartBorderData(),
    leftTitles: {
      interval: source.yInterval,
      reserved: 23,
      // Pads one-digit values with a leading space, so 3 becomes " 3" and takes as many characters
      // as 12.
      label: (v) => Math.round(v).toFixed(0).padStart(2, ' '),
    },
    bottomTitles: { interval: source.xInterval, reserved: 25, label: hourAxisLabel },
    rightPadding: 12,
  };
}

/** The multi-day chart (no touches). */
export function MultiGraphPage({
  notifier,
  height = 153,
}: {
  notifier: MultiDayCurveSource;
  height?: number;
}) {
  // The result is not used: the spec below is built afresh from the notifier's own fields on each
  // render.
  useSourceState(notifier);
  return <LineChart chartPlan={multiGraphSpec(notifier)} height={height} testId="multi-graph" />;
}

/**
 * `flex: 1` lets the hint take the free width and pushes the select-all button to the right edge.
 */
const hint: CSSProperties = { fontSize: 14, color: '#727478', flex: 1, minHeight: 20 };

/** The day chips under the chart, with the hint and the select-all box. */
export function MultiGraphSelectBar({
  notifier,
  fullScreen = false,
}: {
  notifier: MultiDayCurveSource;
  fullScreen?: boolean;
}) {
  useSourceState(notifier);
  // Looks at the readings, not at the visibility flags, so hiding every day still leaves the chips
  // in place to bring them back. A period with no curves at all counts as having no data too.
  const hasAny = notifier.curves.some((c) => c.length > 0);
  if (!hasAny) {
    return (
      <div data-testid="multi-graph-no-data" style={{ marginTop: 12, fontSize: 16, color: '#727478' }}>
        {lookupText('MultiGraphNoData')}
      </div>
    );
  }
  // Must match the gap in `multiGraphChipWidth`. Six gaps, seven chips and the spare pixel add up
  // to the full row, and the spare pixel keeps rounding from pushing the seventh chip onto the
  // next line.
  const gap = fullScreen ? 8 : 4;
  return (
    <div data-testid="multi-graph-select-bar" style={{ marginTop: 12 }}>
      <div style={{ display: 'flex', alignItems: 'center' }}>
        <span style={hint}>{lookupText('MultiGraphClickSelect')}</span>
        <button
          type="button"
          data-testid="multi-graph-select-all"
          data-selected={notifier.allSelected}
          onClick={() => notifier.toggleAllCurves()}
          style={{
            display: 'flex',
            alignItems: 'center',
            gap: 4,
            border: 'none',
            background: 'none',
            padding: 0,
          }}
        >
          <AppImage
            src={
              notifier.allSelected ? 'assets/webp/checkbox_select.webp' : 'assets/webp/checkbox_unselect.webp'
            }
            width={20}
            height={20}
          />
          <span style={{ fontSize: 14, color: '#727478' }}>{lookupText('SelectAll')}</span>
        </button>
      </div>
      <div style={{ display: 'flex', flexWrap: 'wrap', columnGap: gap, rowGap: 8, marginTop: 8 }}>
        {notifier.curves.map((_, i) => {
          // Three looks follow from the state: 'select' has dark text on a tint of the day's
          // colour, 'notClickable' loses the coloured underline and is disabled, and anything else
          // keeps the underline with grey text.
          const state = notifier.dayCheckboxState(i);
          const colour = notifier.dayColor(i);
          return (
            <button
              type="button"
              // Days keep their position in the period.
              key={`day-${i}-${notifier.dayLabel(i)}`}
              data-testid="multi-graph-chip"
              data-state={state}
              disabled={state === 'notClickable'}
              onClick={() => {
                // Works on a copy, so the source's own array is not changed behind its back, and
                // passes the whole set of flags. With [true, false, true], a tap on chip 1 sends
                // [true, true, true].
                const flags = [...notifier.visibility];
                flags[i] = !flags[i];
                notifier.setCurveSelection(flags);
              }}
              style={{
                width: `calc((100% - ${6 * gap}px - 1px) / 7)`,
                padding: '5px 0',
                border: 'none',
                position: 'relative',
                fontSize: 12,
                color: state === 'select' ? '#2e3033' : '#a4a8ad',
                background: state === 'select' ? cssColor(withOpacity(colour, 0.1)) : 'transparent',
              }}
            >
              {notifier.dayLabel(i)}
              <span
                style={{
                  position: 'absolute',
                  left: 4,
                  right: 4,
                  bottom: 0,
                  height: 3,
                  background: state === 'notClickable' ? 'transparent' : cssColor(colour),
                }}
              />
            </button>
          );
        })}
      </div>
    </div>
  );
}

/**
 * The multi-day chart in landscape: the title with the period, the unit, the chart and the day
 * chips. The page that opens it turned the screen; closing it gives portrait back.
 */
export function MultiGraphFullScreenPage({
  provider,
  onClose,
}: {
  provider: SummaryPeriodSource;
  onClose: () => void;
}) {
  useFullScreenPage(MULTI_GRAPH_FULLSCREEN_ROUTE);
  const notifier = provider.curveNotifier;
  const chartBox = useRef<HTMLDivElement | null>(null);
  // The chart needs its height as a number, while the box gets its height from the flex layout, so
  // the box is measured. Until a height above 0 is known, the chart is drawn 200 high.
  const boxHeight = useElementSize(chartBox).height;
  const left = useFullScreenLeftGap();
  return (
    <FullScreenChartFrame
      testId="multi-graph-fullscreen"
      backTestId="multi-graph-fullscreen-back"
      title={`${lookupText('MultiGraph')}(${provider.periodRangeText()})`}
      onClose={onClose}
    >
      <div
        style={{
          flex: 1,
          display: 'flex',
          flexDirection: 'column',
          padding: `12px 0 24px ${left}px`,
          boxSizing: 'border-box',
          minHeight: 0,
        }}
      >
        <span data-testid="multi-graph-fullscreen-unit" style={{ fontSize: 10, color: '#a4a8ad' }}>
          {isMmolUnit() ? 'mmol/L' : 'mg/dL'}
        </span>
        <div style={{ flex: 1, padding: '16px 24px 12px 0', minHeight: 120 }}>
          <div ref={chartBox} style={{ height: '100%' }}>
            <MultiGraphPage notifier={notifier} height={boxHeight > 0 ? boxHeight : 200} />
          </div>
        </div>
        <div style={{ paddingRight: 24 }}>
          <MultiGraphSelectBar notifier={notifier} fullScreen />
        </div>
      </div>
    </FullScreenChartFrame>
  );
}
