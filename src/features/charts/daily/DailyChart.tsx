import {
  type PointerEvent as ReactPointerEvent,
  useCallback,
  useMemo,
  useRef,
  useSyncExternalStore,
} from 'react';
import type { Disposable } from '../../../base';
import { lookupText } from '../../../l10n';
import {
  AppImage,
  assetIconOf,
  cssColor,
  LineChart,
  localPointOf,
  showConfirmDialog,
  useElementSize,
  withOpacity,
} from '../../../ui';
import type { StatisticsChartClockModel } from '../../healthlog';
import { useSourceState } from '../summary/useSource';
import {
  DAY_CURVE_COLOR,
  DAY_MARKER_STRIP_LEFT,
  type DayChartSource,
  type DayMarkerSource,
  type DayTotals,
  dailyChartSpec,
  dayPixel,
  dayPlot,
  pickDaySpot,
  selectedDaySpot,
  touchDaySpot,
} from './dailyChart';
import {
  dayTotalTexts,
  glucoseUnitText,
  MISSING_FIGURE,
  nightGlucoseText,
  nightLowTimeText,
} from './dailyTexts';
import {
  detailedTooltipItem,
  logMarkerColor,
  logMarkerPicture,
  logMarkerTitle,
  plainTooltipItem,
  type TooltipItem,
} from './logMarkers';

/** Width assumed before the chart's box was measured (and in tests without layout). */
const FALLBACK_WIDTH = 335;
const NO_MARKERS: DayMarkerSource = {
  state: { punchList: [], showIndex: -1 } as unknown as DayMarkerSource['state'],
  addListener: (): Disposable => ({ dispose() {} }),
  selectPunchAtTime() {},
};

/** Re-renders on the marker source's changes (none without a source). */
function useMarkers(markers: DayMarkerSource | null | undefined): DayMarkerSource['state'] {
  const m = markers ?? NO_MARKERS;
  const subscribe = useCallback(
    (onChange: () => void) => {
      const d = m.addListener(() => onChange());
      return () => d.dispose();
    },
    [m],
  );
  return useSyncExternalStore(subscribe, () => m.state);
}

/**
 * The natural side of a marker picture: an icon-table picture's own size, scaled down to fit the
 * badge when larger (pictures are never scaled up); null for a picture file, drawn at its own size.
 */
function markerPictureSide(picture: string, badge: number): number | null {
  const natural = assetIconOf(picture)?.size;
  return natural === undefined ? null : Math.min(natural, badge);
}

/**
 * A log record's round badge of diameter `size` (16 on the day and event charts, 20 on the
 * monitor chart), filled with its kind's marker colour, its kind's picture at its natural size in
 * the centre; a kind without a picture (0, 7 or an unknown code) shows the picture view's
 * placeholder on a transparent badge. `testId` names the badge for the page it stands on.
 */
export function PunchMarkerIcon({
  type,
  size = 16,
  testId = 'punch-marker-icon',
}: {
  type: number;
  size?: number;
  testId?: string;
}) {
  const picture = logMarkerPicture(type) ?? '';
  // The placeholder's own picture is far larger than a badge, so it is scaled down to the badge.
  const side = picture === '' ? size : markerPictureSide(picture, size);
  return (
    <span
      data-testid={testId}
      data-kind={type}
      style={{
        width: size,
        height: size,
        borderRadius: size / 2,
        background: cssColor(logMarkerColor(type) ?? 0),
        display: 'inline-flex',
        alignItems: 'center',
        justifyContent: 'center',
        overflow: 'hidden',
        flex: 'none',
      }}
    >
      {side === null ? <AppImage src={picture} /> : <AppImage src={picture} width={side} height={side} />}
    </span>
  );
}

