import { type Disposable, onUnexpectedError, ValueRecord } from '../../base';
import {
  accountStore,
  forgetOpenPage,
  Provider,
  pageLoadTracker,
  providerScope,
  StateNotifier,
  trackPageLoad,
} from '../../core';
import { DeviceUnbindFrom } from '../../glucose';
import { lookupText } from '../../l10n';
import { CGM_UNBIND_FLOW_STATES, type CgmUnbindFlowState, cgmEventBus } from '../../sensor';
import { dismissDialogByTag } from '../../ui';
import { dismissNfcReadingDialog, showNfcReadingDialog, unbindPageName } from '../device';
import { unbindEventHub } from './unbindEventHub';

/** Tag of the sync page's exit question, closed once the sensor is unbound. */
export const SYNC_EXIT_ALERT_TAG = 'SyncExitAlert';

/** The fields of the sync-and-unbind state, each optional. */
export interface ConnectUnbindFields {
  readonly selectIndex?: number;
  readonly isHaveError?: boolean;
  readonly flowDes?: string;
  readonly errorDes?: string;
  readonly isSyncSuccess?: boolean;
  readonly isSyncing?: boolean;
  readonly syncProgress?: number;
}

/** What the sync-and-unbind pages show. */
export class ConnectUnbindState extends ValueRecord {
  /** 0 until the sensor was read by NFC, 1 after. */
  readonly selectIndex: number;
  readonly isHaveError: boolean;
  /** "3-" and the position of the last flow step. */
  readonly flowDes: string;
  readonly errorDes: string;
  readonly isSyncSuccess: boolean;
  readonly isSyncing: boolean;
  /** 0.0 to 1.0. */
  readonly syncProgress: number;

  constructor(f: ConnectUnbindFields = {}) {
    super();
    this.selectIndex = f.selectIndex ?? 0;
    this.isHaveError = f.isHaveError ?? false;
    this.flowDes = f.flowDes ?? '';
    this.errorDes = f.errorDes ?? '';
    this.isSyncSuccess = f.isSyncSuccess ?? false;
    this.isSyncing = f.isSyncing ?? false;
    this.syncProgress = f.syncProgress ?? 0;
  }
}

const SYNC_FAILED: ReadonlySet<CgmUnbindFlowState> = new Set<CgmUnbindFlowState>([
  'bindCheckNoDevice',
  'bindCheckDeviceInfoError',
  'readNewestGlucoseError',
  'syncGlucoseRecordsError',
  'unbindDataUpFail',
  'unbindRequestFail',
  'unbindNoDeviceStop',
]);
const BLUETOOTH_FAILED: ReadonlySet<CgmUnbindFlowState> = new Set<CgmUnbindFlowState>([
  'bleScanTimeout',
  'bleScanError',
  'bleConnectError',
  'bleDiscoverServiceError',
  'readDeviceSoftVersionError',
  'readDeviceVersionProfileError',
  'authError',
]);

/** The code of a flow step: "3-" and its position in the step list (−1 for one not in it). */
export function unbindStepCode(step: string): string {
  return `3-${(CGM_UNBIND_FLOW_STATES as readonly string[]).indexOf(step)}`;
}

let pageSource: DeviceUnbindFrom = DeviceUnbindFrom.none;

/** The source of the sync-and-unbind page being opened (set by its opener). */
export function setSyncUnbindSource(source: DeviceUnbindFrom): void {
  pageSource = source;
}
export function syncUnbindSource(): DeviceUnbindFrom {
  return pageSource;
}

function currentMac(): string {
  try {
    return accountStore().currentDeviceMac();
  } catch {
    return '';
  }
}

/**
 * Follows the kit's unbind flow for the sync-and-unbind pages: each step becomes the page's
 * step, its error or result text and the sync's progress. Each page opening gets a fresh one.
 */
