import { type Disposable, onUnexpectedError } from '../../base';
import { accountStore, pushRoute, recordEvent, ServiceErrorStates, serverErrorText } from '../../core';
import {
  DeviceUnbindFrom,
  startUnbindFlow,
  startUnbindWithoutSync,
  unbindFlow,
  unbindFromCode,
} from '../../glucose';
import { lookupText } from '../../l10n';
import { CgmUnbindFlowState, cgmEventBus, type ServiceErrorEvent } from '../../sensor';
import { dismissDialog, dismissLoading, showLoading, showToast } from '../../ui';
import { checkLocationPermissions } from '../device';
import { homePorts } from './ports';

/** Tag of the dialog that tells the sensor was unbound at the end of its life. */
export const UNBIND_AT_ONCE_DIALOG_TAG = 'cgm_unbind_atonce_dialog';

/** Sources after whose unbind the "expired" dialog is shown. */
const EXPIRED_DIALOG_SOURCES: ReadonlySet<DeviceUnbindFrom> = new Set<DeviceUnbindFrom>([
  DeviceUnbindFrom.mine_expired_discard_sync,
  DeviceUnbindFrom.monitor_expired_discard_sync,
  DeviceUnbindFrom.monitor_expired_no_sync,
  DeviceUnbindFrom.monitor_retain_discard_sync,
  DeviceUnbindFrom.expired_over_days_no_sync,
]);

function signedIn(): boolean {
  try {
    return accountStore().isLoggedIn();
  } catch {
    return false;
  }
}

function currentMac(): string {
  try {
    return accountStore().currentDeviceMac();
  } catch {
    return '';
  }
}

/**
 * The one way every page and timer starts an unbind: it remembers why the current unbind runs
 * (`source`) and whether one runs (`isUnbinding`), records every start with the source's code,
 * shows the end-of-life dialog after a successful unbind and the server's unbind errors as a
 * toast. One per process.
 */
export class UnbindEventHub {
  private static instance: UnbindEventHub | null = null;
  static get shared(): UnbindEventHub {
    if (!UnbindEventHub.instance) {
      UnbindEventHub.instance = new UnbindEventHub();
      UnbindEventHub.instance.listenSdkEvents();
    }
    return UnbindEventHub.instance;
  }
  /** Cancels the subscriptions and forgets the hub (tests). */
  static reset(): void {
    UnbindEventHub.instance?.flowSubscription?.dispose();
    UnbindEventHub.instance?.errorSubscription?.dispose();
    UnbindEventHub.instance = null;
  }

  source: DeviceUnbindFrom = DeviceUnbindFrom.none;
  isUnbinding = false;
  /** The user closed the removed-sensor notice on the home card; a new bind clears it. */
  isUnbindReminderClosed = false;
  eventText = '';
  private flowSubscription: Disposable | null = null;
  private errorSubscription: Disposable | null = null;
  private readonly shownRefusals = new WeakSet<ServiceErrorEvent>();

  /** Subscribes (again) to the unbind steps and the kit's server errors; never twice. */
  listenSdkEvents(): void {
    this.flowSubscription?.dispose();
    this.errorSubscription?.dispose();
    this.flowSubscription = cgmEventBus().unbindStepStream((step) => this.onFlowStep(step));
    this.errorSubscription = cgmEventBus().serviceErrorStream((e) => this.onServerError(e));
  }

  private onFlowStep(step: CgmUnbindFlowState): void {
    // The running flag follows the flow signed in or not, so a sign-out mid-unbind blocks nothing later.
    if (step === CgmUnbindFlowState.flowStart) this.isUnbinding = true;
    else if (step === CgmUnbindFlowState.flowEnd) {
      this.isUnbinding = false;
      dismissLoading();
    } else if (step === CgmUnbindFlowState.unbindRequestSuccess && signedIn()) {
      this.showEndOfLifeDialog();
    }
  }

  /**
   * Unbind errors of the server reach the user as a toast, one per refusal: the used-sensor
   * pages hand the hub the same event it heard itself. Other kinds are not this hub's.
   */
  onServerError(event: ServiceErrorEvent): void {
    if (event.step !== ServiceErrorStates.unbindError || this.shownRefusals.has(event)) return;
    this.shownRefusals.add(event);
    showToast(serverErrorText(event.code, event.message));
  }

  clearEventText(): void {
    this.eventText = '';
  }

  private track(source: DeviceUnbindFrom, action: string): void {
    recordEvent('cgm_life_cycle', 'cgm_unbind_action', {
      from: source,
      fromType: unbindFromCode(source),
      isUnbinding: this.isUnbinding,
      action,
    });
  }

  /**
   * Ends the current sensor without syncing its readings. While an unbind runs it only records
   * the request: a second flow would tear down the running one (an expiry check that finds
   * nothing left to sync, mid-way through a sync-and-unbind, would send the wrong unbind type).
   * The flow itself also refuses a second request without sync while one is under way.
   */
  unbindWithoutSync(source: DeviceUnbindFrom): void {
    this.track(source, 'unbindDeviceWithoutSyncData');
    if (this.isUnbinding) return;
    this.source = source;
    showLoading();
    if (source === DeviceUnbindFrom.monitor_state_abnormal_no_sync) this.clearEventText();
    startUnbindWithoutSync(currentMac(), unbindFromCode(source)).catch(onUnexpectedError);
  }

  /** Syncs the sensor's readings over a Bluetooth scan, then unbinds it; nothing while an unbind runs. */
  unbindDeviceSyncDataOnBleScan(source: DeviceUnbindFrom): void {
    this.track(source, 'unbindDeviceSyncDataOnBleScan');
    if (this.isUnbinding) return;
    this.source = source;
    startUnbindFlow(currentMac(), unbindFromCode(source)).catch(onUnexpectedError);
  }

  /** The user stops the running unbind of the current sensor. */
  cancelUnbindByUser(): void {
    this.track(this.source, 'unbindDeviceUserCancle');
    unbindFlow().cancelByUser();
  }

  private showEndOfLifeDialog(): void {
    let title: string;
    let content: string;
    if (EXPIRED_DIALOG_SOURCES.has(this.source)) {
      title = lookupText('DeviceStateExpiredUnbindAlertTitle');
      content = lookupText('DeviceStateExpiredUnbindAlertContentNew');
    } else if (this.source === DeviceUnbindFrom.monitor_retain_sync_data) {
      title = lookupText('DeviceStateSyncUnbindAlertTitle');
      content = lookupText('DeviceStateSyncUnbindAlertContent');
    } else return;
    void homePorts()
      .showUnbindAtOnceDialog(title, content)
      .then((action) => onUnbindAtOnceAction(action))
      .catch(onUnexpectedError);
  }
}

/**
 * The row chosen in the end-of-life dialog: 0 wear a new sensor (under the wear start's 500 ms
 * guard, so a double tap opens one guide), 1 the report list, else only close.
 */
export async function onUnbindAtOnceAction(action: number | null): Promise<void> {
  await dismissDialog(UNBIND_AT_ONCE_DIALOG_TAG);
  if (action === 1) await pushRoute('velto://mine/glucose_report_list_page').catch(() => {});
  else if (action === 0) checkLocationPermissions(() => homePorts().startWearFlow());
}

/** The process's unbind hub. */
export const unbindEventHub = (): UnbindEventHub => UnbindEventHub.shared;
