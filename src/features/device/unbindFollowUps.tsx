import {
  buildNotificationDetails,
  channelName,
  LocalNotifierFeelType,
  LocalNotifierRemindType,
  localNotificationService,
  NotificationChannelId,
} from '../../alerts';
import { clock, errorText } from '../../base';
import { appLog, pushRoute } from '../../core';
import { currentBoundDevice, type DeviceUnbindFrom, glucosePorts, isInRetainPeriod } from '../../glucose';
import { lookupText } from '../../l10n';
import { checkNfcSupport, isNfcAvailable } from '../../sensor';
import { CountdownChoiceDialog, dismissDialog, presentDialogOnce } from '../../ui';
import { devicePorts } from './ports';
import { needSyncDurationText } from './unsyncedDuration';

/** The pages that sync a worn sensor's readings before it is unbound. */
export const UnbindPageRoutes = {
  nfc: 'velto://monitor_connect_unbind_nfc',
  scan: 'velto://monitor_connect_unbind_scan',
} as const;

/**
 * The page-load name of the sync-and-unbind pages, by NFC availability (as their state records
 * the load): a phone whose NFC is off records the scan variant even on the NFC page.
 */
export async function unbindPageName(): Promise<string> {
  const nfc = await isNfcAvailable().catch(() => false);
  return nfc ? UnbindPageRoutes.nfc : UnbindPageRoutes.scan;
}

/** The tag of the give-up question. */
export const DISCARD_SYNC_DIALOG_TAG = 'showDiscardSyncData';

/** The source the sync-and-unbind pages start with when their connect button is pressed. */
let pendingUnbindSource: DeviceUnbindFrom | 'none' = 'none';

export function pendingSyncUnbindSource(): DeviceUnbindFrom | 'none' {
  return pendingUnbindSource;
}

/** Sets the pages' source (tests, and the entries below). */
export function setPendingSyncUnbindSource(source: DeviceUnbindFrom | 'none'): void {
  pendingUnbindSource = source;
}

function retainWindowNow(): boolean {
  const device = currentBoundDevice();
  return device !== null && isInRetainPeriod(device);
}

/**
 * Opens the sync-and-unbind page (NFC when the phone has it, else the code scan) for a source,
 * with a fresh page state. Inside the retain period the automatic end-of-life sync pauses while
 * the page is open and starts again when it closes.
 */
export async function openSyncUnbindPage(source: DeviceUnbindFrom): Promise<void> {
  devicePorts().resetConnectUnbind();
  pendingUnbindSource = source;
  const route = (await checkNfcSupport()) ? UnbindPageRoutes.nfc : UnbindPageRoutes.scan;
  if (retainWindowNow()) {
    devicePorts().giveUpAutoUnbind();
    await pushRoute(route);
    devicePorts().startRetainedDataSync();
    return;
  }
  void pushRoute(route);
}

/** The home card's entry for an ended sensor. */
export function openExpiredSyncUnbindPage(): Promise<void> {
  return openSyncUnbindPage('monitor_expired_sync_data');
}

/**
 * The give-up question: the give-up button reacts only after its 5 s countdown (false), the
 * go-sync button at once (true); closed otherwise it answers none.
 */
export function showDiscardSyncDialog(o: {
  readonly giveUpText: string;
  readonly goSyncText: string;
  readonly content: string;
  readonly tag: string;
  readonly title: string;
}): Promise<boolean | undefined> {
  return presentDialogOnce(
    <CountdownChoiceDialog
      title={o.title}
      content={o.content}
      countdownText={o.giveUpText}
      otherText={o.goSyncText}
      onCountdown={() => void dismissDialog(o.tag, { result: false })}
      onOther={() => void dismissDialog(o.tag, { result: true })}
    />,
    o.tag,
  );
}

/**
 * Asks whether to give up the readings the phone has not collected: "去同步" opens the sync page
 * for the sync source, "放弃同步" unbinds without them (after pausing the automatic sync), any
 * other close changes nothing.
 */
export async function confirmDiscardSync(
  discardSource: DeviceUnbindFrom,
  syncSource: DeviceUnbindFrom,
): Promise<void> {
  devicePorts().listenSdkEvents();
  const duration = await needSyncDurationText();
  const answer = await showDiscardSyncDialog({
    title: lookupText('GiveUpTitle'),
    content: lookupText('GiveUpContent').replace('%r', duration),
    giveUpText: lookupText('GiveUp'),
    goSyncText: lookupText('OutSync'),
    tag: DISCARD_SYNC_DIALOG_TAG,
  });
  if (answer === true) {
    await openSyncUnbindPage(syncSource);
    return;
  }
  if (answer !== false) return;
  if (retainWindowNow()) {
    devicePorts().giveUpAutoUnbind();
    await new Promise<void>((resolve) => clock().setTimeout(resolve, 300));
  }
  devicePorts().unbindWithoutSync(discardSource);
}

/** The my-page card's give-up of an ended sensor. */
export function giveUpMineExpiredSync(): Promise<void> {
  return confirmDiscardSync('mine_expired_discard_sync', 'mine_expired_sync_data');
}

/** The notification after an early end of wear: silent inside the no-disturb window. */
export async function postEarlyUnbindNotification(): Promise<void> {
  const silent = glucosePorts().alertVoiceSettings().inNoDisturbWindow;
  const feel = silent ? LocalNotifierFeelType.silence : LocalNotifierFeelType.ringingAndvibration;
  const id = NotificationChannelId.deviceReminder;
  try {
    const service = localNotificationService();
    await service.showNotification(
      buildNotificationDetails(id, channelName(id), '', { presentSound: !silent }),
      lookupText('EarlyUnbindNotificationTitle'),
      lookupText('EarlyUnbindNotificationContent'),
    );
    await service.playNotificationFeel(id, feel, LocalNotifierRemindType.system, null);
  } catch (e) {
    appLog(`post early unbind notification error ${errorText(e)}`, 'error');
  }
}
