import { useState } from 'react';
import { useNotifierState } from '../../../core';
import { lookupText } from '../../../l10n';
import {
  AppNavBar,
  KitButton,
  makeButtonKit,
  PageScaffold,
  restyleText,
  StyledTextField,
  textBuilderOf,
  useSkinColors,
} from '../../../ui';
import { loginNotifier } from './loginNotifier';
import {
  LoginPageFrame,
  type LoginPageProps,
  phoneFieldStyle,
  usePageLoadTracking,
  useRefuseBackWhileInFront,
} from './loginPageSupport';
import { LOGIN_PAGE_NAME } from './PhoneLoginPage';

/**
 * The bind-phone page ("velto://bind_phone_page", reached by its route only): the number to
 * bind and the Get-code button; no consent row. It cannot be left backwards.
 */
export function BindPhonePage({ args, notifier: given }: LoginPageProps) {
  const theme = useSkinColors();
  const texts = textBuilderOf({}, theme);
  const buttons = makeButtonKit(theme, texts);
  const [notifier] = useState(() => given ?? loginNotifier());
  const state = useNotifierState(notifier);
  const refuseBack = useRefuseBackWhileInFront(args);
  usePageLoadTracking(LOGIN_PAGE_NAME);
  const hasPhone = (state.bindPhone ?? '') !== '';
  const body = (
    <LoginPageFrame>
      <div data-testid="login-title">
        {restyleText(texts.mediumText20(lookupText('BindPhone')), { color: theme.textStrong })}
      </div>
      <div style={{ height: 24 }} />
      <div data-testid="login-phone">
        <StyledTextField
          value={state.bindPhone ?? ''}
          fieldStyle={phoneFieldStyle(lookupText('PhoneInputHit'))}
          onTextChanged={(t) => notifier.setBindPhone(t ?? null)}
        />
      </div>
      <div style={{ height: 32 }} />
      <div data-testid="login-get-code" data-enabled={hasPhone}>
        <KitButton
          {...buttons.filledTextButton(
            lookupText('GetVerificationCode'),
            hasPhone ? () => void notifier.requestLoginCode(true) : null,
          ).props}
          fullWidth
        />
      </div>
    </LoginPageFrame>
  );
  return (
    <PageScaffold
      body={body}
      navBar={<AppNavBar brightness="light" backgroundColor={0x00000000} />}
      extendBehindNavBar
      statusBarBrightness="dark"
      onBackRequest={refuseBack}
    />
  );
}
