/*
 * Checks the friend link records, the notifiers, the confirmation flows and the WeChat hand-offs
 * against a sandbox server whose state the tests read and change directly. Before each test the
 * app is reset, signed in as `KIT_TEST_USER` and given freshly seeded demo links; afterwards
 * ports, flavour and scope are put back. A test acts through the app's own functions and then
 * compares the notifier's state, the server's links and received requests, and the `toasts`,
 * `overlay` and `logs` arrays that the replaced ports and the log listener fill.
 */
import { afterAll, afterEach, beforeEach, describe, expect, it } from 'vitest';
import {
  answerInvitationAsFriend,
  failNextFriendsCall,
  friendsSandboxState,
  KIT_TEST_USER,
  linksOf,
  plantFriendsFault,
  resetFriendsSandbox,
  SECOND_TEST_USER,
  seedDemoFriends,
  startSandbox,
} from '../../../sandbox';
import { flushMacrotask } from '../../base';
import {
  ApiResponse,
  AppLogger,
  accountStore,
  Flavor,
  openAppBoxes,
  overrideBuildSettings,
  resetApiClients,
  resetCorePorts,
  resetEnvironmentTable,
  resetProviderScope,
  setCorePorts,
  setCurrentFlavor,
  setFirstScreenSource,
} from '../../core';
import { loadAppTexts } from '../../l10n';
import { installTestPlatform, type TestPlatform } from '../../platform/nodeTesting';
import { dismissDialog, openConfirmTags } from '../../ui';
import {
  applyAuthChange,
  FriendsAuthModel,
  FriendsDetailModel,
  FriendsGuardianListModel,
  GuardiansStatus,
  guardiansStatusText,
} from './friendsModel';
import {
  confirmCancelInvite,
  confirmDeleteMyFriend,
  dataAuthText,
  deleteFromMyselfDetail,
  FriendDetailNotifier,
  FriendsDefaultAuthNotifier,
  FriendsNotifier,
  FriendsTagHistoryNotifier,
  FriendTargetsNotifier,
  friendGlucoseDetailPath,
  friendsApi,
  friendsNotifier,
  friendsUnreadNotifier,
  friendTargetsNotifier,
  miniProgramType,
  openFriendGlucoseDetail,
  openGuardianshipHome,
  refreshFriendsUnread,
  setFriendsApi,
} from './friendsService';
import { ScriptedFriendsApi } from './friendsTesting';
import {
  bindCardPath,
  inviteFriendByWeChat,
  loadMiniProgramThumb,
  shareInviteCard,
  THUMB_LIMIT,
} from './healthShare';
import { type MiniProgramCard, resetSharingPorts, setSharingPorts } from './ports';

/**
 * One server serves all tests here, so its state outlives a single test; that is why `beforeEach`
 * resets and seeds the friends data again.
 */
const sandbox = await startSandbox();
afterAll(() => sandbox.close());

/**
 * Module-level because the port callbacks and the log listener look these variables up when they
 * run, and so write to the arrays of the current test.
 */
let tp: TestPlatform;
let toasts: string[];
let overlay: string[];
let logs: string[];
let stopLog: () => void;
beforeEach(async () => {
  await loadAppTexts({ languageCode: 'zh' });
  tp = installTestPlatform({ manualClock: true });
  overrideBuildSettings({ sandboxUrl: sandbox.url });
  resetEnvironmentTable();
  setCurrentFlavor(Flavor.dev);
  resetApiClients();
  resetProviderScope();
  await openAppBoxes();
  await accountStore().saveAccessToken(KIT_TEST_USER.token);
  await accountStore().saveUserId(KIT_TEST_USER.userId);
  // The reset has to come before the seeding: it removes what an earlier test changed, and the
  // demo links added next must survive it.
  resetFriendsSandbox(sandbox.state);
  seedDemoFriends(sandbox.state, KIT_TEST_USER.userId);
  toasts = [];
  overlay = [];
  // Showing and dismissing the overlay go into one array, so a test can check their order as well
  // as their number.
  setCorePorts({
    showToast: (t) => toasts.push(t),
    showLoading: () => overlay.push('show'),
    dismissLoading: () => overlay.push('dismiss'),
  });
  logs = [];
  // The returned function ends the subscription. A listener left over from an earlier test would
  // also push into the current `logs` and double its lines.
  stopLog = AppLogger.shared.onLine((l) => logs.push(l.message));
  AppLogger.shared.printToConsole = false;
});
afterEach(async () => {
  // Dialogs still open, for example after a failed check, are closed before the scope and the
  // ports are reset.
  for (const tag of openConfirmTags()) await dismissDialog(tag);
  stopLog();
  resetProviderScope();
  resetCorePorts();
  resetSharingPorts();
  overrideBuildSettings();
  resetEnvironmentTable();
  setCurrentFlavor(Flavor.beta);
  resetApiClients();
  tp.dispose();
});

const state = () => friendsSandboxState(sandbox.state);
/**
 * Needs at least one request recorded by the friends sandbox; without one this is undefined
 * despite the `!`.
 */
const lastReceived = () => state().received.at(-1)!;
/**
 * Gives the first match. When nothing matches, the `!` hides an undefined that only fails where a
 * property is read.
 */
