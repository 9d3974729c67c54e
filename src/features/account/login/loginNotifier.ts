import { clock, type Disposable } from '../../../base';
import {
  type ApiResponse,
  appLog,
  appLogError,
  OK_CODE,
  Provider,
  providerScope,
  pushRoute,
  registerSessionProviders,
  StateNotifier,
} from '../../../core';
import { lookupText } from '../../../l10n';
import { FREEZE_TIME, type LoginApi, loginApi } from './loginApi';
import { COUNTDOWN_IDLE, LoginParams, type LoginParamsFields } from './loginParams';
import { handleLoginResult, type LoginFeedback, uiFeedback } from './loginResult';
import { isMobileNumber } from './phoneRules';
import { SmsType } from './smsType';
import { fetchTokenAndContinue } from './tokenStep';
import { UserModel } from './userModel';

/** The code page's route. */
export const VERIFICATION_CODE_ROUTE = 'velto://verification_code';

/** The first value of the resend countdown, in seconds. */
export const COUNTDOWN_START = 59;

function textOrNull(v: unknown): string | null {
  if (v === null || v === undefined) return null;
  return typeof v === 'string' ? v : String(v);
}

/** The request id an answer carries: a text or a number; an absent or empty map ("{}") is none. */
function requestIdOf(data: unknown): string | null {
  if (typeof data === 'string') return data === '' ? null : data;
  if (typeof data === 'number' && Number.isFinite(data)) return String(data);
  return null;
}

/**
 * The state behind the phone login, bind-phone and code pages (`LoginParams`) and their
 * operations: the Get-code action with its checks, the token and send steps, the resend
 * countdown and the login. It holds at most one countdown, which runs on independently of the
 * pages; disposing the notifier ends it.
 */
export class LoginNotifier extends StateNotifier<LoginParams> {
  private countdown: Disposable | null = null;

  constructor(
    private readonly api: LoginApi = loginApi(),
    private readonly feedback: LoginFeedback = uiFeedback,
  ) {
    super(new LoginParams());
  }

  private update(changes: Partial<LoginParamsFields>): void {
    this.setState(this.state.copyWith(changes));
  }

  /** The number typed on the phone login page. */
  setPhone(phone: string | null): void {
    this.update({ phone });
  }

  /** The number typed on the bind-phone page. */
  setBindPhone(bindPhone: string | null): void {
    this.update({ bindPhone });
  }

  /** The digits typed on the code page. */
  setCode(code: string | null): void {
    this.update({ code });
  }

  /** Flips the consent checkbox. */
  toggleAgree(): void {
    this.update({ isAgree: !this.state.isAgree });
  }

  /**
   * The Get-code action of the login page (`isBindPhone` false) or the bind-phone page: the
   * number must be a mainland mobile number ("PhoneErrorPicture" otherwise) and, on the login
   * page, the consent given ("ConsentHint" otherwise); then the token step and the first send.
   */
  async requestLoginCode(isBindPhone = false): Promise<void> {
    this.update({ isBindPhone });
    const number = isBindPhone ? this.state.bindPhone : this.state.phone;
    if (!isMobileNumber(number)) {
      this.feedback.showToast(lookupText('PhoneErrorPicture'));
      return;
    }
    if (!isBindPhone && !this.state.isAgree) {
      this.feedback.showToast(lookupText('ConsentHint'));
      return;
    }
    await this.fetchTokenAndSendCode(true);
  }

  /** The token step (the loading overlay up, a fresh API token kept in the state), then the send step. */
  async fetchTokenAndSendCode(firstSend: boolean): Promise<void> {
    await fetchTokenAndContinue((apiToken) => this.sendLoginCode(apiToken, firstSend), {
      api: this.api,
      onToken: (apiToken) => this.update({ apiToken }),
    });
  }

