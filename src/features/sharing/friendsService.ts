import { errorText } from '../../base';
import {
  type ApiResponse,
  accountStore,
  afterFirstScreenInSession,
  apiClientProvider,
  appLog,
  buildSettings,
  corePorts,
  currentFlavor,
  Flavor,
  OK_CODE,
  Provider,
  providerScope,
  StateNotifier,
} from '../../core';
import { lookupText } from '../../l10n';
import { type AsyncValue, appTheme, asyncData, asyncError, asyncLoading, showConfirmDialog } from '../../ui';
import {
  applyAuthChange,
  type FriendsAuthIndex,
  FriendsAuthModel,
  FriendsDetailModel,
  type FriendsGuardianListModel,
  FriendsGuardianSectionModel,
  FriendsVerifyMessageModel,
  GuardiansStatus,
  readLinkRows,
} from './friendsModel';
import { type MiniProgramType, sharingPorts } from './ports';

/** The state words the app itself sends when answering or applying. */
export type LinkAnswerState = 'CONFIRM' | 'REJECT' | 'NOT_CONFIRM';

/** The server's friend-link calls (stateless; every answer an `ApiResponse`). */
export class FriendsApi {
  private get client() {
    return apiClientProvider();
  }
  queryTagInvite(fromUserId: string | null, toUserId: string | null): Promise<ApiResponse> {
    return this.client.apiPost('link/query/tagInvite', { fromUserId, toUserId, isDocLnk: 0 });
  }
  queryRelationUnread(): Promise<ApiResponse> {
    return this.client.apiGet('link/invite/queryRelationUnRead');
  }
  queryInvite(inviteId: string): Promise<ApiResponse> {
    return this.client.apiGet(`link/invite/query/${encodeURIComponent(inviteId)}`);
  }
  rejectOrPassInvite(inviteId: string, state: LinkAnswerState): Promise<ApiResponse> {
    return this.client.apiPost('link/update/rejectOrPass', { inviteId, state });
  }
  deleteInvite(inviteId: string): Promise<ApiResponse> {
    return this.client.apiGet(`link/invite/delete/${encodeURIComponent(inviteId)}`);
  }
  cancelInvite(inviteId: string): Promise<ApiResponse> {
    return this.client.apiGet(`link/invite/cancel/${encodeURIComponent(inviteId)}`);
  }
  updateInviteInfo(
    inviteId: string,
    dataAuth: string | null = null,
    toRemark: string | null = null,
    fromRemark: string | null = null,
    top: string | null = null,
  ): Promise<ApiResponse> {
    return this.client.apiPost('link/update/inviteInfo', { inviteId, dataAuth, toRemark, fromRemark, top });
  }
  /** The invitation is made as the signed-in user, named in the `userId` header. */
  createInvite(fromUserId: string): Promise<ApiResponse> {
    return this.client.apiPost(
      'link/invite',
      { inviteType: 2, fromUserId },
      { headers: { userId: accountStore().userId() ?? '' } },
    );
  }
  queryDefaultAuth(): Promise<ApiResponse> {
    return this.client.apiGet('link/invite/auth');
  }
  updateDefaultAuth(model: FriendsAuthModel): Promise<ApiResponse> {
    return this.client.apiPost('/link/invite/auth/update', {
      DAY_PERCENT: model.DAY_PERCENT,
      HISTORY_DATA: model.HISTORY_DATA,
      CGM: model.CGM,
      CLINICAL_REPORT: model.CLINICAL_REPORT,
      DAY_REPORT: model.DAY_REPORT,
      ATTENDANCE: model.ATTENDANCE,
      ALLOW_OTHER_ATTENDANCE: model.ALLOW_OTHER_ATTENDANCE,
    });
  }
  queryTagHistory(): Promise<ApiResponse> {
    return this.client.apiGet('link/query/tagHistory');
  }
}

let api: FriendsApi | null = null;
/** The one friends API of the app. */
export function friendsApi(): FriendsApi {
  api ??= new FriendsApi();
  return api;
}

/** Installs another friends API (page tests script the answers); null restores the real one. */
export function setFriendsApi(next: FriendsApi | null): void {
  api = next;
}