const link = (pred: (l: ReturnType<typeof linksOf>[number]) => boolean) =>
  linksOf(sandbox.state, KIT_TEST_USER.userId).find(pred)!;
/**
 * The test user is the sharing side here (`fromUserId`); links whose `isDocLnk` is not 0 are
 * passed over.
 */
const follower = (st: string) =>
  link((l) => l.fromUserId === KIT_TEST_USER.userId && l.state === st && l.isDocLnk === 0);
/**
 * The opposite direction: the test user is `toUserId`, the one who follows.
 */
const followed = (st: string) => link((l) => l.toUserId === KIT_TEST_USER.userId && l.state === st);
/**
 * One answer can start the next step, such as a reload after a delete, so a single turn is not
 * enough. Six turns are a fixed allowance, not a wait for a condition; a longer chain needs more.
 */
async function settle(): Promise<void> {
  for (let i = 0; i < 6; i++) await flushMacrotask();
}

describe('the friend link records', () => {
  it('have three sources of default permissions', () => {
    expect(FriendsAuthModel.fromJson({}).toJSON()).toEqual({
      CGM: true,
      CLINICAL_REPORT: true,
      DAY_REPORT: true,
      HISTORY_DATA: true,
      DAY_PERCENT: true,
      ATTENDANCE: true,
      ALLOW_OTHER_ATTENDANCE: false,
    });
    // The opposite of reading an empty map: the constructor's `?? false` turns all seven flags
    // off.
    expect(Object.values(new FriendsAuthModel().toJSON()).every((v) => v === false)).toBe(true);
    // `flag` accepts real booleans only, so null counts as missing and takes the key's default,
    // which is true for `CGM`.
    expect(FriendsAuthModel.fromJson({ CGM: null, ALLOW_OTHER_ATTENDANCE: null }).CGM).toBe(true);
    expect(String(new FriendsAuthModel())).toMatch(
      /^FriendsAuthModel\(CGM: false, .*ALLOW_OTHER_ATTENDANCE: false\)$/,
    );
  });

  it('read a list row with its defaults and write all 24 keys', () => {
    // `int` truncates, so 12.9 becomes 12. The missing fields show the three kinds of default:
    // null for `fromDeviceId`, empty text for `remark`, 0 for `updateTime`.
    const row = FriendsGuardianListModel.fromJson({ inviteId: 'a', fromUserId: 12.9, state: 'CONFIRM' });
    expect([row.fromUserId, row.fromDeviceId, row.remark, row.updateTime, row.state]).toEqual([
      12,
      null,
      '',
      0,
      GuardiansStatus.CONFIRM,
    ]);
    expect(FriendsGuardianListModel.fromJson({}).state).toBe(GuardiansStatus.NONE);
    // `optInt` truncates like `int`, 7.5 to 7, but gives null instead of 0 for a missing value.
    expect(FriendsGuardianListModel.fromJson({ fromDeviceId: 7.5 }).fromDeviceId).toBe(7);
    const json = JSON.parse(JSON.stringify(row));
    // One key for each declared field, the null `fromDeviceId` included. A field added to the
    // record changes this number.
    expect(Object.keys(json)).toHaveLength(24);
    expect(json.state).toBe('CONFIRM');
    expect(FriendsGuardianListModel.fromJson(json).equals(row)).toBe(true);
    expect(guardiansStatusText(row.state)).toBe('GuardiansStatus.CONFIRM');
  });

  it('refuse a state word outside the eleven', () => {
    expect(() => FriendsGuardianListModel.fromJson({ state: 'SUSPENDED' })).toThrow();
    // State words are matched with their case, so `confirm` is as unknown as `SUSPENDED`.
    expect(() => FriendsDetailModel.fromJson({ status: 'confirm' })).toThrow();
    // An array is also of type "object", hence the separate check in the detail's `fromJson`. A
    // list row is more lenient and reads an array as an empty map.
    expect(() => FriendsDetailModel.fromJson(['not', 'a', 'map'])).toThrow();
  });

  it('read a detail with its absent fields and write all 16 keys', () => {
    const d = FriendsDetailModel.fromJson({ inviteId: 'x', toUserId: 3.7, status: 'NOT_CONFIRM' });
    expect([d.toUserId, d.toPhone, d.authModel, d.dataAuth, d.isLoading]).toEqual([3, null, null, '', false]);
    // With the permissions filled in, the round trip below also covers the nested record: it is
    // written as a map and read back into a new object that must still compare as equal.
    const withAuth = d.copyWith({ authModel: FriendsAuthModel.fromJson({}) });
    const json = JSON.parse(JSON.stringify(withAuth));
    expect(Object.keys(json)).toHaveLength(16);
    expect(json.status).toBe('NOT_CONFIRM');
    expect(json.authModel.CGM).toBe(true);
    expect(FriendsDetailModel.fromJson(json).equals(withAuth)).toBe(true);
  });

  // The flags stand in declaration order, from `CGM` to `ALLOW_OTHER_ATTENDANCE`. Index 3 clears
  // the third, `DAY_REPORT`, and leaves the rest; index 0 ends with the last flag off even when
  // the value is true.
  it.each([
    [0, true, [true, true, true, true, true, true, false]],
    [0, false, [false, false, false, false, false, false, false]],
    [3, false, [true, true, false, true, true, true, true]],
    [7, false, [true, true, true, true, true, true, false]],
  ])('change %i to %s gives the flags %j', (index, value, flags) => {
    // Starts with all seven flags on, because only then does it show that the master switch clears
    // `ALLOW_OTHER_ATTENDANCE` instead of leaving it alone.
    const all = new FriendsAuthModel({
      CGM: true,
      CLINICAL_REPORT: true,
      DAY_REPORT: true,
      HISTORY_DATA: true,
      DAY_PERCENT: true,
      ATTENDANCE: true,
      ALLOW_OTHER_ATTENDANCE: true,
    });
    expect(Object.values(applyAuthChange(all, index, value)!.toJSON())).toEqual(flags);
  });

  it('ignore a change index that names no switch', () => {
    // 8 and -1 lie just outside the valid range of 0 to 7.
    expect(applyAuthChange(new FriendsAuthModel(), 8, true)).toBeNull();
    expect(applyAuthChange(new FriendsAuthModel(), -1, true)).toBeNull();
  });
});

