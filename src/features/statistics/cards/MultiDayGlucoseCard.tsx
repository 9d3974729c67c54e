/*
 * Frames the multi-day curve chart with a title, a full-screen button, the glucose unit and a
 * selection bar, leaving the data and the opening of full screen to the summary notifier it is
 * given.
 */
import { lookupText } from '../../../l10n';
import { AppImage } from '../../../ui';
import { MultiGraphPage, MultiGraphSelectBar } from '../../charts';
import type { SummaryNotifier } from '../summaryNotifier';
import { unitText } from '../texts/cardTexts';
import { cardFrame } from './cardParts';

/** The 7- and 14-day card: every day's curve over one 24-hour axis, the day legend, full screen. */
export function MultiDayGlucoseCard({ summary }: { summary: SummaryNotifier }) {
  // The chart and the bar below must get the same curve notifier, since it is their only link
  // here. This component doesn't subscribe to anything itself.
  return (
    <div data-testid="multi-day-card" style={cardFrame}>
      <div style={{ display: 'flex', alignItems: 'center' }}>
        <span style={{ fontSize: 18, fontWeight: 500, color: '#18191b', flex: 1 }}>
          {lookupText('MultiGraph')}
        </span>
        <button
          type="button"
          data-testid="multi-day-fullscreen"
          onClick={() => void summary.openMultiChartFullscreen()}
          style={{ border: 'none', background: 'none', padding: 0 }}
        >
          <AppImage src="assets/webp/full_screen.webp" width={20} height={20} />
        </button>
      </div>
      <div style={{ fontSize: 12, color: '#727478' }}>{unitText()}</div>
      <MultiGraphPage notifier={summary.curveNotifier} />
      <MultiGraphSelectBar notifier={summary.curveNotifier} />
    </div>
  );
}
