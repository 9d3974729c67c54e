/*
 * Holds the two pages of signing in another client by QR code. The scan page connects the camera
 * view to a scanner object, which receives each decoded code and also holds the current camera, so
 * the page must fill that field when a camera is created and clear it on leaving. The confirmation
 * page takes its code from the route arguments and sends it through its notifier only when the
 * user confirms. Each page keeps one such object for its whole mount and releases what it holds
 * when it unmounts.
 */
import { useEffect, useRef, useState } from 'react';
import type { Disposable } from '../../../base';
import { popRoute, type RouteArguments } from '../../../core';
import { lookupText } from '../../../l10n';
import { createQrCamera } from '../../../platform';
import {
  AppImage,
  AppNavBar,
  BottomSafeGap,
  KitButton,
  makeButtonKit,
  PageScaffold,
  QrScannerView,
  restyleText,
  TransparentNavBar,
  textBuilderOf,
  useSkinColors,
} from '../../../ui';
import { QrLoginNotifier, ScanLoginScanner } from './scanLogin';

/** "velto://mine/scan_page": the back camera; each decoded code goes to the sign-in handling. */
export function ScanPage({ scanner: given }: { scanner?: ScanLoginScanner } = {}) {
  const [scanner] = useState(() => given ?? new ScanLoginScanner());
  // A ref rather than state: replacing the subscription needs no redraw, and the cleanup below
  // must see the latest one, not the one from the render that created it.
  const codes = useRef<Disposable | null>(null);
  // The effect does nothing on mount and only returns a cleanup. As `scanner` keeps its identity
  // between renders, that cleanup runs when the page goes away.
  useEffect(
    () => () => {
      // The subscription ends before the camera is shut down, so no code is still being listened
      // for while pause and stop are pending.
      codes.current?.dispose();
      codes.current = null;
      // Copied to a local because the shared field is cleared first; from then on the scanner
      // object no longer refers to a camera that is stopping. It is null if the view never created
      // one.
      const camera = scanner.scanner;
      scanner.scanner = null;
      if (camera) {
        // Neither call is awaited, as a cleanup cannot wait. A rejection is swallowed in both,
        // since nobody is left to show it to and it would otherwise surface as an unhandled
        // rejection.
        void camera.pause().catch(() => undefined);
        void camera.stop().catch(() => undefined);
      }
    },
    [scanner],
  );
  const body = (
    <div data-testid="scan-page" style={{ position: 'relative', height: '100%', background: '#000' }}>
      <QrScannerView
        viewKey="MineScanPageKey"
        cutOutTop={168}
        makeCamera={createQrCamera}
        onCreated={(c) => {
          // Stored on the scanner so that its own code and the cleanup above reach the same
          // camera. If the view creates another, the field then names the newer one, and that is
          // the one the cleanup stops.
          scanner.scanner = c;
          // A camera view made again replaces the subscription to its codes.
          codes.current?.dispose();
          // The old subscription has to be disposed before this assignment, or its handle would be
          // lost and one code could be handled twice. The handler's result is not awaited.
          codes.current = c.scannedCodes((code) => void scanner.onScanLoginCode(code));
        }}
      />
      <div
        data-testid="scan-page-hint"
        style={{
          position: 'absolute',
          top: 460,
          left: 0,
          right: 0,
          textAlign: 'center',
          color: '#fff',
          fontSize: 14,
        }}
      >
        {lookupText('MonitorConnectQrScanNavTitle')}
      </div>
      <div style={{ position: 'absolute', top: 0, left: 0, right: 0 }}>
        <TransparentNavBar title={lookupText('MonitorConnectQrScanNavTitle')} onBack={() => popRoute()} />
      </div>
    </div>
  );
  return <PageScaffold body={body} backgroundColor={0xff000000} statusBarBrightness="light" />;
}

/** "velto://mine/scan_login_page": asks before signing the other client in with this account. */
export function ScanLoginPage({
  args,
  notifier: given,
}: {
  args?: RouteArguments;
  notifier?: QrLoginNotifier;
}) {
  const theme = useSkinColors();
  const texts = textBuilderOf({}, theme);
  const buttons = makeButtonKit(theme, texts);
  const [notifier] = useState(() => given ?? new QrLoginNotifier());
  // The page disposes the notifier on unmount even when it was passed in, so a caller must not go
  // on using one it has given to this page.
  useEffect(() => () => notifier.dispose(), [notifier]);
  const raw = (args as Record<string, unknown> | undefined)?.accessToken;
  // Route arguments are untyped at this point, so a missing value or a number such as 12 becomes
  // an empty string, and `confirmScanLogin` gets a string in every case.
  const code = typeof raw === 'string' ? raw : '';
  // Cancel only leaves the page and sends nothing; confirm passes the code on and leaves any
  // navigation to the notifier. The zero `minWidth` lets both buttons shrink below their label's
  // width, which keeps the shares equal: a 375 wide body leaves 327 inside the padding, and less
  // the gap of 11 that is 158 each.
  return (
    <PageScaffold
      navBar={<AppNavBar title={lookupText('ScanLoginNavTitle')} />}
      body={
        <div
          data-testid="scan-login-page"
          style={{ flex: 1, display: 'flex', flexDirection: 'column', padding: '0 24px' }}
        >
          <div
            style={{
              flex: 1,
              display: 'flex',
              flexDirection: 'column',
              alignItems: 'center',
              justifyContent: 'center',
            }}
          >
            <AppImage src="assets/webp/monitor_connect_ota_update_done.webp" width={80} height={80} />
            <div style={{ height: 16 }} />
            <div data-testid="scan-login-text" style={{ textAlign: 'center', whiteSpace: 'pre-line' }}>
              {restyleText(texts.bodyLargeText(lookupText('ScanLoginSuccess')), { color: theme.textStrong })}
            </div>
          </div>
          {/* Two equal shares, each button filling its own. */}
          <div style={{ display: 'flex', gap: 11 }}>
            <span data-testid="scan-login-cancel" style={{ flex: 1, minWidth: 0, display: 'flex' }}>
              {buttons.outlinedButton(() => popRoute(), {
                text: lookupText('Cancel'),
                height: 48,
                fullWidth: true,
                borderColor: theme.textHint,
                labelColor: theme.textSecondary,
              })}
            </span>
            <span data-testid="scan-login-confirm" style={{ flex: 1, minWidth: 0, display: 'flex' }}>
              <KitButton
                {...buttons.filledTextButton(
                  lookupText('ScanLoginConfirmBtn'),
                  () => void notifier.confirmScanLogin(code),
                ).props}
                fullWidth
              />
            </span>
          </div>
          {/* 24 below the buttons, above the home indicator. */}
          <BottomSafeGap />
        </div>
      }
    />
  );
}
