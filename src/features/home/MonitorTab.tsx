import type { ReactNode } from 'react';
import { onUnexpectedError } from '../../base';
import { useNotifierState, usePortsRevision, useProviderState } from '../../core';
import { currentBoundDevice, DeviceUnbindFrom, isInRetainPeriod } from '../../glucose';
import { lookupText } from '../../l10n';
import { AppImage, cssColor, LoadingSpinner, useSkinColors, useSystemAreaGaps } from '../../ui';
import { MonitorChartCard } from '../charts/pages';
import { monitorStatusCards, type StatusCardView } from './cardTexts';
import { deviceStateNotifier, deviceStateNotifierProvider } from './deviceStateNotifier';
import { expiredAutoUnbindProvider } from './expiredAutoUnbind';
import { greetingNotifier } from './greeting';
import { HomeTipsBar, MonitorCardsRow, MonitorStatusBlock, MonitorTipsList } from './MonitorTips';
import { confirmDiscardUnsyncedData } from './monitorActions';
import { homePorts } from './ports';
import { unbindEventHub } from './unbindEventHub';

const TITLE_DARK = 0xff18191b;
const BODY_GREY = 0xff727478;

function StatusCard({
  view,
  onClose,
  children,
}: {
  view: StatusCardView;
  onClose?: () => void;
  children?: ReactNode;
}) {
  return (
    <div
      data-testid={`home-status-card-${view.kind}`}
      style={{ padding: 12, borderRadius: 12, background: '#ffffff' }}
    >
      <div style={{ display: 'flex', alignItems: 'center', gap: 6 }}>
        <AppImage src="assets/webp/glu_remind.webp" width={18} height={18} />
        <span
          data-testid="home-status-card-title"
          style={{ flex: 1, fontSize: 15, fontWeight: 500, color: cssColor(TITLE_DARK) }}
        >
          {view.title}
        </span>
        {onClose ? (
          <button
            type="button"
            data-testid="home-status-card-close"
            onClick={onClose}
            style={{ all: 'unset', cursor: 'pointer', display: 'inline-flex' }}
          >
            <AppImage src="assets/webp/glu_off.webp" width={18} height={18} />
          </button>
        ) : null}
      </div>
      <div
        data-testid="home-status-card-body"
        style={{ marginTop: 6, fontSize: 13, lineHeight: 1.5, color: cssColor(BODY_GREY) }}
      >
        {view.body}
      </div>
      {children}
    </div>
  );
}

/**
 * The status cards under the glucose card, each only when it applies: an ended sensor inside its
 * data-retain period being reconnected or synchronised; one past that period, disconnected with
 * data left; a sensor removed within the last day.
 */
export function MonitorStatusCards() {
  const theme = useSkinColors();
  const life = useProviderState(deviceStateNotifierProvider);
  const auto = useProviderState(expiredAutoUnbindProvider);
  const device = currentBoundDevice();
  const cards = monitorStatusCards(life, {
    inRetainPeriod: device !== null && isInRetainPeriod(device),
    connecting: auto.isConnecting,
  });
  if (cards.length === 0) return null;
  const button = (filled: boolean) => ({
    boxSizing: 'border-box' as const,
    width: 110,
    height: 30,
    borderRadius: 15,
    fontSize: 14,
    cursor: 'pointer',
    border: `1px solid ${cssColor(filled ? theme.primary : 0xffa4a8ad)}`,
    background: filled ? cssColor(theme.primary) : 'transparent',
    color: filled ? '#ffffff' : cssColor(0xffa4a8ad),
  });
  return (
    <div
      data-testid="home-status-cards"
      // On the header's colour, as the glucose card under them: the header runs on unbroken
      // from the greeting to the glucose card, and past the last card where that card is hidden.
      style={{
        display: 'flex',
        flexDirection: 'column',
        gap: 6,
        padding: '12px 24px',
        background: cssColor(theme.primary),
      }}
    >
      {cards.map((view) => {
        switch (view.kind) {
          case 'recentEnd':
            return (
              <StatusCard
                key={view.kind}
                view={view}
                onClose={() => void confirmDiscardUnsyncedData().catch(onUnexpectedError)}
              >
                <div
                  data-testid="home-status-card-state"
                  style={{ display: 'flex', alignItems: 'center', gap: 6, marginTop: 8, fontSize: 13 }}
                >
                  <LoadingSpinner color={theme.primary} size={16} />
                  <span style={{ color: cssColor(theme.primary) }}>{view.status}</span>
                </div>
              </StatusCard>
            );
          case 'disconnect':
            return (
              <StatusCard key={view.kind} view={view}>
                <div style={{ display: 'flex', justifyContent: 'flex-end', gap: 12, marginTop: 10 }}>
                  <button
                    type="button"
                    data-testid="home-status-give-up"
                    style={button(false)}
                    onClick={() =>
                      void homePorts()
                        .confirmDiscardSync(
                          DeviceUnbindFrom.monitor_expired_discard_sync,
                          DeviceUnbindFrom.monitor_expired_sync_data,
                        )
                        .catch(onUnexpectedError)
                    }
                  >
                    {lookupText('SynchronizingGiveUp')}
                  </button>
                  <button
                    type="button"
                    data-testid="home-status-sync"
                    style={button(true)}
                    onClick={() =>
                      void homePorts()
                        .openSyncUnbindPage(DeviceUnbindFrom.monitor_expired_sync_data)
                        .catch(onUnexpectedError)
                    }
                  >
                    {lookupText('SynchronizingData')}
                  </button>
                </div>
              </StatusCard>
            );
          case 'removed':
            return (
              <StatusCard
                key={view.kind}
                view={view}
                onClose={() => {
                  // A new binding clears the hub's flag again.
                  unbindEventHub().isUnbindReminderClosed = true;
                  deviceStateNotifier().closeUnbindReminder();
                }}
              />
            );
          default:
            return null;
        }
      })}
    </div>
  );
}

/**
 * The monitor tab's work page: the greeting header, the status tips and the partner reminder stay
 * above the scrolling body, which holds the expiry cards, the glucose card (or the warm-up
 * block), the chart card and the small cards.
 */
export function MonitorWorkPage() {
  // The share button and layer are drawn again once their wiring is there.
  usePortsRevision();
  const theme = useSkinColors();
  const areas = useSystemAreaGaps();
  const greeting = useNotifierState(greetingNotifier());
  return (
    <div
      data-testid="home-monitor-work-page"
      style={{ background: '#F5F6F8', height: '100%', display: 'flex', flexDirection: 'column' }}
    >
      <div style={{ flexShrink: 0 }}>
        <div style={{ background: cssColor(theme.primary), paddingTop: areas.top }}>
          <div
            data-testid="home-greeting"
            style={{ padding: '12px 20px 0', color: '#ffffff', fontSize: 18, fontWeight: 600 }}
          >
            {greeting}
          </div>
          {homePorts().shareButton()}
        </div>
        <MonitorTipsList />
        <HomeTipsBar />
      </div>
      {/* Only the body scrolls: several tips at once stay in view above it. */}
      <div
        data-testid="home-monitor-body"
        style={{ flex: 1, minHeight: 0, overflowY: 'auto', paddingBottom: 16 }}
      >
        <MonitorStatusCards />
        <MonitorStatusBlock />
        <MonitorChartCard afterFirstPaint />
        <MonitorCardsRow />
      </div>
      {homePorts().shareLayer()}
    </div>
  );
}

/** The monitor tab: the work page, inside the device pages' state router once it is wired. */
export function MonitorTab() {
  return <>{homePorts().monitorStateRouter(<MonitorWorkPage />)}</>;
}
