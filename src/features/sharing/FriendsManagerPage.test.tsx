/*
 * Checks the friends manager and history pages together with the row rules they draw from. Each
 * test fills a scripted API, renders a page on a test stage, lets pending work settle, then taps
 * elements and looks at the DOM, the API calls, the open confirm dialogs, the routes or the
 * toasts. The setup rebuilds the platform, account, providers, ports and navigator for each test,
 * and the teardown undoes them, because much of this state is global. A change made by a tap
 * becomes visible only after settling, so assertions follow a settle call.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { flushMacrotask } from '../../base';
import {
  AppNavigator,
  AppRoute,
  accountStore,
  mergeRouteMaps,
  navigatorKey,
  openAppBoxes,
  ROOT_ROUTE_NAME,
  RouterTransaction,
  RouteSettings,
  resetCorePorts,
  resetProviderScope,
  resetRouterMap,
  setCorePorts,
} from '../../core';
import { loadAppTexts } from '../../l10n';
import { installTestPlatform, type TestPlatform } from '../../platform/nodeTesting';
import { dismissDialog, openConfirmTags } from '../../ui';
import {
  FRIENDS_HISTORY_ROUTE,
  FRIENDS_MANAGER_ROUTE,
  FRIENDS_MYSELF_DETAIL_ROUTE,
  FRIENDS_TARGET_DETAIL_ROUTE,
  FriendsHistoryPage,
  FriendsManagerPage,
} from './FriendsManagerPage';
import { FriendsListType, GuardiansStatus } from './friendsModel';
import { friendRowAction, historyDateText, historyStateLabel, initialTabIndex } from './friendsRows';
import { setFriendsApi } from './friendsService';
import { createFriendsStage, type FriendsStage, ScriptedFriendsApi, tap } from './friendsTesting';
import { resetSharingPorts, setSharingPorts } from './ports';

/**
 * These variables are assigned anew before each test, so no test sees the calls, routes or toasts
 * of another.
 */
let tp: TestPlatform;
let stage: FriendsStage;
let api: ScriptedFriendsApi;
let nav: AppNavigator;
let detach: { dispose(): void };
let toasts: string[];

/**
 * The names tell the two lists apart: followers show remark ('关注者f1') and followed friends show
 * fromUserRemark ('分享者t1'). The extra fields are spread last, so they can add to the defaults or
 * replace them.
 */
const row = (inviteId: string, state: string, extra: Record<string, unknown> = {}) => ({
  inviteId,
  state,
  remark: `关注者${inviteId}`,
  fromUserRemark: `分享者${inviteId}`,
  inviteRemark: `说明${inviteId}`,
  ...extra,
});

beforeEach(async () => {
  // The assertions compare displayed Chinese texts, so that language is loaded before anything
  // renders.
  await loadAppTexts({ languageCode: 'zh' });
  // Installed ahead of the storage boxes and the account store, which are opened and written in
  // the next steps.
  tp = installTestPlatform();
  await openAppBoxes();
  await accountStore().saveUserId('u1');
  await accountStore().saveAccessToken('token-u1');
  // Notifiers live in the provider scope, and one left from an earlier test would bring its old
  // list along.
  resetProviderScope();
  api = new ScriptedFriendsApi();
  setFriendsApi(api);
  toasts = [];
  // Toasts are collected instead of shown, which lets a test also prove that none appeared.
  setCorePorts({ showToast: (t) => toasts.push(t) });
  // The four routes are registered with builders that return null: the tests look at the name and
  // arguments of a pushed route, not at the page it would draw.
  mergeRouteMaps([
    Object.fromEntries(
      [
        FRIENDS_MANAGER_ROUTE,
        FRIENDS_HISTORY_ROUTE,
        FRIENDS_MYSELF_DETAIL_ROUTE,
        FRIENDS_TARGET_DETAIL_ROUTE,
      ].map((n) => [n, () => null]),
    ),
  ]);
  // The root route is already on the stack, so one route means that nothing has been pushed.
  nav = new AppNavigator(
    new AppRoute(new RouteSettings(ROOT_ROUTE_NAME), null, RouterTransaction.slideToLeft),
  );
  // Attaching makes this navigator the one behind the global key; the returned handle detaches it
  // in the teardown.
  detach = navigatorKey().attach(nav);
  stage = createFriendsStage();
});
afterEach(async () => {
  // Dialogs a test left open are closed while the stage and the navigator still exist.
  for (const tag of openConfirmTags()) await dismissDialog(tag);
  stage.dispose();
  detach.dispose();
  resetRouterMap();
  resetProviderScope();
  // Null takes the scripted API out again, so it does not outlive its test.
  setFriendsApi(null);
  resetSharingPorts();
  resetCorePorts();
  tp.dispose();
});