describe('the friends calls', () => {
  it('send the exact paths, bodies and headers', async () => {
    const api = friendsApi();
    const auth = FriendsAuthModel.fromJson({});
    await api.queryTagInvite(KIT_TEST_USER.userId, null);
    expect(lastReceived()).toMatchObject({
      method: 'POST',
      path: 'query/tagInvite',
      body: { fromUserId: KIT_TEST_USER.userId, toUserId: null, isDocLnk: 0 },
    });
    // Values that are not given travel as explicit nulls, so the body has the same five keys
    // whichever of them changes.
    await api.updateInviteInfo('lnk1', null, 'a');
    expect(lastReceived().body).toEqual({
      inviteId: 'lnk1',
      dataAuth: null,
      toRemark: 'a',
      fromRemark: null,
      top: null,
    });
    await api.updateDefaultAuth(auth);
    expect(lastReceived().path).toBe('invite/auth/update');
    // The comparison includes the key order. It differs from the record's own order, which the
    // permission text in `updateInviteInfo` bodies follows.
    expect(Object.keys(lastReceived().body as object)).toEqual([
      'DAY_PERCENT',
      'HISTORY_DATA',
      'CGM',
      'CLINICAL_REPORT',
      'DAY_REPORT',
      'ATTENDANCE',
      'ALLOW_OTHER_ATTENDANCE',
    ]);
    const made = await api.createInvite(KIT_TEST_USER.userId);
    expect(made.code).toBe('OK');
    expect(lastReceived()).toMatchObject({
      body: { inviteType: 2, fromUserId: KIT_TEST_USER.userId },
      userIdHeader: KIT_TEST_USER.userId,
    });
    expect(typeof (made.data as { inviteId: unknown }).inviteId).toBe('string');
  });

  it('are refused for another user and unknown links, with a Chinese message', async () => {
    const api = friendsApi();
    const mine = follower('CONFIRM').inviteId;
    // The signed-in token belongs to the first user, so asking for the second user's links has to
    // be refused.
    const asOther = await api.queryTagInvite(SECOND_TEST_USER.userId, null);
    expect(asOther.code).not.toBe('OK');
    expect(asOther.msg).toMatch(/[\u4e00-\u9fa5]/);
    expect((await api.queryInvite('no-such-link')).code).not.toBe('OK');
    // `as never` gets a word past the type check that the method does not accept, so that the
    // server's own refusal can be seen.
    expect((await api.rejectOrPassInvite(mine, 'EXPIRED' as never)).msg).toBe('不支持的状态');
    // From here the second user is signed in, and the first user's link must be closed to him for
    // reading and deleting.
    await accountStore().saveAccessToken(SECOND_TEST_USER.token);
    resetApiClients();
    expect((await api.queryInvite(mine)).code).not.toBe('OK');
    expect((await api.deleteInvite(mine)).code).not.toBe('OK');
    // an invitation in the name of someone else
    expect((await api.createInvite(SECOND_TEST_USER.userId)).code).not.toBe('OK');
  });
});

