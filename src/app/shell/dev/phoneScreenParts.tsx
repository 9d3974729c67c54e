import type { CSSProperties } from 'react';

/** A screen of the phone's own over the whole of the app, in the phone's system font. */
export const cover: CSSProperties = {
  position: 'absolute',
  inset: 0,
  zIndex: 2000,
  font: '15px/1.4 -apple-system, "PingFang SC", "Noto Sans CJK SC", system-ui, sans-serif',
  color: '#18191B',
};

/** The status bar's height over the phone's own screens, which hide the app's bars. */
export const PHONE_SCREEN_TOP = 44;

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
      <button
        type="button"
        data-testid={backTestId}
        aria-label="返回"
        onClick={onBack}
        style={{ border: 0, background: 'none', fontSize: 26, width: 40, height: 40, cursor: 'pointer' }}
      >
        ‹
      </button>
      <strong style={{ fontSize: 18, fontWeight: 500 }}>{title}</strong>
    </div>
  );
}
