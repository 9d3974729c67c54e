/*
 * Shows the newest broadcasts that the simulated partner apps received, and can make the next one
 * fail or clear the list. The list lives in the host, outside React, so a timer re-renders the
 * block to pick up changes.
 */
import { useEffect, useReducer } from 'react';
import { type DevPanelSection, type DevSectionProps, devButton } from './devSection';

/** The partner apps' side of the phone: the last broadcasts each received. */
function PartnerBroadcasts({ host, note }: DevSectionProps) {
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  useEffect(() => {
    // The clear button does not redraw by itself; the emptied list shows at the next tick, within
    // about a second.
    const timer = setInterval(redraw, 1000);
    return () => clearInterval(timer);
  }, []);
  // `slice` copies before `reverse` works in place, so the host's own order is untouched. Of seven
  // broadcasts, the seventh to the third are shown, newest first.
  const last = host.partnerApps.delivered.slice(-5).reverse();
  return (
    <div style={{ display: 'grid', gap: 4 }}>
      <div data-testid="dev-partner-broadcasts" style={{ color: '#aaa' }}>
        {last.length === 0
          ? 'no broadcasts yet'
          : last.map((d, i) => (
              <div key={`${i}-${d.partner}`}>
                {d.partner}: {Array.isArray(d.decoded) ? `${d.decoded.length} readings` : 'message'}
              </div>
            ))}
      </div>
      <button
        type="button"
        style={devButton}
        onClick={() => {
          host.partnerApps.failNext();
          note('partner apps: the next broadcast fails');
        }}
      >
        Fail the next broadcast
      </button>
      <button type="button" style={devButton} onClick={() => host.partnerApps.clear()}>
        Clear broadcasts
      </button>
    </div>
  );
}

export const partnerDevSection: DevPanelSection = {
  id: 'partners',
  title: 'Partner apps',
  render: (props) => <PartnerBroadcasts {...props} />,
};
