import { useEffect, useState } from 'react';
import { createPortal } from 'react-dom';
import type { SimulatedHost } from '../../../../host/testing';
import { currentFlavorConfig } from '../../../core';
import { formatHourMinute, formatYearMonthDay } from '../../../l10n';
import { PhoneAppIcon, usePhoneScreenInk } from './phoneScreenParts';

const WEEKDAYS = ['星期日', '星期一', '星期二', '星期三', '星期四', '星期五', '星期六'] as const;

/** Whether the app was sent to the background and not yet brought back from the home screen. */
const awayOnDesktop = (host: SimulatedHost) => host.phone.pushedToDesktop > host.phone.returnedFromDesktop;

/**
 * The simulated phone's home screen while the app is in the background: when the app asks to
 * go to the background (the privacy prompt's "不同意并退出"), the phone counts it and shows its
 * home screen inside the phone frame, in the phone's language, with its time and date and the
 * app's icon; a tap on the icon brings the app back to the front, where it is as it was left
 * (after an update installed over it, a fresh start of the new version).
 */
export function AppClosedScreen({ host }: { host: SimulatedHost }) {
  // The phone keeps whether its home screen is up, so a request made before this screen was
  // first drawn (early in the start) still shows it.
  const [shown, setShown] = useState(() => awayOnDesktop(host));
  const [now, setNow] = useState(() => Date.now());
  const [frame, setFrame] = useState<Element | null>(null);
  useEffect(() => {
    const h = setInterval(() => {
      setShown(awayOnDesktop(host));
      setNow(Date.now());
    }, 200);
    return () => clearInterval(h);
  }, [host]);
  useEffect(() => {
    if (shown) setFrame(globalThis.document?.querySelector('[data-testid="phone-frame"]') ?? null);
  }, [shown]);
  if (!shown || !frame) return null;
  return createPortal(
    <HomeScreen
      now={now}
      onReopen={() => {
        host.phone.returnedFromDesktop = host.phone.pushedToDesktop;
        setShown(false);
        // An update ended the app's process: the icon starts the new version afresh.
        host.installer.openApp();
      }}
    />,
    frame,
  );
}

/** The home screen itself: the time and date over the wallpaper, and the app's icon. */
function HomeScreen({ now, onReopen }: { now: number; onReopen: () => void }) {
  usePhoneScreenInk('light');
  const appName = currentFlavorConfig().appName;
  const today = new Date(now);
  return (
    <div
      data-testid="app-closed"
      style={{
        position: 'absolute',
        inset: 0,
        zIndex: 1900,
        // The wallpaper's colour at the bottom beneath its gradient: the home indicator takes
        // its ink from the colour it lies over, under a sheet's shade too.
        background: 'linear-gradient(160deg, #17324d 0%, #1f5f6b 55%, #2c8a86 100%) #2c8a86',
        color: '#fff',
        font: '14px/1.4 -apple-system, "PingFang SC", "Noto Sans CJK SC", system-ui, sans-serif',
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        padding: '96px 24px 0',
        boxSizing: 'border-box',
      }}
    >
      <div data-testid="app-closed-time" style={{ fontSize: 64, fontWeight: 300, lineHeight: 1 }}>
        {formatHourMinute(now)}
      </div>
      <div style={{ marginTop: 8, fontSize: 16, opacity: 0.85 }}>
        {formatYearMonthDay(today, { showYear: false })} {WEEKDAYS[today.getDay()]}
      </div>
      <div style={{ marginTop: 72, alignSelf: 'flex-start', paddingLeft: 8 }}>
        <button
          type="button"
          data-testid="app-closed-reopen"
          aria-label={`打开${appName}`}
          onClick={onReopen}
          style={{
            border: 0,
            background: 'none',
            color: 'inherit',
            font: 'inherit',
            fontSize: 12,
            display: 'flex',
            flexDirection: 'column',
            alignItems: 'center',
            gap: 6,
            width: 72,
            padding: 0,
            cursor: 'pointer',
          }}
        >
          <PhoneAppIcon size={56} shadow />
          <span style={{ whiteSpace: 'nowrap', maxWidth: 72, overflow: 'hidden', textOverflow: 'ellipsis' }}>
            {appName}
          </span>
        </button>
      </div>
    </div>
  );
}
