import { loginAccount } from '../login/sessionValues';
import type { AccountSafeSettingModel } from './accountSafeSettingModel';

/**
 * Hides the middle of a phone number: a text of at least 7 characters made only of decimal
 * digits keeps its first 3 characters, then "****", then everything from index 7 on (an 11-digit
 * mobile number keeps its last four). Anything else ("+86…", short accounts) is returned as it is.
 */
export function maskPhone(text: string): string {
  if (text.length < 7 || !/^\d+$/.test(text)) return text;
  return `${text.slice(0, 3)}****${text.slice(7)}`;
}

/** The stored login account, masked; none when nothing (or an empty text) is stored. */
export function maskedLoginAccount(account: string | null = loginAccount()): string | null {
  return account ? maskPhone(account) : null;
}

/** The phone text of the account page: in full while `showPhone`, masked otherwise; "" when none is stored. */
export function accountPhoneText(
  state: Pick<AccountSafeSettingModel, 'showPhone'>,
  account: string | null = loginAccount(),
): string {
  return (state.showPhone ? account : maskedLoginAccount(account)) ?? '';
}

/** The switch word of the phone row: the action it offers. */
export function phoneSwitchWord(showPhone: boolean): '隐藏' | '显示' {
  return showPhone ? '隐藏' : '显示';
}
