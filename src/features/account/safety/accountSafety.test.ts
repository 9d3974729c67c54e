/*
 * Checks how the account pages show the phone number, how their records read and write JSON and
 * text, and how loading the linked accounts changes the shown state. The first two groups call
 * functions and records directly. The last runs a real WeChatBindNotifier over ScriptedAccountApi,
 * so a test sets `answer`, calls loadLinkedAccounts() and then looks at the notifier's state and
 * the testbed's toasts. The testbed has to exist before the notifier, which takes its feedback.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { ApiResponse, accountStore } from '../../../core';
import { createLoginTestbed, type LoginTestbed } from '../login/nodeTestbed';
import { TargetsModel } from '../onboarding/targetsModel';
import { AccountApi } from './accountApi';
import { AccountSafeSettingModel } from './accountSafeSettingModel';
import { CancellationverificationModel } from './cancellationModel';
import { accountPhoneText, maskedLoginAccount, maskPhone, phoneSwitchWord } from './phoneMask';
import { WeChatBindNotifier } from './weChatBindNotifier';

describe('masking the phone number', () => {
  // The first three digits stay, the next four become ****, and whatever follows is kept:
  // 12345678901234 loses 4567 and ends in 8901234. Seven digits are masked but six are not, and a
  // plus sign or spaces leave the text as it came.
  it.each([
    ['13812345678', '138****5678'],
    ['123456', '123456'],
    ['1234567', '123****'],
    ['12345678901234', '123****8901234'],
    ['+8613812345678', '+8613812345678'],
    ['138 1234 5678', '138 1234 5678'],
    ['', ''],
  ])('%j is shown as %j', (input, shown) => {
    expect(maskPhone(input)).toBe(shown);
  });

  // The word names what a press would do next, so a masked number stands beside 显示 (show) and a
  // full one beside 隐藏 (hide). A null account reads as empty text in either state.
  it.each([
    [false, '13812345678', '138****5678', '显示'],
    [true, '13812345678', '13812345678', '隐藏'],
    [false, null, '', '显示'],
    [true, null, '', '隐藏'],
    [false, '', '', '显示'],
  ])('showPhone %s with account %j reads %j beside %s', (showPhone, account, text, word) => {
    expect(accountPhoneText({ showPhone }, account)).toBe(text);
    expect(phoneSwitchWord(showPhone)).toBe(word);
  });

  it('masks nothing when no account is stored', () => {
    expect(maskedLoginAccount(null)).toBeNull();
    expect(maskedLoginAccount('')).toBeNull();
  });
});

describe('the records of the account pages', () => {
  it('reads the linked accounts with defaults for what is missing or mistyped, and writes all four keys', () => {
    const m = AccountSafeSettingModel.fromJson({ showPhone: true, wechatName: 'wx', miName: 3 });
    expect(JSON.parse(JSON.stringify(m))).toEqual({
      showPhone: true,
      feishuName: null,
      miName: null,
      wechatName: 'wx',
    });
    expect(String(m)).toBe(
      'AccountSafeSettingModel(showPhone: true, feishuName: null, miName: null, wechatName: wx)',
    );
    expect(AccountSafeSettingModel.fromJson('not a map')).toEqual(new AccountSafeSettingModel());
    expect(AccountSafeSettingModel.fromJson(JSON.parse(JSON.stringify(m))).equals(m)).toBe(true);
  });

  it.each([
    [
      new CancellationverificationModel(),
      'CancellationverificationModel.profile(text: null, requestId: , smsCodeCountDown: 60)',
    ],
    [
      new CancellationverificationModel({ text: '123456', requestId: 'sms-1', smsCodeCountDown: 42 }),
      'CancellationverificationModel.profile(text: 123456, requestId: sms-1, smsCodeCountDown: 42)',
    ],
    [new TargetsModel({ low: 3.9, high: 10 }), 'TargetsModel.profile(low: 3.9, high: 10)'],
  ])('%s has its text form', (record, text) => {
    expect(String(record)).toBe(text);
  });

  it('round-trips the deletion state and the range through JSON', () => {
    // Zero is the case to watch: the model's defaults use ?? and a typeof check, so an ended
    // countdown stays 0 and does not turn into the idle 60.
    const c = new CancellationverificationModel({ text: '1', requestId: 'r', smsCodeCountDown: 0 });
    expect(CancellationverificationModel.fromJson(JSON.parse(JSON.stringify(c))).equals(c)).toBe(true);
    const t = new TargetsModel({ low: 3.5, high: 7.8 });
    expect(JSON.stringify(t)).toBe('{"low":3.5,"high":7.8}');
    expect(TargetsModel.fromJson(JSON.parse(JSON.stringify(t))).equals(t)).toBe(true);
  });
});

/** An account service answering from a script. */
class ScriptedAccountApi extends AccountApi {
  answer: ApiResponse = new ApiResponse({ code: 'OK', data: {} });
  calls = 0;
  override async getUserAccount(): Promise<ApiResponse> {
    this.calls++;
    return this.answer;
  }
}

describe('loading the linked accounts', () => {
  let tb: LoginTestbed;
  let api: ScriptedAccountApi;
  let notifier: WeChatBindNotifier;
  beforeEach(async () => {
    tb = await createLoginTestbed('http://127.0.0.1:9');
    api = new ScriptedAccountApi();
    notifier = new WeChatBindNotifier(api, tb.feedback);
    // accountPhoneText falls back to this stored number when a test passes only the state.
    await accountStore().saveLoginAccount('13812345678');
  });
  afterEach(() => {
    notifier.dispose();
    tb.dispose();
  });

  it('an "OK" answer without showPhone masks the number again', async () => {
    notifier.toggleShowPhone();
    expect(accountPhoneText(notifier.state)).toBe('13812345678');
    // The loaded record replaces the whole state, so the earlier toggle is lost: no showPhone in
    // the data reads as false.
    api.answer = new ApiResponse({ code: 'OK', data: { wechatName: 'wx' } });
    await notifier.loadLinkedAccounts();
    expect(notifier.state).toEqual(new AccountSafeSettingModel({ wechatName: 'wx' }));
    expect(accountPhoneText(notifier.state)).toBe('138****5678');
    expect(tb.toasts).toEqual([]);
  });

  it.each([
    ['a server refusal', new ApiResponse({ code: 'SystemError', msg: '服务繁忙' }), '服务繁忙'],
    ['no network', new ApiResponse({ code: '-1', msg: '网络不可用' }), '网络不可用'],
  ])('%s shows its message and keeps the state', async (_name, answer, toast) => {
    // Toggling first makes the kept state differ from the default; toBe then proves that the same
    // object is still in place, not an equal copy.
    notifier.toggleShowPhone();
    const before = notifier.state;
    api.answer = answer;
    await notifier.loadLinkedAccounts();
    expect(notifier.state).toBe(before);
    expect(tb.toasts).toEqual([toast]);
  });
});
