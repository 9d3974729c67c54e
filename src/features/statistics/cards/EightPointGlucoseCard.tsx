/*
 * Draws the eight-point glucose table on a card that flips between the table and its explanation.
 * The rows come from a notifier the card subscribes to, so a new set redraws the table and also
 * changes the card's height. The header and the rows are separate grids that line up only because
 * they use the same column template and gap. The info icon on the front and the button on the back
 * both toggle one flip key, which is put back when the card mounts.
 */
import { useEffect } from 'react';
import { useNotifierState } from '../../../core';
import { GluState, glucoseStateColor } from '../../../glucose';
import { lookupText } from '../../../l10n';
import { cssColor, eightPointFlipKey, FlipCard, scaleByScreenWidth, useScreenMetrics } from '../../../ui';
import { eightGlucoseNotifier } from '../cardNotifiers';
import { eightPointCardHeight } from '../cardStates';
import { EIGHT_POINT_KEYS, type SummaryEightGlucoseModel } from '../models/summaryModels';
import { eightPointCellColour, eightPointCellText } from '../texts/cardTexts';
import { formatMonthDaySlash } from '../texts/dates';
import { CardBack, CardTitleRow, cardFace } from './cardParts';

/**
 * Base style of the header cells; a cell that differs spreads it first and then overrides, as the
 * date cell does with its background.
 */
const header = {
  background: '#f5f7f9',
  borderRadius: 4,
  color: '#727478',
  fontSize: 12,
  display: 'flex',
  alignItems: 'center',
  justifyContent: 'center',
  textAlign: 'center',
  // "日" and "期", "凌" and "晨", "睡" and "前" stand on two lines.
  whiteSpace: 'pre-line',
  lineHeight: 1.2,
} as const;

/**
 * Pairs each state with the text key of its label, from highest to lowest; the dot's colour is
 * looked up from the state while rendering.
 */
const LEGEND: readonly [GluState, string][] = [
  [GluState.veryHigh, 'VeryHigh'],
  [GluState.high, 'High'],
  [GluState.normal, 'Standard'],
  [GluState.low, 'Low'],
  [GluState.veryLow, 'VeryLow'],
];

/** The gap after each legend item: 16, scaled down with the screen's width on a narrow screen, never above 16. */
function eightPointLegendGap(): number {
  return Math.min(16, scaleByScreenWidth(16));
}

/**
 * Two lines of 26 with a gap of 2 make the height of 54. The date, the second cell and the bedtime
 * cell span both lines and so occupy columns 1, 2 and 9. The three meal titles take two columns
 * each, which leaves columns 3 to 8 of the second line for automatic placement. The before and
 * after cells must therefore come in meal order, or they land under the wrong title.
 */
function Header() {
  const before = lookupText('SummaryEightGlucoseMealBefore');
  const after = lookupText('SummaryEightGlucoseMealAfter');
  const meals = ['SummaryEightGlucoseMeal1', 'SummaryEightGlucoseMeal2', 'SummaryEightGlucoseMeal3'];
  return (
    <div
      data-testid="eight-point-header"
      style={{
        display: 'grid',
        gridTemplateColumns: '38px repeat(8, 1fr)',
        gridTemplateRows: '26px 26px',
        gap: 2,
        height: 54,
      }}
    >
      <div style={{ ...header, gridRow: '1 / 3', background: '#fff', border: '1px solid #eceef0' }}>
        {lookupText('SummaryEightGlucoseDate')}
      </div>
      <div style={{ ...header, gridRow: '1 / 3' }}>{lookupText('SummaryEightGlucoseBeforeDown')}</div>
      {meals.map((m) => (
        <div key={m} style={{ ...header, gridColumn: 'span 2' }}>
          {lookupText(m)}
        </div>
      ))}
      <div style={{ ...header, gridRow: '1 / 3', gridColumn: 9 }}>
        {lookupText('SummaryEightGlucoseBeforeSleep')}
      </div>
      {meals.flatMap((m) => [
        <div key={`${m}-b`} style={header}>
          {before}
        </div>,
        <div key={`${m}-a`} style={header}>
          {after}
        </div>,
      ])}
    </div>
  );
}

/**
 * One day's line. The cells follow EIGHT_POINT_KEYS, so that order has to match the header's
 * columns from left to right. The height of 26 plus the list's gap of 3 is the 29 per row that
 * eightPointCardHeight counts; changing either here means changing it there too.
 */
function Row({ row }: { row: SummaryEightGlucoseModel }) {
  return (
    <div
      data-testid="eight-point-row"
      style={{ display: 'grid', gridTemplateColumns: '38px repeat(8, 1fr)', gap: 2, height: 26 }}
    >
      <div style={{ fontSize: 12, color: '#2e3033', textAlign: 'right', alignSelf: 'center' }}>
        {formatMonthDaySlash(new Date(row.dateTime))}
      </div>
      {EIGHT_POINT_KEYS.map((k) => (
        <div
          key={k}
          data-testid="eight-point-cell"
          style={{
            background: '#f5f7f9',
            borderRadius: 4,
            fontSize: 12,
            fontWeight: 500,
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
            color: cssColor(eightPointCellColour(row[k])),
          }}
        >
          {eightPointCellText(row[k])}
        </div>
      ))}
    </div>
  );
}

/** The eight-point table of the 7- and 14-day periods, newest day first; its back explains the columns. */
export function EightPointGlucoseCard() {
  const rows = useNotifierState(eightGlucoseNotifier());
  // The legend's gap follows the screen's width.
  useScreenMetrics();
  // The flip key is imported and not owned by this card, so without the reset a card left on its
  // back could reappear that way. The empty dependency list limits this to mounting, so new rows
  // don't turn the card.
  useEffect(() => eightPointFlipKey.reset(), []);
  const turn = () => eightPointFlipKey.toggle();
  const front = (
    <div style={cardFace} data-testid="eight-point-front">
      <CardTitleRow title={lookupText('SummaryEightGlucoseTitle')} onInfo={turn} testId="eight-point-info" />
      <div
        data-testid="eight-point-legend"
        style={{
          display: 'flex',
          flexWrap: 'nowrap',
          gap: eightPointLegendGap(),
          margin: '8px 0 16px 0',
        }}
      >
        {LEGEND.map(([state, key]) => (
          <span
            key={key}
            style={{ display: 'inline-flex', alignItems: 'center', gap: 4, fontSize: 14, color: '#727478' }}
          >
            <span
              style={{ width: 8, height: 8, borderRadius: 4, background: cssColor(glucoseStateColor(state)) }}
            />
            {lookupText(key)}
          </span>
        ))}
      </div>
      <Header />
      <div style={{ display: 'flex', flexDirection: 'column', gap: 3, marginTop: 8 }}>
        {rows.map((r) => (
          <Row key={`${r.dateTime}-${r.date}`} row={r} />
        ))}
      </div>
    </div>
  );
  const back = (
    <CardBack
      title={lookupText('SummaryEightGlucoseTitle')}
      text={lookupText('SummaryEightGlucoseTipContent')}
      onKnew={turn}
      layout={{ titleAlign: 'left', textPadding: '0 12px', textColor: '#2e3033' }}
    />
  );
  // eightPointCardHeight includes the bottom margin of 8, which this wrapper adds itself, so it is
  // taken off the flip box: seven rows give 170 + 203 = 373, and a box of 365.
  return (
    <div data-testid="eight-point-card" style={{ margin: '0 12px 8px 12px' }}>
      <FlipCard
        flipKey={eightPointFlipKey}
        front={front}
        back={back}
        height={eightPointCardHeight(rows.length) - 8}
      />
    </div>
  );
}
