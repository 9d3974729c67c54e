/**
 * User-facing texts of the HTTP layer. They are looked up by key through the app's text
 * lookup, which the composition root hands in (`setTextLookup`); until then the Chinese texts
 * below answer, so a failure always carries a readable message.
 */

export type TextLookup = (key: string) => string;

const BUILT_IN: Readonly<Record<string, string>> = {
  NoNetwork: '网络连接异常，请检查网络连接',
  SystemError: '系统错误，请重试。',
  VerificationCodeError: '验证码不正确',
  VerificationCodeHasExpired: '验证码已过期',
  OperationTimeout: '输入验证码后超时未操作',
  EmailAddressAlreadyUse: '该邮箱已经注册账号',
  PasswordChangeFailed: '密码修改失败',
  RequestsTooMany: '请求过于频繁，请稍后重试',
  NetworkConnectionError: '网络连接异常，请检查网络连接',
  PasswordNotRules: '密码不符合规则',
  EmailNotRegistered: '该邮箱尚未注册账号',
  IncorrectAccountPassword: '密码不正确，请重试',
  AccountExpired: '登录过期，请重新登录',
  AccountAnotherDevice: '账号已在其他设备登录',
  SameOldPassword: '不能与原有密码一致',
  NetworkTimeout: '网络超时，请重试。',
  AppDevice_NotExist: '该设备不支持连接。',
  AppDevice_AlreadyUsed: '当前设备已经被使用，无法连接。',
  AppDevice_OutOfProduceTime: '设备已过保质期。',
  AppDevice_EndUsing: '当前设备已结束使用，无法连接。',
  MovementAlreadyExists: '该运动已存在',
};

let lookup: TextLookup | null = null;

/** Installs the app's text lookup (the localisation's `lookupText`); null goes back to the built-in texts. */
export function setTextLookup(next: TextLookup | null): void {
  lookup = next;
}

/** The text of a key in the current language. */
export function httpText(key: string): string {
  if (lookup) {
    try {
      return lookup(key);
    } catch {
      // fall through to the built-in text
    }
  }
  return BUILT_IN[key] ?? 'None';
}

/** The text of `NoNetwork`. */
export function noNetworkText(): string {
  return httpText('NoNetwork');
}

/** Server codes to text keys, compared exactly; "OK" maps to no text at all. */
const SERVER_CODE_KEYS: ReadonlyArray<readonly [readonly string[], string | null]> = [
  [['OK'], null],
  [['VERIFY_CODE_INVALID'], 'VerificationCodeError'],
  [['VERIFY_CODE_EXPIRED'], 'VerificationCodeHasExpired'],
  [['TIMEOUT_NO_ACTION'], 'OperationTimeout'],
  [['USER_REGISTERED'], 'EmailAddressAlreadyUse'],
  [['MODIFY_FAIL'], 'PasswordChangeFailed'],
  [['FREEZE_TIME'], 'RequestsTooMany'],
  [['servierError'], 'NetworkConnectionError'],
  [
    [
      'SystemError',
      'BadRequest',
      'Unauthorized',
      'Unauthorized_Role',
      'Forbidden',
      'NotFound',
      'MethodNotAllowed',
      'Locked',
    ],
    'SystemError',
  ],
  [['TooManyRequests', 'RepeatedRequests'], 'RequestsTooMany'],
  [['User_InvalidPasswordLength'], 'PasswordNotRules'],
  [['User_NotExist'], 'EmailNotRegistered'],
  [['User_InvalidParams'], 'IncorrectAccountPassword'],
  [['AuthFailed_TokenNull', 'AuthFailed_TokenExpired', 'AuthFailed_RefreshTokenExpired'], 'AccountExpired'],
  [['AuthFailed_TokenInvalid', 'AuthFailed_InvalidRefreshToken'], 'AccountAnotherDevice'],
  [['MODIFY_PASSWORD_REPEAT'], 'SameOldPassword'],
  [['NetworkTimeout'], 'NetworkTimeout'],
  [['NetworkConnectionError'], 'NetworkConnectionError'],
  [['AppDevice_NotExist'], 'AppDevice_NotExist'],
  [['AppDevice_AlreadyUsed'], 'AppDevice_AlreadyUsed'],
  [['AppDevice_OutOfProduceTime'], 'AppDevice_OutOfProduceTime'],
  [['AppDevice_EndUsing'], 'AppDevice_EndUsing'],
  [['CAMPAIGN_TYPE_EXIST'], 'MovementAlreadyExists'],
];

/**
 * The text for the user of a server error code: the first matching row's text; "OK" gives the
 * empty text; an unlisted code gives `fallback`.
 */
export function serverErrorText(code: string | null | undefined, fallback: string): string {
  for (const [codes, key] of SERVER_CODE_KEYS) {
    if (code !== null && code !== undefined && codes.includes(code)) return key === null ? '' : httpText(key);
  }
  return fallback;
}