describe('the friends lists', () => {
  it('show the followers as one section and the followed users as rows', async () => {
    // `load: false` stops the constructor from loading by itself, so the awaited call below is the
    // only load and its result is certain to be in.
    const n = new FriendsNotifier({ load: false });
    await n.loadFriendList();
    expect(n.state.status).toBe('data');
    // The check narrows the state's type before `value` is read. An error state gives an empty
    // list and fails at the next comparison.
    const sections = n.state.status === 'data' ? n.state.value : [];
    expect(sections.map((s) => [s.sectionType, s.sectionTitle])).toEqual([[1, '我的亲友']]);
    expect(sections[0]!.items.map((r) => r.state)).toContain(GuardiansStatus.NOT_CONFIRM);
    const t = new FriendTargetsNotifier({ load: false });
    await t.loadTargetList();
    expect(t.state.status === 'data' && t.state.value.map((r) => r.state)).toEqual([
      'CONFIRM',
      'NEW',
      'NOT_CONFIRM',
      'LOGOUT',
    ]);
  });

  it('start in loading and show no section for an empty answer', async () => {
    // Removing the links on the server makes the answer empty. That must give no section at all,
    // not one section without rows.
    for (const l of linksOf(sandbox.state, KIT_TEST_USER.userId)) state().links.delete(l.inviteId);
    const n = new FriendsNotifier();
    // The constructor starts the load but cannot wait for it, so the state read right after it is
    // still `loading`.
    expect(n.state.status).toBe('loading');
    await settle();
    expect(n.state).toEqual({ status: 'data', value: [] });
  });

  // The faults are wrapped in functions because this table is built while tests are registered;
  // run there, they would be wiped by `beforeEach`. A refusal shows the server's own message, an
  // unreadable answer a general one.
  it.each([
    [
      'a refused call',
      () => failNextFriendsCall(sandbox.state, 'query/tagInvite', 'E', '网络异常'),
      '网络异常',
    ],
    [
      'an unknown state word',
      () => plantFriendsFault(sandbox.state, KIT_TEST_USER.userId, 'unknownState'),
      '加载失败',
    ],
  ])('turn %s into the error state without a toast', async (_name, plant, message) => {
    plant();
    const n = new FriendsNotifier({ load: false });
    await n.loadFriendList();
    expect(n.state).toEqual({ status: 'error', error: message });
    expect(toasts).toEqual([]);
  });

  it('log an unreadable answer and toast a refused history', async () => {
    // The fault is planted on a link the user follows, so that the target list is the one that
    // carries it.
    plantFriendsFault(sandbox.state, KIT_TEST_USER.userId, 'unknownState', followed('CONFIRM').inviteId);
    const t = new FriendTargetsNotifier({ load: false });
    await t.loadTargetList();
    expect(t.state.status).toBe('error');
    // `guardiansStatusFromJson` puts the unknown word into its error text, and this checks that
    // the word reaches the log.
    expect(logs.some((l) => l.includes('SUSPENDED'))).toBe(true);
    failNextFriendsCall(sandbox.state, 'query/tagHistory', 'E', '历史记录加载失败');
    const h = new FriendsTagHistoryNotifier({ load: false });
    await h.loadTagHistory();
    // Unlike the followers list, a refused history shows its message as a toast besides keeping it
    // in the state.
    expect([h.state, toasts]).toEqual([{ status: 'error', error: '历史记录加载失败' }, ['历史记录加载失败']]);
    // A planted failure is used up by one call, so the same notifier recovers on its second load.
    await h.loadTagHistory();
    expect(h.state.status === 'data' && h.state.value.map((r) => r.state)).toEqual(['REJECT', 'EXPIRED']);
  });

  it('apply, cancel and delete with their toasts and reloads', async () => {
    const t = friendTargetsNotifier();
    const fresh = followed('NEW').inviteId;
    expect(await t.applyLink(fresh)).toBe(true);
    expect(toasts).toEqual([]);
    expect(state().links.get(fresh)!.state).toBe('NOT_CONFIRM');
    // The first call moved the link from `NEW` to `NOT_CONFIRM`, so a second application is
    // refused and explained by a toast.
    expect(await t.applyLink(fresh)).toBe(false);
    expect(toasts).toEqual(['当前状态无法申请']);
    expect(await t.cancelTargetInvite(fresh)).toBe(true);
    expect(state().links.has(fresh)).toBe(false);
    // Planted without a message: the delete below returns false and has nothing to show as a
    // toast.
    failNextFriendsCall(sandbox.state, 'invite/delete');
    const logout = followed('LOGOUT').inviteId;
    // Emptied so that the checks below see the toasts of the two deletes only.
    toasts.length = 0;
    expect(await t.deleteTargetLink(logout)).toBe(false);
    expect(toasts).toEqual([]);
    expect(await t.deleteTargetLink(logout)).toBe(true);
    expect(toasts).toEqual(['删除成功']);
    await settle();
    // Of the four seeded rows the `NEW` one was cancelled and the `LOGOUT` one deleted. The test
    // never loads the list itself, so the two remaining rows prove that the actions reload it.
    expect(t.state.status === 'data' && t.state.value.map((r) => r.state)).toEqual([
      'CONFIRM',
      'NOT_CONFIRM',
    ]);
    // Each overlay shown must be dismissed again, on the refused paths too; one left over would
    // show as unequal counts.
    expect(overlay.filter((o) => o === 'show').length).toBe(overlay.filter((o) => o === 'dismiss').length);
  });

  it('refresh the unread flag and keep it when the answer has none', async () => {
    await refreshFriendsUnread();
    expect(friendsUnreadNotifier().state.hasUnReadMsg).toBe(true);
    // A failed call brings no flag, so the true read before has to stay instead of falling back to
    // the record's default of false.
    failNextFriendsCall(sandbox.state, 'invite/queryRelationUnRead');
    await refreshFriendsUnread();
    expect(friendsUnreadNotifier().state.hasUnReadMsg).toBe(true);
  });

  it('a start drawing its first value asks for the flag only once that value is shown', async () => {
    // Earlier requests may still be in this log, so the tests compare its growth from `before`,
    // never the plain count.
    const asked = () => sandbox.state.requests.filter((r) => r.path.includes('queryRelationUnRead')).length;
    const before = asked();
    let shown!: () => void;
    // The promise stays open until the test calls `shown`, which is only assigned once the app
    // asks this source; calling it earlier would fail.
    setFirstScreenSource(() => new Promise<void>((resolve) => (shown = resolve)));
    try {
      // The notifier has to be created after the source is in place, so the scope is emptied
      // first.
      resetProviderScope();
      friendsUnreadNotifier();
      await settle();
      expect(asked()).toBe(before);
      shown();
      await settle();
      expect(asked()).toBe(before + 1);
      expect(friendsUnreadNotifier().state.hasUnReadMsg).toBe(true);
    } finally {
      // `afterEach` does not undo this source, so it is cleared here even when a check fails;
      // otherwise later tests would wait on it.
      setFirstScreenSource(null);
    }
  });

  it('ask the server nothing once signed out, also from a notifier made after the log-out', async () => {
    await accountStore().clearSession();
    const asked = () => sandbox.state.requests.filter((r) => r.path.includes('queryRelationUnRead')).length;
    const before = asked();
    // Forces a notifier built after the log-out. Its own first load and the explicit refresh below
    // must both stay silent.
    resetProviderScope();
    friendsUnreadNotifier();
    await refreshFriendsUnread();
    await settle();
    expect(asked()).toBe(before);
    expect(friendsUnreadNotifier().state.hasUnReadMsg).toBe(false);
  });
});

