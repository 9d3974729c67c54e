/*
 * Draws one notifier state as a card: the state is passed to helpers that return the state line,
 * the remaining-time row and the set of actions, and the JSX shows or omits each block by what
 * they return. Taps go three ways: the card itself pushes a route, the mark calls back into the
 * notifier, and the sync and wear buttons go through the home ports. Every button stops its click
 * from bubbling, since the card's own handler surrounds them all.
 */
import { pushRoute, useNotifierState, useProvider } from '../../../core';
import { DeviceUnbindFrom, embededSdkManager } from '../../../glucose';
import { lookupText } from '../../../l10n';
import { AppImage, cssColor, useSkinColors } from '../../../ui';
import { type DeviceStateNotifier, deviceStateNotifierProvider } from '../deviceStateNotifier';
import { homePorts } from '../ports';
import { remainingRow, sensorCardActions, sensorExpiryText, sensorStateLine } from './mineSensorCard';

/**
 * Shared by the card's text and by the outlined give-up button, whose border and label must match
 * it; the two filled buttons use the theme's primary colour on white instead.
 */
const LIGHT = '#F5F7F9';

/**
 * The mine tab's sensor card: the state line, the time left in days and hours with the
 * will-expire mark on the last day, the expired sensor's two sync actions, or the wear button.
 * A tap outside the buttons opens the used-sensor list.
 */
