import { useEffect, useState } from 'react';
import { onUnexpectedError } from '../../base';
import { forgetOpenPage, pageLoadTracker, popRoute, StateNotifier, trackPageLoad } from '../../core';
import { lookupText } from '../../l10n';
import { checkNfcAvailable, startNfcScan, stopNfcScan } from '../../sensor';
import { AppNavBar, PageScaffold } from '../../ui';
import { DeviceRoutes, ensureNfcEnabled } from './connectBindController';
import { ManualNfcTipsView, NfcTipsView } from './connectViews';
import { dismissNfcReadingDialog, showNfcReadingDialog } from './deviceDialogs';

/** The page-load name of the manual connect pages, by NFC availability. */
export async function manualConnectPageName(): Promise<string> {
  return (await checkNfcAvailable()) ? DeviceRoutes.manualNfc : DeviceRoutes.manualScan;
}

/**
 * The manual NFC pages' notifier: records the page load under the name NFC availability
 * gives, forgets it when disposed; its one action wakes a sensor by touching its tag.
 */
export class NfcConnectController extends StateNotifier<string> {
  constructor() {
    super('');
    void manualConnectPageName().then((name) => trackPageLoad(pageLoadTracker(), name));
  }

  /** Touching the sensor's tag is all it does: any result closes the sheet and the page. */
  async wakeSensorByNfc(): Promise<void> {
    if (!(await ensureNfcEnabled())) return;
    showNfcReadingDialog();
    const done = async () => {
      dismissNfcReadingDialog();
      await stopNfcScan();
      popRoute();
    };
    await startNfcScan(done, done);
  }

  override dispose(): void {
    super.dispose();
    void manualConnectPageName().then(forgetOpenPage).catch(onUnexpectedError);
  }
}

function useNfcConnect(): NfcConnectController {
  const [c] = useState(() => new NfcConnectController());
  useEffect(() => () => c.dispose(), [c]);
  return c;
}

const backDismissingSheet = async () => {
  dismissNfcReadingDialog();
  return true;
};

/** `velto://monitor_connect_manual_nfc`: wakes a sensor by this phone's NFC. */
export function MonitorConnectManualNfcPage() {
  const c = useNfcConnect();
  return (
    <PageScaffold
      navBar={<AppNavBar title={lookupText('NavTitleMonitorConnectNfc')} />}
      body={<NfcTipsView onConnect={() => void c.wakeSensorByNfc().catch(onUnexpectedError)} />}
      onBackRequest={backDismissingSheet}
    />
  );
}

/** `velto://monitor_connect_manual_scan`: tells a phone without NFC to use one that has it. */
export function MonitorConnectManualScanPage() {
  useNfcConnect();
  return (
    <PageScaffold
      navBar={<AppNavBar title={lookupText('NavTitleMonitorConnectNfc')} />}
      body={<ManualNfcTipsView onOk={() => popRoute()} />}
      onBackRequest={backDismissingSheet}
    />
  );
}
