import { type ApiResponse, appLog, appLogError, OK_CODE } from '../../../core';
import { lookupText } from '../../../l10n';
import { FREEZE_TIME, type LoginApi, loginApi } from './loginApi';
import { type LoginFeedback, uiFeedback } from './loginResult';
import { loginAccount } from './sessionValues';
import { SmsType } from './smsType';
import { fetchTokenAndContinue } from './tokenStep';

/**
 * Told the request id of a code that is out, for the unbind dialog's state; null when the answer
 * carried none (the dialog keeps the id it has).
 */
export type UnbindRequestIdSink = (requestId: string | null) => void;

/** The services of the unbind code step; the app's by default. */
export interface UnbindSmsOptions {
  readonly api?: LoginApi;
  readonly feedback?: LoginFeedback;
}

/**
 * The send step of the early end-of-wear dialog: asks for an unbind code for the stored login
 * account ("" when none) and hides the loading overlay. "OK", and "FREEZE_TIME" on a first send,
 * hand the request id on and answer true (the dialog then starts its countdown and shows
 * itself); anything else shows "SendSmsError" and answers false.
 */
export async function sendUnbindSms(
  apiToken: string,
  resend: boolean,
  onRequestId: UnbindRequestIdSink,
  { api = loginApi(), feedback = uiFeedback }: UnbindSmsOptions = {},
): Promise<boolean> {
  let answer: ApiResponse | null = null;
  try {
    answer = await api.smsCodeRequest(loginAccount() ?? '', apiToken, resend ? 1 : 0, SmsType.unbindDunmo);
  } catch (e) {
    appLogError('sendUnbindSms error ', e);
  }
  feedback.dismissLoading();
  const out = answer !== null && (answer.code === OK_CODE || (answer.code === FREEZE_TIME && !resend));
  if (!out || answer === null) {
    feedback.showToast(lookupText('SendSmsError'));
    return false;
  }
  const requestId = answer.data === null || answer.data === undefined ? null : String(answer.data);
  if (answer.code === OK_CODE) appLog(`get sms code success: ${requestId}`);
  onRequestId(requestId);
  return true;
}

/** The token step, then `sendUnbindSms`; true when a code is out. */
export function requestUnbindSmsCode(
  resend: boolean,
  onRequestId: UnbindRequestIdSink,
  options: UnbindSmsOptions = {},
): Promise<boolean> {
  return fetchTokenAndContinue((apiToken) => sendUnbindSms(apiToken, resend, onRequestId, options), {
    ...(options.api ? { api: options.api } : {}),
  });
}