export function MineSensorCard({
  notifier: given,
  kitFailed,
  expiryText,
}: {
  /**
   * Handed to useProvider beside the provider. The resulting notifier both supplies the drawn
   * state and receives closeWillExpireMark, so a tap on the mark acts on the sensor state being
   * shown.
   */
  notifier?: DeviceStateNotifier;
  /**
   * Falls back to the kit's own flag only when null or undefined, so an explicit false wins even
   * if the kit's start failed.
   */
  kitFailed?: boolean;
  /**
   * Replaces the computed expiry text, an empty string included, but is drawn only while there is
   * a remaining row.
   */
  expiryText?: string;
}) {
  const theme = useSkinColors();
  const notifier = useProvider(deviceStateNotifierProvider, given);
  const s = useNotifierState(notifier);
  // A null row removes both the remaining time and the expiry line. Its days and hours are
  // compared with null rather than tested for truthiness, so a value of 0 is still drawn with its
  // unit.
  const row = remainingRow(s);
  // Read as the card is built: a failed start of the sensor kit hides the wear button.
  const actions = sensorCardActions(s, kitFailed ?? embededSdkManager().initFailed);
  // One or less takes the first key: 0 and 1 give RemainingDay, 2 gives RemainingDays. The
  // last-day text is a string, so '<1' is handled before it gets here; Number('<1') is NaN, NaN <=
  // 1 is false, and the plural would be chosen.
  const unit = (n: number, one: string, many: string) => lookupText(n <= 1 ? one : many);
  // Spread first in each button's style, so the keys written after it win. Browsers give buttons
  // their own font, hence the explicit inherit.
  const small = {
    height: 32,
    borderRadius: 6,
    padding: '0 12px',
    font: 'inherit',
    cursor: 'pointer',
  } as const;
  return (
    // biome-ignore lint/a11y/useKeyWithClickEvents: the card's own buttons are the keyboard targets; the list is also in the menu.
    // biome-ignore lint/a11y/noStaticElementInteractions: a tap on the card's free space opens the list.
    <div
      data-testid="mine-sensor-card"
      onClick={() => void pushRoute('velto://mine/monitor_list')}
      style={{
        margin: '0 16px',
        borderRadius: 12,
        background: cssColor(theme.primary),
        color: LIGHT,
        padding: '12px 16px',
        display: 'flex',
        alignItems: 'center',
        minHeight: 86,
        boxSizing: 'border-box',
        cursor: 'pointer',
      }}
    >
      <div style={{ flex: 1, display: 'flex', flexDirection: 'column', gap: 6 }}>
        <div data-testid="mine-sensor-state" style={{ fontSize: 14, opacity: 0.8 }}>
          {sensorStateLine(s)}
        </div>
        {row && (
          <div
            data-testid="mine-sensor-remaining"
            style={{ display: 'flex', alignItems: 'baseline', gap: 2 }}
          >
            {row.days !== null && (
              <>
                <span style={{ fontSize: 24, fontWeight: 600 }}>{row.days}</span>
                <span>{unit(row.days, 'RemainingDay', 'RemainingDays')}</span>
              </>
            )}
            {row.hours !== null && (
              <>
                <span style={{ fontSize: 24, fontWeight: 600, marginLeft: row.days !== null ? 5 : 0 }}>
                  {row.hours}
                </span>
                <span>{unit(row.hours, 'RemainingHour', 'RemainingHours')}</span>
              </>
            )}
            {row.lastDay && (
              <>
                <span style={{ fontSize: 24, fontWeight: 600 }}>{row.lastDay.text}</span>
                <span>
                  {row.lastDay.text === '<1'
                    ? lookupText('RemainingHour')
                    : unit(Number(row.lastDay.text), 'RemainingHour', 'RemainingHours')}
                </span>
                {row.lastDay.mark && (
                  <button
                    type="button"
                    data-testid="mine-sensor-mark"
                    data-mark={row.lastDay.mark}
                    onClick={(e) => {
                      // Without this the click would also reach the card and push the monitor list
                      // on top of closing the mark.
                      e.stopPropagation();
                      notifier.closeWillExpireMark();
                    }}
                    style={{
                      border: 0,
                      background: 'transparent',
                      padding: 0,
                      marginLeft: 2,
                      cursor: 'pointer',
                    }}
                  >
                    <AppImage
                      src={
                        row.lastDay.mark === 'willExpire'
                          ? 'assets/webp/mine_main_cgm_will_expired.webp'
                          : 'assets/webp/mine_main_cgm_will_expired_close.webp'
                      }
                      height={22}
                    />
                  </button>
                )}
              </>
            )}
          </div>
        )}
        {row && (
          <div data-testid="mine-sensor-expiry" style={{ fontSize: 12, opacity: 0.8 }}>
            {lookupText('MaturityTime')}
            {expiryText ?? sensorExpiryText()}
          </div>
        )}
        {actions.expired && (
          <div style={{ display: 'flex', gap: 8 }}>
            <button
              type="button"
              data-testid="mine-sensor-give-up"
              onClick={(e) => {
                e.stopPropagation();
                // The order of the two origins matters: the discard value comes first, then the
                // sync value, which is the same one the sync button passes. The ports are looked
                // up at the tap, so the card can render before they are needed.
                void homePorts().confirmDiscardSync(
                  DeviceUnbindFrom.mine_expired_discard_sync,
                  DeviceUnbindFrom.mine_expired_sync_data,
                );
              }}
              style={{ ...small, border: `1px solid ${LIGHT}`, background: 'transparent', color: LIGHT }}
            >
              {lookupText('SynchronizingGiveUp')}
            </button>
            <button
              type="button"
              data-testid="mine-sensor-sync"
              onClick={(e) => {
                e.stopPropagation();
                void homePorts().openSyncUnbindPage(DeviceUnbindFrom.mine_expired_sync_data);
              }}
              style={{ ...small, border: 0, background: '#fff', color: cssColor(theme.primary) }}
            >
              {lookupText('MineRemainButtonSync')}
            </button>
          </div>
        )}
        {actions.wear && (
          <button
            type="button"
            data-testid="mine-sensor-wear"
            onClick={(e) => {
              e.stopPropagation();
              void homePorts().startWearFlow();
            }}
            style={{
              ...small,
              alignSelf: 'flex-start',
              border: 0,
              background: '#fff',
              color: cssColor(theme.primary),
            }}
          >
            {lookupText('MineRemainButtonWear')}
          </button>
        )}
      </div>
      <AppImage src="assets/webp/calendar_switch_right.webp" width={18} height={18} />
    </div>
  );
}
