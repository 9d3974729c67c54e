/*
 * Draws developer-panel buttons that open the friends manager page or post commands to the sandbox
 * server's friend-link control. The commands share one helper, which adds the current user's id,
 * sends the JSON and passes the outcome to `note`. The block keeps no state, so a press changes
 * the server or the route but never the labels.
 */
import { accountStore, buildSettings, pushRoute } from '../../../core';
import { type DevPanelSection, type DevSectionProps, devButton } from './devSection';

/** The friend-link server's demo links and faults and the friends pages, for trying them by hand. */
function FriendsControls({ note }: DevSectionProps) {
  // Trailing slashes are cut off because the path appended below starts with its own; a base
  // ending in `//` still gives a single slash.
  const sandbox = buildSettings().sandboxUrl.replace(/\/+$/, '');
  const control = async (body: Record<string, unknown>, done: string) => {
    try {
      // `body` is spread after `userId`, so a command carrying its own `userId` would win.
      const r = await fetch(`${sandbox}/sandbox/friends/control`, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify({ userId: accountStore().userId() ?? '', ...body }),
      });
      // `fetch` resolves on HTTP errors too, so the status is checked here; the catch sees only
      // requests that got no response.
      note(r.ok ? done : `friends control failed: HTTP ${r.status}`);
    } catch (e) {
      note(`friends control failed: ${String(e)}`);
    }
  };
  const button = (testId: string, label: string, onClick: () => void) => (
    <button type="button" style={devButton} data-testid={testId} onClick={onClick}>
      {label}
    </button>
  );
  return (
    <div style={{ display: 'grid', gap: 4 }}>
      {button('dev-friends-open', 'Open 亲友管理', () => void pushRoute('velto://mine/friends_manager'))}
      {button(
        'dev-friends-seed',
        'Seed demo friends',
        () => void control({ seed: 'demo' }, 'demo friends seeded for the signed-in user'),
      )}
      {button(
        'dev-friends-fail',
        'Fail the next friends list call',
        () => void control({ failNext: 'query/tagInvite' }, 'next friends list call fails'),
      )}
      {button(
        'dev-friends-state',
        'Plant an unknown link state',
        () => void control({ plant: 'unknownState' }, 'a link now carries an unknown state'),
      )}
      {button(
        'dev-friends-auth',
        'Plant unreadable permissions',
        () => void control({ plant: 'badDataAuth' }, 'a link now carries unreadable permissions'),
      )}
    </div>
  );
}

export const friendsDevSection: DevPanelSection = {
  id: 'friends',
  title: 'Friends',
  render: (props) => <FriendsControls {...props} />,
};
