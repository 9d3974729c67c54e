/*
 * Seeds reports in the sandbox, opens the pages that show them, and lists the files the app has
 * handed to the simulated share sheet. Seeding runs against the server and only its summary
 * reaches the panel's note, while the file list reads the host's share sheet directly and redraws
 * when the sheet announces a share.
 */
import { useEffect, useState } from 'react';
import type { SimulatedShareSheet } from '../../../../host/testing';
import { accountStore, buildSettings, pushRoute } from '../../../core';
import { type DevPanelSection, devButton } from './devSection';

/** The sensor the statistics seed gives readings to. */
const SEEDED_SENSOR = 9001;

async function seedReports(): Promise<string> {
  const token = accountStore().accessToken();
  // The access token is sent only when there is one. A failed fetch or a body that is not JSON
  // rejects, which is left to the button's handler.
  const res = await fetch(`${buildSettings().sandboxUrl}/sandbox/reports/seed`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', ...(token ? { authorization: token } : {}) },
    body: JSON.stringify({ finished: 12, generating: 1 }),
  });
  const body = (await res.json()) as { data?: { seeded?: number; userId?: string } };
  // An answer without data still gives a line: 'seeded 0 reports for ?'.
  return `seeded ${body.data?.seeded ?? 0} reports for ${body.data?.userId ?? '?'}`;
}

/** The files the app shared, newest first, each with a download link. */
function SharedFiles({ sheet }: { sheet: SimulatedShareSheet }) {
  // The count itself is never read; setting it is what redraws the list, since the shared files
  // live outside React's state.
  const [, setCount] = useState(sheet.shared.length);
  useEffect(() => {
    // The sheet has one callback slot, so the cleanup empties it to keep an unmounted list from
    // being called.
    sheet.onShare = () => setCount(sheet.shared.length);
    return () => {
      sheet.onShare = null;
    };
  }, [sheet]);
  if (sheet.shared.length === 0) return <div style={{ opacity: 0.7 }}>No file shared yet</div>;
  return (
    <ul data-testid="dev-shared-files" style={{ margin: 0, paddingLeft: 16 }}>
      {[...sheet.shared].reverse().map((f, i) => (
        <li key={`${f.name}-${i}`}>
          <a
            data-testid="dev-shared-file"
            href={URL.createObjectURL(new Blob([f.bytes.slice()], { type: f.mimeType }))}
            download={f.name}
            style={{ color: '#8fd' }}
          >
            {f.name}
          </a>{' '}
          ({f.bytes.length} bytes)
        </li>
      ))}
    </ul>
  );
}

/** The report and export controls: seeded reports, the pages, and the share sheet's files. */
export const reportsDevSection: DevPanelSection = {
  id: 'reports',
  title: 'Reports and exports',
  render: ({ host, note }) => (
    <>
      <button
        type="button"
        data-testid="dev-seed-reports"
        style={devButton}
        onClick={() => void seedReports().then(note, (e) => note(`seed failed: ${String(e)}`))}
      >
        Seed reports
      </button>
      <button
        type="button"
        style={devButton}
        onClick={() => void pushRoute('velto://mine/glucose_report_list_page')}
      >
        Open the report list
      </button>
      <button
        type="button"
        data-testid="dev-open-records"
        style={devButton}
        onClick={() =>
          void pushRoute('velto://mine/monitor/glucose_record_list', {
            deviceId: SEEDED_SENSOR,
            mac: `SIM${SEEDED_SENSOR}`,
            startTime: '',
          })
        }
      >
        Open the seeded sensor's records
      </button>
      <SharedFiles sheet={host.shareSheet} />
    </>
  ),
};
