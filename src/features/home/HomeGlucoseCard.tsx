import { type CSSProperties, useEffect, useState } from 'react';
import { onUnexpectedError } from '../../base';
import { pushRoute, useNotifierState } from '../../core';
import {
  ArrowState,
  embededSdkManager,
  glucoseText,
  isGlucoseStale,
  isMmolUnit,
  MonitorState,
  readingFreshness,
  timeText,
  trendArrow,
} from '../../glucose';
import { lookupText } from '../../l10n';
import { AppImage, cssColor, LoadingSpinner, useSkinColors } from '../../ui';
import { cardRemainingText, willExpireBell } from './cardTexts';
import { deviceStateNotifier } from './deviceStateNotifier';
import { GGMAbnormalType, openManualNfcConnect, showAbnormalGlucoseTip } from './monitorActions';
import { newestGluNotifier } from './newestGluNotifier';
import { homePorts } from './ports';

/** The arrow drawn for each trend (the design's arrow pictures are not delivered yet). */
const ARROW_GLYPH: Readonly<Record<ArrowState, string>> = {
  [ArrowState.doubleTop]: '⇈',
  [ArrowState.top]: '↑',
  [ArrowState.topRight]: '↗',
  [ArrowState.right]: '→',
  [ArrowState.bottomRight]: '↘',
  [ArrowState.bottom]: '↓',
  [ArrowState.doubleBottom]: '⇊',
};

const white: CSSProperties = { color: '#ffffff' };
/** My monitors, opened by a tap on the wearing status. */
export const MONITOR_LIST_ROUTE = 'velto://mine/monitor_list';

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
export function HomeGlucoseCard() {
  useMinuteTick();
  const theme = useSkinColors();
  const newest = useNotifierState(newestGluNotifier());
  const life = useNotifierState(deviceStateNotifier());
  const freshness = readingFreshness(newest);
  const arrow = trendArrow(newest);
  const mmol = isMmolUnit();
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
          <div data-testid="home-glucose-time" style={{ height: 22, fontSize: 14 }}>
            {timeText(newest)}
          </div>
        )}
        <div style={{ display: 'flex', alignItems: 'flex-end' }}>
          {/* A HI or LO reading explains itself on a tap. */}
          {newest.isAbnormalGlu ? (
            <button
              type="button"
              data-testid="home-glucose-value"
              onClick={() =>
                void showAbnormalGlucoseTip(
                  newest.isAbnormalHeight ? GGMAbnormalType.gluHigh : GGMAbnormalType.gluLow,
                ).catch(onUnexpectedError)
              }
              style={{
                ...white,
                background: 'transparent',
                border: 'none',
                padding: 0,
                fontSize: 64,
                lineHeight: 1,
                fontWeight: 500,
              }}
            >
              {glucoseText(newest)}
            </button>
          ) : (
            <span data-testid="home-glucose-value" style={{ fontSize: 64, lineHeight: 1, fontWeight: 500 }}>
              {glucoseText(newest)}
            </span>
          )}
          <div style={{ width: isGlucoseStale(newest) ? 18 : 8 }} />
          <div style={{ display: 'flex', flexDirection: 'column', alignItems: 'center' }}>
            <span
              data-testid="home-glucose-arrow"
              data-arrow={newest.isAbnormalGlu ? 'help' : (arrow ?? '')}
              style={{ fontSize: 28 }}
            >
              {newest.isAbnormalGlu ? '?' : arrow ? ARROW_GLYPH[arrow] : ''}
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
        {life.monitorState === MonitorState.noDevice && !embededSdkManager().initFailed && (
          <button
            type="button"
            data-testid="home-wear-device"
            style={outlined(110, 34)}
            onClick={() => void homePorts().startWearFlow().catch(onUnexpectedError)}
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
          life.monitorState === MonitorState.working) && <WearingStatus />}
      </div>
    </div>
  );
}

/**
 * The wearing row with the time left and, in the last day, the will-expire bell; a tap on the
 * bell closes it (outside the last hour), a tap anywhere else opens My monitors.
 */
function WearingStatus() {
  const life = useNotifierState(deviceStateNotifier());
  const bell = willExpireBell(life);
  return (
    // biome-ignore lint/a11y/useKeyWithClickEvents: the row's own buttons take the keyboard; the row is a larger target.
    // biome-ignore lint/a11y/noStaticElementInteractions: as above.
    <div
      data-testid="home-wearing"
      onClick={() => void pushRoute(MONITOR_LIST_ROUTE)}
      style={{ cursor: 'pointer', display: 'flex', flexDirection: 'column', alignItems: 'flex-end' }}
    >
      <div style={{ display: 'flex', alignItems: 'center', gap: 4 }}>{lookupText('MonitorWearing')}</div>
      <div style={{ display: 'flex', alignItems: 'center', gap: 4 }}>
        <span data-testid="home-remaining" style={{ opacity: 0.8 }}>
          {cardRemainingText(life)}
        </span>
        {bell ? (
          <button
            type="button"
            data-testid="home-will-expire-bell"
            data-bell={bell}
            onClick={(e) => {
              e.stopPropagation();
              deviceStateNotifier().closeWillExpireMark();
            }}
            style={{ all: 'unset', cursor: 'pointer', display: 'inline-flex' }}
          >
            <AppImage
              src={bell === 'overdue' ? 'assets/webp/glu_overdue.webp' : 'assets/webp/glu_overdue_close.webp'}
              width={23}
              height={23}
            />
          </button>
        ) : null}
      </div>
    </div>
  );
}