/**
 * One tap can set off a chain such as call, state change, reload and redraw, which takes several
 * turns of the event loop. Six turns are run inside the stage, so the resulting renders are
 * applied before the next assertion.
 */
async function settle(): Promise<void> {
  await stage.run(async () => {
    for (let i = 0; i < 6; i++) await flushMacrotask();
  });
}
const texts = (sel: string) => stage.findAll(sel).map((e) => e.textContent);
/**
 * Gives the position of the pressed tab, or -1 when no tab is pressed.
 */
const selectedTab = () =>
  stage.findAll('[data-testid="friends-tab"]').findIndex((t) => t.getAttribute('aria-pressed') === 'true');

describe('the row rules', () => {
  // Short names keep the table below readable. The list type matters as much as the state: CONFIRM
  // offers the glucose button for a followed friend and nothing for a follower.
  const S = GuardiansStatus;
  const me = FriendsListType.guardianMeList;
  const mine = FriendsListType.myGuardianList;
  it.each([
    [S.NONE, mine, 'none', undefined],
    [S.REJECT, mine, 'none', undefined],
    [S.NOT_CONFIRM, me, 'inviting', '邀请中'],
    [S.CONFIRM, mine, 'seeGlucose', '查看实时血糖'],
    [S.CONFIRM, me, 'none', undefined],
    [S.LOGOUT, mine, 'delete', '删除亲友'],
    [S.LNK_DISCONNECT, me, 'delete', '删除亲友'],
    [S.PRE_HANDLE, mine, 'verify', '前往验证'],
    [S.NEW, mine, 'apply', '申请建立'],
  ])('%s in %s shows %s', (state, type, kind, text) => {
    const a = friendRowAction(state, type);
    // The 'none' action may have no text property at all, so it is read as undefined to fit the
    // table.
    expect([a.kind, 'text' in a ? a.text : undefined]).toEqual([kind, text]);
  });

  it.each([
    [S.CONFIRM, '已同意'],
    [S.REJECT, '已拒绝'],
    [S.EXPIRED, '已过期'],
    [S.DISCONNECT, '已删除'],
    [S.LNK_DISCONNECT, '已删除'],
    [S.CANCEL, '已取消'],
    [S.LOGOUT, ''],
    [S.NEW, ''],
  ])('labels a %s history entry %j', (state, label) => {
    expect(historyStateLabel(state)).toBe(label);
  });

  it('reads the first tab and formats history dates', () => {
    // A missing or null index gives the first tab, 1 is kept, and 7 falls back to 0 because there
    // are just two tabs.
    expect(
      [undefined, {}, { initialIndex: null }, { initialIndex: 1 }, { initialIndex: 7 }].map((a) =>
        initialTabIndex(a),
      ),
    ).toEqual([0, 0, 0, 1, 0]);
    // Built from local date parts, so the result does not depend on the time zone. Month index 0
    // becomes '01', and both month and day are padded to two digits.
    expect(historyDateText(new Date(2026, 0, 5, 23, 59).getTime())).toBe('2026.01.05');
  });
});