/** Runs a call behind the loading overlay, which is dismissed whatever the call does. */
async function withLoading<T>(call: () => Promise<T>): Promise<T> {
  corePorts().showLoading();
  try {
    return await call();
  } finally {
    corePorts().dismissLoading();
  }
}

const toast = (text: string) => corePorts().showToast(text);
const signedInUserId = () => accountStore().userId() ?? null;

function signedIn(): boolean {
  try {
    return accountStore().isLoggedIn();
  } catch {
    return false;
  }
}

/** The rows of a list answer, or an error value (logged) when a row cannot be read. */
function rowsOrError<T>(
  answer: ApiResponse,
  what: string,
  wrap: (rows: FriendsGuardianListModel[]) => T,
): AsyncValue<T> {
  if (answer.code !== OK_CODE) return asyncError(answer.msg);
  try {
    return asyncData(wrap(readLinkRows(answer.data)));
  } catch (e) {
    appLog(`${what} 解析错误=${errorText(e)}`, 'warn');
    return asyncError(lookupText('LoadErrorMsg'));
  }
}

/** A list state: a retry out of the error view shows the spinner until the answer. */
abstract class LinkListNotifier<T> extends StateNotifier<AsyncValue<T>> {
  protected retryFromError(): void {
    if (this.state.status === 'error') this.setState(asyncLoading());
  }
}

/** The followers list (people who see my data), as one section when there are links. */
export class FriendsNotifier extends LinkListNotifier<readonly FriendsGuardianSectionModel[]> {
  constructor({ load = true }: { load?: boolean } = {}) {
    super(asyncData([]));
    if (load) {
      this.setState(asyncLoading());
      void this.loadFriendList();
    }
  }

  async loadFriendList(): Promise<void> {
    // A notifier made just now refreshes on its own; ask only an existing one.
    if (providerScope().exists(friendsUnreadNotifierProvider))
      void friendsUnreadNotifier().refreshFriendsUnread();
    else friendsUnreadNotifier();
    this.retryFromError();
    const answer = await friendsApi().queryTagInvite(signedInUserId(), null);
    if (!this.mounted) return;
    this.setState(
      rowsOrError(answer, 'tagInvite', (rows) =>
        rows.length === 0
          ? []
          : [
              new FriendsGuardianSectionModel({
                sectionType: 1,
                sectionTitle: lookupText('FMyFriends'),
                items: rows,
              }),
            ],
      ),
    );
  }

  async deleteMyFriend(inviteId: string): Promise<boolean> {
    const answer = await withLoading(() => friendsApi().deleteInvite(inviteId));
    if (answer.code !== OK_CODE) return false;
    toast(lookupText('AddressDeleteSuccess'));
    void this.loadFriendList();
    return true;
  }
}

/** The unread-invitation flag the "关爱我的" tab and home's tab dot show. */
export class FriendsUnreadNotifier extends StateNotifier<FriendsVerifyMessageModel> {
  constructor({ load = true }: { load?: boolean } = {}) {
    super(new FriendsVerifyMessageModel());
    if (!load) return;
    // The mine tab's dot is not the first screen's value: a start drawing that value asks after
    // it, while the session it was asked for lasts.
    afterFirstScreenInSession(() => {
      if (this.mounted) void this.refreshFriendsUnread();
    });
  }

  /** Asks the server for the flag; nothing while signed out (a page still drawn after the log-out may read it). */
  async refreshFriendsUnread(): Promise<void> {
    if (!signedIn()) return;
    const answer = await friendsApi().queryRelationUnread();
    if (!this.mounted || answer.code !== OK_CODE) return;
    if (typeof answer.data === 'boolean') this.setState(this.state.copyWith({ hasUnReadMsg: answer.data }));
  }
}

/** The following list (people whose data I see). */
export class FriendTargetsNotifier extends LinkListNotifier<readonly FriendsGuardianListModel[]> {
  constructor({ load = true }: { load?: boolean } = {}) {
    super(asyncData([]));
    if (load) {
      this.setState(asyncLoading());
      void this.loadTargetList();
    }
  }

  async loadTargetList(): Promise<void> {
    this.retryFromError();
    const answer = await friendsApi().queryTagInvite(null, signedInUserId());
    if (!this.mounted) return;
    this.setState(rowsOrError(answer, 'tagInvite', (rows) => rows));
  }