describe('the confirmation flows', () => {
  it('delete a follower only once confirmed, and a dismissed dialog does nothing', async () => {
    const id = follower('DISCONNECT').inviteId;
    const n = friendsNotifier();
    await settle();
    // Not awaited yet: the flow waits for the dialog's answer, and awaiting it here would block
    // the test before it can give one.
    let flow = confirmDeleteMyFriend(id);
    await settle();
    expect(openConfirmTags()).toEqual(['myself_list_delete_friends']);
    await dismissDialog('myself_list_delete_friends', { result: false });
    await flow;
    expect(state().links.has(id)).toBe(true);
    flow = confirmDeleteMyFriend(id);
    await settle();
    await dismissDialog('myself_list_delete_friends', { result: true });
    await flow;
    await settle();
    expect(state().links.has(id)).toBe(false);
    // The list was loaded before the delete, so the missing row shows that the flow also refreshed
    // the shared notifier.
    expect(n.state.status === 'data' && n.state.value[0]!.items.some((r) => r.inviteId === id)).toBe(false);
  });

  it('cancel an invitation under its own tag', async () => {
    const id = followed('NOT_CONFIRM').inviteId;
    const flow = confirmCancelInvite(id);
    await settle();
    expect(openConfirmTags()).toEqual(['target_list_cancel_friends']);
    await dismissDialog('target_list_cancel_friends', { result: true });
    await flow;
    expect(state().links.has(id)).toBe(false);
  });

  it('delete from the detail page and report it', async () => {
    const id = follower('CONFIRM').inviteId;
    const flow = deleteFromMyselfDetail(id);
    await settle();
    await dismissDialog('myself_detail_delete_friends', { result: true });
    expect(await flow).toBe(true);
    expect(toasts).toEqual(['删除成功']);
  });
});

