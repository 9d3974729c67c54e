/**
 * The WeChat open SDK's native channel: the app registers with its app id and universal link,
 * asks whether WeChat is installed and sends authorisation requests; the SDK calls the app back
 * on the same channel with every response (authorisation, payment, share, mini-program launch…).
 */
export const WECHAT_CHANNEL = 'velto/wechat_sdk';

export const WeChatMethod = {
  /** {appId, universalLink, doOnAndroid, doOnIOS}: answers true when registered. */
  registerApp: 'registerApp',
  /** Answers whether the WeChat app is installed. */
  isInstalled: 'isInstalled',
  /** {scope, state, nonAutomatic}: answers true when the request was handed to WeChat. */
  sendAuth: 'sendAuth',
  /**
   * {userName, path, miniProgramType ("release" | "preview")}: answers true when WeChat opened
   * the mini-program, false when it did not, null when the SDK gives no answer.
   */
  launchMiniProgram: 'launchMiniProgram',
  /**
   * {webPageUrl, userName, path, title, description, thumbnail (bytes or null),
   * miniProgramType, withShareTicket, scene ("session")}: answers true when the card was handed
   * to WeChat, false when not, null when the SDK gives no answer. Whether the user sent it comes
   * later as a share response.
   */
  shareMiniProgram: 'shareMiniProgram',
} as const;

/** The SDK's call into the app, with a `WeChatResponse`. */
export const WeChatEvent = {
  onResponse: 'onResponse',
} as const;

/** Kinds of SDK responses. */
export const WeChatResponseKind = {
  auth: 'auth',
  pay: 'pay',
  share: 'share',
  launchMiniProgram: 'launchMiniProgram',
} as const;

/** One SDK response as it crosses the channel (fields beyond `kind`, `errCode`, `errStr` by kind). */
export interface WeChatResponse {
  readonly kind: string;
  readonly errCode: number;
  readonly errStr: string | null;
  readonly type?: number;
  /** Authorisation: the code (absent on failure) and the request's state. */
  readonly code?: string | null;
  readonly state?: string | null;
  /** Payment. */
  readonly extData?: string | null;
}

/** The authorisation request's scope and state. */
export const WECHAT_AUTH_SCOPE = 'snsapi_userinfo';
export const WECHAT_AUTH_STATE = 'wechat_sdk_auth';

/**
 * The authorisation codes the simulated WeChat issues, and what the stand-in server accepts:
 * the prefix, the WeChat account's id, then a one-time part.
 */
export const SIMULATED_WECHAT_CODE_PREFIX = 'simwx.';

export function simulatedWeChatCode(account: string, nonce: string): string {
  return `${SIMULATED_WECHAT_CODE_PREFIX}${account}.${nonce}`;
}

/** The WeChat account of a simulated code, or null for any other text. */
export function simulatedWeChatAccount(code: string): string | null {
  if (!code.startsWith(SIMULATED_WECHAT_CODE_PREFIX)) return null;
  const [account, nonce] = code.slice(SIMULATED_WECHAT_CODE_PREFIX.length).split('.');
  return account && nonce && /^[A-Za-z0-9_-]+$/.test(account) ? account : null;
}
