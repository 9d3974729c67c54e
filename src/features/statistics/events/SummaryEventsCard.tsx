/*
 * Draws the card with the period's events as a bar chart and a sentence below it, with an
 * explanation on its back. The painter reports the bars it drew, the chart keeps them in a ref,
 * and a tap is matched against them to find the kind and slot. The card passes these to
 * openEventDetail with the current period, and the notifier loads the detail and opens the dialog.
 * The import of EventDetailDialog has no names because it is needed for its side effect of
 * installing the presenter.
 */
import { useMemo, useRef, useState } from 'react';
import { appLog, useNotifierState } from '../../../core';
import { lookupText } from '../../../l10n';
import { FlipCard, FlipCardKey, useElementSize, useScreenMetrics } from '../../../ui';
import { type EventBar, SummaryEventsPainter } from '../../charts/pages';
import { summaryEventNotifier } from '../cardNotifiers';
import { CardBack, CardTitleRow, cardFace } from '../cards/cardParts';
import type { SummaryEventsChartModel } from '../models/summaryModels';
import type { SummaryNotifier } from '../summaryNotifier';
import './EventDetailDialog';
import {
  type DrawnBar,
  eventBarHit,
  eventsBottomText,
  eventsCardHeight,
  eventsSentenceFontSize,
} from './eventTexts';

/**
 * Upper part of the 153 high button that reacts to taps. eventBarHit splits the area at 64, half
 * of this value, so the two must change together.
 */
const PAINT_HEIGHT = 128;

/** The mirrored bar chart of the period's events; a tap on a bar opens its slot's detail. */
export function SummaryEventsChart({
  highBars,
  lowBars,
  onOpen,
}: {
  highBars: readonly SummaryEventsChartModel[];
  lowBars: readonly SummaryEventsChartModel[];
  /**
   * The slot counts three-hour steps from midnight: slot 4 makes the notifier ask for hours 12 to
   * 14.
   */
  onOpen: (high: boolean, slot: number) => void;
}) {
  const ref = useRef<HTMLButtonElement | null>(null);
  const measured = useElementSize(ref).width;
  // Stands in while no width has been measured, so the painter and the hit test never work with a
  // width of 0.
  const width = measured > 0 ? measured : 311;
  // A ref rather than state, because the painter's reports must not cause another render; the
  // click handler reads the latest bars when it runs.
  const drawn = useRef<{ low: readonly DrawnBar[]; high: readonly DrawnBar[] }>({ low: [], high: [] });
  return (
    <button
      type="button"
      ref={ref}
      data-testid="summary-events-chart"
      style={{
        display: 'block',
        width: '100%',
        height: 153,
        position: 'relative',
        cursor: 'pointer',
        border: 'none',
        background: 'none',
        padding: 0,
      }}
      onClick={(e) => {
        // Pointer coordinates refer to the viewport, whereas the bars' edges are measured from the
        // chart's left side.
        const r = e.currentTarget.getBoundingClientRect();
        const dx = e.clientX - r.left;
        const dy = e.clientY - r.top;
        appLog(`点击的dx${dx}`);
        if (dy > PAINT_HEIGHT) return;
        // For a high bar at x 100, a tap in the upper half hits from 98 to 110; a low bar there is
        // hit from 88 to 120 in the lower half. The result carries the bar's own slot, not its
        // position in the array.
        const hit = eventBarHit(dx, dy, width, drawn.current.low, drawn.current.high);
        if (hit) onOpen(hit.high, hit.slot);
      }}
    >
      <SummaryEventsPainter
        high={highBars}
        low={lowBars}
        width={width}
        height={PAINT_HEIGHT}
        onLowBars={(bars: readonly EventBar[]) => {
          drawn.current.low = bars;
        }}
        onHighBars={(bars: readonly EventBar[]) => {
          drawn.current.high = bars;
        }}
      />
    </button>
  );
}

/** The third card: the period's high and low events per three-hour slot, and the comparison. */
export function SummaryEventsCard({ summary }: { summary: SummaryNotifier }) {
  const page = useNotifierState(summary);
  const events = summaryEventNotifier();
  const state = useNotifierState(events);
  const height = eventsCardHeight(state.glucoseEventEmptyState);
  const days = summary.figures.days;
  // A new period, other days or another height shows the front again.
  const flipKey = useMemo(() => new FlipCardKey(), [page.tabCheckIndex, days, height]);
  // Only the setter is kept: raising the count renders the card again on each bar that is opened.
  const [, setOpening] = useState(0);
  const turn = () => flipKey.toggle();
  const bottom = eventsBottomText(state, page.tabCheckType);
  const screenWidth = useScreenMetrics().width;
  const front = (
    <div style={cardFace} data-testid="summary-events-front">
      <CardTitleRow title={lookupText('SummaryEventName')} onInfo={turn} testId="summary-events-info" />
      <div style={{ display: 'flex', alignItems: 'center', fontSize: 12, color: '#727478', margin: '4px 0' }}>
        <span style={{ flex: 1 }}>{lookupText('SummaryEventUnit')}</span>
        <span style={{ width: 8, height: 8, borderRadius: 4, background: '#ff8a00', marginRight: 4 }} />
        <span style={{ marginRight: 12 }}>{lookupText('SummaryHighGlucoseEvents')}</span>
        <span style={{ width: 8, height: 8, borderRadius: 4, background: '#f24949', marginRight: 4 }} />
        <span>{lookupText('SummaryLowGlucoseEvents')}</span>
      </div>
      <SummaryEventsChart
        highBars={state.highBarEvents}
        lowBars={state.lowBarEvents}
        onOpen={(high, slot) => {
          setOpening((n) => n + 1);
          // Nothing awaits this promise, so a rejected request is caught and logged here. The
          // dialog does not open then, since presenting is the last step of openEventDetail.
          void events
            .openEventDetail(high, slot, { date: summary.periodEndDate(), type: page.tabCheckType })
            .catch((e) => appLog(`event detail error ${String(e)}`, 'warn'));
        }}
      />
      <div
        data-testid="summary-events-sentence"
        style={{
          fontSize: eventsSentenceFontSize(state.glucoseEventEmptyState, screenWidth),
          color: bottom.grey ? '#a4a8ad' : '#2e3033',
          marginTop: 'auto',
        }}
      >
        {bottom.text}
      </div>
    </div>
  );
  const back = (
    <CardBack
      title={lookupText('SummaryEventName')}
      text={lookupText('SummaryEventTipContent')}
      onKnew={turn}
    />
  );
  return (
    <div data-testid="summary-events-card" style={{ margin: '0 12px 8px 12px' }}>
      <FlipCard flipKey={flipKey} front={front} back={back} height={height} />
    </div>
  );
}
