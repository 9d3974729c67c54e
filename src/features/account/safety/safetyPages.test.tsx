/*
 * Renders the safety pages and the unbind code dialog into a real DOM container and drives them by
 * taps, typing and a testbed clock. The APIs are replaced by small subclasses with fixed answers,
 * or spied on, and the testbed supplies navigation and feedback. Interactions go through helpers
 * that wrap them in act, so React has applied the resulting updates before an expectation reads
 * the DOM. Notifiers and controllers are created by the tests and handed in, which lets a test
 * change their state from outside or keep one alive while its page is gone.
 */
import { act, type ReactNode } from 'react';
import { createRoot, type Root } from 'react-dom/client';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ApiClient, ApiResponse, accountStore, mergeRouteMaps, StateNotifier } from '../../../core';
import { loadAppTexts } from '../../../l10n';
import { appTheme, dismissDialog, OverlayHost, openConfirmTags, setUiPorts, ThemeScope } from '../../../ui';
import { LoginApi } from '../login/loginApi';
import { createLoginTestbed, type LoginTestbed } from '../login/nodeTestbed';
import type { SmsType } from '../login/smsType';
import { AccountSafePage, CANCELLATION_ROUTE } from './AccountSafePage';
import { AccountApi } from './accountApi';
import { CancellationVerificationPage } from './CancellationPages';
import { CancellationApi } from './cancellationApi';
import { CancellationNotifier } from './cancellationNotifier';
import { DEVICE_LOGOUT_DIALOG_TAG, LoginDevicesManagerPage } from './LoginDevicesManagerPage';
import { UnbindVerificationDialog, type UnbindVerificationState } from './UnbindVerificationDialog';
import { WeChatBindNotifier } from './weChatBindNotifier';

