/*
 * Checks the WeChat binding: the request body, how the binding step handles success, refusal and
 * failure, and how authorisation answers start it. The body tests send a real `AccountApi` request
 * to the sandbox, while the step tests inject `ScriptedAccountApi` through `notifierOver` and fire
 * answers into `responses`. Toasts, overlay calls and profile reloads land in the one `steps`
 * list, so their order can be asserted across the three. A last test covers the profile refresh
 * when signed out.
 */
import { afterAll, afterEach, beforeEach, describe, expect, it } from 'vitest';
import { KIT_TEST_USER, profileSandboxState, startSandbox } from '../../../sandbox';
import { Emitter, flushMacrotask, type ManualClock } from '../../base';
import {
  ApiResponse,
  AppLogger,
  accountStore,
  Flavor,
  openAppBoxes,
  overrideBuildSettings,
  resetApiClients,
  resetEnvironmentTable,
  setCurrentFlavor,
  setEventSink,
  type TrackedEvent,
} from '../../core';
import { loadAppTexts, lookupText } from '../../l10n';
import { WECHAT_AUTH_STATE, type WeChatResponse, WeChatResponseKind } from '../../platform';
import { installTestPlatform, type TestPlatform } from '../../platform/nodeTesting';
import {
  AccountApi,
  type LoginFeedback,
  UserApiService,
  UserProfileNotifier,
  WeChatBindNotifier,
  type WeChatHandler,
} from '../account';

/*
 * The WeChat binding is the account area's; the friends pages rely on it under these names:
 * the request `bindThirdAccount` (alias `bindThirdAccountRequest`) and the step
 * `bindWeChatAccount` (alias `bindThirdAccount`).
 */

const sandbox = await startSandbox();
afterAll(() => sandbox.close());

let tp: TestPlatform;
let clock: ManualClock;
let steps: string[];
let responses: Emitter<WeChatResponse>;
/**
 * The callbacks look up `steps` when they run, so this one constant object keeps working after
 * `beforeEach` assigns a new array.
 */
const feedback: LoginFeedback = {
  showToast: (t) => steps.push(`toast ${t}`),
  showLoading: () => steps.push('show'),
  dismissLoading: () => steps.push('dismiss'),
};

beforeEach(async () => {
  await loadAppTexts({ languageCode: 'zh' });
  tp = installTestPlatform({ manualClock: true });
  clock = tp.clock!;
  AppLogger.shared.printToConsole = false;
  overrideBuildSettings({ sandboxUrl: sandbox.url });
  resetEnvironmentTable();
  setCurrentFlavor(Flavor.dev);
  resetApiClients();
  await openAppBoxes();
  await accountStore().saveAccessToken(KIT_TEST_USER.token);
  await accountStore().saveUserId(KIT_TEST_USER.userId);
  steps = [];
  responses = new Emitter<WeChatResponse>();
});
afterEach(() => {
  overrideBuildSettings();
  resetEnvironmentTable();
  setCurrentFlavor(Flavor.beta);
  resetApiClients();
  tp.dispose();
});

/** An account API whose binding answers as given and notes what it was sent. */
class ScriptedAccountApi extends AccountApi {
  readonly sent: [string, number][] = [];
  /**
   * The answer is a function so that a test can also throw from it; inside the async method the
   * throw becomes a rejected promise.
   */
  constructor(private readonly answer: () => ApiResponse) {
    super();
  }
  override async bindThirdAccount(code: string, isSync = 0): Promise<ApiResponse> {
    this.sent.push([code, isSync]);
    return this.answer();
  }
}

const ok = () =>
  new ApiResponse({
    code: 'OK',
    msg: '',
    data: { showPhone: true, wechatName: '微信用户ab12', miName: null },
  });

function notifierOver(api: AccountApi): WeChatBindNotifier {
  // This handler has only `responses`, and the cast hides the rest from the compiler. A notifier
  // that starts using another handler member would fail here at run time.
  const handler = { responses: responses.event } as unknown as WeChatHandler;
  return new WeChatBindNotifier(api, feedback, {
    handler: () => handler,
    refreshProfile: async () => void steps.push('refresh'),
  });
}

const authAnswer = (code: string | null, errCode = 0): WeChatResponse => ({
  kind: WeChatResponseKind.auth,
  errCode,
  errStr: null,
  type: 1,
  code,
  state: WECHAT_AUTH_STATE,
});

