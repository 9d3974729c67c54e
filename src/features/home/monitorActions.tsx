import { clock, onUnexpectedError, sleep } from '../../base';
import { type ApiResponse, accountStore, apiClientProvider, pushRoute } from '../../core';
import { currentBoundDevice, DeviceUnbindFrom, glucosePorts, isInRetainPeriod } from '../../glucose';
import { lookupText } from '../../l10n';
import { checkNfcSupport } from '../../sensor';
import {
  CountdownConfirmDialog,
  dismissDialog,
  dismissLoading,
  presentDialogOnce,
  showConfirmDialog,
  showLoading,
  showToast,
} from '../../ui';
import { checkLocationPermissions, needSyncDurationText } from '../device';
import { ensureBluetoothPermits } from '../settings';
import { expiredAutoUnbindController } from './expiredAutoUnbind';
import { homePorts } from './ports';
import { unbindEventHub } from './unbindEventHub';
import { type MonitorPreheatingController, markQuickItemClicked } from './warmUp';

/** Tag of the home card's give-up question. */
export const DISCARD_WITHOUT_SYNC_TAG = 'showDiscardSyncDataWithoutSync';

/** Whether the newest reading lies above or below what the sensor can measure. */
export const GGMAbnormalType = { normal: 'normal', gluHigh: 'gluHigh', gluLow: 'gluLow' } as const;
export type GGMAbnormalType = (typeof GGMAbnormalType)[keyof typeof GGMAbnormalType];

/** The out-of-range tip of a HI or LO reading. */
export async function showAbnormalGlucoseTip(type: GGMAbnormalType): Promise<void> {
  if (type === GGMAbnormalType.normal) return;
  const high = type === GGMAbnormalType.gluHigh;
  await showConfirmDialog(high ? 'GluHighAbnormalTag' : 'GluLowAbnormalTag', lookupText('Got'), {
    title: lookupText('GluAbnormal'),
    content: lookupText(high ? 'GluHighAbnormal' : 'GluLowAbnormal'),
  });
}

/**
 * A question whose keep button can be used only after a 15 s countdown: true keep, false give
 * up, none when closed otherwise. Shown once per tag at a time.
 */
export function showCountdownGiveUpDialog(
  giveUpText: string,
  keepText: string,
  content: string,
  tag: string,
  title: string,
): Promise<boolean | undefined> {
  return presentDialogOnce(
    <CountdownConfirmDialog
      title={title}
      content={content}
      cancelText={giveUpText}
      confirmText={keepText}
      confirmColor={0xff00adbb}
      onCancel={() => void dismissDialog(tag, { result: false })}
      onConfirm={() => void dismissDialog(tag, { result: true })}
    />,
    tag,
    { closeOnMaskTap: false },
  );
}

/**
 * The home card's give-up of an expired sensor's unsynced data: on "放弃同步" the sensor is
 * unbound without it (inside the retain period the auto-unbind is paused first, 300 ms before).
 */
export async function confirmDiscardUnsyncedData(): Promise<void> {
  const hub = unbindEventHub();
  hub.listenSdkEvents();
  const text = await needSyncDurationText().catch(() => '');
  const answer = await showCountdownGiveUpDialog(
    lookupText('GiveUp'),
    lookupText('Cancel'),
    lookupText('GiveUpContent', { '%r': text }),
    DISCARD_WITHOUT_SYNC_TAG,
    lookupText('GiveUpTitle'),
  );
  if (answer !== false) return;
  const device = currentBoundDevice();
  if (device && isInRetainPeriod(device)) {
    expiredAutoUnbindController().pauseExpiredAutoUnbind();
    await new Promise<void>((resolve) => clock().setTimeout(resolve, 300));
  }
  hub.unbindWithoutSync(DeviceUnbindFrom.monitor_retain_discard_sync);
}

/** The card's "立即连接": the manual NFC page, or without NFC the assisted page once the user is ready. */
export async function openManualNfcConnect(): Promise<void> {
  if (await checkNfcSupport().catch(() => false)) {
    await pushRoute('velto://monitor_connect_manual_nfc').catch(onUnexpectedError);
    return;
  }
  const ok = await showConfirmDialog('no_nfc_connect_alert', lookupText('MonitorNoNfcReady'), {
    title: lookupText('Notice'),
    content: lookupText('MonitorNoNfcAlertTipDes1'),
    cancelText: lookupText('MonitorNoNfcAlertWait'),
  });
  if (ok === true) await pushRoute('velto://monitor_connect_manual_scan').catch(onUnexpectedError);
}

