import { useEffect, useMemo, useState, useSyncExternalStore } from 'react';
import { type Disposable, Emitter, errorText, onUnexpectedError } from '../../base';
import {
  accountStore,
  appLog,
  forgetOpenPage,
  popRoute,
  pushRoute,
  RouterTransaction,
  recordEvent,
  throttle,
} from '../../core';
import { type DeviceUnbindFrom, unbindFlow, unbindFromCode } from '../../glucose';
import { lookupText } from '../../l10n';
import { MethodChannel, NATIVE_FEATURE_CHANNEL, NativeFeatureMethod } from '../../platform';
import { bleConnectionManager, macFromScanCode } from '../../sensor';
import {
  AppImage,
  AppNavBar,
  cssColor,
  dismissDialog,
  IndexedPageSwitcher,
  PageScaffold,
  showConfirmDialog,
  showToast,
  useSkinColors,
} from '../../ui';
import { DeviceRoutes, ensureNfcEnabled } from './connectBindController';
import {
  NfcBleConnectingView,
  NfcTipsView,
  RetryErrorView,
  ScanConnectingView,
  ScanConnectTipsView,
} from './connectViews';
import { dismissNfcReadingDialog } from './deviceDialogs';
import { devicePorts, type UnbindPageState } from './ports';
import { pendingSyncUnbindSource, unbindPageName } from './unbindFollowUps';

/** The tag of the question before leaving a running sync. */
export const SYNC_EXIT_ALERT_TAG = 'SyncExitAlert';

const feature = new MethodChannel(NATIVE_FEATURE_CHANNEL);

/** Keeps the screen on (or lets it sleep again) while readings are collected. */
export async function setWakeLock(enable: boolean): Promise<void> {
  try {
    await feature.invokeMethod(NativeFeatureMethod.setWakeLock, { enable });
  } catch (e) {
    // A phone without the switch keeps its own screen timeout; the sync goes on.
    appLog(`set wake lock error ${errorText(e)}`, 'error');
  }
}
export const enableWakeLock = () => setWakeLock(true);
export const disableWakeLock = () => setWakeLock(false);

function currentMac(): string {
  try {
    return accountStore().currentDeviceMac();
  } catch {
    return '';
  }
}

function trackUnbindStart(source: DeviceUnbindFrom, action: string): void {
  recordEvent('cgm_life_cycle', 'cgm_unbind_action', {
    from: source,
    fromType: unbindFromCode(source),
    isUnbinding: devicePorts().isUnbinding(),
    action,
  });
}

/** Syncs and unbinds after an NFC touch wakes the sensor; a start while an unbind runs is only tracked. */
export function unbindSyncOnNfcScan(source: DeviceUnbindFrom): void {
  trackUnbindStart(source, 'unbindDeviceSyncDataOnNfcScan');
  if (devicePorts().isUnbinding()) return;
  devicePorts().setUnbindSource(source);
  void unbindFlow().startNfcSyncUnbind(currentMac(), unbindFromCode(source)).catch(onUnexpectedError);
}

/** Syncs and unbinds after the sensor's code was scanned; a start while an unbind runs is only tracked. */
export function unbindSyncAfterQrScan(source: DeviceUnbindFrom, scannedMac: string): void {
  trackUnbindStart(source, 'unbindDeviceSyncDataAfterQrScan');
  if (devicePorts().isUnbinding()) return;
  devicePorts().setUnbindSource(source);
  void unbindFlow()
    .startScanSyncUnbind(currentMac(), scannedMac, unbindFromCode(source))
    .catch(onUnexpectedError);
}

// --- the page state ------------------------------------------------------------------------

const resets = new Emitter<void>();
/** Set once the code scan named the sensor: the connecting view shows until the flow says more. */
let scannedLocally = false;

/** A fresh page state (the start view). */
export function resetUnbindPage(): void {
  scannedLocally = false;
  devicePorts().resetConnectUnbind();
  resets.fire();
}

function pageState(): UnbindPageState {
  const s = devicePorts().connectUnbind().state;
  return scannedLocally && s.selectIndex === 0 ? { ...s, selectIndex: 1 } : s;
}

/** The sync-and-unbind state, followed across resets. */
export function useUnbindPageState(): UnbindPageState {
  const [store] = useState(() => {
    let cached: UnbindPageState = pageState();
    return {
      subscribe(onChange: () => void) {
        let current: Disposable | null = null;
        const attach = () => {
          current?.dispose();
          current = devicePorts()
            .connectUnbind()
            .addListener(() => {
              cached = pageState();
              onChange();
            });
          cached = pageState();
          onChange();
        };
        attach();
        const onReset = resets.event(attach);
        return () => {
          current?.dispose();
          onReset.dispose();
        };
      },
      get: () => cached,
    };
  });
  return useSyncExternalStore(store.subscribe, store.get);
}

