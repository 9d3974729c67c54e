/*
 * Draws developer controls for help and support: buttons that call the app's own support
 * functions, buttons that act on the simulated customer-service SDK, and a readout of what that
 * SDK was asked to open. The SDK object lives outside React, so SupportControls subscribes to its
 * changes and redraws. The readout has no subscription of its own and follows its parent's redraw.
 * Several actions also leave a line through `note`, and those that need the sandbox build their
 * address from the build settings.
 */
import { useEffect, useReducer } from 'react';
import { accountStore, buildSettings, pushRoute } from '../../../core';
import { HomeTabBarMenuType, homeTabSelection, INITIAL_TAB_MENUS } from '../../../features/home';
import { launchEditionService, showDeviceModelChoice, supportPorts } from '../../../features/support';
import { type DevPanelSection, type DevSectionProps, devButton } from './devSection';

/**
 * What the SDK was asked to show in front, for the developer: the page itself is the phone's
 * (drawn in the frame by the phone's screens); here are the ids the app passed, which the
 * page does not show, and a way to close it.
 */
function ServicePageReadout({ host }: DevSectionProps) {
  const sdk = host.apps.customerService;
  // The last entry of openedPages counts as the page in front. With an empty list `at(-1)` gives
  // undefined, and the readout draws nothing.
  const page = sdk.openedPages.at(-1);
  if (!page) return null;
  return (
    <div data-testid="sdk-overlay" style={{ border: '1px solid #555', borderRadius: 4, padding: 6 }}>
      <div>
        SDK page in front: <span data-testid="sdk-overlay-title">{page.pageTitle ?? ''}</span>
      </div>
      <div data-testid="sdk-overlay-group">groupId: {page.groupId ?? '(none)'}</div>
      <div data-testid="sdk-overlay-robot">robotId: {page.robotId ?? '(none)'}</div>
      <div data-testid="sdk-overlay-robot-first">robotFirst: {page.robotFirst ?? ''}</div>
      <button
        type="button"
        style={{ ...devButton, marginTop: 4 }}
        data-testid="sdk-overlay-close"
        onClick={() => sdk.closePage()}
      >
        Close the SDK page
      </button>
    </div>
  );
}

function SupportControls({ host, note }: DevSectionProps) {
  // The count itself is never read: adding one gives React a changed state, which is what makes it
  // render again and read the SDK's current fields.
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  const sdk = host.apps.customerService;
  // Whatever onChange returns becomes the effect's cleanup, so it has to stay an unsubscribe
  // function for the redraws to end with this component.
  useEffect(() => sdk.onChange(redraw), [sdk]);
  // Trailing slashes are cut because the paths below start with their own: a base ending in "//"
  // loses both, and the joined address has exactly one.
  const sandbox = buildSettings().sandboxUrl.replace(/\/+$/, '');
  return (
    <div style={{ display: 'grid', gap: 4 }}>
      <button
        type="button"
        style={devButton}
        data-testid="dev-customer-service"
        onClick={() => void supportPorts().enterCustomerService()}
      >
        Customer service (mine entry)
      </button>
      <button
        type="button"
        style={devButton}
        data-testid="dev-edition-choice"
        onClick={() => void showDeviceModelChoice((edition) => void launchEditionService(edition))}
      >
        Customer service without a sensor (edition choice)
      </button>
      <button
        type="button"
        style={devButton}
        onClick={() => {
          // The count goes to the SDK as text, not as a number.
          void sdk.sendUnreadCount('3');
          note('SDK: unread 3');
        }}
      >
        SDK unread count 3
      </button>
      <button
        type="button"
        style={devButton}
        onClick={() => {
          void sdk.sendUnreadCount('0');
          note('SDK: unread 0');
        }}
      >
        SDK unread count 0
      </button>
      <button
        type="button"
        style={devButton}
        onClick={() => void sdk.sendUrlClick(`${sandbox}/help/bridge-test.html`)}
      >
        SDK link tap
      </button>
      <button
        type="button"
        style={devButton}
        data-testid="dev-show-assistant-tab"
        onClick={() => {
          // No menu of the app shows the assistant's tab; the tab bar draws it wherever it is listed.
          homeTabSelection().showTabs([
            ...INITIAL_TAB_MENUS.slice(0, -1),
            HomeTabBarMenuType.ChatAI,
            HomeTabBarMenuType.Mine,
          ]);
          // The list shown is the initial menus without their last entry, followed by ChatAI and
          // Mine, so it is one longer than the initial list: four menus would give five tabs.
          note('home: the assistant tab shown');
        }}
      >
        Show the assistant tab
      </button>
      <button
        type="button"
        style={devButton}
        data-testid="dev-bridge-page"
        onClick={() =>
          void pushRoute('velto://features/webview', {
            url: `${sandbox}/help/bridge-test.html`,
            title: '桥接测试',
          })
        }
      >
        Web page bridge test
      </button>
      <button
        type="button"
        style={devButton}
        data-testid="dev-live-chat-credentials"
        onClick={() =>
          void (async () => {
            // The app obtains no live-chat credentials itself: the sandbox's are stored for the signed-in user.
            const userId = accountStore().userId() ?? '';
            const r = await fetch(`${sandbox}/sandbox/support/livechat-credentials`, {
              method: 'POST',
              headers: { 'content-type': 'application/json' },
              body: JSON.stringify({ userId }),
            });
            const c = (await r.json()) as { customId: string; cst: string; token: string };
            await accountStore().saveLiveChatUserInfo({
              userId,
              customId: c.customId,
              cst: c.cst,
              token: c.token,
              chatId: '',
              pageId: '',
            });
            // Reached only after the save has resolved, so seeing this note means the credentials
            // are stored; a rejection in any step before it skips the note.
            note('live chat: credentials stored');
          })()
        }
      >
        Store live-chat credentials
      </button>
      <div style={{ color: '#aaa' }}>
        SDK user: {sdk.user?.name ?? '(none)'} · pages {sdk.openedPages.length} · spoken{' '}
        {host.speech.spoken.length}
      </div>
      <ServicePageReadout host={host} note={note} />
    </div>
  );
}

/** Help and support's simulated side: the customer-service SDK, the web page bridge, speech. */
export const supportDevSection: DevPanelSection = {
  id: 'support',
  title: 'Help and support',
  // Returns an element rather than calling SupportControls directly, so the reducer and the effect
  // belong to that component and not to whoever calls `render`.
  render: (props) => <SupportControls {...props} />,
};
