import { sleep } from '../../../base';
import {
  type ApiResponse,
  accountStore,
  apiClientProvider,
  appLog,
  isJsonObject,
  OK_CODE,
  recordEvent,
} from '../../../core';
import { lookupText } from '../../../l10n';
import type { ServicePageArgs } from '../../../platform';
import { supportFeedback } from '../feedback';
import { supportPorts } from '../ports';
import { FluQiyuService, type ServiceUserInfo } from './fluQiyuService';

/** The fixed title of the SDK's chat page. */
export const SERVICE_PAGE_TITLE = '在线客服';
/** The pause between the sign-out and the second attempt of a failed user sync. */
export const USER_SYNC_RETRY_MS = 200;

/** "deviceBind/getBindForCustomer": the team (`customerId`) and robot that serve the user's sensor. */
export function getBindForCustomer(): Promise<ApiResponse> {
  return apiClientProvider().apiGet('deviceBind/getBindForCustomer');
}

function stored<T>(read: () => T, fallback: T): T {
  try {
    return read();
  } catch {
    return fallback;
  }
}

/** The SDK user: the profile's nickname (else the login account), the login account, the sensor's MAC. */
export function serviceUserInfo(): ServiceUserInfo {
  const profile = supportPorts().userProfile();
  const store = accountStore();
  const account = stored(() => store.loginAccount() ?? '', '');
  const nick = profile.nickName ?? '';
  return {
    userId: stored(() => store.userId() ?? '', ''),
    name: nick === '' ? account : nick,
    mobile: account,
    email: '',
    avatar: profile.urlWithToken ?? '',
    mac: stored(() => store.currentDeviceMac(), ''),
  };
}

/**
 * Sends the SDK its user. The tracking record leaves the avatar out: its address carries a
 * token, which must not reach the tracking host.
 */
export async function syncServiceUserInfo(): Promise<boolean> {
  const info = serviceUserInfo();
  const { avatar: _avatar, ...tracked } = info;
  recordEvent('app_function', 'updateCustomInfoToQiyuService', tracked);
  return FluQiyuService.shared.updateUserInfo(info);
}

/** Signs the SDK user out (the retry below, and the log-out). */
export function logoutCustomerService(): Promise<boolean> {
  return FluQiyuService.shared.logoutService();
}

/** Stores the unread-count callback and starts the SDK's reports. */
export function listenServiceUnreadCount(callback: (count: number) => void): void {
  FluQiyuService.shared.listenServiceUnreadCount(callback);
}

/** The page arguments: the ids only when they are not empty. */
export function servicePageArgs(groupId: string, robotFirst: boolean, robotId: string): ServicePageArgs {
  const args: ServicePageArgs = { pageTitle: SERVICE_PAGE_TITLE, robotFirst: robotFirst ? '1' : '0' };
  if (groupId !== '') args.groupId = groupId;
  if (robotId !== '') args.robotId = robotId;
  // The SDK reads the keys in this order: title, group, robot, robot first.
  const { pageTitle, robotFirst: first, ...ids } = args;
  return { pageTitle, ...ids, robotFirst: first };
}

/**
 * Opens the SDK's chat page for a known team and robot: nothing but a toast without network;
 * otherwise the user is synced (one sign-out, a 200 ms pause and a second sync when the first
 * fails; the page opens whatever that answers), then the page is asked for, logged and tracked.
 */
export async function launchServicePage(
  groupId: string,
  robotFirst: boolean,
  robotId: string,
): Promise<void> {
  if (!supportPorts().isHaveNetwork()) {
    supportFeedback.toast(lookupText('MonitorTipNetwork'));
    return;
  }
  supportFeedback.showLoading();
  try {
    const ok = await syncServiceUserInfo();
    if (!ok) {
      await logoutCustomerService();
      await sleep(USER_SYNC_RETRY_MS);
      await syncServiceUserInfo();
    }
  } finally {
    supportFeedback.dismissLoading();
  }
  const args = servicePageArgs(groupId, robotFirst, robotId);
  const result = await FluQiyuService.shared.startLoadServicePage(args);
  appLog(`FluQiyuService().startLoadServicePage result = ${result}`);
  recordEvent('app_function', 'startLoadQiyuServicePage', { ...args });
}

/** The name other areas call the page opener by. */
export const openServicePage = launchServicePage;

/**
 * Asks the server which team and robot serve the user's sensor and opens their page (not
 * awaited). A refused answer shows the server's message; a malformed one opens nothing.
 */
export async function openCustomerService(robotFirst: boolean): Promise<void> {
  supportFeedback.showLoading();
  let answer: ApiResponse;
  try {
    answer = await getBindForCustomer();
  } finally {
    supportFeedback.dismissLoading();
  }
  if (answer.code !== OK_CODE) {
    supportFeedback.toast(answer.msg);
    return;
  }
  const data = answer.data;
  if (!isJsonObject(data)) return;
  const text = (v: unknown): string | null =>
    v === null || v === undefined ? '' : typeof v === 'string' ? v : null;
  const groupId = text(data.customerId);
  const robotId = text(data.robotId);
  if (groupId === null || robotId === null) return;
  void launchServicePage(groupId, robotFirst, robotId);
}
