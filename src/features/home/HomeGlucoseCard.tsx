import { type CSSProperties, useEffect, useState } from 'react';
import { onUnexpectedError } from '../../base';
import { pushRoute, type StateNotifier, useNotifierState, useProvider, useProviderState } from '../../core';
import {
  ArrowState,
  embededSdkManager,
  glucoseText,
  isGlucoseStale,
  isMmolUnit,
  MonitorState,
  type NewestGluState,
  readingFreshness,
  timeText,
  trendArrow,
} from '../../glucose';
import { lookupText } from '../../l10n';
import { AppImage, cssColor, LoadingSpinner, useSkinColors } from '../../ui';
import { checkLocationPermissions } from '../device';
import { cardBell, cardRemainingText } from './cardTexts';
import type { DeviceStateModel } from './deviceStateModel';
import { deviceStateNotifier, deviceStateNotifierProvider } from './deviceStateNotifier';
import { GGMAbnormalType, openManualNfcConnect, showAbnormalGlucoseTip } from './monitorActions';
import { newestGluNotifierProvider, noteHomeCardDrawn } from './newestGluNotifier';
import { homePorts } from './ports';

/** The arrow picture of each trend. */
const ARROW_PICTURE: Readonly<Record<ArrowState, string>> = {
  [ArrowState.doubleTop]: 'assets/webp/glu_arrow_d_t.webp',
  [ArrowState.top]: 'assets/webp/glu_arrow_t.webp',
  [ArrowState.topRight]: 'assets/webp/glu_arrow_tr.webp',
  [ArrowState.right]: 'assets/webp/glu_arrow_r.webp',
  [ArrowState.bottomRight]: 'assets/webp/glu_arrow_br.webp',
  [ArrowState.bottom]: 'assets/webp/glu_arrow_b.webp',
  [ArrowState.doubleBottom]: 'assets/webp/glu_arrow_d_b.webp',
};

const white: CSSProperties = { color: '#ffffff' };
/** My monitors, opened by a tap on the wearing status. */
export const MONITOR_LIST_ROUTE = 'velto://mine/monitor_list';

/** The wear button's start, under the wear start's guard: a double tap opens one guide. */
function startWearing(): void {
  checkLocationPermissions(() => homePorts().startWearFlow());
}

/**
 * The out-of-range notice of the newest reading, read when tapped: a reading that is no longer
 * HI or LO by then shows nothing.
 */
async function showOutOfRangeNotice(newest: StateNotifier<NewestGluState>): Promise<void> {
  const s = newest.state;
  if (!s.isAbnormalGlu) return;
  await showAbnormalGlucoseTip(s.isAbnormalHeight ? GGMAbnormalType.gluHigh : GGMAbnormalType.gluLow);
}

/** An outlined white button of the status area. */
function outlined(width: number, height: number): CSSProperties {
  return {
    ...white,
    boxSizing: 'border-box',
    width,
    height,
    background: 'transparent',
    border: '1px solid #ffffff',
    borderRadius: 6,
    fontSize: 14,
    padding: 0,
    cursor: 'pointer',
  };
}

/** Re-renders once a minute, so the reading's age class moves on between refreshes. */
function useMinuteTick(): void {
  const [, setN] = useState(0);
  useEffect(() => {
    const h = setInterval(() => setN((n) => n + 1), 60_000);
    return () => clearInterval(h);
  }, []);
}

/**
 * The glucose card at the top of the monitor tab: on the left the newest reading (its time, the
 * value in large white digits, the unit and the trend arrow, dimmed once it is old); on the
 * right what the sensor is doing (no sensor, connecting, or wearing with the time left).
 */
