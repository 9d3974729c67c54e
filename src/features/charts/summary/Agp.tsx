import { corePorts, pushRoute, type RouteAware, useFullScreenPage } from '../../../core';
import { chartYInterval, isMmolUnit, userHighLimit, userLowLimit } from '../../../glucose';
import { lookupText, readUses24HourClock } from '../../../l10n';
import {
  AppImage,
  chartGridLine,
  cssColor,
  LineChart,
  type LineChartSpec,
  windowMediaQuery,
  withOpacity,
} from '../../../ui';
import { FullScreenChartFrame, useFullScreenLeftGap } from './FullScreenChartFrame';
import { agpHourLabel } from './hourLabels';
import type { AgpSlotLike, AgpSource } from './sources';
import { useSourceState } from './useSource';

/** The AGP colours, all from the primary colour. */
export const AGP_PRIMARY = 0xff00adbb;
export const AgpColors = {
  innerRange: withOpacity(AGP_PRIMARY, 0.2),
  interQuartile: withOpacity(AGP_PRIMARY, 0.6),
  median: AGP_PRIMARY,
} as const;

/** The five percentile lines, in series order. */
export const AgpChartLineType = ['P10', 'P25', 'P50', 'P75', 'P90'] as const;
export type AgpChartLineType = (typeof AgpChartLineType)[number];
const FIELD: Record<AgpChartLineType, keyof AgpSlotLike> = {
  P10: 'p10',
  P25: 'p25',
  P50: 'p50',
  P75: 'p75',
  P90: 'p90',
};

/**
 * The AGP picture: the median line over the 10–90 % and 25–75 % bands (the other four lines
 * invisible), the target range as two dashed lines; with no slots, five flat invisible lines.
 */
export function agpChartSpec(
  state: { readonly agpPoints: readonly AgpSlotLike[]; readonly maxYValue: number },
  use24: boolean = readUses24HourClock(),
): LineChartSpec {
  const empty = state.agpPoints.length === 0;
  const series = AgpChartLineType.map((type) => {
    if (empty) {
      return {
        points: Array.from({ length: 25 }, (_, x) => ({ x, y: 0 })),
        color: AGP_PRIMARY,
        width: 0,
        curved: true,
      };
    }
    return {
      points: state.agpPoints.map((p, x) => ({ x, y: p[FIELD[type]] })),
      color: type === 'P50' ? AgpColors.median : 0x00000000,
      width: type === 'P50' ? 2.5 : 0,
      curved: true,
    };
  });
  const target = { width: 0.5, color: AGP_PRIMARY, dash: [6, 6] as [number, number] };
  return {
    minX: 0,
    maxX: empty ? 24 : Math.max(1, state.agpPoints.length - 1),
    minY: 0,
    maxY: state.maxYValue,
    series,
    between: empty
      ? []
      : [
          { from: 0, to: 4, color: AgpColors.innerRange },
          { from: 1, to: 3, color: AgpColors.interQuartile },
        ],
    horizontalLines: [
      { y: userHighLimit(), style: target },
      { y: userLowLimit(), style: target },
    ],
    grid: { interval: chartYInterval(state.maxYValue), style: chartGridLine() },
    border: { show: true, top: null, right: null, left: null, bottom: { width: 1, color: 0xffdddddd } },
    leftTitles: {
      interval: chartYInterval(state.maxYValue),
      reserved: 26,
      label: (v) => Math.round(v).toFixed(0),
    },
    bottomTitles: {
      interval: 1,
      reserved: 22,
      label: (x) => agpHourLabel(Math.trunc(x), use24, { am: lookupText('AM'), pm: lookupText('PM') }).text,
      tick: (x) => agpHourLabel(Math.trunc(x), use24).tickHeight,
      style: { fontSize: 12, lineHeight: 0.8, gap: 4, boxHeight: 14 },
      align: (x) => agpHourLabel(Math.trunc(x), use24).align,
    },
    animationMs: 150,
  };
}

/** How far from the left the dashed divider over the plot starts: the left labels are wider in mg/dL. */
export function agpDividerIndent(mmol: boolean = isMmolUnit()): number {
  return mmol ? 26 : 29;
}

/** The AGP chart with the dashed divider along the plot's top edge; reads the shared AGP notifier. */
export function AgpChartView({ notifier, height = 152 }: { notifier: AgpSource; height?: number }) {
  const state = useSourceState(notifier);
  return (
    <div style={{ position: 'relative' }}>
      <LineChart chartPlan={agpChartSpec(state)} height={height} testId="agp-chart" />
      <div
        data-testid="agp-divider"
        style={{
          position: 'absolute',
          top: 0,
          left: agpDividerIndent(),
          right: 0,
          borderTop: '0.5px dashed #dddddd',
          pointerEvents: 'none',
        }}
      />
    </div>
  );
}

/** The route of the AGP full screen. */
export const AGP_FULLSCREEN_ROUTE = 'velto://summary_agp_fullscreen_view';

/**
 * Opens the AGP full screen: the full-screen bar style and landscape first, then the route with
 * the AGP notifier as "provider".
 */
