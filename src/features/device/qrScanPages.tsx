/*
 * Shows a full-screen QR scanner and hands the scanned text back as the result of the route. Both
 * exported pages differ only in layout numbers and hint text; they share one page component, which
 * owns a controller for as long as it is mounted. The view creates the scanner and passes it to
 * the controller, which subscribes to its codes, and the first non-empty code ends the scan and
 * pops the route.
 */
import { useEffect, useState } from 'react';
import type { Disposable } from '../../base';
import {
  forgetOpenPage,
  pageLoadTracker,
  popRoute,
  recordEvent,
  StateNotifier,
  throttle,
  trackPageLoad,
} from '../../core';
import { lookupText } from '../../l10n';
import { createQrCamera } from '../../platform';
import {
  PageScaffold,
  type QrScannerController,
  QrScannerView,
  TransparentNavBar,
  useScreenMetrics,
} from '../../ui';
import { DeviceRoutes } from './connectBindController';

/** The sign-in codes of the account scanner: recorded by their prefix alone, never with the token. */
export const SIGN_IN_CODE_PREFIX = 'velto-app-user:accessToken:';

/** What the "scan_qrcode" event records of a scanned text. */
export function scannedCodeRecord(code: string): string {
  return code.startsWith(SIGN_IN_CODE_PREFIX) ? SIGN_IN_CODE_PREFIX : code;
}

/**
 * Both QR pages' notifier: holds the subscription to the scanner's codes; the first
 * non-empty code stops the camera and closes the page with it as the result.
 */
export class QrScanController extends StateNotifier<string> {
  private subscription: Disposable | null = null;
  private scanner: QrScannerController | null = null;

  constructor() {
    super('');
  }

  /**
   * Run by the view's `onCreated`. The previous subscription is dropped before the new one starts,
   * so a scanner created again does not leave two listeners that would each try to close the page.
   */
  attachScanner(scanner: QrScannerController): void {
    this.scanner = scanner;
    this.subscription?.dispose();
    this.subscription = scanner.scannedCodes((code) => this.onScannedCode(code));
    // The first catch turns a failed pause into a normal result, so resume is still attempted; the
    // last one keeps a failed resume from becoming an unhandled rejection.
    void scanner
      .pause()
      .catch(() => undefined)
      .then(() => scanner.resume())
      .catch(() => undefined);
    trackPageLoad(pageLoadTracker(), DeviceRoutes.monitorQrScan);
  }

  /**
   * An empty or null code is still recorded as an event, but the camera and the subscription stay
   * as they are and scanning goes on.
   */
  onScannedCode(code: string | null | undefined): void {
    const text = code ?? '';
    recordEvent('scan_information', 'scan_qrcode', { scan_information: scannedCodeRecord(text) });
    if (text === '') return;
    void this.scanner?.stop().catch(() => undefined);
    this.subscription?.dispose();
    this.subscription = null;
    throttle('connectQrcodeScanResult', 500, () => popRoute(text));
  }

  override dispose(): void {
    super.dispose();
    this.subscription?.dispose();
    this.subscription = null;
    forgetOpenPage(DeviceRoutes.monitorQrScan);
  }
}

function QrScanPage({
  viewKey,
  cutOutTop,
  hint,
  hintTop,
}: {
  viewKey: string;
  cutOutTop: number;
  hint: string;
  hintTop: number;
}) {
  const [c] = useState(() => new QrScanController());
  useEffect(() => () => c.dispose(), [c]);
  const body = (
    <div data-testid="qr-scan-page" style={{ position: 'relative', height: '100%', background: '#000' }}>
      <QrScannerView
        viewKey={viewKey}
        cutOutTop={cutOutTop}
        makeCamera={createQrCamera}
        onCreated={(s) => c.attachScanner(s)}
      />
      <div
        style={{
          position: 'absolute',
          top: hintTop,
          left: 0,
          right: 0,
          textAlign: 'center',
          color: '#fff',
          fontSize: 14,
        }}
      >
        {hint}
      </div>
      <div style={{ position: 'absolute', top: 0, left: 0, right: 0 }}>
        <TransparentNavBar title={lookupText('MonitorConnectQrScanNavTitle')} onBack={() => popRoute()} />
      </div>
    </div>
  );
  return <PageScaffold body={body} backgroundColor={0xff000000} statusBarBrightness="light" />;
}

/** `velto://bind_connect_qrcode_scan`: the box code of the sensor to bind; its text is the page's result. */
export function BindConnectQrcodeScanPage() {
  const { height } = useScreenMetrics();
  // At height 812 the lift is 220 and top is 276 - 220 = 56, so the hint sits at 56 + 260 + 40 =
  // 356. At height 667 top comes to about 23, and the floor of 48 applies to both the cut-out and
  // the hint.
  const lift = (220 * height) / 812;
  const top = (height - 260) / 2 - lift;
  return (
    <QrScanPage
      viewKey="BindConnectQrcodeScanKey"
      cutOutTop={Math.max(48, top)}
      hint={lookupText('BindScanInfo')}
      hintTop={Math.max(48, top) + 260 + (40 * height) / 812}
    />
  );
}

/** `velto://monitor_connect_qrcode_scan`: the unbind page's scan road. */
export function MonitorConnectQrcodeScanPage() {
  return (
    <QrScanPage
      viewKey="ConnectQrcodeScanKey"
      cutOutTop={168}
      hint={lookupText('MonitorConnectQrScanTips')}
      hintTop={460}
    />
  );
}
