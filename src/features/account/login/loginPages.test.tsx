/*
 * Checks the phone login, bind-phone and code pages by driving them as a user would, on a real
 * `LoginNotifier` whose service is scripted. Each test renders a page into a fresh container,
 * types and taps through DOM events, then reads the result from the DOM, the route stack, the
 * notifier's state or the list of requests the service noted. The notifier is built anew for each
 * test and handed to the pages directly, so consent, numbers and a running countdown don't carry
 * over. Time moves through the testbed, which lets the countdown be checked second by second.
 */
import { act, type ReactNode } from 'react';
import { createRoot, type Root } from 'react-dom/client';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { ApiResponse, mergeRouteMaps, pushRoute, type RouteArguments } from '../../../core';
import { loadAppTexts } from '../../../l10n';
import {
  appTheme,
  cssColor,
  dispatchSystemBack,
  kitButtonRadius,
  OverlayHost,
  setUiPorts,
  ThemeScope,
} from '../../../ui';
import { BindPhonePage } from './BindPhonePage';
import { LoginCodePage } from './LoginCodePage';
import { FREEZE_TIME, LoginApi } from './loginApi';
import { LoginNotifier } from './loginNotifier';
import { uiFeedback } from './loginResult';
import { createLoginTestbed, type LoginTestbed } from './nodeTestbed';
import { PhoneLoginPage } from './PhoneLoginPage';
import type { SmsType } from './smsType';