describe('the binding request', () => {
  it.each([
    ['bindThirdAccount', (a: AccountApi) => a.bindThirdAccount('simwx.kit.n1')],
    ['bindThirdAccountRequest', (a: AccountApi) => a.bindThirdAccountRequest('simwx.kit.n1')],
    ['bindThirdAccount with isSync 1', (a: AccountApi) => a.bindThirdAccount('simwx.kit.n1', 1)],
  ])('%s posts code, thirdType 1 and isSync in that order', async (name, call) => {
    await call(new AccountApi());
    // The expected flag is read from the case's name: "bindThirdAccount with isSync 1" ends in 1
    // and gives 1, the other two give 0. Renaming a case can change what it expects.
    const isSync = name.endsWith('1') ? 1 : 0;
    // Comparing the raw text pins the key order, which a comparison of parsed objects would let
    // slip. `at(-1)` takes the newest body because the cases share one sandbox.
    expect(profileSandboxState(sandbox.state).bindBodies.at(-1)).toEqual({
      userId: KIT_TEST_USER.userId,
      raw: `{"code":"simwx.kit.n1","thirdType":1,"isSync":${isSync}}`,
    });
  });
});

describe('the binding step', () => {
  it('"OK": overlay up and down around the request, the summary becomes the state, then the profile reloads', async () => {
    const n = notifierOver(new ScriptedAccountApi(ok));
    expect(await n.bindWeChatAccount('c1')).toBe(true);
    expect(steps).toEqual(['show', 'dismiss', 'refresh']);
    // The answer has no `feishuName`, and the state must hold null for it, not undefined.
    expect(n.state).toMatchObject({
      showPhone: true,
      wechatName: '微信用户ab12',
      miName: null,
      feishuName: null,
    });
    n.dispose();
  });

  // For the first two codes the toast differs from the server's text, so the code decides what is
  // shown; for the third the server's own text comes through.
  it.each([
    ['Third_Bind_Exist', '该微信已绑定其他账号', '绑定关系已存在'],
    ['Third_Account_Not_Exist', '第三方账号不存在', '账号信息不存在'],
    ['BadRequest', '不支持的第三方类型', '不支持的第三方类型'],
  ])(
    'refused with %s (server text %s): the toast %s, the state and profile stay',
    async (code, msg, shown) => {
      const n = notifierOver(new ScriptedAccountApi(() => new ApiResponse({ code, msg, data: null })));
      const before = n.state;
      expect(await n.bindThirdAccount('c1')).toBe(false);
      expect(steps).toEqual(['show', 'dismiss', `toast ${shown}`]);
      // `toBe` compares identity: a refusal must not even replace the state with an equal copy.
      expect(n.state).toBe(before);
      n.dispose();
    },
  );

  it('a request that fails closes the overlay and shows the system error', async () => {
    const n = notifierOver(
      new ScriptedAccountApi(() => {
        throw new Error('offline');
      }),
    );
    expect(await n.bindWeChatAccount('c1')).toBe(false);
    expect(steps).toEqual(['show', 'dismiss', `toast ${lookupText('SystemError')}`]);
    n.dispose();
  });
});

describe('authorisation answers reaching the binding', () => {
  it('isSync 1 on a fresh notifier, 0 once the mine tab started, and the flag stays set', async () => {
    const api = new ScriptedAccountApi(ok);
    const n = notifierOver(api);
    expect(n.started).toBe(false);
    // No await separates this answer from setting `started`, yet c1 must go out with 1. The flag
    // therefore has to be read while the answer is being delivered; reading it later would give c1
    // a 0.
    responses.fire(authAnswer('c1'));
    n.started = true;
    responses.fire(authAnswer('c2'));
    await n.bindWeChatAccount('c3');
    responses.fire(authAnswer('c4'));
    await flushMacrotask();
    expect(api.sent).toEqual([
      ['c1', 1],
      ['c2', 0],
      ['c3', 0],
      ['c4', 0],
    ]);
    expect(n.started).toBe(true);
    n.dispose();
  });

  // The first case carries a usable code, so a non-zero error code alone is enough to refuse the
  // answer.
  it.each([
    ['an error code', authAnswer('c1', -2)],
    ['no code', authAnswer(null)],
    ['an empty code', authAnswer('')],
  ])('%s: "授权失败" 600 ms later and nothing sent', async (_name, answer) => {
    const api = new ScriptedAccountApi(ok);
    const n = notifierOver(api);
    responses.fire(answer);
    // At 599 ms nothing has happened and one more millisecond brings the toast, which fixes the
    // delay at exactly 600 ms.
    clock.advance(599);
    expect(steps).toEqual([]);
    clock.advance(1);
    expect(steps).toEqual(['toast 授权失败']);
    expect(api.sent).toEqual([]);
    n.dispose();
  });
});

describe('the profile refresh', () => {
  it('signed out sends nothing and records nothing', async () => {
    await accountStore().saveAccessToken(null);
    let asked = 0;
    const api = new (class extends UserApiService {
      override async getUser(): Promise<ApiResponse> {
        asked++;
        return ok();
      }
    })();
    const events: TrackedEvent[] = [];
    setEventSink((e) => events.push(e));
    try {
      const profile = new UserProfileNotifier(api, feedback);
      await profile.refreshUserProfile();
      expect(asked).toBe(0);
      expect(events).toEqual([]);
      profile.dispose();
    } finally {
      // The sink is set globally, so it is removed even when an expectation fails; otherwise later
      // events would still go to this test's list.
      setEventSink(null);
    }
  });
});