// --- actions ---------------------------------------------------------------------------

/** The NFC page's connect button: NFC on, permits, then the NFC sync (once per 500 ms). */
export async function startUnbindByNfc(): Promise<void> {
  if (!(await ensureNfcEnabled())) return;
  if (!(await devicePorts().ensureBluetoothPermits())) return;
  devicePorts().setSyncUnbinding(true);
  await bleConnectionManager().disconnectAll().catch(onUnexpectedError);
  throttle('cleckStartUnbind', 500, () => {
    const source = pendingSyncUnbindSource();
    if (source !== 'none') unbindSyncOnNfcScan(source);
  });
  void enableWakeLock();
}

/** The scan page's ready button: permits, the camera, the code, then the sync for its MAC. */
export async function startUnbindByScan(): Promise<void> {
  if (!(await devicePorts().ensureBluetoothPermits())) return;
  if (!(await devicePorts().ensureCameraPermission())) return;
  devicePorts().setSyncUnbinding(true);
  const result = await pushRoute(DeviceRoutes.monitorQrScan, {}, RouterTransaction.slideToLeft);
  const text = result === undefined || result === null ? '' : String(result);
  const mac = text === '' || text === 'null' ? null : macFromScanCode(text);
  if (!mac) {
    showToast(lookupText('MonitorQrCodeErrorTips'));
    return;
  }
  const source = pendingSyncUnbindSource();
  if (source !== 'none') unbindSyncAfterQrScan(source, mac);
  scannedLocally = true;
  resets.fire();
  void enableWakeLock();
}

/** The error view's retry: the start view again, the screen may sleep. */
export function retryUnbindPage(): void {
  resetUnbindPage();
  void disableWakeLock();
}

function leavePage(): void {
  resetUnbindPage();
  devicePorts().setSyncUnbinding(false);
  dismissNfcReadingDialog();
  void disableWakeLock();
}

/** Whether the page may close: never during a sync (the exit question instead) or while connecting. */
export function onUnbindPageBack(): boolean {
  const s = pageState();
  if (s.isSyncing) {
    void showSyncExitAlert();
    return false;
  }
  if (s.isSyncSuccess) {
    leavePage();
    return true;
  }
  if (s.selectIndex > 0 && !s.isHaveError) return false;
  if (s.isHaveError) {
    resetUnbindPage();
    return false;
  }
  leavePage();
  return true;
}

/** Leaving a running sync: "退出" cancels the unbind and closes the page; "取消" keeps it running. */
export async function showSyncExitAlert(): Promise<void> {
  const ok = await showConfirmDialog(SYNC_EXIT_ALERT_TAG, lookupText('SyncExitAlertConfirm'), {
    title: lookupText('SyncExitAlertTitle'),
    content: lookupText('SyncExitAlertContent'),
    cancelText: lookupText('SyncExitAlertCancle'),
  });
  if (ok !== true) return;
  devicePorts().cancelUnbind();
  leavePage();
  popRoute();
}

// --- views ---------------------------------------------------------------------------

/** The collected share as a whole percentage, rounded up. */
export function syncPercentText(progress: number): string {
  return `${Math.ceil(Math.round(progress * 1e6) / 1e4)}%`;
}

/** The ring of the collected share and the tips to keep the link alive. */
export function SyncProgressView({ progress }: { progress: number }) {
  const theme = useSkinColors();
  const r = 66;
  const c = 2 * Math.PI * r;
  const tips = ['MonitorOtaUpdateingTips1', 'MonitorOtaUpdateingTips2', 'MonitorOtaUpdateingTips3'];
  return (
    <div
      data-testid="sync-progress-view"
      style={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 24, padding: 24 }}
    >
      <div style={{ position: 'relative', width: 140, height: 140 }}>
        <svg width="140" height="140" viewBox="0 0 140 140" aria-hidden="true">
          <circle cx="70" cy="70" r={r} stroke="#EEEEEE" strokeWidth="8" fill="none" />
          <circle
            cx="70"
            cy="70"
            r={r}
            stroke={cssColor(theme.primary)}
            strokeWidth="8"
            fill="none"
            strokeDasharray={`${c * Math.min(1, Math.max(0, progress))} ${c}`}
            transform="rotate(-90 70 70)"
          />
        </svg>
        <div
          style={{
            position: 'absolute',
            inset: 0,
            display: 'flex',
            flexDirection: 'column',
            alignItems: 'center',
            justifyContent: 'center',
          }}
        >
          <span data-testid="sync-percent" style={{ fontSize: 24, fontWeight: 600 }}>
            {syncPercentText(progress)}
          </span>
          <span style={{ fontSize: 12, color: '#727478' }}>{lookupText('MonitorUnbindDataSyncing')}</span>
        </div>
      </div>
      <div style={{ display: 'flex', flexDirection: 'column', gap: 12, alignSelf: 'stretch' }}>
        {tips.map((k) => (
          <div key={k} style={{ display: 'flex', gap: 8, fontSize: 14, alignItems: 'flex-start' }}>
            <AppImage src="assets/webp/monitor_connect_ota_update_warning.webp" width={20} height={20} />
            <span>{lookupText(k)}</span>
          </div>
        ))}
      </div>
    </div>
  );
}

