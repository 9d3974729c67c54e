import { glucoseAlertMessageNotifier } from '../../../alerts';
import { clock, type Disposable, type Event, errorText, toDisposable } from '../../../base';
import { AppEventBus, appLog, type ConnectivityKind, useNotifierState } from '../../../core';
import { appVersionNotifier, permissionManagerNotifier } from '../../settings';
import { friendsUnreadNotifier } from '../../sharing';
import {
  type UnreadReportCountNotifier,
  unreadReportNotifier,
  watchUnreadReportTriggers,
} from '../../statistics';
import { mineParamsNotifier } from './mineParams';

/** Pause between a glucose alert and the reload of the message-centre dot. */
export const ALERT_DOT_REFRESH_MS = 1000;

let connectivity: Event<readonly ConnectivityKind[]> | null = null;

/** The phone's connectivity changes the unread count listens to (the composition root gives them). */
export function setUnreadReportConnectivity(source: Event<readonly ConnectivityKind[]> | null): void {
  connectivity = source;
}

/** Names the connectivity source while none is given (the composition root's wiring check). */
export function unwiredUnreadReportConnectivity(): string[] {
  return connectivity === null ? ['unreadReportConnectivity'] : [];
}

let watched: { notifier: UnreadReportCountNotifier; watch: Disposable } | null = null;

/**
 * The unread-report count of the signed-in user. Its first read starts its refresh triggers (at
 * once, resume or inactive, a connection by Wi-Fi or mobile data, every home tab, every report
 * opened); a new user's notifier gets its own and the old one's stop.
 */
export function unreadReportCountNotifier(): UnreadReportCountNotifier {
  const notifier = unreadReportNotifier();
  if (watched?.notifier !== notifier) {
    watched?.watch.dispose();
    watched = { notifier, watch: watchUnreadReportTriggers(notifier, { connectivity }) };
  }
  return notifier;
}

/** Stops the triggers (tests; a new process). */
export function resetUnreadReportCount(): void {
  watched?.watch.dispose();
  watched = null;
}

/** Reloads the message-centre dot (the alert pool's unread flag); a failure is logged. */
export function refreshMessageCentreDot(): void {
  void glucoseAlertMessageNotifier()
    .refreshUnreadDot()
    .catch((e) => appLog(`refreshUnreadDot error ${errorText(e)}`, 'error'));
}

/**
 * One dot refresh a second after each glucose alert (the text stream carries one event per
 * alert): ten alerts in a row give ten refreshes. Disposing ends the subscription and the
 * refreshes still waiting.
 */
export function listenAlertEventDots(
  refresh: () => void = refreshMessageCentreDot,
  bus: AppEventBus = AppEventBus.shared,
): Disposable {
  const pending = new Set<Disposable>();
  const sub = bus.textStream.event(() => {
    const timer = clock().setTimeout(() => {
      pending.delete(timer);
      refresh();
    }, ALERT_DOT_REFRESH_MS);
    pending.add(timer);
  });
  return toDisposable(() => {
    sub.dispose();
    for (const t of pending) t.dispose();
    pending.clear();
  });
}

/** What the Mine tab's badge reads; each source is one flag of the Mine page. */
export interface MineTabDotFlags {
  readonly permissionNews: boolean;
  readonly showNewVersionBadge: boolean;
  readonly mineDot: boolean;
  readonly isHaveUnreadServiceMessage: boolean;
  readonly unreadReports: number;
  readonly friendsUnread: boolean;
}

/** The Mine tab's badge shows while any of its six sources asks for attention. */
export function mineTabDotShown(f: MineTabDotFlags): boolean {
  return (
    f.permissionNews ||
    f.showNewVersionBadge ||
    f.mineDot ||
    f.isHaveUnreadServiceMessage ||
    f.unreadReports > 0 ||
    f.friendsUnread
  );
}

/** The Mine tab's badge, redrawn whenever one of its sources changes. */
export function useMineTabDot(): boolean {
  const permissions = useNotifierState(permissionManagerNotifier());
  const version = useNotifierState(appVersionNotifier());
  const pool = useNotifierState(glucoseAlertMessageNotifier());
  const mine = useNotifierState(mineParamsNotifier());
  const reports = useNotifierState(unreadReportCountNotifier());
  const friends = useNotifierState(friendsUnreadNotifier());
  return mineTabDotShown({
    permissionNews: permissions.permissionNews,
    showNewVersionBadge: version?.showNewVersionBadge === true,
    mineDot: pool.mineDot,
    isHaveUnreadServiceMessage: mine.isHaveUnreadServiceMessage,
    unreadReports: reports,
    friendsUnread: friends.hasUnReadMsg,
  });
}