// React reads this flag to know that act is in use; without it, act warns that the environment is
// not set up for it.
(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

let tb: LoginTestbed;
let container: HTMLElement;
let root: Root;
beforeEach(async () => {
  await loadAppTexts({ languageCode: 'zh' });
  tb = await createLoginTestbed('http://127.0.0.1:9');
  mergeRouteMaps([{ [CANCELLATION_ROUTE]: () => null }]);
  // Pops asked for by the UI layer go to the testbed's navigator, the same one whose stack the
  // tests read.
  setUiPorts({ popRoute: () => tb.nav.pop() });
  container = document.createElement('div');
  document.body.append(container);
  root = createRoot(container);
});
afterEach(() => {
  // Unmounting comes first, so effect cleanups still run with the container and the testbed in
  // place.
  act(() => root.unmount());
  container.remove();
  vi.restoreAllMocks();
  tb.dispose();
});

/**
 * Draws into the same root at each call, so a second call updates or removes the earlier page
 * instead of adding another. OverlayHost sits beside the page to give dialogs such as the sign-out
 * question a place to show.
 */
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
 * The exclamation mark only quiets the type checker: a missing element still comes back as null,
 * which is why textOf reads it with "?.".
 */
const find = (testId: string) => container.querySelector<HTMLElement>(`[data-testid="${testId}"]`)!;
const textOf = (testId: string) => find(testId)?.textContent;
/**
 * Takes the button inside the marked element, or the element itself when it holds none, so tests
 * need not know which of the two carries the id.
 */
const button = (testId: string) => find(testId).querySelector<HTMLElement>('button') ?? find(testId);

/**
 * Settling inside act means that state changes made by promises finishing after fn are applied
 * too.
 */
async function run(fn: () => unknown): Promise<void> {
  await act(async () => {
    await fn();
    await tb.settle();
  });
}

/**
 * Sends the whole pointer sequence and then the click. The events must bubble, because React
 * listens at the root container and not on the element itself.
 */
async function tap(el: Element): Promise<void> {
  await run(() => {
    el.dispatchEvent(new PointerEvent('pointerdown', { bubbles: true }));
    el.dispatchEvent(new PointerEvent('pointerup', { bubbles: true }));
    el.dispatchEvent(new MouseEvent('click', { bubbles: true }));
  });
}

async function advance(ms: number): Promise<void> {
  await act(async () => {
    await tb.advance(ms);
  });
}

/**
 * React keeps its own record of an input's value by wrapping the property on the element. Calling
 * the prototype's setter goes around that record, so the input event is seen as a real change and
 * onChange fires; a plain assignment would be ignored.
 */
function typeInto(input: HTMLInputElement, value: string): void {
  const setter = Object.getOwnPropertyDescriptor(HTMLInputElement.prototype, 'value')?.set;
  act(() => {
    setter?.call(input, value);
    input.dispatchEvent(new Event('input', { bubbles: true }));
  });
}

describe('the account and safety page', () => {
  class OkAccountApi extends AccountApi {
    loads = 0;
    override async getUserAccount(): Promise<ApiResponse> {
      this.loads++;
      return new ApiResponse({ code: 'OK', data: {} });
    }
  }

  it('loads on opening, shows the number masked, and 显示/隐藏 switch it; the last row opens the deletion', async () => {
    await accountStore().saveLoginAccount('13812345678');
    const api = new OkAccountApi();
    const notifier = new WeChatBindNotifier(api, tb.feedback);
    render(<AccountSafePage notifier={notifier} />);
    // An empty run gives the load started by the opening page time to finish before anything is
    // read.
    await run(() => {});
    expect(api.loads).toBe(1);
    // maskPhone keeps the first 3 digits and everything from index 7: 138, then ****, then 5678.
    expect(textOf('account-phone')).toBe('138****5678');
    expect(textOf('account-phone-switch')).toBe('显示');
    await tap(button('account-phone-switch'));
    expect([textOf('account-phone'), textOf('account-phone-switch')]).toEqual(['13812345678', '隐藏']);
    // Tapping the row outside the switch word must leave the number as it is, so the word still
    // reads 隐藏.
    await tap(find('account-phone-row'));
    expect(textOf('account-phone-switch')).toBe('隐藏');
    await tap(button('account-phone-switch'));
    expect([textOf('account-phone'), textOf('account-phone-switch')]).toEqual(['138****5678', '显示']);
    await tap(find('account-delete-row'));
    expect(tb.stack().at(-1)).toBe(CANCELLATION_ROUTE);
    notifier.dispose();
  });

  it('the switch word stands at the row’s right end: no inset of its own, tappable over the row’s height', async () => {
    const notifier = new WeChatBindNotifier(new OkAccountApi(), tb.feedback);
    render(<AccountSafePage notifier={notifier} />);
    await run(() => {});
    const word = button('account-phone-switch');
    expect([word.style.paddingLeft, word.style.paddingRight, word.style.height]).toEqual([
      '0px',
      '0px',
      '52px',
    ]);
    notifier.dispose();
  });
});

describe('the deletion code page', () => {
  class TokenApi extends CancellationApi {
    override async fetchCancellationApiToken(): Promise<ApiResponse> {
      return new ApiResponse({ code: 'OK', data: 'tok' });
    }
  }
  class CodeApi extends LoginApi {
    override async smsCodeRequest(_p: string, _t: string, _i: 0 | 1, _s: SmsType): Promise<ApiResponse> {
      return new ApiResponse({ code: 'OK', data: 'req-1' });
    }
  }

  // The clock is advanced by 0.5 s, 1.5 s and 2.5 s in total, half a second off the ticks, so no
  // check falls on a boundary. The label reads 59s at the first two points and 58s at the third,
  // because the first second already shows 59 rather than 60.
  it('counts 59s for two seconds after a send, returns to get-code after 60 s, and keeps counting while the page is away', async () => {
    await accountStore().saveAccessToken('t');
    await accountStore().saveLoginAccount('13812345678');
    const notifier = new CancellationNotifier({
      api: new TokenApi(),
      login: new CodeApi(),
      feedback: tb.feedback,
    });
    render(<CancellationVerificationPage notifier={notifier} />);
    expect(textOf('cancellation-phone')).toBe('当前手机号：13812345678');
    expect(textOf('cancellation-get-code')).toBe('获取验证码');
    expect(find('cancellation-submit').dataset.enabled).toBe('false');
    await tap(button('cancellation-get-code'));
    await advance(500);
    expect(textOf('cancellation-get-code')).toBe('59s');
    expect(find('cancellation-get-code').dataset.enabled).toBe('false');
    await advance(1_000);
    expect(textOf('cancellation-get-code')).toBe('59s');
    await advance(1_000);
    expect(textOf('cancellation-get-code')).toBe('58s');

    // Rendering null removes the page but not the notifier, which holds the countdown. Ten seconds
    // later the total is 12.5 s, and the page drawn anew must read 48s rather than start over.
    render(null);
    await advance(10_000);
    render(<CancellationVerificationPage notifier={notifier} />);
    expect(textOf('cancellation-get-code')).toBe('48s');
    // Brings the total to 60.5 s, just past the end of the countdown.
    await advance(48_000);
    expect(textOf('cancellation-get-code')).toBe('获取验证码');

    typeInto(find('cancellation-code').querySelector('input')!, '123456');
    expect(find('cancellation-submit').dataset.enabled).toBe('true');
    // The test made this notifier and kept it across two mounts, so it also ends it.
    notifier.dispose();
  });
});

/** The early end-of-wear state as the device feature would keep it. */
class FakeUnbindController extends StateNotifier<UnbindVerificationState> {
  /**
   * Holds the resend flag of each sendUnbindCode call in order, so a test sees both how often and
   * with what it was called.
   */
  readonly sends: boolean[] = [];
  constructor(state: Partial<UnbindVerificationState> = {}) {
    // 60 is the resting value, at which the dialog offers a new code; a test overrides the fields
    // it cares about.
    super({ smsCountDown: 60, inputSmsCode: null, requestId: 'req', ...state });
  }
  setUnbindSmsCode(text: string): void {
    this.setState({ ...this.state, inputSmsCode: text });
  }
  sendUnbindCode(resend: boolean): void {
    this.sends.push(resend);
  }
  setCountdown(smsCountDown: number): void {
    this.setState({ ...this.state, smsCountDown });
  }
}

describe('the unbind code dialog', () => {
  function open(controller: FakeUnbindController, actions = { cancel: vi.fn(), confirm: vi.fn() }) {
    render(
      <UnbindVerificationDialog
        controller={controller}
        title="请输入验证码"
        cancelText="取消"
        confirmText="确定"
        onCancel={actions.cancel}
        onConfirm={actions.confirm}
      />,
    );
    return actions;
  }

  it('enables confirm only with six digits typed', async () => {
    const controller = new FakeUnbindController();
    const actions = open(controller);
    const input = find('unbind-code-cells').querySelector('input')!;
    // Reads the attribute anew at each call, since the state changes with the typing.
    const confirmState = () => find('unbind-code-confirm').dataset.enabled;
    typeInto(input, '12345');
    expect([controller.state.inputSmsCode, confirmState()]).toEqual(['12345', 'false']);
    // Tapped while disabled, to prove that the handler is held back and not just that the button
    // looks inactive.
    await tap(button('unbind-code-confirm'));
    expect(actions.confirm).not.toHaveBeenCalled();
    typeInto(input, '123456');
    expect(confirmState()).toBe('true');
    await tap(button('unbind-code-confirm'));
    expect(actions.confirm).toHaveBeenCalledTimes(1);
    // Deleting a digit must take the permission back, so being enabled follows the current text
    // and does not stick.
    typeInto(input, '12345');
    expect(confirmState()).toBe('false');
    await tap(button('unbind-code-cancel'));
    expect(actions.cancel).toHaveBeenCalledTimes(1);
  });

  // 0 and 60 both count as not running, so the line offers a new code; the values tested between
  // them, 59 and 1, show the remaining seconds and ignore taps.
  it.each([
    [59, '59s后可重新获取验证码', false],
    [1, '1s后可重新获取验证码', false],
    [0, '重新获取验证码', true],
    [60, '重新获取验证码', true],
  ])('at %i the resend line reads %j (tappable: %s)', async (countdown, text, tappable) => {
    const controller = new FakeUnbindController({ smsCountDown: countdown });
    open(controller);
    expect(textOf('unbind-code-resend')).toBe(text);
    await tap(button('unbind-code-resend'));
    expect(controller.sends).toEqual(tappable ? [true] : []);
  });

  it('follows the countdown as it runs', () => {
    const controller = new FakeUnbindController({ smsCountDown: 2 });
    open(controller);
    // The change comes from outside React, so this passes only if the dialog listens to the
    // controller; act applies the redraw before the text is read.
    act(() => controller.setCountdown(0));
    expect(textOf('unbind-code-resend')).toBe('重新获取验证码');
  });

  // The number is shown in full here, unlike on the account page; with none stored the line simply
  // ends after its fixed words.
  it.each([
    [null, '已发送6位验证码至'],
    ['13812345678', '已发送6位验证码至13812345678'],
  ])('with the stored account %j the line reads %j', async (account, text) => {
    await accountStore().saveLoginAccount(account);
    open(new FakeUnbindController());
    expect(textOf('unbind-code-sent-to')).toBe(text);
  });
});

describe('the login devices page', () => {
  it('shows the phone without a button; confirming the watch sign-out changes nothing and sends nothing', async () => {
    // The spies sit on the prototype, so they also record calls from client instances created
    // later by the page. They do not replace the methods, and restoreAllMocks takes them off after
    // the test.
    const sent = [
      vi.spyOn(ApiClient.prototype, 'apiGet'),
      vi.spyOn(ApiClient.prototype, 'apiPost'),
      vi.spyOn(ApiClient.prototype, 'apiPut'),
    ];
    render(<LoginDevicesManagerPage />);
    // Reads each row as its name and whether it has a sign-out button, so one comparison covers
    // both the list and its buttons.
    const rows = () =>
      [...container.querySelectorAll('[data-testid="login-device-row"]')].map((r) => [
        r.querySelector('[data-testid="login-device-name"]')?.textContent,
        r.querySelector('[data-testid="login-device-signout"]') !== null,
      ]);
    const before = rows();
    expect(before).toEqual([
      ['iPhone 15 Pro Max', false],
      ['OPPO Watch3', true],
    ]);
    const stack = tb.stack();
    await tap(button('login-device-signout'));
    expect(openConfirmTags()).toEqual([DEVICE_LOGOUT_DIALOG_TAG]);
    // Answers with true, the confirming result, because a cancelled question would prove nothing
    // about what confirming does.
    await run(() => dismissDialog(DEVICE_LOGOUT_DIALOG_TAG, { result: true }));
    expect(rows()).toEqual(before);
    expect(tb.stack()).toEqual(stack);
    for (const s of sent) expect(s).not.toHaveBeenCalled();
  });
});