describe('the friends manager page', () => {
  it('opens on the tab the arguments name and shows the unread dot on "关爱我的"', async () => {
    api.unread = true;
    stage.render(<FriendsManagerPage />);
    await settle();
    expect(selectedTab()).toBe(0);
    expect(texts('[data-testid="friends-tab"]')).toEqual(['我关爱的', '关爱我的']);
    // Exactly one dot, since the manager passes a fixed false for the first tab.
    expect(stage.findAll('[data-testid="friends-tab-dot"]')).toHaveLength(1);
    stage.render(null);
    // Clearing the scope after unmounting makes the second render start with new notifiers, like a
    // first visit.
    resetProviderScope();
    stage.render(<FriendsManagerPage args={{ initialIndex: 1 }} />);
    await settle();
    // The pager moves for 300 ms, so the stage clock is advanced past that before the selected tab
    // is read.
    stage.advance(400);
    expect(selectedTab()).toBe(1);
  });

  it('handles the rows of "我关爱的" by state', async () => {
    // One row for each kind of action: apply, see glucose and delete. The pinned mark is the
    // string '1', not a number or a boolean.
    api.targets = [row('t1', 'NEW'), row('t2', 'CONFIRM', { top: '1' }), row('t3', 'LOGOUT')];
    stage.render(<FriendsManagerPage />);
    await settle();
    // Filtering by the name prefix keeps just the rows of the followed list, whichever tabs are in
    // the DOM.
    const rows = stage.findAll('[data-testid="friend-row"]').filter((r) => r.textContent?.includes('分享者'));
    expect(rows.map((r) => r.dataset.state)).toEqual(['NEW', 'CONFIRM', 'LOGOUT']);
    expect(rows.map((r) => !!r.querySelector('[data-testid="friend-row-close"]'))).toEqual([
      true,
      false,
      false,
    ]);
    expect(rows[1]!.querySelector('[data-testid="friend-row-concern"]')?.textContent).toBe('特别关心');
    // closing an open invitation asks the cancel question
    tap(rows[0]!.querySelector('[data-testid="friend-row-close"]')!);
    await settle();
    expect(openConfirmTags()).toEqual(['target_list_cancel_friends']);
    // Answering false closes the question and leaves t1 in place, which the apply step further
    // down relies on.
    await stage.run(() => dismissDialog('target_list_cancel_friends', { result: false }));
    // the delete button of a logged-out friend asks the delete question
    tap(rows[2]!.querySelector('[data-testid="friend-row-action"]')!);
    await settle();
    expect(openConfirmTags()).toEqual(['target_list_delete_friends']);
    await stage.run(() => dismissDialog('target_list_delete_friends', { result: true }));
    await settle();
    // Only the confirmed question sends the deletion, and it names the row that was tapped.
    expect(api.calls.some(([n, id]) => n === 'deleteInvite' && id === 't3')).toBe(true);
    // applying moves the invitation on and reloads
    tap(rows[0]!.querySelector('[data-testid="friend-row-action"]')!);
    await settle();
    // Applying goes through the same call as answering, with the new state as its argument: t1
    // moves from NEW to NOT_CONFIRM.
    expect(api.calls).toContainEqual(['rejectOrPassInvite', 't1', 'NOT_CONFIRM']);
    const after = stage
      .findAll('[data-testid="friend-row"]')
      .filter((r) => r.textContent?.includes('分享者'));
    // Of the three rows t3 is gone and t1 has moved on, so the list reflects both changes without
    // the page being reopened.
    expect(after.map((r) => r.dataset.state)).toEqual(['NOT_CONFIRM', 'CONFIRM']);
  });

  it('opens the detail of a confirmed or to-be-verified follower only', async () => {
    api.followers = [row('f1', 'NOT_CONFIRM'), row('f2', 'PRE_HANDLE'), row('f3', 'CONFIRM')];
    stage.render(<FriendsManagerPage args={{ initialIndex: 1 }} />);
    await settle();
    const rows = stage.findAll('[data-testid="friend-row"]').filter((r) => r.textContent?.includes('关注者'));
    expect(texts('[data-testid="friend-section-title"]')).toEqual(['我的亲友']);
    expect(rows[0]!.querySelector('[data-testid="friend-row-action"]')?.textContent).toBe('邀请中');
    tap(rows[0]!);
    await settle();
    // The tap on a follower who is still NOT_CONFIRM pushed nothing; the one route is the root.
    expect(nav.routes).toHaveLength(1);
    tap(rows[1]!);
    await settle();
    expect(nav.routes.at(-1)?.name).toBe(FRIENDS_MYSELF_DETAIL_ROUTE);
    // The section type travels with the link id, taken from the section that holds the row.
    expect(nav.routes.at(-1)?.settings.arguments).toMatchObject({ inviteId: 'f2', sectionType: 1 });
    tap(rows[0]!.querySelector('[data-testid="friend-row-close"]')!);
    await settle();
    // Closing an open invitation here asks the delete question, whereas the same icon in the
    // followed list asks the cancel question.
    expect(openConfirmTags()).toEqual(['myself_list_delete_friends']);
  });

  it('opens a confirmed followed friend’s detail page from the card, his glucose page from "查看实时血糖"; "前往验证" acts as its card does', async () => {
    const launched: string[] = [];
    // The fake port records each path and reports success, so a launch can be counted and compared
    // without leaving the test.
    setSharingPorts({
      isWeChatInstalled: async () => true,
      launchMiniProgram: async (_u, p) => {
        launched.push(p);
        return true;
      },
    });
    api.targets = [row('t1', 'CONFIRM', { fromUserId: 7, fromDeviceId: 9 }), row('t2', 'PRE_HANDLE')];
    api.followers = [row('f1', 'PRE_HANDLE')];
    stage.render(<FriendsManagerPage />);
    await settle();
    // The card is looked up again for each tap, because a redraw may have replaced the earlier
    // element.
    const card = (name: string) =>
      stage.findAll('[data-testid="friend-row"]').find((r) => r.textContent?.includes(name))!;
    const button = (name: string) => card(name).querySelector('[data-testid="friend-row-action"]')!;
    tap(card('分享者t1'));
    await settle();
    expect(nav.routes.at(-1)?.name).toBe(FRIENDS_TARGET_DETAIL_ROUTE);
    expect(nav.routes.at(-1)?.settings.arguments).toMatchObject({ inviteId: 't1' });
    // The card's tap pushes the detail page and must not start the mini program as well.
    expect(launched).toEqual([]);
    // Back to the root, so that the route count checked further down starts from one.
    nav.pop();
    await settle();
    tap(button('分享者t1'));
    await settle();
    // The link id, device id and user id of the row end up in the query: t1, 9 and 7.
    expect(launched).toEqual([
      'packageA/pages/blood-sugar/friends-detail/index?id=t1&deviceId=9&userId=7&from=app',
    ]);
    // a followed user still to be verified ignores the tap, as its card does
    tap(button('分享者t2'));
    await settle();
    // One launch from before, the root route alone and no toast: the tap changed nothing.
    expect([launched.length, nav.routes.length, toasts]).toEqual([1, 1, []]);
    // a follower to be verified opens his detail page from the button as from the card
    tap(button('关注者f1'));
    await settle();
    expect(nav.routes.at(-1)?.name).toBe(FRIENDS_MYSELF_DETAIL_ROUTE);
    expect(nav.routes.at(-1)?.settings.arguments).toMatchObject({ inviteId: 'f1' });
  });

  it('shows the empty view and the retry view', async () => {
    api.fail('queryTagInvite', '网络异常');
    stage.render(<FriendsManagerPage />);
    await settle();
    expect(stage.container.textContent).toContain('重试');
    expect(stage.container.textContent).toContain('暂无亲友与你建立亲友关系');
    // The manager reports a failed load inside the list and not as a toast; the history page does
    // both.
    expect(toasts).toEqual([]);
  });

  it('opens the history from its bar action', async () => {
    stage.render(<FriendsManagerPage />);
    await settle();
    tap(stage.find('[data-testid="friends-history-action"]'));
    await settle();
    expect(nav.routes.at(-1)?.name).toBe(FRIENDS_HISTORY_ROUTE);
  });
});

