import { useEffect, useReducer } from 'react';
import { createPortal } from 'react-dom';
import { accountStore, buildSettings, pushRoute } from '../../../core';
import { HomeTabBarMenuType, homeTabSelection, INITIAL_TAB_MENUS } from '../../../features/home';
import { launchEditionService, showDeviceModelChoice, supportPorts } from '../../../features/support';
import { type DevPanelSection, type DevSectionProps, devButton } from './devSection';

/** The SDK's chat page as a plain overlay: what the app asked it to open. */
function ServicePageOverlay({ host }: DevSectionProps) {
  const sdk = host.apps.customerService;
  const page = sdk.openedPages.at(-1);
  if (!page) return null;
  return createPortal(
    <div
      data-testid="sdk-overlay"
      style={{
        position: 'fixed',
        inset: 0,
        background: 'rgba(0,0,0,0.55)',
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        zIndex: 1000,
      }}
    >
      <div
        style={{ background: '#fff', borderRadius: 8, padding: 20, minWidth: 260, font: '14px sans-serif' }}
      >
        <div data-testid="sdk-overlay-title" style={{ fontSize: 18, marginBottom: 8 }}>
          {page.pageTitle ?? ''}
        </div>
        <div data-testid="sdk-overlay-group">groupId: {page.groupId ?? '(none)'}</div>
        <div data-testid="sdk-overlay-robot">robotId: {page.robotId ?? '(none)'}</div>
        <div data-testid="sdk-overlay-robot-first">robotFirst: {page.robotFirst ?? ''}</div>
        <div style={{ color: '#727478', marginTop: 6 }}>simulated customer-service SDK</div>
        <button
          type="button"
          data-testid="sdk-overlay-close"
          style={{ marginTop: 12 }}
          onClick={() => sdk.closePage()}
        >
          close
        </button>
      </div>
    </div>,
    document.body,
  );
}

function SupportControls({ host, note }: DevSectionProps) {
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  const sdk = host.apps.customerService;
  useEffect(() => {
    sdk.onChange = redraw;
    return () => {
      sdk.onChange = null;
    };
  }, [sdk]);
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
      <ServicePageOverlay host={host} note={note} />
    </div>
  );
}

/** Help and support's simulated side: the customer-service SDK, the web page bridge, speech. */
export const supportDevSection: DevPanelSection = {
  id: 'support',
  title: 'Help and support',
  render: (props) => <SupportControls {...props} />,
};