/** Pages opened in the in-app web view: https only (plain http on loopback for the dev build). */
export function isSafePageUrl(url: string): boolean {
  try {
    const u = new URL(url);
    if (u.protocol === 'https:') return true;
    return u.protocol === 'http:' && (u.hostname === '127.0.0.1' || u.hostname === 'localhost');
  } catch {
    return false;
  }
}

/**
 * The wear start: asks for the Bluetooth permits (and to turn Bluetooth on) and, only once
 * Bluetooth may be used, starts the new-sensor wear procedure.
 */
export async function checkBluetoothThenLocation(): Promise<void> {
  if (await ensureBluetoothPermits()) checkLocationPermissions();
}

/** The warm-up page's quick items: each opens its page, then its visited mark is stored. */
export async function openQuickItem(
  controller: MonitorPreheatingController,
  index: number,
  urls: { dataGuide: string; helpCenter: string } = { dataGuide: '', helpCenter: '' },
): Promise<void> {
  const open = (name: string, args?: Record<string, unknown>) => {
    void Promise.resolve()
      .then(() => pushRoute(name, args))
      .catch(onUnexpectedError);
  };
  switch (index) {
    case 0:
      open('velto://mine/targets');
      break;
    case 1:
      open('velto://mine/alert_enter3');
      break;
    case 2:
      await Promise.resolve()
        .then(() => pushRoute('velto://mine/permission_manager_page'))
        .catch(onUnexpectedError);
      await controller.refreshPermissionItem();
      break;
    case 3:
      if (!isSafePageUrl(urls.dataGuide)) break;
      open('velto://features/webview', {
        title: lookupText('HelpCenterHowToDataBasics'),
        url: urls.dataGuide,
        back: true,
      });
      break;
    case 4:
      if (!isSafePageUrl(urls.helpCenter)) break;
      open('velto://features/webview', {
        title: lookupText('MonitorPreheatingQuickItemNormal'),
        url: urls.helpCenter,
        back: false,
        hideNavBar: true,
      });
      break;
    default:
      return;
  }
  await sleep(500);
  await markQuickItemClicked(index);
  controller.restoreQuickItemClicks();
}

/** PUT "user/updateUserSwitch" of the warm-up reminder (type "0"). */
export function putUserReminderSwitch(on: boolean): Promise<ApiResponse> {
  let userId = '';
  try {
    userId = accountStore().userId() ?? '';
  } catch {
    userId = '';
  }
  return apiClientProvider().apiPut(
    'user/updateUserSwitch',
    { type: '0', state: on ? '1' : '0' },
    { userId },
  );
}

/** Sets the reminder switch through the server (signed in only); a refusal shows its message. */
export async function updateReminderSwitch(
  controller: MonitorPreheatingController,
  on: boolean,
  withLoading = false,
): Promise<void> {
  if (!accountStore().isLoggedIn()) return;
  if (withLoading) showLoading();
  try {
    const answer = await putUserReminderSwitch(on);
    if (answer.code === 'OK') controller.setRemind(on);
    else showToast(answer.msg);
  } finally {
    if (withLoading) dismissLoading();
  }
}

/**
 * The reminder switch's tap: with notifications allowed it toggles; without, an "on" switch goes
 * off and an "off" one asks to allow notifications first ("去开启" turns it on and opens the
 * phone's notification settings of the app).
 */
export async function requestReminderAuthorisation(
  controller: MonitorPreheatingController,
  withLoading = false,
): Promise<void> {
  const granted = await glucosePorts()
    .checkNotificationPermission()
    .catch(() => false);
  if (granted) return updateReminderSwitch(controller, !controller.state.isRemind, withLoading);
  if (controller.state.isRemind) return updateReminderSwitch(controller, false, withLoading);
  const ok = await showConfirmDialog('TeminderAuthorisationContentTag', lookupText('GoOpen'), {
    title: lookupText('BluebluetoothLimitsTitle'),
    content: lookupText('TeminderAuthorisationContent'),
    cancelText: lookupText('Cancel'),
  });
  if (ok === true) {
    void updateReminderSwitch(controller, true, withLoading).catch(onUnexpectedError);
    await homePorts().openNotificationSettings();
  } else await updateReminderSwitch(controller, false, withLoading);
}
