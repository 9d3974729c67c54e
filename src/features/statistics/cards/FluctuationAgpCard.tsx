import { useEffect } from 'react';
import { useNotifierState } from '../../../core';
import { isMmolUnit } from '../../../glucose';
import { lookupText } from '../../../l10n';
import { cssColor, FlipCard, fluctuationFlipKey } from '../../../ui';
import { AGP_FULLSCREEN_ROUTE, AgpCard, openAgpFullScreen } from '../../charts/pages';
import { fluctuationNotifier, summaryAgpNotifier } from '../cardNotifiers';
import { agpIsEmpty, fluctuationCardHeight } from '../cardStates';
import type { SummaryNotifier } from '../summaryNotifier';
import { EMPTY_VALUE_COLOR, fluctuationText } from '../texts/cardTexts';
import { CardBack, type CardBackLayout, CardTitleRow, cardFace } from './cardParts';
import { FitText } from './fitting';

/** The route of the AGP chart in landscape (the charts' own). */
export { AGP_FULLSCREEN_ROUTE };

function Tile({ label, value, unit }: { label: string; value: string; unit: string }) {
  const empty = value === '--';
  return (
    <div
      data-testid="fluctuation-tile"
      style={{
        flex: 1,
        height: 70,
        background: '#f5f7f9',
        borderRadius: 8,
        padding: '12px 4px 12px 12px',
        boxSizing: 'border-box',
      }}
    >
      <FitText size={14} style={{ color: '#727478' }} testId="fluctuation-label">
        {label}
      </FitText>
      <div style={{ display: 'flex', alignItems: 'baseline', gap: 2 }}>
        <span
          data-testid="fluctuation-value"
          style={{ fontSize: 20, fontWeight: 600, color: empty ? cssColor(EMPTY_VALUE_COLOR) : '#2e3033' }}
        >
          {value}
        </span>
        <span style={{ fontSize: 12, color: '#727478' }}>{unit}</span>
      </div>
    </div>
  );
}

/**
 * The variability card's back: the front's 25 high title line 12 below the top, the explanation
 * 12 below it, 12 from the left and 8 from the right (its text 12 and 16 further in), the button
 * 16 below the explanation and 20 above the bottom edge.
 */
const FLUCTUATION_BACK_LAYOUT: CardBackLayout = {
  padding: '12px 0 20px',
  titleHeight: 25,
  textMargin: '12px 8px 16px 12px',
  textPadding: '0 16px 0 12px',
  textColor: '#2e3033',
  buttonWeight: 400,
  scrollBarRadius: 10,
};

/** Turns the screen to landscape, then opens the AGP full screen with the AGP notifier. */
export function openAgpFullscreen(): Promise<void> {
  return openAgpFullScreen(summaryAgpNotifier());
}

/** The variability card: SDBG and CV tiles above the AGP block; its back explains both. */
export function FluctuationAgpCard({ summary }: { summary: SummaryNotifier }) {
  useNotifierState(summary);
  const fluct = useNotifierState(fluctuationNotifier());
  const agpNotifier = summaryAgpNotifier();
  const agp = useNotifierState(agpNotifier);
  // A newly shown card starts on its front.
  useEffect(() => fluctuationFlipKey.reset(), []);
  const turn = () => fluctuationFlipKey.toggle();
  const front = (
    <div style={cardFace} data-testid="fluctuation-front">
      <CardTitleRow title={lookupText('Volatility')} onInfo={turn} testId="fluctuation-info" />
      <div style={{ display: 'flex', gap: 7, margin: '8px 0' }}>
        <Tile
          label={lookupText('GlucoseFluctateSDBG')}
          value={fluctuationText(fluct.sdbg)}
          unit={isMmolUnit() ? 'mmol/L' : 'mg/dL'}
        />
        <Tile label={lookupText('GlucoseFluctateCV')} value={fluctuationText(fluct.cv)} unit="%" />
      </div>
      <AgpCard notifier={agpNotifier} onFullScreen={() => void openAgpFullscreen()} />
      {agpIsEmpty(agp) && (
        <div
          data-testid="agp-empty-note"
          style={{
            marginTop: 12,
            fontSize: 16,
            color: '#727478',
            whiteSpace: 'nowrap',
            overflow: 'hidden',
            textOverflow: 'ellipsis',
          }}
        >
          {lookupText('AGPEmptyDes')}
        </div>
      )}
    </div>
  );
  const back = (
    <CardBack
      title={lookupText('VolatilityBack')}
      text={lookupText('GlucoseFluctateAndAGPTips2411')}
      onKnew={turn}
      layout={FLUCTUATION_BACK_LAYOUT}
    />
  );
  return (
    <div data-testid="fluctuation-card" style={{ margin: '0 12px 8px 12px' }}>
      <FlipCard flipKey={fluctuationFlipKey} front={front} back={back} height={fluctuationCardHeight(agp)} />
    </div>
  );
}
