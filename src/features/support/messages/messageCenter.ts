import {
  contentMap,
  type GlucoseAlertMessageNotifier,
  glucoseAlertMessageNotifier,
  MESSAGE_CENTER_ROUTE,
  type NotificationPoolModel,
} from '../../../alerts';
import { errorText } from '../../../base';
import { appLog, pushRoute } from '../../../core';
import { lookupText } from '../../../l10n';
import { type MessageUpdateModel, supportPorts } from '../ports';

/**
 * The message center's reading of one message: its content keys, its kind and what a tap on
 * it does. A content that is not a JSON object reads as empty texts and false everywhere.
 */

export { MESSAGE_CENTER_ROUTE };
/** The glucose alerts page's route (kept here, away from the page, so opening it loads no page code). */
export const GLUCOSE_ALERTS_ROUTE = 'velto://mine/message_low_high';
/** The friends manager, opened on its "关爱我的" tab by a friend's application. */
export const FRIENDS_MANAGER_ROUTE = 'velto://mine/friends_manager';
/** The notice type of a message from a friend link. */
export const FRIEND_NOTIFY_TYPE = 8;
/** The notice type of an app update. */
export const UPDATE_NOTIFY_TYPE = 7;
/** The notice type a glucose report notice shares with the plain system notices. */
export const REPORT_NOTIFY_TYPE = 6;
/** The notice type of a low glucose alert in the two-hour list. */
export const LOW_ALERT_NOTIFY_TYPE = 1;

const textOf = (r: NotificationPoolModel, key: string): string => {
  const v = contentMap(r)?.[key];
  return typeof v === 'string' ? v : '';
};

export const contentTitle = (r: NotificationPoolModel): string => textOf(r, 'title');
export const contentBody = (r: NotificationPoolModel): string => textOf(r, 'body');
export const contentUpdateText = (r: NotificationPoolModel): string => textOf(r, 'zh');
export const contentRemark = (r: NotificationPoolModel): string => textOf(r, 'remark');

/** The content's whole-number "deviceId", or none. */
export function contentDeviceId(r: NotificationPoolModel): number | null {
  const v = contentMap(r)?.deviceId;
  return typeof v === 'number' && Number.isSafeInteger(v) ? v : null;
}

/** A friend's application waiting for the user's answer. */
export function isAwaitingConfirmation(r: NotificationPoolModel): boolean {
  return contentMap(r)?.state === 'NOT_CONFIRM';
}

/** A glucose report notice: type 6 naming a sensor (id 1 or more). */
export function isReportMessage(r: NotificationPoolModel): boolean {
  return r.notifyType === REPORT_NOTIFY_TYPE && (contentDeviceId(r) ?? 0) >= 1;
}

/** Read unless the server says otherwise (a record without the flag is read). */
export function isMessageRead(r: NotificationPoolModel): boolean {
  return r.isRead === 1;
}

/** What a friend message says after the friend's name; empty for an unknown or missing state. */
export function friendMessageStateText(r: NotificationPoolModel): string {
  const c = contentMap(r);
  switch (c?.state) {
    case 'REJECT':
      return lookupText('MessageDeclinedInvitation');
    case 'CONFIRM':
      return lookupText(c.type === 1 ? 'MessageAcceptFriendInvitation' : 'MessageAcceptedInvitation');
    case 'NOT_CONFIRM':
      return lookupText('MessageApplyAddFriend');
    default:
      return '';
  }
}

/** The card a record gets in the day groups, by the first rule that matches; none is not shown. */
export type MessageCardKind = 'report' | 'notice' | 'update' | 'friend';

export function messageCardKind(r: NotificationPoolModel): MessageCardKind | null {
  if (isReportMessage(r)) return 'report';
  if (r.notifyType >= 3 && r.notifyType <= 6) return 'notice';
  if (r.notifyType === UPDATE_NOTIFY_TYPE) return 'update';
  if (r.notifyType === FRIEND_NOTIFY_TYPE) return 'friend';
  return null;
}

/**
 * The tab of the low and high alert lists an opening lands on, and the dot it clears: a low
 * alert (type 1) the low tab, any other alert the high tab; without an alert the low tab unless
 * only the high dot is set.
 */
export function alertListTab(
  record: NotificationPoolModel | null | undefined,
  dots: { readonly lowDot: boolean; readonly highDot: boolean },
): 0 | 1 {
  if (record) return record.notifyType === LOW_ALERT_NOTIFY_TYPE ? 0 : 1;
  return dots.lowDot || !dots.highDot ? 0 : 1;
}

/** Opens the low and high alert lists on the tab `alertListTab` picks, its dot cleared first. */
export function openGlucoseAlertList(
  record?: NotificationPoolModel | null,
  notifier: GlucoseAlertMessageNotifier = glucoseAlertMessageNotifier(),
): Promise<unknown> {
  const tabIndex = alertListTab(record, notifier.state);
  notifier.setHighLowDots(tabIndex === 0 ? { lowDot: false } : { highDot: false });
  return pushRoute(GLUCOSE_ALERTS_ROUTE, { tabIndex });
}

/** The update a message offers: only its package address, nothing forced, no store. */
export function messageUpdateModel(downloadUrl: string): MessageUpdateModel {
  return {
    downloadUrl,
    versionCode: 0,
    forceUpgrade: 0,
    isUseStore: 0,
    storeUri: '',
    marketPkg: '',
    showNewVersionBadge: false,
  };
}

/** Starts the app update of an update message; an empty address does nothing. */
export async function startUpdateFromMessage(downloadUrl: string): Promise<void> {
  if (downloadUrl === '') return;
  try {
    await supportPorts().startAppUpdate(messageUpdateModel(downloadUrl), true);
  } catch (e) {
    appLog(`startUpdateFromMessage error ${errorText(e)}`);
  }
}

/** A report notice's tap: the account area fetches the sensor's report and opens it. */
export async function openReportNotice(r: NotificationPoolModel): Promise<void> {
  try {
    await supportPorts().openReportFromMessage(r);
  } catch (e) {
    appLog(`openReportNotice error ${errorText(e)}`);
  }
}

/** A friend's application opens the friends manager on "关爱我的". */
export function openFriendsFromMessage(): Promise<unknown> {
  return pushRoute(FRIENDS_MANAGER_ROUTE, { initialIndex: 1 });
}

/** Leaving the page: the mine tab's dot follows the server's unread count again. */
export function refreshDotOnLeave(notifier: GlucoseAlertMessageNotifier): void {
  void notifier.refreshUnreadDot().catch((e) => appLog(`refreshUnreadDot error ${errorText(e)}`));
}

/**
 * The mine tab's entry: pushes the page and loads it with the loading overlay. A page whose
 * notifier has never loaded loads on its own when it opens (also when a link opened it), so
 * each opening asks the server once.
 */
export function openMessageCenter(
  notifier: GlucoseAlertMessageNotifier = glucoseAlertMessageNotifier(),
): Promise<unknown> {
  const loaded = notifier.state.isComplete;
  const shown = pushRoute(MESSAGE_CENTER_ROUTE);
  if (loaded) notifier.refreshAlertMessages();
  return shown;
}