  async applyLink(inviteId: string): Promise<boolean> {
    const answer = await withLoading(() => friendsApi().rejectOrPassInvite(inviteId, 'NOT_CONFIRM'));
    if (answer.code !== OK_CODE) {
      toast(answer.msg);
      return false;
    }
    void this.loadTargetList();
    return true;
  }

  async deleteTargetLink(inviteId: string): Promise<boolean> {
    const answer = await withLoading(() => friendsApi().deleteInvite(inviteId));
    if (answer.code !== OK_CODE) return false;
    toast(lookupText('AddressDeleteSuccess'));
    void this.loadTargetList();
    return true;
  }

  async cancelTargetInvite(inviteId: string): Promise<boolean> {
    const answer = await withLoading(() => friendsApi().cancelInvite(inviteId));
    if (answer.code !== OK_CODE) {
      toast(answer.msg);
      return false;
    }
    void this.loadTargetList();
    return true;
  }
}

/** Compact JSON of a link's permissions, keys in the record's order. */
export function dataAuthText(auth: FriendsAuthModel): string {
  return JSON.stringify(auth.toJSON());
}

/** Reads a link's permission text; anything unreadable is logged and means every flag off. */
export function parseDataAuth(dataAuth: string): FriendsAuthModel {
  try {
    const v = JSON.parse(dataAuth) as unknown;
    if (!v || typeof v !== 'object' || Array.isArray(v)) throw new TypeError('dataAuth is not a map');
    return FriendsAuthModel.fromJson(v);
  } catch (e) {
    appLog(`亲友设置权限解析错误=${errorText(e)}`, 'debug');
    return new FriendsAuthModel();
  }
}

/** One link's detail, shared by both detail pages. */
export class FriendDetailNotifier extends StateNotifier<FriendsDetailModel> {
  constructor() {
    super(new FriendsDetailModel({ isLoading: true }));
  }

  private failed(): void {
    this.setState(this.state.copyWith({ requestError: true, isLoading: false }));
  }

  async loadFriendDetail(inviteId: string): Promise<boolean> {
    const answer = await withLoading(() => friendsApi().queryInvite(inviteId));
    if (!this.mounted) return false;
    if (answer.code !== OK_CODE) {
      this.failed();
      toast(answer.msg);
      return false;
    }
    let read: FriendsDetailModel;
    try {
      read = FriendsDetailModel.fromJson(answer.data);
    } catch (e) {
      // An answer that cannot be read must not leave the page blank: show the retry view.
      appLog(`link/invite/query 解析错误=${errorText(e)}`, 'warn');
      this.failed();
      return false;
    }
    this.setState(read.copyWith({ authModel: parseDataAuth(read.dataAuth) }));
    return true;
  }

  async answerInvite(inviteId: string, state: LinkAnswerState): Promise<boolean> {
    const answer = await withLoading(() => friendsApi().rejectOrPassInvite(inviteId, state));
    if (answer.code !== OK_CODE) {
      toast(answer.msg);
      return false;
    }
    toast(state === 'REJECT' ? '拒绝成功' : '建立关系成功');
    return true;
  }

  async deleteFriendLink(inviteId: string): Promise<boolean> {
    const answer = await withLoading(() => friendsApi().deleteInvite(inviteId));
    if (answer.code !== OK_CODE) {
      toast(answer.msg);
      return false;
    }
    toast(lookupText('AddressDeleteSuccess'));
    return true;
  }

  async saveInviteInfo(
    inviteId: string,
    top: string | null,
    toRemark: string | null,
    dataAuth: string | null,
    fromRemark: string | null,
  ): Promise<boolean> {
    const answer = await friendsApi().updateInviteInfo(inviteId, dataAuth, toRemark, fromRemark, top);
    if (answer.code !== OK_CODE) {
      toast(answer.msg);
      return false;
    }
    return true;
  }

  async updateRemark(inviteId: string, toRemark: string | null, fromRemark: string | null): Promise<void> {
    if (!(await this.saveInviteInfo(inviteId, null, toRemark, null, fromRemark))) return;
    if (toRemark !== null) this.setState(this.state.copyWith({ toRemark }));
    if (fromRemark !== null) this.setState(this.state.copyWith({ fromUserRemark: fromRemark }));
  }