export function HomeGlucoseCard({
  newest: givenNewest,
  life: givenLife,
}: {
  /** The newest reading's holder (tests); the app's own otherwise. */
  newest?: StateNotifier<NewestGluState>;
  /** The sensor life state's holder (tests); the app's own otherwise. */
  life?: StateNotifier<DeviceStateModel>;
} = {}) {
  useMinuteTick();
  const theme = useSkinColors();
  const newestHolder = useProvider(newestGluNotifierProvider, givenNewest);
  const newest = useNotifierState(newestHolder);
  const life = useProviderState(deviceStateNotifierProvider, givenLife);
  // After each commit: the start-up's later work waits for the first reading to be on screen.
  useEffect(() => noteHomeCardDrawn());
  const freshness = readingFreshness(newest);
  const arrow = trendArrow(newest);
  const mmol = isMmolUnit();
  const bell = cardBell(life);
  return (
    <div
      data-testid="home-glucose-card"
      style={{
        height: 138,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'space-between',
        padding: '0 20px',
        background: cssColor(theme.primary),
      }}
    >
      <div
        data-testid="home-glucose-value-area"
        data-freshness={freshness}
        style={{ opacity: freshness === 'far' || freshness === 'none' ? 0.5 : 1, ...white }}
      >
        {freshness !== 'none' && (
          <div
            data-testid="home-glucose-time"
            style={{ height: 22, fontSize: 14, display: 'flex', alignItems: 'center', gap: 4 }}
          >
            <AppImage src="assets/webp/glu_time.webp" width={18} height={18} />
            {timeText(newest)}
          </div>
        )}
        <div style={{ display: 'flex', alignItems: 'flex-end' }}>
          <span data-testid="home-glucose-value" style={{ fontSize: 64, lineHeight: 1, fontWeight: 500 }}>
            {glucoseText(newest)}
          </span>
          <div style={{ width: isGlucoseStale(newest) ? 18 : 8 }} />
          <div style={{ display: 'flex', flexDirection: 'column', alignItems: 'center' }}>
            <span
              data-testid="home-glucose-arrow"
              data-arrow={newest.isAbnormalGlu ? 'help' : (arrow ?? '')}
              style={{ height: 35, display: 'flex', alignItems: 'center', justifyContent: 'center' }}
            >
              {newest.isAbnormalGlu ? (
                // A HI or LO reading explains itself: the help picture is a 35 x 35 tap area.
                <button
                  type="button"
                  data-testid="home-glucose-help"
                  aria-label="help"
                  onClick={() => void showOutOfRangeNotice(newestHolder).catch(onUnexpectedError)}
                  style={{
                    width: 35,
                    height: 35,
                    border: 0,
                    background: 'transparent',
                    padding: 0,
                    display: 'flex',
                    alignItems: 'center',
                    justifyContent: 'center',
                    cursor: 'pointer',
                  }}
                >
                  <AppImage src="assets/webp/glu_help.webp" width={18} height={18} />
                </button>
              ) : arrow ? (
                <AppImage src={ARROW_PICTURE[arrow]} width={33} height={33} />
              ) : null}
            </span>
            <span data-testid="home-glucose-unit" style={{ fontSize: 12 }}>
              {mmol ? 'mmol/L' : 'mg/dL'}
            </span>
          </div>
        </div>
      </div>
      <div
        data-testid="home-sensor-status"
        data-monitor-state={life.monitorState}
        style={{ ...white, fontSize: 14, textAlign: 'right' }}
      >
        {/* Read as the card is built: a failed start of the sensor kit hides the wear button. */}
        {life.monitorState === MonitorState.noDevice && !embededSdkManager().initFailed && (
          <button
            type="button"
            data-testid="home-wear-device"
            style={outlined(110, 34)}
            onClick={startWearing}
          >
            {lookupText('MonitorGuideWearDevice')}
          </button>
        )}
        {life.monitorState === MonitorState.noConnect && (
          <div style={{ display: 'flex', flexDirection: 'column', alignItems: 'flex-end', gap: 8 }}>
            <div data-testid="home-auto-connecting" style={{ display: 'flex', alignItems: 'center', gap: 6 }}>
              <LoadingSpinner color={0xffffffff} size={16} />
              <span>{lookupText('AutomaticConnection')}</span>
            </div>
            <button
              type="button"
              data-testid="home-connect-now"
              style={outlined(82, 26)}
              onClick={() => void openManualNfcConnect().catch(onUnexpectedError)}
            >
              {lookupText('ConnectImmediately')}
            </button>
          </div>
        )}
        {(life.monitorState === MonitorState.autoConnecting ||
          life.monitorState === MonitorState.dataSyncing ||
          life.monitorState === MonitorState.working) && (
          // biome-ignore lint/a11y/useKeyWithClickEvents: the bell is the row's own button; the row is a larger target.
          // biome-ignore lint/a11y/noStaticElementInteractions: as above.
          <div
            data-testid="home-wearing"
            onClick={() => void pushRoute(MONITOR_LIST_ROUTE)}
            style={{ cursor: 'pointer' }}
          >
            <div style={{ display: 'flex', alignItems: 'center', justifyContent: 'flex-end', gap: 4 }}>
              <AppImage src="assets/webp/glu_link.webp" width={18} height={18} />
              {lookupText('MonitorWearing')}
              <AppImage src="assets/webp/glu_link_right.webp" width={18} height={18} />
            </div>
            <div style={{ display: 'flex', alignItems: 'center', justifyContent: 'flex-end', gap: 4 }}>
              <span data-testid="home-remaining" style={{ opacity: 0.8 }}>
                {cardRemainingText(life)}
              </span>
              {bell && (
                <button
                  type="button"
                  data-testid="home-expiry-bell"
                  data-bell={bell}
                  aria-label="bell"
                  onClick={(e) => {
                    // The bell closes itself; the tap does not open My monitors.
                    e.stopPropagation();
                    deviceStateNotifier().closeWillExpireMark();
                  }}
                  style={{ border: 0, background: 'transparent', padding: 0, display: 'flex' }}
                >
                  <AppImage
                    src={
                      bell === 'lastHour'
                        ? 'assets/webp/glu_overdue.webp'
                        : 'assets/webp/glu_overdue_close.webp'
                    }
                    height={23}
                  />
                </button>
              )}
            </div>
          </div>
        )}
      </div>
    </div>
  );
}
