/*
 * Shows the statistics of one period and lets the user change or refresh it. The page takes its
 * notifier from the provider or from its caller, renders again on the notifier's state, and sends
 * the tabs, arrows, swipes and pull-down back to it as calls. The strip under the title also
 * follows the network flag, which lives outside the notifier. The cards sit in a refresh list as
 * one single item and subscribe to the notifier themselves.
 */
import { type ReactNode, useEffect, useState, useSyncExternalStore } from 'react';
import { clock } from '../../base';
import { corePorts, selectSummaryMax, useNotifierSelect, useNotifierState, useProvider } from '../../core';
import { lookupText } from '../../l10n';
import {
  AppNavBar,
  asyncData,
  followSwipes,
  LoadingSpinner,
  PagedRefreshList,
  singleItemBuilder,
  tipWithButton,
  useSkinColors,
} from '../../ui';
import { EightPointGlucoseCard } from './cards/EightPointGlucoseCard';
import { FluctuationAgpCard } from './cards/FluctuationAgpCard';
import { CalendarHeader, PeriodTabBar } from './cards/headerWidgets';
import { MultiDayGlucoseCard } from './cards/MultiDayGlucoseCard';
import { SummaryFiguresCard } from './cards/SummaryFiguresCard';
import { SummaryTirCard } from './cards/SummaryTirCard';
import { SummaryEventsCard } from './events/SummaryEventsCard';
import { periodName } from './models/periods';
import { statisticsPorts } from './ports';
import { hasDayCards, type SummaryNotifier, summaryProvider } from './summaryNotifier';
import { eHbA1cText, figureText, unitText } from './texts/cardTexts';

/**
 * Fixed colour behind the tabs and the date line; the navigation bar above them takes the skin's
 * primary colour instead.
 */
const PRIMARY = '#00adbb';

/** The data line's text and colour: grey with data, orange without. */
export function summaryDataLine(summary: SummaryNotifier): { text: string; color: string } {
  // One count feeds both the text and the colour: 0 days puts a 0 in the line and turns it orange.
  const days = summary.figures.days;
  return {
    text: lookupText('SummaryMultipleData', { '%r1': periodName(summary.state.tabCheckType), '%r2': days }),
    color: days > 0 ? '#727478' : '#ff8a00',
  };
}

/**
 * Turns the port's disposable into the plain unsubscribe function React expects. It stands outside
 * the component to stay the same function; one made during render would have React subscribe again
 * each time.
 */
const watchNetwork = (onChange: () => void) => {
  const d = statisticsPorts().watchNetwork(onChange);
  return () => d.dispose();
};
/**
 * Gives a plain boolean, which React compares by value, so a network event that leaves the flag as
 * it was causes no render.
 */
const hasNetwork = () => corePorts().isHaveNetwork();

/** The strip under the title: failed (with retry) or offline, following the network flag; none while idle. */
function FailureStrip({ summary, refreshFail }: { summary: SummaryNotifier; refreshFail: boolean }) {
  const online = useSyncExternalStore(watchNetwork, hasNetwork, hasNetwork);
  // Offline comes before failed. With both, only the network tip shows, without a retry; once the
  // network is back, a failure still set in the state brings the retry strip up.
  if (!online) {
    return <div data-testid="summary-offline">{tipWithButton(lookupText('MonitorTipNetwork'))}</div>;
  }
  if (!refreshFail) return null;
  return (
    <div data-testid="summary-failed">
      {tipWithButton(
        lookupText('SummaryRefreshFailed'),
        lookupText('Retry'),
        () => void summary.refreshSummary(),
      )}
    </div>
  );
}

function SummaryCards({ summary }: { summary: SummaryNotifier }) {
  // The figures below are read straight from the notifier, which React does not watch. This
  // subscription is what makes them be read again.
  const state = useNotifierState(summary);
  const max = useNotifierSelect(summary, selectSummaryMax);
  const figures = summary.figures;
  const line = summaryDataLine(summary);
  const cards: ReactNode[] = [
    <SummaryFiguresCard
      key="figures"
      eHbA1cText={eHbA1cText(figures.eHbA1c)}
      avgText={figureText(figures.avg)}
      maxText={figureText(max)}
      minText={figureText(figures.min)}
      unitText={unitText()}
    />,
    <SummaryTirCard key="tir" summary={summary} />,
    <SummaryEventsCard key="events" summary={summary} />,
    <FluctuationAgpCard key="fluctuation" summary={summary} />,
  ];
  // These go at the end, and every card has a key, so the cards above stay mounted when a change
  // of period adds or removes the two.
  if (hasDayCards(summary.currentType)) {
    cards.push(<MultiDayGlucoseCard key="multi" summary={summary} />, <EightPointGlucoseCard key="eight" />);
  }
  return (
    <div data-testid="summary-cards" data-tab={state.tabCheckIndex ?? 0} style={{ paddingBottom: 4 }}>
      <div
        data-testid="summary-data-line"
        style={{ color: line.color, fontSize: 14, padding: '12px 12px 12px 12px' }}
      >
        {line.text}
      </div>
      {cards}
    </div>
  );
}