  /**
   * Asks for a login code for the number the action came from and hides the loading overlay.
   * "OK": keeps the request id, starts the countdown and, on a first send, opens the code page.
   * "FREEZE_TIME" on a first send: keeps the id and opens the code page saying a valid code is
   * already on the phone (no countdown, so a resend is offered at once). Anything else, and
   * "FREEZE_TIME" on a resend: the "SendSmsError" toast. Answers whether a code is out.
   */
  async sendLoginCode(apiToken: string, firstSend: boolean): Promise<boolean> {
    const phone = this.state.codeTarget;
    let answer: ApiResponse | null = null;
    try {
      answer = await this.api.smsCodeRequest(phone, apiToken, firstSend ? 0 : 1, SmsType.loginDunmo);
    } catch (e) {
      appLogError('sendLoginCode error ', e);
    }
    this.feedback.dismissLoading();
    if (answer === null) {
      this.feedback.showToast(lookupText('SendSmsError'));
      return false;
    }
    // A first send needs the id the server gives for this code; a resend may keep the earlier one.
    const given = requestIdOf(answer.data);
    const requestId = given || (firstSend ? null : this.state.requestId) || null;
    const sent = answer.code === OK_CODE || (answer.code === FREEZE_TIME && firstSend);
    if (sent && requestId === null) {
      // An answer that names no request cannot be logged in with: the code page would send an empty id.
      appLog('get sms code failed: the answer has no request id', 'warn');
      this.feedback.showToast(lookupText('SendSmsError'));
      return false;
    }
    if (answer.code === OK_CODE) {
      this.update({ requestId });
      this.startLoginCountdown();
      appLog(`get sms code success: ${requestId}`);
      this.update({ effective: false });
      if (firstSend) void pushRoute(VERIFICATION_CODE_ROUTE);
      return true;
    }
    if (answer.code === FREEZE_TIME && firstSend) {
      this.update({ requestId });
      void pushRoute(VERIFICATION_CODE_ROUTE);
      this.update({ effective: true });
      return true;
    }
    this.feedback.showToast(lookupText('SendSmsError'));
    return false;
  }

  /**
   * Starts the resend countdown unless one runs: 59 at once, then one tick a second carrying
   * 59, 58 … 0 (so 59 shows for two seconds); the tick carrying 0 ends it.
   */
  startLoginCountdown(): void {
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
   * Signs in with the typed code for the number it went to, the loading overlay up. "OK" hands
   * the user to `handleLoginResult` (started, not awaited; the overlay stays up); any other
   * answer hides the overlay and shows the answer's message.
   */
  async loginWithCode(): Promise<void> {
    if (this.state.requestId === null) this.update({ requestId: '' });
    const phone = this.state.codeTarget;
    this.feedback.showLoading();
    let answer: ApiResponse;
    try {
      answer = await this.api.smsLoginRequest(phone, this.state.code ?? '', this.state.requestId ?? '');
    } catch (e) {
      appLogError('loginWithCode error ', e);
      this.feedback.dismissLoading();
      this.feedback.showToast(lookupText('SystemError'));
      return;
    }
    if (answer.code !== OK_CODE) {
      this.feedback.dismissLoading();
      // An answer without a message of its own (an HTTP error) still says that the login failed.
      this.feedback.showToast(textOrNull(answer.msg)?.trim() || lookupText('SystemError'));
      return;
    }
    const user = UserModel.fromJson(answer.data);
    appLog(`sms login success: user ${user.userId ?? ''}, new ${user.isNewUser === true}`);
    void this.handleLoginResult(user);
  }

  /** The steps after a successful login (see `handleLoginResult` of the login result). */
  handleLoginResult(user: UserModel): Promise<void> {
    return handleLoginResult(user, this.state.codeTarget, this.feedback);
  }

  override dispose(): void {
    this.countdown = this.cancelSubscription(this.countdown);
    super.dispose();
  }
}

/** The login form's provider; the logout rebuilds it (see `registerLoginSession`), so the form starts empty. */
export const loginNotifierProvider = new Provider((_ref) => new LoginNotifier(), {
  name: 'loginNotifierProvider',
});

/** The login notifier of the app scope. */
export function loginNotifier(): LoginNotifier {
  return providerScope().read(loginNotifierProvider);
}

/** Whether the countdown value leaves the resend link active (0 or 60: no countdown runs). */
export function resendAvailable(countdown: number): boolean {
  return countdown <= 0 || countdown >= COUNTDOWN_IDLE;
}

/**
 * Registers the login form with the session: the log-out (and every later rebuild of the
 * signed-in state) drops it, which ends its countdown and forgets the number, the code and the
 * request id. The composition root calls this once at start-up.
 */
export function registerLoginSession(): void {
  registerSessionProviders(loginNotifierProvider);
}