function Tooltip({ item, x, y, boxWidth }: { item: TooltipItem; x: number; y: number; boxWidth: number }) {
  const ref = useRef<HTMLDivElement | null>(null);
  const w = useElementSize(ref).width || 110;
  const left = Math.max(0, Math.min(x - w / 2, boxWidth - w));
  return (
    <div
      ref={ref}
      data-testid="daily-chart-tooltip"
      style={{
        position: 'absolute',
        left,
        top: y - item.lift,
        transform: 'translateY(-100%)',
        maxWidth: 180,
        boxSizing: 'border-box',
        background: '#fff',
        borderRadius: 6,
        padding: '4px 8px',
        boxShadow: 'inset 0 0 0 1px #eceef0',
        whiteSpace: 'pre-wrap',
        pointerEvents: 'none',
        zIndex: 2,
        textAlign: item.lift > 0 ? 'left' : 'center',
      }}
    >
      {item.spans.map((s, i) => (
        <span
          key={`${i}-${s.text}`}
          style={{
            color: cssColor(s.color),
            fontSize: s.size,
            fontWeight: s.weight,
            lineHeight: s.lineHeight,
            fontFamily: s.fontFamily,
          }}
        >
          {s.text}
        </span>
      ))}
    </div>
  );
}

function MarkerStrip({
  placed,
  showIndex,
  showLogDetails,
}: {
  placed: readonly StatisticsChartClockModel[];
  showIndex: number;
  showLogDetails: boolean;
}) {
  if (placed.length === 0) return null;
  return (
    <div
      data-testid="daily-marker-strip"
      style={{
        position: 'absolute',
        left: DAY_MARKER_STRIP_LEFT,
        right: 0,
        bottom: 0,
        height: 52,
        zIndex: 1,
      }}
    >
      {placed.map((m, i) => {
        const color = logMarkerColor(m.attendanceType);
        const key = `${m.id}-${m.attendanceTime}-${i}`;
        if (color === null) return <span key={key} />;
        const ringed = showLogDetails && i === showIndex;
        return (
          <button
            type="button"
            key={key}
            data-testid="daily-marker"
            data-selected={ringed ? 'true' : undefined}
            aria-label={logMarkerTitle(m)}
            // Taps on a marker are taken and do nothing (they must not move the curve's spot).
            onPointerDown={(e) => e.stopPropagation()}
            onClick={(e) => e.stopPropagation()}
            style={{
              position: 'absolute',
              left: m.positionX,
              top: 0,
              height: 43,
              paddingTop: 4,
              boxSizing: 'border-box',
              display: 'flex',
              justifyContent: 'center',
              border: 'none',
              background: 'none',
              margin: 0,
              paddingLeft: 0,
              paddingRight: 0,
            }}
          >
            <span
              style={{
                width: 20,
                height: 20,
                borderRadius: 10,
                display: 'flex',
                alignItems: 'center',
                justifyContent: 'center',
                background: ringed ? cssColor(withOpacity(color, 0.2)) : 'transparent',
              }}
            >
              <PunchMarkerIcon type={m.attendanceType} />
            </span>
          </button>
        );
      })}
    </div>
  );
}

/**
 * The day's chart: the curve over the target band with the highlighted point's line, dot and
 * tooltip, and the log markers along its bottom. A touch picks the nearest point and asks the
 * markers for the entry near its time; in the full-screen form the tooltip lists that entry.
 */
