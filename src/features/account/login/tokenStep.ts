import { OK_CODE } from '../../../core';
import { dismissLoading, showLoading, showToast } from '../../../ui';
import { type LoginApi, loginApi, TIMESTAMP_EXPIRED } from './loginApi';

/** The toast of an "OK" answer that carries no token. */
export const API_TOKEN_MISSING_TEXT = '获取apiToken失败';

/**
 * How often the whole token step starts again when the server keeps answering that the
 * timestamp expired; after that its message is shown like any other refusal.
 */
export const TOKEN_STEP_RETRIES = 2;

/** What the token step hands the API token to; it hides the loading overlay itself. */
export type TokenContinuation = (apiToken: string) => Promise<boolean>;

/** Options of the token step. */
export interface TokenStepOptions {
  readonly api?: LoginApi;
  /** Told the token of every "OK" answer that carries one (the login form keeps it). */
  readonly onToken?: (apiToken: string) => void;
}

function tokenText(data: unknown): string | null {
  if (data === null || data === undefined) return null;
  return typeof data === 'string' ? data : String(data);
}

/**
 * The step before every SMS code request: with the loading overlay up, fetches a fresh API
 * token and continues with it. "OK" without a token shows "获取apiToken失败"; any other refusal
 * shows the server's message (nothing for an empty one). Answers the continuation's result, or
 * false when no token was had.
 */
export async function fetchTokenAndContinue(
  send: TokenContinuation,
  options: TokenStepOptions = {},
): Promise<boolean> {
  const api = options.api ?? loginApi();
  for (let attempt = 0; ; attempt++) {
    showLoading();
    const answer = await api.fetchApiToken();
    if (answer.code === OK_CODE) {
      const token = tokenText(answer.data);
      if (token !== null) options.onToken?.(token);
      if (token) return send(token);
      dismissLoading();
      showToast(API_TOKEN_MISSING_TEXT);
      return false;
    }
    if (answer.code === TIMESTAMP_EXPIRED && attempt < TOKEN_STEP_RETRIES) continue;
    dismissLoading();
    showToast(answer.msg ?? '');
    return false;
  }
}
