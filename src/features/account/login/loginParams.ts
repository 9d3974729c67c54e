import { ValueRecord } from '../../../base';

/** The countdown value that means no countdown has run yet. */
export const COUNTDOWN_IDLE = 60;

/** The fields of `LoginParams`, for building one. */
export interface LoginParamsFields {
  phone: string | null;
  isAgree: boolean;
  sendType: number;
  requestId: string | null;
  code: string | null;
  apiToken: string | null;
  smsCodeCountDown: number;
  effective: boolean;
  isBindPhone: boolean;
  unionId: string;
  sex: number;
  nickName: string;
  headerUrl: string;
  bindPhone: string | null;
  showWechat: boolean;
  bindType: number;
}

/**
 * The one state of the phone login pages: the number typed, the consent, the last code's
 * request id, the typed code, the last API token and the resend countdown (1 to 59 counting;
 * 0 or 60 idle). Immutable; every change is a copy. Its JSON form has the sixteen field names
 * as keys, in declaration order.
 */
export class LoginParams extends ValueRecord {
  protected override get typeName(): string {
    return 'LoginParams';
  }

  /** Number typed on the phone login page. */
  readonly phone: string | null;
  /** The consent checkbox. */
  readonly isAgree: boolean;
  /** Fixed at 0. */
  readonly sendType: number;
  /** Request id of the last code sent. */
  readonly requestId: string | null;
  /** Digits typed on the code page. */
  readonly code: string | null;
  /** Token of the last token step. */
  readonly apiToken: string | null;
  /** Resend countdown in seconds. */
  readonly smsCodeCountDown: number;
  /** The last first send was answered "a valid code is already out". */
  readonly effective: boolean;
  /** The last Get-code action came from the bind-phone page. */
  readonly isBindPhone: boolean;
  readonly unionId: string;
  readonly sex: number;
  readonly nickName: string;
  readonly headerUrl: string;
  /** Number typed on the bind-phone page. */
  readonly bindPhone: string | null;
  readonly showWechat: boolean;
  readonly bindType: number;

  constructor(f: Partial<LoginParamsFields> = {}) {
    super();
    this.phone = f.phone ?? null;
    this.isAgree = f.isAgree ?? false;
    this.sendType = f.sendType ?? 0;
    this.requestId = f.requestId ?? null;
    this.code = f.code ?? null;
    this.apiToken = f.apiToken ?? null;
    this.smsCodeCountDown = f.smsCodeCountDown ?? COUNTDOWN_IDLE;
    this.effective = f.effective ?? false;
    this.isBindPhone = f.isBindPhone ?? false;
    this.unionId = f.unionId ?? '';
    this.sex = f.sex ?? 2;
    this.nickName = f.nickName ?? '';
    this.headerUrl = f.headerUrl ?? '';
    this.bindPhone = f.bindPhone ?? null;
    this.showWechat = f.showWechat ?? false;
    this.bindType = f.bindType ?? 0;
  }

  /** The number the next (or last) code goes to: the bind number after a bind-phone action. */
  get codeTarget(): string {
    return (this.isBindPhone ? this.bindPhone : this.phone) ?? '';
  }

  /** Whether a resend countdown is running (the resend link is inert then). */
  get isCountingDown(): boolean {
    return this.smsCodeCountDown >= 1 && this.smsCodeCountDown <= 59;
  }
}