export function DailyChartPage({
  curve,
  markers,
  showLogDetails,
  height: heightAsked = 236,
}: {
  curve: DayChartSource;
  markers?: DayMarkerSource | null;
  showLogDetails: boolean;
  /** Pixels, or "fill" for the height of the box it is placed in. */
  height?: number | 'fill';
}) {
  useSourceState(curve);
  const markerState = useMarkers(markers);
  const ref = useRef<HTMLDivElement | null>(null);
  const size = useElementSize(ref);
  const width = size.width > 0 ? size.width : FALLBACK_WIDTH;
  const height = heightAsked === 'fill' ? (size.height > 0 ? size.height : 236) : heightAsked;
  const plot = dayPlot(width, height);
  // Laid out again on every change of the plot's width (a turn, the full screen's padding), on
  // the plot the curve is drawn on.
  const placed = useMemo(
    () => (markers?.markersOnPlot ? markers.markersOnPlot(plot.width) : markerState.punchList),
    [markers, markerState, plot.width],
  );
  const values = curve.curve;
  const selected = selectedDaySpot(curve);
  const onPointer = (e: ReactPointerEvent<HTMLDivElement>) => {
    if (e.type === 'pointermove' && e.buttons === 0) return;
    const p = pickDaySpot(values.points, plot, localPointOf(e.currentTarget, e.clientX, e.clientY).x);
    if (p) touchDaySpot(curve, p, markers);
  };
  const at = selected ? dayPixel(plot, values.maxY, selected) : null;
  const entry = markerState.showIndex >= 0 ? (markerState.punchList[markerState.showIndex] ?? null) : null;
  const item = selected
    ? showLogDetails
      ? detailedTooltipItem(selected, entry)
      : plainTooltipItem(selected)
    : null;
  return (
    <div
      ref={ref}
      data-testid={showLogDetails ? 'daily-chart-full' : 'daily-chart'}
      data-selected-x={selected ? selected.x : undefined}
      onPointerDown={onPointer}
      onPointerMove={onPointer}
      style={{
        position: 'relative',
        width: '100%',
        height: heightAsked === 'fill' ? '100%' : height,
        touchAction: 'none',
        userSelect: 'none',
      }}
    >
      <LineChart chartPlan={dailyChartSpec(values, selected)} height={height} testId="daily-chart-lines" />
      {at && (
        <svg
          width={width}
          height={height}
          aria-hidden="true"
          style={{ position: 'absolute', left: 0, top: 0, pointerEvents: 'none' }}
        >
          <line
            data-testid="daily-chart-spot-line"
            x1={at.x}
            x2={at.x}
            y1={plot.top}
            y2={plot.top + plot.height}
            stroke={cssColor(DAY_CURVE_COLOR)}
            strokeWidth={1}
          />
        </svg>
      )}
      {at && item && <Tooltip item={item} x={at.x} y={at.y} boxWidth={width} />}
      <MarkerStrip placed={placed} showIndex={markerState.showIndex} showLogDetails={showLogDetails} />
    </div>
  );
}