/** The end of a successful sync and unbind. */
export function SyncCompleteView({ onDone }: { onDone: () => void }) {
  const theme = useSkinColors();
  return (
    <div
      data-testid="sync-complete-view"
      style={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 16, padding: 24 }}
    >
      <AppImage src="assets/webp/monitor_connect_ota_update_done.webp" width={80} height={80} />
      <div style={{ fontSize: 18, fontWeight: 500 }}>{lookupText('MonitorUnbindSyncComplete')}</div>
      <button
        type="button"
        data-testid="sync-done"
        onClick={onDone}
        style={{
          alignSelf: 'stretch',
          marginTop: 24,
          height: 48,
          border: 'none',
          borderRadius: 24,
          background: cssColor(theme.primary),
          color: '#fff',
          fontSize: 16,
          fontWeight: 500,
        }}
      >
        {lookupText('MonitorUnbindSyncDone')}
      </button>
    </div>
  );
}

function UnbindPage({ nfc }: { nfc: boolean }) {
  const s = useUnbindPageState();
  useEffect(() => () => void unbindPageName().then(forgetOpenPage).catch(onUnexpectedError), []);
  // A successful unbind closes the exit question that may be open.
  useEffect(() => {
    if (s.isSyncSuccess) void dismissDialog(SYNC_EXIT_ALERT_TAG);
  }, [s.isSyncSuccess]);
  const title =
    s.isSyncing || s.isSyncSuccess || s.isHaveError
      ? lookupText('MonitorUnbindNavTitleSync')
      : lookupText('MonitorUnbindNavTitleStart');
  const back = () => {
    if (onUnbindPageBack()) popRoute();
  };
  const steps = !s.isHaveError && !s.isSyncSuccess && !s.isSyncing;
  // One list for the page: a new list would play the switcher's transition again.
  const stepViews = useMemo(
    () =>
      nfc
        ? [
            <NfcTipsView key="tips" onConnect={() => void startUnbindByNfc()} />,
            <NfcBleConnectingView key="connecting" />,
          ]
        : [
            <ScanConnectTipsView key="tips" onReady={() => void startUnbindByScan()} />,
            <ScanConnectingView key="connecting" />,
          ],
    [nfc],
  );
  return (
    <PageScaffold
      backgroundColor={0xffffffff}
      onBackRequest={async () => onUnbindPageBack()}
      navBar={<AppNavBar title={title} backgroundColor={0xffffffff} onBack={back} />}
      body={
        <div
          data-testid={nfc ? 'unbind-nfc-page' : 'unbind-scan-page'}
          data-step={s.selectIndex}
          style={{ position: 'relative', flex: 1, display: 'flex', flexDirection: 'column', minHeight: 0 }}
        >
          {steps ? (
            <div style={{ position: 'relative', flex: 1, minHeight: 0 }}>
              <IndexedPageSwitcher pages={stepViews} index={s.selectIndex} />
            </div>
          ) : null}
          {s.isHaveError ? <RetryErrorView message={s.errorDes} onRetry={retryUnbindPage} /> : null}
          {s.isSyncSuccess ? (
            <SyncCompleteView
              onDone={() => {
                leavePage();
                popRoute();
              }}
            />
          ) : null}
          {s.isSyncing ? <SyncProgressView progress={s.syncProgress} /> : null}
          <div
            data-testid="unbind-flow-code"
            style={{
              position: 'absolute',
              left: 0,
              right: 0,
              bottom: 4,
              textAlign: 'center',
              fontSize: 8,
              color: '#C8C8C8',
            }}
          >
            {s.flowDes}
          </div>
        </div>
      }
    />
  );
}

/** The sync-and-unbind page of a phone with NFC: the touch wakes the worn sensor. */
export function UnbindNfcPage() {
  return <UnbindPage nfc />;
}

/** The sync-and-unbind page of a phone without NFC: the sensor's code is scanned. */
export function UnbindScanPage() {
  return <UnbindPage nfc={false} />;
}
