import { useState } from 'react';
import { useNotifierState } from '../../../core';
import { AppNavBar, PageScaffold } from '../../../ui';
import { loginNotifier } from './loginNotifier';
import {
  type LoginPageProps,
  PhoneNumberForm,
  usePageLoadTracking,
  useRefuseBackWhileInFront,
} from './loginPageSupport';
import { LOGIN_PAGE_NAME } from './PhoneLoginPage';

/**
 * The bind-phone page ("velto://bind_phone_page", reached by its route only): the number to
 * bind and the Get-code button; no consent row. It cannot be left backwards.
 */
export function BindPhonePage({ args, notifier: given }: LoginPageProps) {
  const [notifier] = useState(() => given ?? loginNotifier());
  const state = useNotifierState(notifier);
  const refuseBack = useRefuseBackWhileInFront(args);
  usePageLoadTracking(LOGIN_PAGE_NAME);
  const body = (
    <PhoneNumberForm
      titleKey="BindPhone"
      hintKey="PhoneInputHit"
      phone={state.bindPhone}
      onPhone={(t) => notifier.setBindPhone(t ?? null)}
      onGetCode={() => void notifier.requestLoginCode(true)}
    />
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
