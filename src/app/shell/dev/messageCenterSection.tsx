/*
 * Lets a tester choose how many recent glucose alerts to seed, posts that number to the sandbox
 * for the current user, and opens the message center. The chosen count is the only state here and
 * is read when the seed button is pressed. Seeding and opening are independent, so seed first to
 * find the samples on the page.
 */
import { useState } from 'react';
import { accountStore, buildSettings } from '../../../core';
import { openMessageCenter } from '../../../features/support';
import { type DevPanelSection, type DevSectionProps, devButton } from './devSection';

/** Sample messages for the signed-in user, with 0 to 3 glucose alerts of the last two hours. */
function MessageCenterControls({ note }: DevSectionProps) {
  // The select hands back strings; its handler converts them with `Number`, so the JSON body
  // carries 2 and not "2".
  const [alerts, setAlerts] = useState(3);
  const sandbox = buildSettings().sandboxUrl.replace(/\/+$/, '');
  const seed = async () => {
    try {
      const r = await fetch(`${sandbox}/sandbox/messageCenter/seed`, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify({ userId: accountStore().userId() ?? '', alerts }),
      });
      // An HTTP error does not reject the fetch, so it is told apart here by `r.ok`, and the
      // status goes into the note.
      note(r.ok ? `message center seeded with ${alerts} recent alerts` : `seeding failed: HTTP ${r.status}`);
    } catch (e) {
      note(`seeding failed: ${String(e)}`);
    }
  };
  return (
    <div style={{ display: 'grid', gap: 4 }}>
      <label style={{ display: 'flex', gap: 6, alignItems: 'center' }}>
        Recent alerts
        <select
          data-testid="dev-message-alerts"
          value={alerts}
          onChange={(e) => setAlerts(Number(e.target.value))}
        >
          {[0, 1, 2, 3].map((n) => (
            <option key={n} value={n}>
              {n}
            </option>
          ))}
        </select>
      </label>
      <button type="button" style={devButton} data-testid="dev-message-seed" onClick={() => void seed()}>
        Seed sample messages
      </button>
      <button
        type="button"
        style={devButton}
        data-testid="dev-message-open"
        onClick={() => void openMessageCenter()}
      >
        Open 消息中心
      </button>
    </div>
  );
}

export const messageCenterDevSection: DevPanelSection = {
  id: 'message-center',
  title: 'Message center',
  render: (props) => <MessageCenterControls {...props} />,
};
