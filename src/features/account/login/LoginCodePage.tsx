/*
 * Renders the page where the login code is typed, and passes what the user does to the login
 * notifier. The notifier's state decides the sent-to line and whether the resend link is live;
 * typed text goes back through setCode, and a full entry starts the sign-in. The page itself holds
 * only the text controller and the chosen notifier.
 */
import { useState } from 'react';
import { useNotifierState } from '../../../core';
import { lookupText } from '../../../l10n';
import {
  AppNavBar,
  InputBox,
  makeButtonKit,
  PageScaffold,
  restyleText,
  TextController,
  textBuilderOf,
  useSkinColors,
} from '../../../ui';
import { loginNotifier, resendAvailable, VERIFICATION_CODE_ROUTE } from './loginNotifier';
import { LoginPageFrame, type LoginPageProps, usePageLoadTracking } from './loginPageSupport';
import { uiFeedback } from './loginResult';
import { isSixDigitCode } from './phoneRules';

/**
 * The code page ("velto://verification_code"): where the code went (or that a valid one is
 * already on the phone), the six code cells, focused at once, which sign in when full, and the
 * resend link, inert while the countdown runs. Back returns to the page below.
 */
export function LoginCodePage({ notifier: given }: LoginPageProps = {}) {
  const theme = useSkinColors();
  const texts = textBuilderOf({}, theme);
  const buttons = makeButtonKit(theme, texts);
  // The initialiser runs on the first render only, so the page keeps one notifier for its
  // lifetime; a different one passed in later is ignored.
  const [notifier] = useState(() => given ?? loginNotifier());
  const [controller] = useState(() => new TextController(''));
  const state = useNotifierState(notifier);
  usePageLoadTracking(VERIFICATION_CODE_ROUTE);
  // A string pattern replaces only the first asterisk, so the localised text needs exactly one
  // placeholder for the target.
  const sentTo = state.effective
    ? lookupText('Effective')
    : lookupText('SentTo').replace('*', state.codeTarget);
  // This one value drives the link's wording, its colour and whether it can be pressed, so the
  // three cannot disagree.
  const canResend = resendAvailable(state.smsCodeCountDown);
  const resendText = canResend
    ? lookupText('SendAgain')
    : lookupText('ObtainAgain').replace('*', String(state.smsCodeCountDown));
  const resendLabel = restyleText(texts.text14Regular(resendText), {
    color: canResend ? theme.primary : theme.textSecondary,
    fontWeight: 400,
  });
  const body = (
    <LoginPageFrame>
      <div data-testid="code-title">
        {restyleText(texts.text22Medium(lookupText('PleaseEnterVerificationCode')), {
          color: theme.textStrong,
        })}
      </div>
      <div style={{ height: 8 }} />
      <div data-testid="code-sent-to">
        {restyleText(texts.text14Regular(sentTo), { color: theme.textSecondary })}
      </div>
      <div style={{ height: 32 }} />
      <div data-testid="code-input">
        <InputBox
          controller={controller}
          autoFocus
          inactiveColor={0xffdadcde}
          onChanged={(t) => notifier.setCode(t)}
          onCompleted={(code) => {
            // loginWithCode takes no argument, so the sign-in relies on the code handed over
            // through setCode on change. An entry that fails the six-digit check shows a toast and
            // sends no login request.
            if (isSixDigitCode(code)) void notifier.loginWithCode();
            else uiFeedback.showToast(lookupText('VerificationCodeError'));
          }}
        />
      </div>
      <div style={{ height: 16 }} />
      <div
        data-testid="code-resend"
        data-enabled={canResend}
        style={{ display: 'flex', justifyContent: 'flex-end' }}
      >
        {buttons.plainButton(resendLabel, {
          onPressed: canResend ? () => void notifier.fetchTokenAndSendCode(false) : null,
        })}
      </div>
    </LoginPageFrame>
  );
  // No back handler is passed here, unlike on the bind-phone page, which refuses to be left
  // backwards.
  return (
    <PageScaffold
      body={body}
      navBar={<AppNavBar brightness="light" backgroundColor={0x00000000} />}
      extendBehindNavBar
      statusBarBrightness="dark"
    />
  );
}