describe('the link detail', () => {
  it('reads the detail with its permissions from the permission text', async () => {
    const d = new FriendDetailNotifier();
    // The notifier starts as loading, although a plain `FriendsDetailModel` has `isLoading` false.
    expect(d.state.isLoading).toBe(true);
    const id = follower('NOT_CONFIRM').inviteId;
    expect(await d.loadFriendDetail(id)).toBe(true);
    expect(d.state).toMatchObject({
      inviteId: id,
      status: 'NOT_CONFIRM',
      isLoading: false,
      requestError: false,
    });
    // A missing key would read as on, so this flag being off proves that the link's stored text
    // was used and not the defaults.
    expect(d.state.authModel!.CLINICAL_REPORT).toBe(false);
    expect(d.state.authModel!.CGM).toBe(true);
  });

  // `{}` is a readable map whose missing keys default to on. Broken JSON and a list are both
  // unreadable and give a record with its flags off.
  it.each([
    ['', false],
    ['{}', true],
    ['{CGM:yes', false],
    ['[1]', false],
  ])('reads the permission text %j as six flags %s', async (text, six) => {
    const id = follower('CONFIRM').inviteId;
    state().links.get(id)!.dataAuth = text;
    const d = new FriendDetailNotifier();
    expect(await d.loadFriendDetail(id)).toBe(true);
    // `CGM` stands in for the six flags that change together; `ALLOW_OTHER_ATTENDANCE` is off in
    // either case.
    expect(d.state.authModel!.CGM).toBe(six);
    expect(d.state.authModel!.ALLOW_OTHER_ATTENDANCE).toBe(false);
    // The parse error is logged exactly when the text was unreadable, so `{}` must leave no such
    // line.
    expect(logs.some((l) => l.startsWith('亲友设置权限解析错误='))).toBe(!six);
  });

  it('keeps the record with the error flag on a refused or unreadable answer', async () => {
    const d = new FriendDetailNotifier();
    expect(await d.loadFriendDetail('no-such-link')).toBe(false);
    // `isLoading` goes back to false on failure as well; otherwise the page would keep waiting
    // beside its error.
    expect([d.state.requestError, d.state.isLoading, toasts]).toEqual([true, false, ['亲友关系不存在']]);
    const id = plantFriendsFault(
      sandbox.state,
      KIT_TEST_USER.userId,
      'unknownState',
      follower('CONFIRM').inviteId,
    )!;
    const e = new FriendDetailNotifier();
    expect(await e.loadFriendDetail(id)).toBe(false);
    expect([e.state.requestError, e.state.isLoading]).toEqual([true, false]);
  });

  // A rejected link is gone from the server, hence undefined, while an accepted one stays with its
  // new state. `as const` keeps the answers as literal types for `answerInvite`.
  it.each([
    ['REJECT', '拒绝成功', undefined],
    ['CONFIRM', '建立关系成功', 'CONFIRM'],
  ] as const)('answers %s with its toast', async (answer, message, after) => {
    const id = follower('NOT_CONFIRM').inviteId;
    const d = new FriendDetailNotifier();
    expect(await d.answerInvite(id, answer)).toBe(true);
    expect(toasts).toEqual([message]);
    expect(state().links.get(id)?.state).toBe(after);
  });

  it('changes remarks, special care and permissions in place once accepted', async () => {
    const mine = follower('CONFIRM').inviteId;
    const d = new FriendDetailNotifier();
    // before the detail is read there is nothing to change
    await d.updateLinkPermission(mine, false, 0);
    expect(state().received.some((r) => r.path === 'update/inviteInfo')).toBe(false);
    await d.loadFriendDetail(mine);
    await d.updateRemark(mine, '妈妈2', null);
    expect([d.state.toRemark, state().links.get(mine)!.toRemark]).toEqual(['妈妈2', '妈妈2']);
    // With a null id the loaded record's own `inviteId` is sent, as the body below shows. Index 6
    // is `ATTENDANCE`, the only flag that changes in the text.
    await d.updateLinkPermission(null, false, 6);
    expect(lastReceived().body).toEqual({
      inviteId: mine,
      dataAuth:
        '{"CGM":true,"CLINICAL_REPORT":true,"DAY_REPORT":true,"HISTORY_DATA":true,"DAY_PERCENT":true,"ATTENDANCE":false,"ALLOW_OTHER_ATTENDANCE":false}',
      toRemark: null,
      fromRemark: null,
      top: null,
    });
    expect(d.state.authModel!.ATTENDANCE).toBe(false);
    // The permissions held here and the text stored on the server must stay the same, character
    // for character.
    expect(dataAuthText(d.state.authModel!)).toBe(state().links.get(mine)!.dataAuth);
    failNextFriendsCall(sandbox.state, 'update/inviteInfo', 'E', '保存失败');
    // The refused master change must leave `CGM` on: the new permissions are kept only once the
    // server accepts them.
    await d.updateLinkPermission(mine, false, 0);
    expect([d.state.authModel!.CGM, toasts]).toEqual([true, ['保存失败']]);
    // the follower side: the sharer refuses his changes to fields that are not his
    const theirs = followed('CONFIRM').inviteId;
    const t = new FriendDetailNotifier();
    await t.loadFriendDetail(theirs);
    await t.updateTop(theirs, '0');
    await t.updateRemark(theirs, null, '老爸');
    expect([t.state.top, t.state.fromUserRemark]).toEqual(['0', '老爸']);
  });
});

describe('the default permissions', () => {
  it('load, save each change and keep the old ones when refused', async () => {
    const n = new FriendsDefaultAuthNotifier();
    await settle();
    expect(n.state.equals(FriendsAuthModel.allowAll())).toBe(true);
    // The value comes before the index here, the reverse of `applyAuthChange`; a swapped pair is a
    // type error.
    await n.updateDefaultPermission(false, 0);
    expect(n.state.CGM).toBe(false);
    expect(state().defaultAuth.get(KIT_TEST_USER.userId)!.CGM).toBe(false);
    failNextFriendsCall(sandbox.state, 'invite/auth/update', 'E', '保存失败');
    await n.updateDefaultPermission(true, 1);
    expect([n.state.CGM, toasts]).toEqual([false, ['保存失败']]);
    // 9 names no switch, so nothing is sent. The two requests counted below are the saved change
    // and the refused one.
    await n.updateDefaultPermission(true, 9);
    expect(state().received.filter((r) => r.path === 'invite/auth/update')).toHaveLength(2);
    // A second notifier reads the value from the server, which shows that the change was stored
    // and not just held in memory.
    const again = new FriendsDefaultAuthNotifier();
    await settle();
    expect(again.state.CGM).toBe(false);
  });
});

