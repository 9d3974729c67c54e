import { useEffect, useMemo, useRef } from 'react';
import { useNotifierState } from '../../../core';
import { AppImage, AppNavBar, PageScaffold, ProgressBar, skinColors } from '../../../ui';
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
          {a.showLeftCose ? (
            <button
              type="button"
              data-testid="webview-close"
              onClick={() => void session.goBackOrClose()}
              style={{
                position: 'absolute',
                left: 0,
                top: 0,
                width: 88,
                height: 44,
                border: 'none',
                background: 'none',
              }}
            >
              <AppImage src="assets/webp/mine/partner/ic_agreement_close.webp" width={24} height={24} />
            </button>
          ) : null}
        </div>
      }
    />
  );
}