  async updateTop(inviteId: string, top: '1' | '0'): Promise<void> {
    if (await this.saveInviteInfo(inviteId, top, null, null, null))
      this.setState(this.state.copyWith({ top }));
  }

  async updateLinkPermission(
    inviteId: string | null,
    value: boolean,
    index: FriendsAuthIndex,
  ): Promise<void> {
    const current = this.state.authModel;
    if (!current) return;
    const next = applyAuthChange(current, index, value);
    if (!next) return;
    const id = inviteId ?? this.state.inviteId ?? '';
    if (await this.saveInviteInfo(id, null, null, dataAuthText(next), null)) {
      this.setState(this.state.copyWith({ authModel: next }));
    }
  }
}

/** The default permissions new invitations get; shared by the settings and share pages. */
export class FriendsDefaultAuthNotifier extends StateNotifier<FriendsAuthModel> {
  constructor({ load = true }: { load?: boolean } = {}) {
    super(FriendsAuthModel.allowAll());
    // The pages make it on their first render; its loading overlay waits until that render is done.
    if (load)
      queueMicrotask(() => {
        if (this.mounted) void this.loadDefaultAuth();
      });
  }

  async loadDefaultAuth(): Promise<boolean> {
    const answer = await withLoading(() => friendsApi().queryDefaultAuth());
    if (!this.mounted) return false;
    if (answer.code !== OK_CODE) {
      toast(answer.msg);
      return false;
    }
    this.setState(FriendsAuthModel.fromJson(answer.data));
    return true;
  }

  async updateDefaultPermission(value: boolean, index: FriendsAuthIndex): Promise<void> {
    const next = applyAuthChange(this.state, index, value);
    if (!next) return;
    if (await this.saveDefaultAuth(next)) this.setState(next);
  }

  async saveDefaultAuth(model: FriendsAuthModel): Promise<boolean> {
    const answer = await withLoading(() => friendsApi().updateDefaultAuth(model));
    if (answer.code !== OK_CODE) {
      toast(answer.msg);
      return false;
    }
    return true;
  }
}

/** The links that ended or were answered. */
export class FriendsTagHistoryNotifier extends LinkListNotifier<readonly FriendsGuardianListModel[]> {
  constructor({ load = true }: { load?: boolean } = {}) {
    super(asyncData([]));
    if (load) {
      this.setState(asyncLoading());
      void this.loadTagHistory();
    }
  }

  async loadTagHistory(): Promise<void> {
    this.retryFromError();
    const answer = await friendsApi().queryTagHistory();
    if (!this.mounted) return;
    if (answer.code !== OK_CODE) toast(answer.msg);
    this.setState(rowsOrError(answer, 'tagHistory', (rows) => rows));
  }
}

export const friendsNotifierProvider = new Provider(() => new FriendsNotifier(), { name: 'friendsNotifier' });
export const friendsUnreadNotifierProvider = new Provider(() => new FriendsUnreadNotifier(), {
  name: 'friendsUnreadNotifier',
});
export const friendTargetsNotifierProvider = new Provider(() => new FriendTargetsNotifier(), {
  name: 'friendTargetsNotifier',
});
export const friendDetailNotifierProvider = new Provider(() => new FriendDetailNotifier(), {
  name: 'friendDetailNotifier',
});
export const friendsDefaultAuthNotifierProvider = new Provider(() => new FriendsDefaultAuthNotifier(), {
  name: 'friendsDefaultAuthNotifier',
});
export const friendsTagHistoryNotifierProvider = new Provider(() => new FriendsTagHistoryNotifier(), {
  name: 'friendsTagHistoryNotifier',
});

export const friendsNotifier = () => providerScope().read(friendsNotifierProvider);
export const friendsUnreadNotifier = () => providerScope().read(friendsUnreadNotifierProvider);
export const friendTargetsNotifier = () => providerScope().read(friendTargetsNotifierProvider);
export const friendDetailNotifier = () => providerScope().read(friendDetailNotifierProvider);
export const friendsDefaultAuthNotifier = () => providerScope().read(friendsDefaultAuthNotifierProvider);
export const friendsTagHistoryNotifier = () => providerScope().read(friendsTagHistoryNotifierProvider);