describe('the mini-program jumps', () => {
  // Only the prod flavour opens the release build; the other three share the preview.
  it.each([
    [Flavor.prod, 'release'],
    [Flavor.dev, 'preview'],
    [Flavor.beta, 'preview'],
    [Flavor.pre, 'preview'],
  ])('%s opens the %s build', (flavor, type) => {
    setCurrentFlavor(flavor);
    expect(miniProgramType()).toBe(type);
  });

  it('joins the glucose page path, encoding values and printing an absent device as null', () => {
    const row = new FriendsGuardianListModel({
      inviteId: 'lnk1',
      fromUserId: 42,
      state: GuardiansStatus.CONFIRM,
    });
    expect(friendGlucoseDetailPath(row)).toBe(
      'packageA/pages/blood-sugar/friends-detail/index?id=lnk1&deviceId=null&userId=42&from=app',
    );
    // Left unencoded, the id `a&userId=1` would add a second `userId` parameter to the path;
    // encoded, it stays one value.
    expect(friendGlucoseDetailPath(row.copyWith({ inviteId: 'a&userId=1', fromDeviceId: 9 }))).toBe(
      'packageA/pages/blood-sugar/friends-detail/index?id=a%26userId%3D1&deviceId=9&userId=42&from=app',
    );
  });

  it('opens only a confirmed link and tells the user to install WeChat', async () => {
    const launched: Array<[string, string, string]> = [];
    let installed = false;
    setSharingPorts({
      // Reads the variable at each call, so the test can flip `installed` halfway through.
      isWeChatInstalled: async () => installed,
      launchMiniProgram: async (u, p, t) => {
        launched.push([u, p, t]);
        return true;
      },
    });
    const row = new FriendsGuardianListModel({ inviteId: 'lnk1', state: GuardiansStatus.CONFIRM });
    // The state is checked first: a link that is not confirmed causes no launch, no toast and no
    // overlay.
    await openFriendGlucoseDetail(row.copyWith({ state: GuardiansStatus.NEW }));
    expect([launched, toasts, overlay]).toEqual([[], [], []]);
    await openFriendGlucoseDetail(row);
    expect(toasts).toEqual(['请下载并安装微信应用']);
    expect(overlay).toEqual(['show', 'dismiss']);
    installed = true;
    await openGuardianshipHome();
    // The single entry also shows that the earlier attempt without WeChat never reached the
    // launch.
    expect(launched).toEqual([['gh_5a3c9e1f7b20', '/pages/guardianship/home/index', 'preview']]);
    expect(toasts).toEqual(['请下载并安装微信应用']);
  });

  it('counts an absent launch answer as not opened', async () => {
    // The launch may answer null besides true and false; anything short of true must end in the
    // install message.
    setSharingPorts({ isWeChatInstalled: async () => true, launchMiniProgram: async () => null });
    await openGuardianshipHome();
    expect(toasts).toEqual(['请下载并安装微信应用']);
  });
});

describe('the simulated friend', () => {
  it('answers an invitation and the follower shows up as unread', async () => {
    const made = await friendsApi().createInvite(KIT_TEST_USER.userId);
    const id = (made.data as { inviteId: string }).inviteId;
    // Plays the invited person on the server. A new invitation has no `toUserId` until someone
    // answers it.
    expect(answerInvitationAsFriend(sandbox.state, id, 'NOT_CONFIRM')).toBe(true);
    const n = new FriendsNotifier({ load: false });
    await n.loadFriendList();
    expect(n.state.status === 'data' && n.state.value[0]!.items.find((r) => r.inviteId === id)?.state).toBe(
      'NOT_CONFIRM',
    );
  });

  it('takes the dev controls: a failed call and a planted state', async () => {
    // Sets the same faults over HTTP instead of through the helpers, as a caller outside this
    // process would.
    const control = (body: unknown) =>
      fetch(`${sandbox.url}/sandbox/friends/control`, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify(body),
      });
    await control({ failNext: 'query/tagHistory' });
    expect((await friendsApi().queryTagHistory()).code).not.toBe('OK');
    await control({ userId: KIT_TEST_USER.userId, plant: 'unknownState' });
    const n = new FriendsNotifier({ load: false });
    await n.loadFriendList();
    expect(n.state.status).toBe('error');
  });

  it('gives a new user no links until the demo is seeded for him', async () => {
    // `beforeEach` seeds the first user only. Token and user id are changed together, so that
    // requests and their owner agree.
    await accountStore().saveAccessToken(SECOND_TEST_USER.token);
    await accountStore().saveUserId(SECOND_TEST_USER.userId);
    const lists = async () => {
      const followers = new FriendsNotifier({ load: false });
      const targets = new FriendTargetsNotifier({ load: false });
      const history = new FriendsTagHistoryNotifier({ load: false });
      await Promise.all([followers.loadFriendList(), targets.loadTargetList(), history.loadTagHistory()]);
      await refreshFriendsUnread();
      // Gives the status word when there is no data, so a failed load appears in the comparison as
      // `error` instead of being taken for 0.
      const count = (v: { status: string; value?: readonly unknown[] }) =>
        v.status === 'data' ? v.value!.length : v.status;
      return [
        count(followers.state),
        count(targets.state),
        count(history.state),
        friendsUnreadNotifier().state.hasUnReadMsg,
      ];
    };
    expect(await lists()).toEqual([0, 0, 0, false]);
    await fetch(`${sandbox.url}/sandbox/friends/control`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ userId: SECOND_TEST_USER.userId, seed: 'demo' }),
    });
    // The 1 counts sections, not followers: all followers stand in one. The 4 and the 2 are the
    // rows of the followed users and of the history.
    expect(await lists()).toEqual([1, 4, 2, true]);
  });
});

