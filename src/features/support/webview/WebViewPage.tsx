import { useEffect, useMemo, useRef } from 'react';
import { useNotifierState } from '../../../core';
import {
  AppImage,
  AppNavBar,
  PageScaffold,
  ProgressBar,
  skinColors,
  TopSafeGap,
  useSystemAreaGaps,
} from '../../../ui';
import { WebPageSession } from './webPageSession';

/** The kit's progress bar on a white track: hidden at 100; 2 high without the top bar, else 1. */
function ProgressLine({ progress, thick }: { progress: number; thick: boolean }) {
  const c = skinColors();
  if (progress / 100 === 1) return <div data-testid="webview-progress" style={{ height: 0 }} />;
  return (
    <div data-testid="webview-progress" data-progress={progress} style={{ flexShrink: 0 }}>
      <ProgressBar value={progress / 100} height={thick ? 2 : 1} trackColor={c.white} barColor={c.primary} />
    </div>
  );
}

/** Height of the close icon's row below the status bar. */
const CLOSE_ROW_HEIGHT = 44;

/**
 * The close icon over the content's top-left corner: its tap area, 88 wide, reaches from the
 * top of the content over the status bar still above it and the 44-high row below, where the
 * icon itself is drawn, clear of the status bar's clock.
 */
function CloseCorner({ onClose }: { onClose: () => void }) {
  const gaps = useSystemAreaGaps();
  return (
    // The whole area takes the tap; the button below the status bar is the control it holds.
    // biome-ignore lint/a11y/noStaticElementInteractions: the button inside is the control; the area only widens its target
    // biome-ignore lint/a11y/useKeyWithClickEvents: the button inside takes the keys
    <div
      data-testid="webview-close-area"
      onClick={onClose}
      style={{
        position: 'absolute',
        left: 0,
        top: 0,
        width: 88,
        height: gaps.top + CLOSE_ROW_HEIGHT,
        display: 'flex',
        flexDirection: 'column',
      }}
    >
      <TopSafeGap />
      <button
        type="button"
        data-testid="webview-close"
        aria-label="关闭"
        style={{
          width: 88,
          height: CLOSE_ROW_HEIGHT,
          border: 'none',
          background: 'none',
          padding: 0,
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
        }}
      >
        <AppImage src="assets/webp/mine/partner/ic_agreement_close.webp" width={24} height={24} />
      </button>
    </div>
  );
}

/** The one page that shows web content in the app, with its script bridge. */
export function WebViewPage({ args }: { args?: unknown }) {
  const session = useMemo(() => new WebPageSession(args), [args]);
  const holder = useRef<HTMLDivElement | null>(null);
  const state = useNotifierState(session);
  useEffect(() => {
    void session.setUp().then(() => {
      if (holder.current) session.controller?.attach(holder.current);
    });
    return () => session.dispose();
  }, [session]);
  useEffect(() => {
    if (state.ready && holder.current) session.controller?.attach(holder.current);
  }, [state.ready, session]);
  const c = skinColors();
  const a = session.args;
  return (
    <PageScaffold
      backgroundColor={c.pageBackground}
      onBackRequest={() => session.goBackOrClose().then(() => false)}
      navBar={
        a.hideNavBar ? undefined : (
          <AppNavBar title={a.title} backgroundColor={c.white} onBack={() => void session.goBackOrClose()} />
        )
      }
      body={
        <div
          style={{ flex: 1, display: 'flex', flexDirection: 'column', minHeight: 0, position: 'relative' }}
        >
          <ProgressLine progress={state.progress} thick={a.hideNavBar} />
          <div
            data-testid="webview-content"
            ref={holder}
            style={{ flex: 1, minHeight: 0, position: 'relative' }}
          />
          {a.showLeftCose ? <CloseCorner onClose={() => void session.goBackOrClose()} /> : null}
        </div>
      }
    />
  );
}
