import { useMemo } from 'react';
import { useNotifierState } from '../../../core';
import { lookupText } from '../../../l10n';
import { EmptyDataCard, FlipCard, FlipCardKey } from '../../../ui';
import { SummaryTirCard as SummaryTirRow } from '../../charts/pages';
import { summaryTirNotifier } from '../cardNotifiers';
import type { SummaryNotifier } from '../summaryNotifier';
import { tirDescription, tirTrendSentence } from '../texts/cardTexts';
import { CardBack, type CardBackLayout, CardTitleRow, cardFace } from './cardParts';
import { TirDonut, TirLegend } from './Tir';

/** The time-in-range card's back: the button 20 above the bottom edge, the explanation 12 above it. */
const TIR_BACK_LAYOUT: CardBackLayout = { padding: '12px 12px 20px', textMargin: '8px 0 12px' };

/** The donut body of the time-in-range card: the legend left, the 176 px ring right. */
export function SummaryTirDonutCard() {
  const tir = useNotifierState(summaryTirNotifier());
  return (
    <SummaryTirRow
      legend={<TirLegend shares={tir} />}
      donut={
        <TirDonut
          data={tir.pieData}
          colors={tir.pieColors}
          reBuild={tir.reBuild}
          size={176}
          compliance={tir.compliancePercent}
        />
      }
    />
  );
}

/**
 * The time-in-range and trend card: the donut (or the empty notice for a period without data)
 * and the sentence comparing the in-range share with the period before. A new period shows
 * the front again (a fresh flip key).
 */
export function SummaryTirCard({ summary }: { summary: SummaryNotifier }) {
  const state = useNotifierState(summary);
  const tir = useNotifierState(summaryTirNotifier());
  const flipKey = useMemo(() => new FlipCardKey(), [state.tabCheckIndex]);
  const turn = () => flipKey.toggle();
  const days = summary.figures.days;
  const front = (
    <div style={cardFace} data-testid="summary-tir-front">
      <CardTitleRow title={lookupText('SummaryTimeInRange2')} onInfo={turn} testId="summary-tir-info" />
      {days > 0 ? (
        <SummaryTirDonutCard />
      ) : (
        <div data-testid="summary-tir-empty" style={{ marginTop: 32 }}>
          <EmptyDataCard message={lookupText('SummaryEmptyData')} />
        </div>
      )}
      <div data-testid="summary-tir-trend" style={{ marginTop: 'auto', fontSize: 14, color: '#2e3033' }}>
        {days >= 1 ? tirTrendSentence(tir, state.tabCheckType) : ''}
      </div>
    </div>
  );
  // The explanation leaves 64 free at the bottom: 12, the button's 32, and 20 under the button.
  const back = (
    <CardBack
      title={lookupText('SummaryTimeInRange2')}
      text={tirDescription()}
      onKnew={turn}
      layout={TIR_BACK_LAYOUT}
    />
  );
  return (
    <div data-testid="summary-tir-card" style={{ margin: '0 12px 8px 12px' }}>
      <FlipCard flipKey={flipKey} front={front} back={back} height={274} />
    </div>
  );
}
