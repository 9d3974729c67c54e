import { clock, type Disposable } from '../../../base';
import {
  type ApiResponse,
  accountStore,
  appLog,
  appLogError,
  OK_CODE,
  Provider,
  providerScope,
  StateNotifier,
} from '../../../core';
import { lookupText } from '../../../l10n';
import { WECHAT_AUTH_STATE, type WeChatResponse, WeChatResponseKind } from '../../../platform';
import { type LoginFeedback, uiFeedback } from '../login/loginResult';
import { refreshUserProfile } from '../profile/userProfileNotifier';
import { type AccountApi, accountApi } from './accountApi';
import { AccountSafeSettingModel } from './accountSafeSettingModel';
import { type WeChatHandler, weChatHandler } from './weChatHandler';

/** The wait before the failed-authorisation toast (WeChat's own page is still closing). */
export const WECHAT_AUTH_FAILED_DELAY_MS = 600;

/** What the binding reaches beyond the account requests. */
export interface WeChatBindServices {
  readonly handler: () => WeChatHandler;
  readonly refreshProfile: () => Promise<void>;
}

const appWeChatServices: WeChatBindServices = { handler: weChatHandler, refreshProfile: refreshUserProfile };

/**
 * The signed-in user's linked accounts and the account page's phone display choice. One per
 * session: the log-out drops it, so the next user starts masked (and with the started flag off).
 * It also binds a WeChat account from the WeChat authorisation answers.
 */
export class WeChatBindNotifier extends StateNotifier<AccountSafeSettingModel> {
  /** Set once the mine tab started a binding; never cleared for this notifier's life. */
  started = false;
  private subscription: Disposable | null = null;
  private failedToast: Disposable | null = null;

  constructor(
    private readonly api: AccountApi = accountApi(),
    private readonly feedback: LoginFeedback = uiFeedback,
    private readonly services: WeChatBindServices = appWeChatServices,
  ) {
    super(new AccountSafeSettingModel());
    this.listenWeChatResponses();
  }

  /** Listens to the WeChat responses (an earlier subscription is cancelled first). */
  listenWeChatResponses(): void {
    this.subscription = this.cancelSubscription(this.subscription);
    this.subscription = this.services.handler().responses((r) => this.onWeChatAuthResponse(r));
  }

  /**
   * An authorisation answer while signed in: a failure (or no code) shows "授权失败" 600 ms
   * later; a code is bound, marked as a sync when the mine tab did not start it. Answers to
   * another request's state are dropped; the code itself never reaches a log line.
   */
  onWeChatAuthResponse(r: WeChatResponse): void {
    if (!accountStore().isLoggedIn() || r.kind !== WeChatResponseKind.auth) return;
    if (r.state !== WECHAT_AUTH_STATE) return;
    const code = r.code ?? null;
    if (r.errCode !== 0 || code === null || code === '') {
      this.failedToast?.dispose();
      this.failedToast = clock().setTimeout(() => {
        this.failedToast = null;
        this.feedback.showToast('授权失败');
      }, WECHAT_AUTH_FAILED_DELAY_MS);
    } else void this.bindWeChatAccount(code, this.started ? 0 : 1);
    appLog(`weixin auth result---type=${r.type} errCode=${r.errCode} errStr=${r.errStr}`);
  }

  /**
   * Binds the WeChat account of an authorisation code with the loading overlay up. "OK" takes
   * the server's linked accounts and reloads the profile; a refusal shows its text and keeps the
   * state.
   */
  async bindWeChatAccount(code: string, isSync = 0): Promise<boolean> {
    this.feedback.showLoading();
    let answer: ApiResponse | null = null;
    try {
      answer = await this.api.bindThirdAccount(code, isSync);
    } catch (e) {
      appLogError('bindThirdAccount error ', e);
    }
    this.feedback.dismissLoading();
    if (answer?.code === OK_CODE) {
      this.setState(AccountSafeSettingModel.fromJson(answer.data));
      await this.services.refreshProfile();
      return true;
    }
    const text =
      answer?.code === 'Third_Bind_Exist'
        ? '绑定关系已存在'
        : answer?.code === 'Third_Account_Not_Exist'
          ? '账号信息不存在'
          : answer
            ? answer.msg
            : lookupText('SystemError');
    this.feedback.showToast(text);
    return false;
  }

  /** The binding step under the name the sharing pages use. */
  bindThirdAccount(code: string, isSync = 0): Promise<boolean> {
    return this.bindWeChatAccount(code, isSync);
  }

  override dispose(): void {
    this.subscription = this.cancelSubscription(this.subscription);
    this.failedToast?.dispose();
    this.failedToast = null;
    super.dispose();
  }

  /**
   * Reloads the linked accounts with the loading overlay up. "OK" replaces the whole state with
   * the server's (so an answer without `showPhone` masks the number again); any other answer
   * shows its message and keeps the state.
   */
  async loadLinkedAccounts(): Promise<void> {
    this.feedback.showLoading();
    let answer: ApiResponse | null = null;
    try {
      answer = await this.api.getUserAccount();
    } catch (e) {
      appLogError('loadLinkedAccounts error ', e);
    }
    this.feedback.dismissLoading();
    if (answer?.code === OK_CODE) {
      this.setState(AccountSafeSettingModel.fromJson(answer.data));
      return;
    }
    this.feedback.showToast(answer ? answer.msg : lookupText('SystemError'));
  }

  /** Shows the number in full, or masks it again. */
  toggleShowPhone(): void {
    this.setState(this.state.copyWith({ showPhone: !this.state.showPhone }));
  }
}

/** The linked-accounts provider; the log-out rebuilds it (see `registerAccountSession`). */
export const weChatBindNotifierProvider = new Provider((_ref) => new WeChatBindNotifier(), {
  name: 'weChatBindNotifierProvider',
});

/** The linked-accounts notifier of the app scope. */
export function weChatBindNotifier(): WeChatBindNotifier {
  return providerScope().read(weChatBindNotifierProvider);
}

/**
 * The mine tab's WeChat mark: with WeChat installed, marks the binding as started here and asks
 * for an authorisation (the answer arrives on the stream); without it, "请下载并安装微信应用".
 */
export async function startWeChatBind(
  notifier: WeChatBindNotifier = weChatBindNotifier(),
  handler: WeChatHandler = weChatHandler(),
  feedback: LoginFeedback = uiFeedback,
): Promise<void> {
  if (!(await handler.checkWeChatInstalled())) {
    feedback.showToast(lookupText('FDownloadWX'));
    return;
  }
  notifier.started = true;
  await handler.requestWeChatAuth();
}