function Tile({
  title,
  value,
  unit,
  onInfo,
  testId,
  height,
}: {
  title: string;
  value: string;
  unit: string;
  onInfo?: () => void;
  testId: string;
  height: number;
}) {
  return (
    <div
      data-testid={testId}
      style={{
        flex: 1,
        minWidth: 0,
        height,
        borderRadius: 8,
        background: '#f7f9fa',
        padding: '8px 10px',
        boxSizing: 'border-box',
        display: 'flex',
        flexDirection: 'column',
        justifyContent: 'space-between',
      }}
    >
      <div style={{ display: 'flex', alignItems: 'center', gap: 2, fontSize: 12, color: '#727478' }}>
        <span style={{ whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' }}>{title}</span>
        {onInfo && (
          <button
            type="button"
            data-testid={`${testId}-info`}
            aria-label={title}
            onClick={onInfo}
            style={{ border: 'none', background: 'none', padding: 0, display: 'inline-flex' }}
          >
            <AppImage src="assets/webp/notes_icon_white.webp" width={18} height={18} color={0xffa4a8ad} />
          </button>
        )}
      </div>
      <div
        style={{ display: 'flex', alignItems: 'baseline', gap: 2, whiteSpace: 'nowrap', overflow: 'hidden' }}
      >
        <span data-testid={`${testId}-value`} style={{ fontSize: 18, fontWeight: 500, color: '#2e3033' }}>
          {value}
        </span>
        {unit && value !== MISSING_FIGURE && (
          <span data-testid={`${testId}-unit`} style={{ fontSize: 12, color: '#2e3033' }}>
            {unit}
          </span>
        )}
      </div>
    </div>
  );
}

/** Opens the explanation of the night's lowest time. */
export function showNightLowExplanation(): void {
  void showConfirmDialog('alert_glucose_low_night', lookupText('Knew'), {
    title: lookupText('NightGlucoseLowTime'),
    content: lookupText('GlucoseLowOfNightDesc'),
  });
}

/** Glucose at 00:00 and 06:00 and the time of the night's lowest value, as received. */
export function NightGlucoseTiles({ curve }: { curve: DayChartSource }) {
  const s = useSourceState(curve);
  const unit = glucoseUnitText();
  return (
    <div data-testid="night-tiles" style={{ display: 'flex', gap: 4 }}>
      <Tile
        testId="night-zero"
        height={64}
        title={lookupText('NightGlucoseZero')}
        value={nightGlucoseText(s.zeroGlucose)}
        unit={unit}
      />
      <Tile
        testId="night-six"
        height={64}
        title={lookupText('NightGlucoseSix')}
        value={nightGlucoseText(s.sixGlucose)}
        unit={unit}
      />
      <Tile
        testId="night-low-time"
        height={64}
        title={lookupText('NightGlucoseLowTime')}
        value={nightLowTimeText(s.minTimeLong)}
        unit=""
        onInfo={showNightLowExplanation}
      />
    </div>
  );
}

/** The daily chart card: night tiles, the title with the full-screen button, the unit and the chart. */
export function DailyGlucoseChart({
  curve,
  markers,
  onFullScreen,
}: {
  curve: DayChartSource;
  markers?: DayMarkerSource | null;
  onFullScreen: () => void;
}) {
  return (
    <div
      data-testid="daily-glucose-chart"
      style={{
        background: '#fff',
        height: 386,
        padding: '0 12px',
        boxSizing: 'border-box',
        display: 'flex',
        flexDirection: 'column',
      }}
    >
      <NightGlucoseTiles curve={curve} />
      <div style={{ display: 'flex', alignItems: 'center', padding: '12px 0' }}>
        <span style={{ flex: 1, fontSize: 14, color: '#2e3033' }}>{lookupText('DailyChartLine')}</span>
        <button
          type="button"
          data-testid="daily-chart-fullscreen"
          aria-label={lookupText('DailyGraph')}
          onClick={onFullScreen}
          style={{ border: 'none', background: 'none', padding: 0, display: 'inline-flex' }}
        >
          <AppImage src="assets/webp/full_screen.webp" width={20} height={20} />
        </button>
      </div>
      <span style={{ fontSize: 10, color: '#a4a8ad' }}>{glucoseUnitText()}</span>
      <div style={{ height: 20 }} />
      <div style={{ height: 236 }}>
        <DailyChartPage curve={curve} markers={markers} showLogDetails={false} />
      </div>
    </div>
  );
}

/** The day's totals: carbohydrates, insulin, medicine and exercise in two rows of two tiles. */
export function DayLogTotals({ totals }: { totals: DayTotals }) {
  const t = dayTotalTexts(useSourceState(totals));
  const tile = (testId: string, icon: string, label: string, value: string, unit: string) => (
    <div
      data-testid={testId}
      style={{
        flex: 1,
        minWidth: 0,
        height: 62,
        borderRadius: 8,
        background: '#f7f9fa',
        padding: '8px 10px',
        boxSizing: 'border-box',
        display: 'flex',
        flexDirection: 'column',
        justifyContent: 'space-between',
      }}
    >
      <div style={{ display: 'flex', alignItems: 'center', gap: 4, fontSize: 12, color: '#727478' }}>
        <AppImage src={icon} width={16} height={16} />
        <span style={{ whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' }}>{label}</span>
      </div>
      <div style={{ display: 'flex', alignItems: 'baseline', gap: 2 }}>
        <span data-testid={`${testId}-value`} style={{ fontSize: 18, fontWeight: 500, color: '#2e3033' }}>
          {value}
        </span>
        {value !== MISSING_FIGURE && (
          <span data-testid={`${testId}-unit`} style={{ fontSize: 12, color: '#2e3033' }}>
            {unit}
          </span>
        )}
      </div>
    </div>
  );
  return (
    <div
      data-testid="day-log-totals"
      style={{ display: 'flex', flexDirection: 'column', gap: 4, padding: '0 12px' }}
    >
      <div style={{ display: 'flex', gap: 4 }}>
        {tile(
          'total-carbohydrate',
          'assets/webp/punch/punch_menu_food.webp',
          lookupText('Carbohydrates'),
          t.carbohydrate,
          lookupText('g'),
        )}
        {tile(
          'total-insulin',
          'assets/webp/punch/punch_menu_insulin.webp',
          lookupText('MinePunchMenuInsulin'),
          t.insulin,
          'U',
        )}
      </div>
      <div style={{ display: 'flex', gap: 4 }}>
        {tile(
          'total-medicine',
          'assets/webp/punch/punch_menu_medicine.webp',
          lookupText('Medicine'),
          t.medicine,
          lookupText('SummaryEventUnit'),
        )}
        {tile(
          'total-exercise',
          'assets/webp/punch/punch_menu_exercise.webp',
          lookupText('MinePunchMenuExercise'),
          t.exercise,
          lookupText('Minutes'),
        )}
      </div>
    </div>
  );
}
/** The day totals row under its other name. */
export { DayLogTotals as DayPunchTotalsRow };
