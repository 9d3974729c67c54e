import { useState } from 'react';
import { accountStore, buildSettings, commonHeaders } from '../../../core';
import { type DevPanelSection, devButton } from './devSection';

/** Asks the sandbox to seed days of key readings for the signed-in user. */
async function seedStatistics(days: number): Promise<string> {
  // The app's own headers: the sandbox seeds the phone's days from its time zone, as it counts them.
  const res = await fetch(`${buildSettings().sandboxUrl}/sandbox/statistics/seed`, {
    method: 'POST',
    headers: { ...commonHeaders(), 'content-type': 'application/json' },
    body: JSON.stringify({ days, userId: accountStore().userId() ?? undefined }),
  });
  const body = (await res.json()) as { data?: { stored?: number; userId?: string } };
  return `seeded ${body.data?.stored ?? 0} readings for ${body.data?.userId ?? '?'}`;
}

function StatisticsControls({ note }: { note: (text: string) => void }) {
  const [busy, setBusy] = useState(false);
  return (
    <button
      type="button"
      data-testid="dev-seed-statistics"
      style={devButton}
      disabled={busy}
      onClick={() => {
        setBusy(true);
        seedStatistics(20)
          .then(note, (e) => note(`seed failed: ${String(e)}`))
          .finally(() => setBusy(false));
      }}
    >
      Seed statistics
    </button>
  );
}

/** The statistics area's dev controls: seeded readings for the summary page. */
export const statisticsDevSection: DevPanelSection = {
  id: 'statistics',
  title: 'Statistics',
  render: ({ note }) => <StatisticsControls note={note} />,
};
