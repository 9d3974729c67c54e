import {
  type ApiResponse,
  appLogError,
  OK_CODE,
  Provider,
  providerScope,
  StateNotifier,
} from '../../../core';
import { lookupText } from '../../../l10n';
import { type LoginFeedback, uiFeedback } from '../login/loginResult';
import { type AccountApi, accountApi } from './accountApi';
import { AccountSafeSettingModel } from './accountSafeSettingModel';

/**
 * The signed-in user's linked accounts and the account page's phone display choice. One per
 * session: the log-out drops it, so the next user starts masked. (The WeChat binding that shares
 * this notifier comes with the profile.)
 */
export class WeChatBindNotifier extends StateNotifier<AccountSafeSettingModel> {
  constructor(
    private readonly api: AccountApi = accountApi(),
    private readonly feedback: LoginFeedback = uiFeedback,
  ) {
    super(new AccountSafeSettingModel());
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
