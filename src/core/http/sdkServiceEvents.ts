import type { Event } from '../../base';
import { corePorts } from '../ports';
import { ServiceErrorStates, ServiceTokenStates } from './serviceEventTypes';

const ERROR_CODE_TABLES: Partial<
  Record<ServiceErrorStates, { codes: Record<string, string>; other: string }>
> = {
  [ServiceErrorStates.verifiedMacError]: {
    codes: {
      AppDevice_NotExist: '103101',
      AppDevice_TypeError: '103102',
      AppDevice_EndUsing: '103103',
      AppDevice_AlreadyUsed: '103104',
      AppDevice_OutOfProduceTime: '103105',
      User_NotExist: '103106',
      AppDevice_UserNuBind: '103107',
      AppDevice_Abnormal_EndUse: '103108',
      AppDevice_Sale_EndUse: '103109',
      AppUser_AlreadyBinding: '103110',
      AppDevice_Upgrade_Version: '103111',
      AppDevice_Delay_Config_Bounded_To_Other_User: '103112',
      AppDevice_Delay_Config_Existent: '103113',
      AppDevice_Marked_To_Other_User: '103114',
    },
    other: '103100',
  },
  [ServiceErrorStates.bindError]: {
    codes: {
      AppDevice_NotExist: '103301',
      AppDevice_EndUsing: '103302',
      AppDevice_AlreadyUsed: '103303',
      HardwareVersion_NotNull: '103304',
      User_NotExist: '103305',
      MacKey_InvalidParams: '103306',
      AppUser_AlreadyBinding: '103307',
      AppDevice_Delay_Config_Bounded_To_Other_User: '103308',
      AppDevice_Delay_Config_Existent: '103309',
      AppDevice_Marked_To_Other_User: '103310',
    },
    other: '103300',
  },
  [ServiceErrorStates.delayWakeUpBindError]: {
    codes: {
      AppDevice_NotExist: '103401',
      AppDevice_EndUsing: '103402',
      AppDevice_AlreadyUsed: '103403',
      AppUser_AlreadyBinding: '103404',
      User_NotExist: '103405',
      AppDevice_Delay_Config_Bounded_To_Other_User: '103406',
      AppDevice_Delay_Config_Existent: '103407',
    },
    other: '103400',
  },
  [ServiceErrorStates.advanceWakeUpBindError]: {
    codes: {
      AppDevice_NotExist: '103501',
      AppDevice_EndUsing: '103502',
      AppDevice_AlreadyUsed: '103503',
      AppUser_AlreadyBinding: '103504',
      User_NotExist: '103505',
      AppDevice_Delay_Config_Non_Existent: '103506',
      AppDevice_Delay_Active_Failed: '103507',
    },
    other: '103500',
  },
};

/**
 * The six-digit error number of a failed sensor-kit call: "103000" for an empty code or a
 * step without a table; otherwise the step's number for the code, or the step's "other" number.
 */
export function serverErrorCode(step: ServiceErrorStates, code: string | null | undefined): string {
  if (!code) return '103000';
  const table = ERROR_CODE_TABLES[step];
  if (!table) return '103000';
  return Object.hasOwn(table.codes, code) ? table.codes[code]! : table.other;
}

/**
 * Adds a token state to the `ServiceTokenStates` stream of the sensor event bus (through the
 * core's port: the bus belongs to the sensor link).
 */
export function emitTokenState(state: ServiceTokenStates): void {
  corePorts().emitTokenState(state);
}

/**
 * The sensor event bus's token-state stream, as the session end listens to it; each listener
 * reaches the stream wired at the moment it subscribes.
 */
export function tokenStateStream(): Event<ServiceTokenStates> {
  return (listener, disposables) => corePorts().tokenStateStream(listener, disposables);
}

const TOKEN_CODES: Readonly<Record<string, ServiceTokenStates>> = {
  AuthFailed_TokenNull: ServiceTokenStates.tokenNull,
  AuthFailed_TokenExpired: ServiceTokenStates.tokenExpired,
  AuthFailed_TokenInvalid: ServiceTokenStates.tokenInvalid,
  AuthFailed_RefreshTokenExpired: ServiceTokenStates.refreshTokenExpired,
  AuthFailed_InvalidRefreshToken: ServiceTokenStates.invalidRefreshToken,
};

/** Publishes the token state of a 401 body code (exact match); any other code publishes nothing. */
export function publishTokenState(code: string): void {
  if (!Object.hasOwn(TOKEN_CODES, code)) return;
  emitTokenState(TOKEN_CODES[code]!);
}