(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

/** A login service answering from scripts and noting each request. */
class ScriptedLoginApi extends LoginApi {
  readonly requests: string[] = [];
  /**
   * Read at each send, so a test may replace it before asking for a code. Its `data` becomes the
   * request id that a later login carries.
   */
  codeAnswer: ApiResponse = new ApiResponse({ code: 'OK', data: 'req-1' });
  override async fetchApiToken(): Promise<ApiResponse> {
    return new ApiResponse({ code: 'OK', data: 'tok' });
  }
  override async smsCodeRequest(phone: string, _t: string, isSend: 0 | 1, _s: SmsType) {
    this.requests.push(`code ${phone} isSend=${isSend}`);
    return this.codeAnswer;
  }
  /**
   * Answers with a refusal, which keeps `loginWithCode` on the branch that shows the answer's
   * message and never reaches `handleLoginResult`.
   */
  override async smsLoginRequest(phone: string, validCode: string, requestId: string) {
    this.requests.push(`login ${phone} ${validCode} ${requestId}`);
    return new ApiResponse({ code: 'VERIFY_CODE_INVALID', msg: '验证码不正确' });
  }
}

let tb: LoginTestbed;
let api: ScriptedLoginApi;
let notifier: LoginNotifier;
let container: HTMLElement;
let root: Root;
beforeEach(async () => {
  await loadAppTexts({ languageCode: 'zh' });
  tb = await createLoginTestbed('http://127.0.0.1:9');
  mergeRouteMaps([{ 'velto://features/webview': () => null }]);
  setUiPorts({ popRoute: () => tb.nav.pop() });
  api = new ScriptedLoginApi();
  notifier = new LoginNotifier(api, uiFeedback);
  // Must be attached to the document: the focus check reads `document.activeElement`, which a
  // detached input can't become.
  container = document.createElement('div');
  document.body.append(container);
  root = createRoot(container);
});
afterEach(() => {
  // The page goes first, while its notifier still lives; the notifier then ends any countdown
  // before the testbed is disposed.
  act(() => root.unmount());
  container.remove();
  notifier.dispose();
  tb.dispose();
});

function render(node: ReactNode): void {
  act(() =>
    root.render(
      <ThemeScope theme={appTheme()}>
        {node}
        <OverlayHost />
      </ThemeScope>,
    ),
  );
}

/**
 * The `!` only quiets the type checker; an unknown id yields null and fails at the first property
 * read.
 */
const find = (testId: string) => container.querySelector<HTMLElement>(`[data-testid="${testId}"]`)!;
const textOf = (testId: string) => find(testId).textContent;
const toasts = () => [...container.querySelectorAll('[data-kit="text-toast"]')].map((t) => t.textContent);

async function run(fn: () => unknown): Promise<void> {
  // Both the action and the work it leaves pending settle inside `act`, so React has applied the
  // resulting state before the caller's next expectation.
  await act(async () => {
    await fn();
    await tb.settle();
  });
}

async function tap(el: Element): Promise<void> {
  await run(() => {
    // React listens at the root container, so the events must bubble. The pointer pair comes
    // before the click as in a real tap, since `LoginPageFrame` reacts to pointerdown.
    el.dispatchEvent(new PointerEvent('pointerdown', { bubbles: true }));
    el.dispatchEvent(new PointerEvent('pointerup', { bubbles: true }));
    el.dispatchEvent(new MouseEvent('click', { bubbles: true }));
  });
}

function typeInto(input: HTMLInputElement, value: string): void {
  // React shadows `value` on the input itself to remember the last text. Writing through the
  // prototype's setter bypasses that record; a plain assignment would update it, and the input
  // event would then pass as no change.
  const setter = Object.getOwnPropertyDescriptor(HTMLInputElement.prototype, 'value')?.set;
  act(() => {
    setter?.call(input, value);
    input.dispatchEvent(new Event('input', { bubbles: true }));
  });
}

const button = (testId: string) =>
  find(testId).querySelector('[data-kit="kit-button"], button, [role="button"]')!;

// The kit's corners, 48 high over the whole width; grey until the number has a digit.
describe.each([
  ['the phone login page', () => <PhoneLoginPage notifier={notifier} />],
  ['the bind-phone page', () => <BindPhonePage notifier={notifier} />],
])('the get-code button of %s', (_n, page) => {
  it('is the kit’s full-width filled button', () => {
    // `page` is a function because the table is built before `beforeEach` has assigned `notifier`.
    render(page());
    const look = () => {
      const b = button('login-get-code') as HTMLElement;
      return [b.style.borderRadius, b.style.height, b.style.width, b.style.background];
    };
    const corners = `${kitButtonRadius().topLeft}px`;
    expect(look()).toEqual([corners, '48px', '100%', cssColor(0xffcdcfd1)]);
    typeInto(find('login-phone').querySelector('input')!, '1');
    expect(look()).toEqual([corners, '48px', '100%', cssColor(appTheme().primary)]);
  });
});

describe('the phone login page', () => {
  it('enables Get code with the first digit; the checkbox follows its tap at once, not the policy links', async () => {
    render(<PhoneLoginPage notifier={notifier} />);
    expect(textOf('login-title')).toBe('手机号登录/注册');
    expect(find('login-get-code').dataset.enabled).toBe('false');
    typeInto(find('login-phone').querySelector('input')!, '1');
    expect(find('login-get-code').dataset.enabled).toBe('true');

    expect(find('login-agree').querySelector('[data-kit="app-icon"]')?.getAttribute('data-asset')).toContain(
      'login_agree_no.webp',
    );
    await tap(find('login-agree-toggle'));
    expect(find('login-agree').dataset.agreed).toBe('true');
    expect(find('login-agree').querySelector('[data-kit="app-icon"]')?.getAttribute('data-asset')).toContain(
      'login_agree_select.webp',
    );
    await tap(container.querySelectorAll('[data-testid="policy-link"]')[0]!);
    expect(tb.stack().at(-1)).toBe('velto://features/webview');
    // Consent was given by the earlier tap, so a link tap that also reached the checkbox would
    // turn this to false.
    expect(notifier.state.isAgree).toBe(true);
  });

  it.each([
    ['1391234', true, '请输入正确的手机号'],
    ['13912345678', false, '请阅读并同意相关协议'],
  ])('shows the refusal of %s (consent %s) as a toast', async (phone, agree, text) => {
    render(<PhoneLoginPage notifier={notifier} />);
    typeInto(find('login-phone').querySelector('input')!, phone);
    if (agree) await tap(find('login-agree-toggle'));
    await tap(button('login-get-code'));
    expect(toasts()).toEqual([text]);
    // Each row fails just one check: seven digits with consent, or a full number without it. Both
    // return before the token step, so nothing is sent.
    expect(api.requests).toEqual([]);
  });

  it('refuses the back action while in front, and lets a page above it close', async () => {
    const args: RouteArguments = {};
    void pushRoute('velto://login', args);
    // The same `args` object goes to the route and the page, because the back handler compares
    // them by identity; an equal but separate `{}` wouldn't match.
    render(<PhoneLoginPage args={args} notifier={notifier} />);
    await run(() => dispatchSystemBack());
    expect(tb.stack()).toEqual(['/', 'velto://login']);
    void pushRoute('velto://features/webview');
    await run(() => dispatchSystemBack());
    expect(tb.stack()).toEqual(['/', 'velto://login']);
  });
});

describe('the code page', () => {
  async function sent({
    bind = false,
    answer,
  }: {
    bind?: boolean;
    answer?: ApiResponse;
  } = {}): Promise<void> {
    if (answer) api.codeAnswer = answer;
    // Both numbers are set and differ, so the line on the code page shows which one was used.
    notifier.setPhone('13912345678');
    notifier.setBindPhone('13587654321');
    notifier.toggleAgree();
    await run(() => notifier.requestLoginCode(bind));
    render(<LoginCodePage notifier={notifier} />);
  }

  it.each([
    ['the login number', {}, '已发送6位验证码至13912345678'],
    ['the bind number after the bind-phone page', { bind: true }, '已发送6位验证码至13587654321'],
    [
      'the valid-code notice',
      { answer: new ApiResponse({ code: FREEZE_TIME, data: 'req-0' }) },
      '手机中存在有效验证码，请前往短信查看',
    ],
  ])('names %s', async (_case, o, line) => {
    await sent(o);
    expect(textOf('code-title')).toBe('请输入验证码');
    expect(textOf('code-sent-to')).toBe(line);
  });

  it('keeps the resend link inert while it counts the seconds down, then resends with it', async () => {
    await sent();
    expect(find('code-resend').dataset.enabled).toBe('false');
    // Fifteen ticks carry 59 down to 45. The 45 further seconds below bring the sixtieth tick,
    // which carries 0 and frees the link.
    await run(() => tb.advance(15_000));
    expect(textOf('code-resend')).toBe('45s后可重新获取验证码');
    await tap(button('code-resend'));
    expect(api.requests).toEqual(['code 13912345678 isSend=0']);
    await run(() => tb.advance(45_000));
    expect(textOf('code-resend')).toBe('重新获取验证码');
    expect(find('code-resend').dataset.enabled).toBe('true');
    await tap(button('code-resend'));
    expect(api.requests).toEqual(['code 13912345678 isSend=0', 'code 13912345678 isSend=1']);
  });

  it('takes the focus at once and signs in when the sixth digit is typed', async () => {
    await sent();
    const input = find('code-input').querySelector('input')!;
    expect(document.activeElement).toBe(input);
    typeInto(input, '12345');
    // The single request is the code sent during setup; five digits add no login.
    expect(api.requests).toHaveLength(1);
    typeInto(input, '123456');
    // `typeInto` doesn't wait for the login it sets off; this empty run lets the answer and its
    // toast arrive.
    await run(() => {});
    expect(api.requests.at(-1)).toBe('login 13912345678 123456 req-1');
    expect(toasts()).toEqual(['验证码不正确']);
  });
});
