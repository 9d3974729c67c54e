import type { CSSProperties } from 'react';
import { currentFlavorConfig } from '../../../core';
import { type Brightness, useFrontSystemBarClaim } from '../../../ui';

/** A screen of the phone's own over the whole of the app, in the phone's system font. */
export const cover: CSSProperties = {
  position: 'absolute',
  inset: 0,
  zIndex: 2000,
  font: '15px/1.4 -apple-system, "PingFang SC", "Noto Sans CJK SC", system-ui, sans-serif',
  color: '#18191B',
};

/** The phone's own controls show their own pressed state, not the browser's tap highlight. */
const noTapFlash: CSSProperties = { WebkitTapHighlightColor: 'transparent' };

/** The status bar's height: the phone's own screens keep it free, and the phone's bar lies over it. */
export const PHONE_SCREEN_TOP = 44;

/** Above every claim of the app's: the phone's own screen is over all of the app's pages. */
const PHONE_SCREEN_BAR_PRIORITY = 1_000_000;
/** The notification shade comes down over everything, the phone's own screens too. */
const PHONE_SHADE_BAR_PRIORITY = 2_000_000;

/**
 * The status bar's ink while a screen of the phone's own is shown: 'dark' over a light screen,
 * 'light' over a dark one (`over` 'shade': the notification shade's, which lies over those
 * screens). The app's own style is back once the screen is gone.
 */
export function usePhoneScreenInk(ink: Brightness, over: 'screen' | 'shade' = 'screen'): void {
  useFrontSystemBarClaim(
    {
      navigationBarColor: 0xff000000,
      navigationBarIcons: 'light',
      statusBarBrightness: ink === 'dark' ? 'light' : 'dark',
      statusBarIcons: ink,
    },
    over === 'shade' ? PHONE_SHADE_BAR_PRIORITY : PHONE_SCREEN_BAR_PRIORITY,
  );
}

/** A phone screen's top: the back arrow (the way back to the app) and the title. */
export function ScreenHeader({
  title,
  backTestId,
  onBack,
}: {
  title: string;
  backTestId: string;
  onBack: () => void;
}) {
  return (
    <div style={{ height: 48, display: 'flex', alignItems: 'center', gap: 4, padding: '0 8px' }}>
      <BackArrow testId={backTestId} onBack={onBack} />
      <strong style={{ fontSize: 18, fontWeight: 500 }}>{title}</strong>
    </div>
  );
}

/** The ‹ of a phone screen's top: the way back, as the phone's back key. */
export function BackArrow({ testId, onBack }: { testId: string; onBack: () => void }) {
  return (
    <button
      type="button"
      data-testid={testId}
      aria-label="返回"
      onClick={onBack}
      style={{
        ...noTapFlash,
        border: 0,
        background: 'none',
        fontSize: 26,
        width: 40,
        height: 40,
        cursor: 'pointer',
      }}
    >
      ‹
    </button>
  );
}

/** The app's icon as the phone draws it (home screen, settings): a rounded tile with its initial. */
export function PhoneAppIcon({ size, shadow = false }: { size: number; shadow?: boolean }) {
  return (
    <span
      aria-hidden="true"
      style={{
        width: size,
        height: size,
        borderRadius: size / 4,
        background: '#00ADBB',
        color: '#fff',
        boxShadow: shadow ? '0 2px 8px rgba(0, 0, 0, 0.25)' : undefined,
        display: 'grid',
        placeItems: 'center',
        flex: 'none',
        fontSize: size * (24 / 56),
        fontWeight: 500,
      }}
    >
      {currentFlavorConfig().appName.slice(0, 1)}
    </span>
  );
}

/** The system settings' switch. */
export function SettingsSwitch({ on, testId, onFlip }: { on: boolean; testId: string; onFlip: () => void }) {
  return (
    <button
      type="button"
      role="switch"
      aria-checked={on}
      data-testid={testId}
      onClick={onFlip}
      style={{
        width: 48,
        height: 28,
        borderRadius: 14,
        border: 0,
        padding: 3,
        background: on ? '#0A84FF' : '#C9CCD1',
        ...noTapFlash,
        display: 'flex',
        justifyContent: on ? 'flex-end' : 'flex-start',
        cursor: 'pointer',
        flex: 'none',
      }}
    >
      <span style={{ width: 22, height: 22, borderRadius: 11, background: '#fff', display: 'block' }} />
    </button>
  );
}

export const settingsPage: CSSProperties = { ...cover, background: '#F2F3F5', paddingTop: PHONE_SCREEN_TOP };
export const settingsCard: CSSProperties = {
  margin: '8px 12px',
  background: '#fff',
  borderRadius: 12,
  padding: '4px 16px',
};
export const settingsFootnote: CSSProperties = { margin: '0 28px', fontSize: 12, color: '#A4A8AD' };