describe('the friends history page', () => {
  it('lists the entries with their dates and labels', async () => {
    // Months count from zero in the Date constructor, so 10 is shown as 11 and 9 as 10.
    api.history = [
      row('h1', 'CONFIRM', { remark1: '小林', updateTime: new Date(2026, 10, 3).getTime() }),
      row('h2', 'CANCEL', { remark1: '小周', updateTime: new Date(2026, 9, 30).getTime() }),
    ];
    stage.render(<FriendsHistoryPage />);
    await settle();
    expect(texts('[data-testid="friend-history-state"]')).toEqual(['已同意', '已取消']);
    expect(texts('[data-testid="friend-history-sub"]')).toEqual(['小林/2026.11.03', '小周/2026.10.30']);
  });

  it('keeps a long subtitle to one line that ends in an ellipsis', async () => {
    const long = '一位名字很长很长很长很长很长很长很长很长很长很长的亲友';
    api.history = [row('h1', 'REJECT', { remark1: long, updateTime: new Date(2026, 10, 3).getTime() })];
    stage.render(<FriendsHistoryPage />);
    await settle();
    const line = stage.find('[data-testid="friend-history-sub"]');
    // The full text stays in the DOM. The shortening is done by style alone, so the three style
    // properties are checked as well.
    expect(line.textContent).toBe(`${long}/2026.11.03`);
    expect([line.style.whiteSpace, line.style.overflow, line.style.textOverflow]).toEqual([
      'nowrap',
      'hidden',
      'ellipsis',
    ]);
  });

  it('shows its own empty text, and the message of a failed load', async () => {
    stage.render(<FriendsHistoryPage />);
    await settle();
    expect(stage.container.textContent).toContain('暂无历史监护信息记录');
    stage.render(null);
    // The second render needs a notifier of its own, so that the failure is met on a first load
    // and not on the reload of an empty list.
    resetProviderScope();
    api.fail('queryTagHistory', '历史加载失败');
    stage.render(<FriendsHistoryPage />);
    await settle();
    expect(toasts).toEqual(['历史加载失败']);
    expect(stage.container.textContent).toContain('重试');
  });
});
