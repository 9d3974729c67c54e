import { ValueRecord } from '../../../base';
import { isJsonObject } from '../../../core';
import { COUNTDOWN_IDLE } from '../login/loginParams';

/** The fields of `CancellationverificationModel`, for building one. */
export interface CancellationFields {
  text: string | null;
  requestId: string;
  smsCodeCountDown: number;
}

/**
 * The state of the deletion's code page: the code typed, the request id of the code sent
 * ("" before any) and the get-code countdown (60: none has run; 59 to 1: running; 0: ended).
 */
export class CancellationverificationModel extends ValueRecord {
  protected override get typeName(): string {
    return 'CancellationverificationModel.profile';
  }

  readonly text: string | null;
  readonly requestId: string;
  readonly smsCodeCountDown: number;

  constructor(f: Partial<CancellationFields> = {}) {
    super();
    this.text = f.text ?? null;
    this.requestId = f.requestId ?? '';
    this.smsCodeCountDown = f.smsCodeCountDown ?? COUNTDOWN_IDLE;
  }

  static fromJson(json: unknown): CancellationverificationModel {
    const m = isJsonObject(json) ? json : {};
    return new CancellationverificationModel({
      text: typeof m.text === 'string' ? m.text : null,
      requestId: typeof m.requestId === 'string' ? m.requestId : '',
      smsCodeCountDown:
        typeof m.smsCodeCountDown === 'number' ? Math.trunc(m.smsCodeCountDown) : COUNTDOWN_IDLE,
    });
  }

  /** Whether the get-code button may be pressed: no countdown runs (0 or 60). */
  get canRequestCode(): boolean {
    return this.smsCodeCountDown < 1 || this.smsCodeCountDown === COUNTDOWN_IDLE;
  }
}
