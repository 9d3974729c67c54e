import { useEffect, useState } from 'react';
import { pushRoute, useNotifierState } from '../../../core';
import { lookupText } from '../../../l10n';
import {
  ArrowRightIcon,
  insets,
  makeButtonKit,
  restyleButton,
  restyleText,
  textBuilderOf,
  useSkinColors,
} from '../../../ui';
import { accountPhoneText, phoneSwitchWord } from './phoneMask';
import { SafetyPageFrame, SectionLabel, WhiteCard } from './safetyParts';
import { type WeChatBindNotifier, weChatBindNotifier } from './weChatBindNotifier';

/** The account and safety page's route. */
export const ACCOUNT_SAFE_ROUTE = 'velto://account_safe_page';
/** The first page of the account deletion. */
export const CANCELLATION_ROUTE = 'velto://mine/cancellation_page';

/**
 * The account and safety page: the login number, masked unless the user asked to see it, with
 * its show/hide switch, and the way into account deletion. Each opening reloads the linked
 * accounts, which also resets the switch to what the server says.
 */
export function AccountSafePage({ notifier: given }: { notifier?: WeChatBindNotifier } = {}) {
  const theme = useSkinColors();
  const texts = textBuilderOf({}, theme);
  const buttons = makeButtonKit(theme, texts);
  const [notifier] = useState(() => given ?? weChatBindNotifier());
  const state = useNotifierState(notifier);
  useEffect(() => {
    void notifier.loadLinkedAccounts();
  }, [notifier]);
  const row = { height: 52, display: 'flex', alignItems: 'center', padding: '0 16px' } as const;
  return (
    <SafetyPageFrame title={lookupText('AccountAndSafe')}>
      <SectionLabel text={lookupText('BindAccount')} />
      <WhiteCard>
        <div data-testid="account-phone-row" style={row}>
          <div style={{ flex: 1 }}>
            {restyleText(texts.text14Regular(lookupText('MineAccountMangerItemAccount')), {
              color: theme.textStrong,
            })}
          </div>
          <div data-testid="account-phone">
            {restyleText(texts.text14Regular(accountPhoneText(state)), { color: theme.textSecondary })}
          </div>
          <div data-testid="account-phone-switch" style={{ marginLeft: 8, display: 'flex' }}>
            {/* At the row's right end: the row's own inset is the only one, and the word takes
                taps over the row's whole height. */}
            {restyleButton(
              buttons.kitButton(
                restyleText(texts.text14Regular(phoneSwitchWord(state.showPhone)), { color: theme.primary }),
                () => notifier.toggleShowPhone(),
                { height: row.height },
              ),
              { padding: insets() },
            )}
          </div>
        </div>
      </WhiteCard>
      <SectionLabel text={lookupText('AccountManager')} />
      <WhiteCard>
        <button
          type="button"
          data-testid="account-delete-row"
          onClick={() => void pushRoute(CANCELLATION_ROUTE)}
          style={{
            ...row,
            width: '100%',
            border: 0,
            margin: 0,
            background: 'transparent',
            font: 'inherit',
            textAlign: 'start',
            cursor: 'pointer',
          }}
        >
          <div style={{ flex: 1 }}>
            {restyleText(texts.text14Regular(lookupText('LogOutAccount')), { color: theme.textStrong })}
          </div>
          <ArrowRightIcon />
        </button>
      </WhiteCard>
    </SafetyPageFrame>
  );
}
