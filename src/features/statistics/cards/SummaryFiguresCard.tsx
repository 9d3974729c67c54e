/*
 * Shows four ready-made figures on a card that flips to an explanation of the estimated HbA1c. The
 * caller passes the values as finished texts, so nothing is calculated or formatted here. One
 * tile's title and the button on the back toggle the same imported flip key, which this card never
 * resets.
 */
import { lookupText } from '../../../l10n';
import { AppImage, FlipCard, summaryFiguresFlipKey } from '../../../ui';
import { CardBack } from './cardParts';

/**
 * unitText goes with the average, highest and lowest values; the HbA1c tile has a fixed percent
 * sign instead.
 */
export interface SummaryFiguresTexts {
  readonly eHbA1cText: string;
  readonly avgText: string;
  readonly maxText: string;
  readonly minText: string;
  readonly unitText: string;
}

const PRIMARY = '#00adbb';

/**
 * With onInfo the title becomes a button with a notes icon; without it the title is plain text and
 * can't turn the card.
 */
function Tile({
  title,
  value,
  unit,
  onInfo,
}: {
  title: string;
  value: string;
  unit: string;
  onInfo?: () => void;
}) {
  return (
    <div
      data-testid="figure-tile"
      style={{ padding: '12px 12px', color: '#fff', boxSizing: 'border-box', height: 68 }}
    >
      {onInfo ? (
        <button
          type="button"
          data-testid="figures-info"
          onClick={onInfo}
          style={{
            display: 'flex',
            alignItems: 'center',
            gap: 4,
            border: 'none',
            background: 'none',
            padding: 0,
            color: '#fff',
            fontSize: 14,
          }}
        >
          {title}
          <AppImage src="assets/webp/notes_icon_white.webp" width={18} height={18} />
        </button>
      ) : (
        <div style={{ fontSize: 14 }}>{title}</div>
      )}
      <div>
        <span data-testid="figure-value" style={{ fontSize: 20, fontWeight: 600 }}>
          {value}
        </span>
        <span style={{ fontSize: 12, marginLeft: 2 }}>{unit}</span>
      </div>
    </div>
  );
}

/**
 * The first card: average, estimated HbA1c, highest and lowest glucose as a two-by-two grid on
 * the primary colour; the HbA1c title turns it to its explanation. Its face survives period
 * changes (the key lives as long as the app).
 */
export function SummaryFiguresCard(t: SummaryFiguresTexts) {
  const turn = () => summaryFiguresFlipKey.toggle();
  // Two tiles of 68 and a line of 1 make up the height of 137. The tiles fill the grid in source
  // order, left to right and then down. Both dividing lines are positioned absolutely, so they
  // take no grid cell, and they rely on the container's relative position.
  const front = (
    <div
      data-testid="summary-figures-front"
      style={{
        background: PRIMARY,
        borderRadius: 12,
        height: 137,
        display: 'grid',
        gridTemplateColumns: '1fr 1fr',
        position: 'relative',
      }}
    >
      <Tile title={lookupText('StandardBloodSugarTitle')} value={t.avgText} unit={t.unitText} />
      <Tile title={lookupText('eHbA1c')} value={t.eHbA1cText} unit="%" onInfo={turn} />
      <Tile title={lookupText('HighBloodSugarTitle')} value={t.maxText} unit={t.unitText} />
      <Tile title={lookupText('LowBloodSugarTitle')} value={t.minText} unit={t.unitText} />
      <span
        style={{
          position: 'absolute',
          left: 12,
          right: 12,
          top: '50%',
          height: 1,
          background: 'rgba(255,255,255,0.16)',
        }}
      />
      <span
        style={{
          position: 'absolute',
          top: 12,
          bottom: 12,
          left: '50%',
          width: 1,
          background: 'rgba(255,255,255,0.16)',
        }}
      />
    </div>
  );
  const back = (
    <CardBack
      title={lookupText('eHbATitle')}
      text={lookupText('eHbAContent')}
      onKnew={turn}
      style={{ background: PRIMARY, color: '#fff' }}
    />
  );
  // The flip box repeats the front's height of 137, so the two numbers have to change together.
  return (
    <div data-testid="summary-figures-card" style={{ margin: '0 12px 8px 12px' }}>
      <FlipCard flipKey={summaryFiguresFlipKey} front={front} back={back} height={137} />
    </div>
  );
}