describe('the WeChat invitation', () => {
  let cards: MiniProgramCard[];
  let installed: boolean;
  let answer: () => Promise<boolean | null>;
  beforeEach(() => {
    cards = [];
    installed = true;
    answer = async () => true;
    // Both ports read `installed` and `answer` when called, so a test can change them after this
    // setup has run.
    setSharingPorts({
      isWeChatInstalled: async () => installed,
      shareMiniProgram: (card) => {
        cards.push(card);
        return answer();
      },
    });
  });
  const thumb = async () => new Uint8Array(10);

  it('creates the invitation and shares its card behind one overlay', async () => {
    expect(await inviteFriendByWeChat(thumb)).toBe(true);
    await settle();
    const id = lastReceivedInvite();
    expect(cards).toHaveLength(1);
    // `type=1` in the path marks this card, where the binding card has `type=2`. The build is
    // `preview` because the setup selects the dev flavour.
    expect(cards[0]).toMatchObject({
      path: `packageB/pages/invite/index?inviteId=${id}&type=1&userId=${KIT_TEST_USER.userId}`,
      title: '亲友监护邀请',
      description: '亲友监护邀请',
      type: 'preview',
      userName: 'gh_5a3c9e1f7b20',
      withShareTicket: false,
      scene: 'session',
    });
    // Creating and sharing run under one overlay; one for each step would leave four entries.
    expect(overlay).toEqual(['show', 'dismiss']);
    expect(toasts).toEqual([]);
  });

  it('shows the server message and shares nothing when the invitation is refused', async () => {
    failNextFriendsCall(sandbox.state, 'invite', 'E', '邀请失败');
    expect(await inviteFriendByWeChat(thumb)).toBe(false);
    // A refused invitation ends the flow before the share, so no card is recorded, yet the overlay
    // is still closed.
    expect([cards, toasts, overlay]).toEqual([[], ['邀请失败'], ['show', 'dismiss']]);
  });

  // A missing app, a false answer and a rejected promise must all look the same to the user.
  it.each([
    ['WeChat is missing', () => (installed = false)],
    ['the share fails', () => (answer = async () => false)],
    ['the SDK throws', () => (answer = async () => Promise.reject(new Error('sdk')))],
  ])('closes the overlay and asks to install WeChat when %s', async (_name, arrange) => {
    arrange();
    // `shareInviteCard` only closes an overlay that its caller has opened, so the test adds the
    // opening entry itself.
    corePortsShowLoading();
    await shareInviteCard('lnk1', thumb);
    expect(overlay).toEqual(['show', 'dismiss']);
    expect(toasts).toEqual(['请下载并安装微信应用']);
  });

  // The limit is exclusive: one byte below it is sent, exactly `THUMB_LIMIT` bytes give null.
  it.each([
    [THUMB_LIMIT - 1, true],
    [THUMB_LIMIT, false],
  ])('sends a thumbnail of %i bytes: %s', async (size, sent) => {
    const bytes = await loadMiniProgramThumb(async () => new Uint8Array(size));
    expect(bytes !== null).toBe(sent);
    // A loader that fails also gives null and does not reject, so a missing picture cannot stop
    // the share.
    expect(await loadMiniProgramThumb(async () => Promise.reject(new Error('gone')))).toBeNull();
  });

  it('shares an accepted invitation without an id, and the release build in prod', async () => {
    setCurrentFlavor(Flavor.prod);
    const scripted = new ScriptedFriendsApi();
    // The sandbox puts an id into its answer, so an accepted answer without one has to be
    // scripted.
    scripted.createInvite = async () => new ApiResponse({ code: 'OK', data: {} });
    setFriendsApi(scripted);
    try {
      expect(await inviteFriendByWeChat(thumb)).toBe(true);
      await settle();
    } finally {
      // `afterEach` does not restore the API, so the scripted one is removed here even when the
      // share throws.
      setFriendsApi(null);
    }
    // The missing id leaves an empty `inviteId=` in the path; the binding card below prints the
    // word `null` instead.
    expect(cards[0]!.path).toBe(
      `packageB/pages/invite/index?inviteId=&type=1&userId=${KIT_TEST_USER.userId}`,
    );
    expect(cards[0]!.type).toBe('release');
  });

  it('builds the assisted-binding card with the user id', () => {
    expect(bindCardPath('sim-user-1')).toBe('packageB/pages/invite/index?inviteId=sim-user-1&type=2');
    expect(bindCardPath(null)).toBe('packageB/pages/invite/index?inviteId=null&type=2');
  });
});

function lastReceivedInvite(): string {
  // Looks at the server's links, not the requests. A link of the test user with no `toUserId` is
  // an unanswered invitation, and since a Map keeps insertion order, the last one is the newest.
  const made = [...friendsSandboxState(sandbox.state).links.values()].filter(
    (l) => l.fromUserId === KIT_TEST_USER.userId && l.toUserId === null,
  );
  return made.at(-1)!.inviteId;
}
function corePortsShowLoading(): void {
  // Writes to the array directly and not through the port; it stands for the overlay a caller
  // would already have open.
  overlay.push('show');
}