/** Refreshes the unread-invitation flag (home's tab calls it). */
export const refreshFriendsUnread = () => friendsUnreadNotifier().refreshFriendsUnread();

/** Asks the destructive question; true only when confirmed. */
async function confirm(tag: string, titleKey: string, contentKey: string): Promise<boolean> {
  const ok = await showConfirmDialog(tag, lookupText('OK2'), {
    title: lookupText(titleKey),
    content: lookupText(contentKey),
    cancelText: lookupText('Cancel'),
    confirmColor: appTheme().danger,
  });
  return ok === true;
}

export async function confirmDeleteMyFriend(inviteId: string): Promise<void> {
  if (await confirm('myself_list_delete_friends', 'FDetailDelete', 'FAlertDeleteFriendsContent')) {
    await friendsNotifier().deleteMyFriend(inviteId);
  }
}

export async function confirmDeleteTarget(inviteId: string): Promise<void> {
  if (await confirm('target_list_delete_friends', 'FDetailDelete', 'FAlertDeleteFriendsContent1')) {
    await friendTargetsNotifier().deleteTargetLink(inviteId);
  }
}

export async function confirmCancelInvite(inviteId: string): Promise<void> {
  if (await confirm('target_list_cancel_friends', 'FAlertCancelInvitedTitle', 'FAlertCancelInvitedContent')) {
    await friendTargetsNotifier().cancelTargetInvite(inviteId);
  }
}

/** Deletes the shown follower; true when deleted (the page then leaves). */
export async function deleteFromMyselfDetail(inviteId: string): Promise<boolean> {
  if (!(await confirm('myself_detail_delete_friends', 'FDetailDelete', 'FAlertDeleteFriendsContent')))
    return false;
  if (!(await friendDetailNotifier().deleteFriendLink(inviteId))) return false;
  void friendsNotifier().loadFriendList();
  return true;
}

/** Deletes the shown followed user; true when deleted (the page then leaves). */
export async function deleteFromTargetDetail(inviteId: string): Promise<boolean> {
  if (!(await confirm('target_detail_delete_friends', 'FDetailDelete', 'FAlertDeleteFriendsContent1')))
    return false;
  if (!(await friendDetailNotifier().deleteFriendLink(inviteId))) return false;
  void friendTargetsNotifier().loadTargetList();
  return true;
}

/** Release in production, preview in every other environment. */
export function miniProgramType(): MiniProgramType {
  return currentFlavor() === Flavor.prod ? 'release' : 'preview';
}

/** The configured mini-program account id. */
export const miniProgramId = () => buildSettings().miniProgramId;

/** Opens a mini-program page; false when WeChat is missing or the launch gives no true answer. */
export async function openMiniProgram(path: string, userName: string): Promise<boolean> {
  if (!(await sharingPorts().isWeChatInstalled())) return false;
  return (await sharingPorts().launchMiniProgram(userName, path, miniProgramType())) === true;
}

export const GUARDIANSHIP_HOME_PATH = '/pages/guardianship/home/index';

export async function openGuardianshipHome(): Promise<void> {
  if (!(await openMiniProgram(GUARDIANSHIP_HOME_PATH, miniProgramId()))) toast(lookupText('FDownloadWX'));
}

/** A path value: URL-encoded so an id cannot add parameters; an absent one prints "null". */
const pathValue = (v: string | number | null) => (v === null ? 'null' : encodeURIComponent(String(v)));

/** The mini-program page of a followed user's readings. */
export function friendGlucoseDetailPath(row: FriendsGuardianListModel): string {
  return (
    `packageA/pages/blood-sugar/friends-detail/index?id=${pathValue(row.inviteId)}` +
    `&deviceId=${pathValue(row.fromDeviceId)}&userId=${pathValue(row.fromUserId)}&from=app`
  );
}

/** Opens a confirmed followed user's glucose page; other states do nothing. */
export async function openFriendGlucoseDetail(row: FriendsGuardianListModel): Promise<void> {
  if (row.state !== GuardiansStatus.CONFIRM) return;
  const opened = await withLoading(() => openMiniProgram(friendGlucoseDetailPath(row), miniProgramId()));
  if (!opened) toast(lookupText('FDownloadWX'));
}
