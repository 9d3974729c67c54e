import { useState } from 'react';
import { useNotifierState } from '../../../core';
import { lookupText } from '../../../l10n';
import { AppImage, PageScaffold } from '../../../ui';
import { PolicyConsentText } from '../splash/PrivacyPromptDialog';
import { loginNotifier } from './loginNotifier';
import {
  type LoginPageProps,
  PhoneNumberForm,
  usePageLoadTracking,
  useRefuseBackWhileInFront,
} from './loginPageSupport';

/** The page-load name of the phone login and bind-phone pages. */
export const LOGIN_PAGE_NAME = 'velto://login';

/**
 * The phone login page ("velto://login", "velto://phone_login"): the number, the Get-code
 * button (enabled once a digit is typed), and the consent row with the policy links. It cannot
 * be left backwards.
 */
export function PhoneLoginPage({ args, notifier: given }: LoginPageProps) {
  const [notifier] = useState(() => given ?? loginNotifier());
  const state = useNotifierState(notifier);
  const refuseBack = useRefuseBackWhileInFront(args);
  usePageLoadTracking(LOGIN_PAGE_NAME);
  const body = (
    <PhoneNumberForm
      titleKey="PhoneLoginReg"
      hintKey="AccountHint"
      phone={state.phone}
      onPhone={(t) => notifier.setPhone(t ?? null)}
      onGetCode={() => void notifier.requestLoginCode(false)}
    >
      <div style={{ height: 20 }} />
      <div
        data-testid="login-consent"
        style={{ position: 'relative', display: 'flex', alignItems: 'flex-start', gap: 6 }}
      >
        <div data-testid="login-agree" data-agreed={state.isAgree} style={{ flex: 'none', paddingTop: 1 }}>
          <AppImage
            src={
              state.isAgree
                ? 'assets/webp/login/login_agree_select.webp'
                : 'assets/webp/login/login_agree_no.webp'
            }
            width={20}
            height={20}
          />
        </div>
        <div style={{ flex: 1 }}>
          <PolicyConsentText />
        </div>
        <button
          type="button"
          data-testid="login-agree-toggle"
          aria-label={lookupText('ConsentHint')}
          onClick={() => notifier.toggleAgree()}
          style={{
            position: 'absolute',
            left: -5,
            top: -22,
            width: 30,
            height: 64,
            padding: 0,
            border: 0,
            background: 'transparent',
            cursor: 'pointer',
          }}
        />
      </div>
    </PhoneNumberForm>
  );
  return <PageScaffold body={body} statusBarBrightness="light" onBackRequest={refuseBack} />;
}