export async function openAgpFullScreen(notifier: AgpSource): Promise<void> {
  try {
    await corePorts().applySystemUi({
      navigationBarColor: 0xff000000,
      navigationBarIcons: 'light',
      statusBarIcons: 'dark',
      orientations: ['landscapeLeft', 'landscapeRight'],
    });
  } catch {
    // The page opens in the orientation the platform left.
  }
  void pushRoute(AGP_FULLSCREEN_ROUTE, { provider: notifier });
}

/** Whether a route argument is an AGP source (a notifier of the AGP's shape). */
export function isAgpSource(v: unknown): v is AgpSource {
  if (v === null || typeof v !== 'object') return false;
  const o = v as {
    addListener?: unknown;
    state?: { agpPoints?: unknown; maxYValue?: unknown };
    mounted?: unknown;
  };
  return (
    typeof o.addListener === 'function' &&
    Array.isArray(o.state?.agpPoints) &&
    typeof o.state?.maxYValue === 'number' &&
    o.mounted !== false
  );
}

function LegendItem({ swatch, text }: { swatch: React.ReactNode; text: string }) {
  return (
    <span style={{ display: 'inline-flex', alignItems: 'center', gap: 4, fontSize: 14, color: '#727478' }}>
      {swatch}
      {text}
    </span>
  );
}

const box = (w: number, h: number, colour: number) => (
  <span
    style={{ width: w, height: h, borderRadius: 2, background: cssColor(colour), display: 'inline-block' }}
  />
);

function AgpLegendItems() {
  return {
    range: (
      <LegendItem
        key="range"
        swatch={<AppImage src="assets/webp/summary_agp_range.webp" width={16} height={8} />}
        text={lookupText('AGPTargetRange')}
      />
    ),
    median: <LegendItem key="median" swatch={box(16, 2, AgpColors.median)} text={lookupText('AGPMedian')} />,
    iqr: <LegendItem key="iqr" swatch={box(16, 8, AgpColors.interQuartile)} text={lookupText('AGPIQR')} />,
    idr: <LegendItem key="idr" swatch={box(16, 8, AgpColors.innerRange)} text={lookupText('AGPIDR')} />,
  };
}

/** The AGP block of the variability card: title with the full-screen control, legend, unit, chart. */
export function AgpCard({ notifier, onFullScreen }: { notifier: AgpSource; onFullScreen: () => void }) {
  const items = AgpLegendItems();
  return (
    <div
      data-testid="agp-card"
      style={{ background: '#f5f7f9', borderRadius: 10, height: 280, padding: 12, boxSizing: 'border-box' }}
    >
      <div style={{ display: 'flex', alignItems: 'center' }}>
        <span style={{ fontSize: 14, color: '#727478', lineHeight: 1.4, flex: 1 }}>{lookupText('AGP')}</span>
        <button
          type="button"
          data-testid="agp-fullscreen"
          onClick={onFullScreen}
          style={{ border: 'none', background: 'none', padding: 0 }}
        >
          <AppImage src="assets/webp/full_screen.webp" width={20} height={20} />
        </button>
      </div>
      <div style={{ display: 'grid', gridTemplateColumns: '1fr 1fr', gap: 4, marginTop: 8 }}>
        {items.range}
        {items.median}
        {items.iqr}
        {items.idr}
      </div>
      <div style={{ fontSize: 10, color: '#a4a8ad', marginTop: 4 }}>{isMmolUnit() ? 'mmol/L' : 'mg/dL'}</div>
      <AgpChartView notifier={notifier} />
    </div>
  );
}

/** The AGP in landscape: the title with the period, the legend in one line, the chart. */
export function AgpFullScreenPage({
  notifier,
  periodLabel,
  onClose,
  routeAware,
}: {
  notifier: AgpSource;
  periodLabel: string;
  onClose: () => void;
  /** Told of the hosting route's events (tests). */
  routeAware?: RouteAware;
}) {
  useFullScreenPage(AGP_FULLSCREEN_ROUTE, routeAware);
  const items = AgpLegendItems();
  const chartHeight = Math.max(160, windowMediaQuery().height - 120);
  const left = useFullScreenLeftGap();
  return (
    <FullScreenChartFrame
      testId="agp-fullscreen-page"
      backTestId="agp-fullscreen-back"
      title={`${lookupText('AGP')}（${periodLabel}）`}
      onClose={onClose}
    >
      <div style={{ display: 'flex', alignItems: 'center', gap: 12, padding: `0 24px 0 ${left}px` }}>
        <span data-testid="agp-fullscreen-unit" style={{ fontSize: 10, color: '#a4a8ad', flex: 'none' }}>
          {isMmolUnit() ? 'mmol/L' : 'mg/dL'}
        </span>
        {/* Centred in the room beside the unit while it fits, scrolled from its start when not. */}
        <div style={{ flex: 1, minWidth: 0, overflowX: 'auto' }}>
          <div
            data-testid="agp-fullscreen-legend"
            style={{ display: 'flex', gap: 12, width: 'max-content', margin: '0 auto' }}
          >
            {items.range}
            {items.median}
            {items.iqr}
            {items.idr}
          </div>
        </div>
      </div>
      <div style={{ flex: 1, padding: `8px 24px 8px ${left}px` }}>
        <AgpChartView notifier={notifier} height={chartHeight} />
      </div>
    </FullScreenChartFrame>
  );
}