export class ConnectUnbindController extends StateNotifier<ConnectUnbindState> {
  private readonly subscriptions: Disposable[];
  /** The running flow was stopped by the user (the NFC sheet's cancel): its end is no error. */
  private cancelled = false;

  constructor() {
    super(new ConnectUnbindState());
    const bus = cgmEventBus();
    this.subscriptions = [
      bus.unbindStepStream((step) => this.onStep(step)),
      bus.syncProgressStream((p) => this.setState(this.state.copyWith({ syncProgress: p.progress }))),
    ];
    void unbindPageName()
      .then((name) => trackPageLoad(pageLoadTracker(), name))
      .catch(onUnexpectedError);
  }

  private update(f: ConnectUnbindFields): void {
    this.setState(this.state.copyWith(f));
  }

  private error(key: string, fills?: Record<string, string>): void {
    this.update({ isHaveError: true, errorDes: lookupText(key, fills) });
  }

  onStep(step: CgmUnbindFlowState): void {
    if (step === 'flowEnd') return;
    if (step === 'flowStart') this.cancelled = false;
    else if (step === 'unbindUserCancel') this.cancelled = true;
    this.update({ flowDes: unbindStepCode(step) });
    if (SYNC_FAILED.has(step)) {
      this.update({
        isHaveError: true,
        errorDes: lookupText('MonitorUnbindSyncFailed'),
        isSyncSuccess: false,
        isSyncing: false,
      });
      return;
    }
    if (BLUETOOTH_FAILED.has(step)) {
      this.error('MonitorConnectNfcBluetoothStatesError');
      return;
    }
    switch (step) {
      case 'nfcNotSupport':
      case 'nfcNotAvailable':
        this.error('MonitorConnectNfcNfcStatesError');
        break;
      case 'nfcScanStart':
        showNfcReadingDialog(() => unbindEventHub().cancelUnbindByUser());
        break;
      case 'nfcScanSuccess':
        dismissNfcReadingDialog();
        this.update({ selectIndex: 1 });
        break;
      case 'nfcScanError':
        dismissNfcReadingDialog();
        this.error('MonitorConnectNfcNfcStatesError');
        break;
      case 'nfcScanFormatError':
        dismissNfcReadingDialog();
        this.error('MonitorConnectNfcNfcFormatError');
        break;
      case 'nfcTargetMacCheckError':
        this.error('MonitorUnbindScannedNotCorrect', { '%r1': currentMac() });
        break;
      case 'blePermitError':
        this.error('MonitorConnectNfcBluetoothAccessError');
        break;
      case 'authSuccess':
      case 'syncGlucoseRecordsStart':
        this.update({ isSyncing: true });
        break;
      case 'unbindRequestSuccess':
        dismissDialogByTag(SYNC_EXIT_ALERT_TAG);
        this.update({
          isHaveError: false,
          errorDes: lookupText('MonitorUnbindSyncComplete'),
          isSyncSuccess: true,
          isSyncing: false,
        });
        break;
      case 'unbindFlowFailed':
        // A failure whose own step showed nothing (a stall) still ends the page in an error;
        // a cancel by the user leaves the page where it was, ready to start again.
        if (!this.state.isHaveError && !this.cancelled)
          this.update({
            isHaveError: true,
            errorDes: lookupText('MonitorUnbindSyncFailed'),
            isSyncing: false,
          });
        break;
    }
  }

  override dispose(): void {
    super.dispose();
    for (const s of this.subscriptions.splice(0)) s.dispose();
    // The next sync-and-unbind page of this phone's kind reports its load again (once NFC answered).
    void unbindPageName()
      .then((name) => forgetOpenPage(name))
      .catch(onUnexpectedError);
  }
}

export const connectUnbindProvider = new Provider(() => new ConnectUnbindController(), {
  name: 'connectUnbindProvider',
});

/** The sync-and-unbind state of the page being shown. */
export function connectUnbindController(): ConnectUnbindController {
  return providerScope().read(connectUnbindProvider);
}