/**
 * The "Summary" tab: the period's figures, time in range, variability with the AGP, and for 7
 * and 14 days the multi-day curves and the eight-point table. The period is chosen with the
 * tabs, the arrows, a horizontal swipe or the calendar; pulling down refreshes.
 */
export function SummaryPage({ notifier }: { notifier?: SummaryNotifier } = {}) {
  const summary = useProvider(summaryProvider, notifier);
  // The range text and the two can-go flags are also read from the notifier during render, so they
  // stay current only through this subscription.
  const state = useNotifierState(summary);
  const { primary } = useSkinColors();
  // Leaving before the timer fires cancels the start, and another notifier gets a start of its
  // own.
  useEffect(() => {
    // After the first frame: the period ending today, then the day rollover.
    const h = clock().setTimeout(() => summary.startSummaryPage(), 0);
    return () => h.dispose();
  }, [summary]);
  // Kept as state, not as a ref: storing the element renders again, and that runs the swipe effect
  // once there is something to listen on.
  const [body, setBody] = useState<HTMLDivElement | null>(null);
  useEffect(() => {
    if (!body) return;
    // A sideways swipe steps the period by the way the finger was going when it lifted.
    const d = followSwipes(body, {
      // Only the sign of `v` counts: above 0 (to the right) goes to the earlier period, below 0 to
      // the later one, and 0 does nothing. The limits are asked at the lift, so a swipe stops at
      // the same ends as the header's arrows.
      onEnd: (v) => {
        if (v > 0 && summary.canGoPrevious) summary.showPreviousPeriod();
        if (v < 0 && summary.canGoNext) summary.showNextPeriod();
      },
    });
    return () => d.dispose();
  }, [body, summary]);
  // The list always gets ready data, so it and its cards stay in place while figures load. The
  // spinner lies over them and lets touches through, which keeps scrolling and swiping alive
  // meanwhile.
  return (
    <div
      data-testid="summary-page"
      style={{ display: 'flex', flexDirection: 'column', height: '100%', background: '#f5f7f9' }}
    >
      <div style={{ background: PRIMARY, paddingBottom: 4 }}>
        <AppNavBar
          title={lookupText('Summary')}
          showBack={false}
          brightness="dark"
          backgroundColor={primary}
        />
        <FailureStrip summary={summary} refreshFail={state.refreshFail} />
        <PeriodTabBar
          tabs={summary.periodTabs}
          selectedIndex={state.tabCheckIndex ?? 0}
          onSelect={(i) => summary.selectPeriodTab(i)}
        />
        <CalendarHeader
          label={summary.periodRangeText()}
          canGoBack={summary.canGoPrevious}
          canGoForward={summary.canGoNext}
          onBack={() => summary.showPreviousPeriod()}
          onForward={() => summary.showNextPeriod()}
          onLabelTap={() => summary.openCalendar()}
        />
      </div>
      <div
        ref={setBody}
        data-testid="summary-body"
        // The browser keeps only the vertical pans: the sideways ones are the period's swipe.
        style={{ flex: 1, position: 'relative', minHeight: 0, touchAction: 'pan-y' }}
      >
        <PagedRefreshList
          asyncValue={asyncData(true)}
          onRefresh={() => summary.refreshSummary()}
          builder={singleItemBuilder<never>(() => <SummaryCards summary={summary} />)}
        />
        {state.loading && (
          <div
            data-testid="summary-loading"
            style={{
              position: 'absolute',
              inset: 0,
              display: 'flex',
              alignItems: 'center',
              justifyContent: 'center',
              pointerEvents: 'none',
            }}
          >
            <LoadingSpinner />
          </div>
        )}
      </div>
    </div>
  );
}
