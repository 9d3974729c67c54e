import type { ReactNode } from 'react';
import { onUnexpectedError } from '../../base';
import { useNotifierState, useProviderState } from '../../core';
import { MonitorState } from '../../glucose';
import { lookupText } from '../../l10n';
import { cssColor, useScreenMetrics, useSkinColors } from '../../ui';
import { MonitorChartCard } from '../charts/pages';
import { deviceStateNotifier, deviceStateNotifierProvider } from './deviceStateNotifier';
import { greetingNotifier } from './greeting';
import { HomeTipsBar, MonitorCardsRow, MonitorStatusBlock, MonitorTipsList } from './MonitorTips';
import { confirmDiscardUnsyncedData } from './monitorActions';
import { homePorts } from './ports';
import { unbindEventHub } from './unbindEventHub';

function Card({ testId, children }: { testId: string; children: ReactNode }) {
  return (
    <div
      data-testid={testId}
      style={{
        margin: '12px 24px 0',
        padding: 16,
        borderRadius: 12,
        background: '#ffffff',
        boxShadow: '0 2px 8px rgba(0,0,0,0.05)',
      }}
    >
      {children}
    </div>
  );
}

/** The expiry cards above the glucose card: an ended sensor with data to sync, a removed sensor. */
export function MonitorStatusCards() {
  const life = useProviderState(deviceStateNotifierProvider);
  return (
    <div data-testid="home-status-cards">
      {life.monitorState === MonitorState.expired && life.isNeedSyncWhenExpired && (
        <Card testId="home-expired-sync-card">
          <div style={{ fontSize: 15, fontWeight: 600 }}>{lookupText('DeviceExpiredIn24HoursTitle1')}</div>
          <div style={{ fontSize: 13, color: '#727478' }}>{life.checkNeedSyncDuration}</div>
          <div style={{ display: 'flex', gap: 12, marginTop: 8 }}>
            <button type="button" onClick={() => void confirmDiscardUnsyncedData().catch(onUnexpectedError)}>
              {lookupText('GiveUp')}
            </button>
            <button
              type="button"
              onClick={() =>
                void homePorts().openSyncUnbindPage('monitor_expired_sync_data').catch(onUnexpectedError)
              }
            >
              {lookupText('OutSync')}
            </button>
          </div>
        </Card>
      )}
      {life.showUnbindIn24Hour && (
        <Card testId="home-removed-sensor-card">
          <div style={{ display: 'flex', justifyContent: 'space-between' }}>
            <span>{lookupText('DeviceHaveExpireWearNewTips')}</span>
            <button
              type="button"
              aria-label="close"
              onClick={() => {
                unbindEventHub().isUnbindReminderClosed = true;
                void deviceStateNotifier().refreshLastBindInfo();
              }}
            >
              ×
            </button>
          </div>
        </Card>
      )}
    </div>
  );
}

/**
 * The monitor tab's work page: the greeting header, the status tips and the partner reminder, then
 * the expiry cards, the glucose card (or the warm-up block), the chart card and the small cards.
 */
export function MonitorWorkPage() {
  const theme = useSkinColors();
  const metrics = useScreenMetrics();
  const greeting = useNotifierState(greetingNotifier());
  return (
    <div
      data-testid="home-monitor-work-page"
      style={{ background: '#F5F6F8', minHeight: '100%', paddingBottom: 16 }}
    >
      <div style={{ background: cssColor(theme.primary), paddingTop: metrics.topInset }}>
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
      <MonitorStatusCards />
      <MonitorStatusBlock />
      <MonitorChartCard />
      <MonitorCardsRow />
      {homePorts().shareLayer()}
    </div>
  );
}

/** The monitor tab: the work page, inside the device pages' state router once it is wired. */
export function MonitorTab() {
  return <>{homePorts().monitorStateRouter(<MonitorWorkPage />)}</>;
}
