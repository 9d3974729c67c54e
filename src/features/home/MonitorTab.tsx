import type { ReactNode } from 'react';
import { onUnexpectedError } from '../../base';
import { useNotifierState } from '../../core';
import { glucoseTirNotifier, MonitorMainState, MonitorState } from '../../glucose';
import { lookupText } from '../../l10n';
import { cssColor, useScreenMetrics, useSkinColors } from '../../ui';
import { MonitorChartCard } from '../charts/pages';
import { deviceStateNotifier } from './deviceStateNotifier';
import { greetingNotifier } from './greeting';
import { HomeGlucoseCard } from './HomeGlucoseCard';
import { mainNotifier } from './mainNotifier';
import { confirmDiscardUnsyncedData } from './monitorActions';
import { homePorts } from './ports';
import { unbindEventHub } from './unbindEventHub';
import { monitorPreheatingController } from './warmUp';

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

/** The time in range of the chart's span ("--" until a span with readings was counted). */
function TirCard() {
  const tir = useNotifierState(glucoseTirNotifier());
  const p = tir.tirProgress;
  return (
    <Card testId="home-tir-card">
      <div style={{ fontSize: 14, color: '#727478' }}>{lookupText('StandardRate')}</div>
      <div data-testid="home-tir-value" style={{ fontSize: 24, fontWeight: 600 }}>
        {p === null || p === undefined ? '--' : `${p}%`}
      </div>
    </Card>
  );
}

/** The status cards under the glucose card: an ended sensor with data, a removed sensor, the time in range. */
export function MonitorStatusCards() {
  const life = useNotifierState(deviceStateNotifier());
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
      <TirCard />
    </div>
  );
}

/** The warm-up block while a new sensor warms up. */
function WarmUpBlock() {
  const warm = useNotifierState(monitorPreheatingController());
  const m = Math.floor(warm.countdownSecond / 60);
  const s = warm.countdownSecond % 60;
  return (
    <div data-testid="home-warmup-block" style={{ padding: 24, textAlign: 'center', color: '#ffffff' }}>
      <div style={{ fontSize: 14 }}>{lookupText('AppWidgetInit')}</div>
      <div data-testid="home-warmup-countdown" style={{ fontSize: 40, fontWeight: 600 }}>
        {`${String(m).padStart(2, '0')}:${String(s).padStart(2, '0')}`}
      </div>
    </div>
  );
}

/** The monitor tab's work page: greeting header, glucose card (or warm-up), status cards, chart card. */
export function MonitorWorkPage() {
  const theme = useSkinColors();
  const metrics = useScreenMetrics();
  const greeting = useNotifierState(greetingNotifier());
  const mode = useNotifierState(mainNotifier());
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
        {mode === MonitorMainState.warmup ? <WarmUpBlock /> : <HomeGlucoseCard />}
      </div>
      <MonitorStatusCards />
      <MonitorChartCard />
      {homePorts().shareLayer()}
    </div>
  );
}

/** The monitor tab: the work page, inside the device pages' state router once it is wired. */
export function MonitorTab() {
  return <>{homePorts().monitorStateRouter(<MonitorWorkPage />)}</>;
}
