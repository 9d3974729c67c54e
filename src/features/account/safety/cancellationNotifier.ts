import { clock, type Disposable, sleep } from '../../../base';
import {
  type ApiResponse,
  accountStore,
  appLogError,
  logout,
  OK_CODE,
  Provider,
  providerScope,
  StateNotifier,
} from '../../../core';
import { lookupText } from '../../../l10n';
import { type LoginApi, loginApi } from '../login/loginApi';
import { COUNTDOWN_START, loginNotifierProvider } from '../login/loginNotifier';
import { type LoginFeedback, uiFeedback } from '../login/loginResult';
import { loginAccount, saveLoginAccount } from '../login/sessionValues';
import { SmsType } from '../login/smsType';
import { API_TOKEN_MISSING_TEXT } from '../login/tokenStep';
import { type CancellationApi, cancellationApi } from './cancellationApi';
import { type CancellationFields, CancellationverificationModel } from './cancellationModel';

/** The pause after a code request before its toast, so the overlay has gone. */
export const SMS_TOAST_DELAY_MS = 500;

function signedIn(): boolean {
  try {
    return accountStore().isLoggedIn();
  } catch {
    return false;
  }
}

function dataText(data: unknown): string {
  if (data === null || data === undefined) return '';
  return typeof data === 'string' ? data : String(data);
}

/** What the deletion uses; the app's by default. */
export interface CancellationServices {
  readonly api?: CancellationApi;
  readonly login?: LoginApi;
  readonly feedback?: LoginFeedback;
  /** The local sign-out (started, not awaited). */
  readonly signOut?: () => Promise<void>;
}

/**
 * The deletion's code page state and steps: the code request (token, then the SMS), the
 * get-code countdown, and the deletion itself. One per process, so a countdown goes on while
 * the user leaves the pages; the sign-out clears the typed code and the request id.
 */
export class CancellationNotifier extends StateNotifier<CancellationverificationModel> {
  private countdown: Disposable | null = null;
  private readonly api: CancellationApi;
  private readonly login: LoginApi;
  private readonly feedback: LoginFeedback;
  private readonly signOut: () => Promise<void>;

  constructor({ api, login, feedback, signOut }: CancellationServices = {}) {
    super(new CancellationverificationModel());
    this.api = api ?? cancellationApi();
    this.login = login ?? loginApi();
    this.feedback = feedback ?? uiFeedback;
    this.signOut = signOut ?? logout;
  }

  private update(changes: Partial<CancellationFields>): void {
    this.setState(this.state.copyWith(changes));
  }

  /** The code field's text. */
  setCancellationCode(text: string | null): void {
    this.update({ text });
  }

  /** The get-code button: the loading overlay up, an API token, then the SMS. */
  async requestCancellationCode(): Promise<void> {
    this.feedback.showLoading();
    let answer: ApiResponse | null = null;
    try {
      answer = await this.api.fetchCancellationApiToken();
    } catch (e) {
      appLogError('requestCancellationCode error ', e);
    }
    if (answer?.code === OK_CODE) {
      const token = dataText(answer.data);
      if (token !== '') {
        await this.sendCancellationSms(token);
        return;
      }
      this.feedback.dismissLoading();
      this.feedback.showToast(API_TOKEN_MISSING_TEXT);
      this.feedback.showToast(lookupText('SendSmsError'));
      return;
    }
    this.feedback.dismissLoading();
    this.feedback.showToast(lookupText('SendSmsError'));
  }

  /**
   * Asks for the deletion code for the stored login account and hides the overlay. "OK": the
   * "SentTo" toast, the request id kept and the countdown started; anything else "SendSmsError".
   */
  async sendCancellationSms(apiToken: string): Promise<void> {
    const phone = loginAccount() ?? '';
    let answer: ApiResponse | null = null;
    try {
      answer = await this.login.smsCodeRequest(phone, apiToken, 1, SmsType.deleteDunmo);
    } catch (e) {
      appLogError('sendCancellationSms error ', e);
    }
    this.feedback.dismissLoading();
    await sleep(SMS_TOAST_DELAY_MS);
    if (answer?.code !== OK_CODE) {
      this.feedback.showToast(lookupText('SendSmsError'));
      return;
    }
    this.feedback.showToast(lookupText('SentTo').replace('*', phone));
    this.update({ requestId: dataText(answer.data) });
    this.startCancellationCountdown();
  }

  /** Starts the countdown unless one runs: 59 at once, then a tick a second carrying 59, 58 … 0. */
  startCancellationCountdown(): void {
    if (this.countdown) return;
    this.update({ smsCodeCountDown: COUNTDOWN_START });
    let tick = 0;
    const subscription = clock().setInterval(() => {
      const value = COUNTDOWN_START - tick++;
      this.update({ smsCodeCountDown: value });
      if (value <= 0) {
        subscription.dispose();
        if (this.countdown === subscription) this.countdown = null;
      }
    }, 1_000);
    this.countdown = subscription;
  }

  /**
   * The deletion, only while signed in: it needs a typed code and a code sent; "OK" ends the
   * session, any other answer shows its message and leaves the user on the page to retry.
   */
  async submitCancellation(): Promise<void> {
    if (!signedIn()) return;
    const { text, requestId } = this.state;
    if (!text) {
      this.feedback.showToast(lookupText('PleaseEnterVerificationCode'));
      return;
    }
    if (requestId === '') {
      this.feedback.showToast(lookupText('VerificationCodeError'));
      return;
    }
    this.feedback.showLoading();
    let answer: ApiResponse | null = null;
    try {
      answer = await this.api.deleteAccountRequest(text, requestId);
    } catch (e) {
      appLogError('submitCancellation error ', e);
    }
    if (answer?.code === OK_CODE) {
      await this.finishCancellation();
      this.feedback.dismissLoading();
      return;
    }
    this.feedback.dismissLoading();
    this.feedback.showToast(answer ? answer.msg : lookupText('SystemError'));
  }

  /** After a deletion: the local sign-out (not awaited), an empty login form, no remembered account. */
  async finishCancellation(): Promise<void> {
    this.signOut().catch((e: unknown) => appLogError('finishCancellation logout error ', e));
    providerScope().invalidate(loginNotifierProvider);
    await saveLoginAccount(null);
  }

  /** The sign-out's part: the typed code and the request id belong to the user who leaves. */
  forgetUserCode(): void {
    this.update({ text: null, requestId: '' });
  }

  override dispose(): void {
    this.countdown = this.cancelSubscription(this.countdown);
    super.dispose();
  }
}

/** The deletion notifier's provider: kept for the process (the sign-out only clears its user's code). */
export const cancellationNotifierProvider = new Provider((_ref) => new CancellationNotifier(), {
  name: 'cancellationNotifierProvider',
  keepAlive: true,
});

/** The deletion notifier of the app scope. */
export function cancellationNotifier(): CancellationNotifier {
  return providerScope().read(cancellationNotifierProvider);
}
