import type { ReactNode } from 'react';
import { AppImage, useScreenMetrics } from '../../../ui';

/**
 * The left margin of a landscape chart page's content: 24, or none beside a display cutout
 * (the frame already keeps the content clear of it).
 */
export function useFullScreenLeftGap(): number {
  return useScreenMetrics().leftInset > 0 ? 0 : 24;
}

/**
 * The frame of a chart's landscape page: a 48-high bar with the back button and the centred
 * title "<name>(<period>)", then the page's content filling the rest on white; all of it clear
 * of the screen's side insets (a turned phone's cutout).
 */
export function FullScreenChartFrame({
  testId,
  backTestId,
  title,
  onClose,
  children,
}: {
  testId: string;
  backTestId: string;
  /** The title as shown, the period included. */
  title: string;
  onClose: () => void;
  children: ReactNode;
}) {
  const screen = useScreenMetrics();
  return (
    <div
      data-testid={testId}
      style={{
        display: 'flex',
        flexDirection: 'column',
        height: '100%',
        background: '#fff',
        paddingLeft: screen.leftInset,
        paddingRight: screen.rightInset,
        boxSizing: 'border-box',
      }}
    >
      <div style={{ height: 48, display: 'flex', alignItems: 'center', position: 'relative' }}>
        <button
          type="button"
          data-testid={backTestId}
          onClick={onClose}
          style={{ marginLeft: 24, border: 'none', background: 'none', padding: 0 }}
        >
          <AppImage src="assets/webp/nav_appbar_back.webp" width={28} height={28} />
        </button>
        <span
          style={{
            position: 'absolute',
            left: 0,
            right: 0,
            textAlign: 'center',
            color: '#18191b',
            pointerEvents: 'none',
          }}
        >
          {title}
        </span>
      </div>
      {children}
    </div>
  );
}
