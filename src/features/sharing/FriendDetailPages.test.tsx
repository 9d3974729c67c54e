/*
 * Drives the sharing pages through a scripted friends API, a test platform and a stage that
 * renders into a DOM container. The setup rebuilds the shared stage, API, navigator and toast list
 * for each test, and the teardown puts the global ports, routes and provider scope back. A test
 * usually scripts an invite with detail, renders a page, calls settle, taps and settles again,
 * then reads the DOM, the recorded API calls or the toasts. Without settle the assertions would
 * run before the loaded state is drawn.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { flushMacrotask } from '../../base';
import {
  ApiResponse,
  AppNavigator,
  AppRoute,
  accountStore,
  mergeRouteMaps,
  navigatorKey,
  openAppBoxes,
  pushRoute,
  ROOT_ROUTE_NAME,
  RouterTransaction,
  RouteSettings,
  resetCorePorts,
  resetProviderScope,
  resetRouterMap,
  setCorePorts,
} from '../../core';
import { loadAppTexts } from '../../l10n';
import { installTestPlatform, type TestPlatform } from '../../platform/nodeTesting';
import { dismissDialog, dismissLoading, openConfirmTags, setScreenMetrics, showLoading } from '../../ui';
import { DataPermissionCard, FriendsPermissionSettingPage } from './DataPermissionCard';
import { FriendMyselfDetailPage, FriendTargetDetailPage } from './FriendDetailPages';
import { FRIENDS_MYSELF_DETAIL_ROUTE } from './FriendsManagerPage';
import { FriendsAuthModel } from './friendsModel';
import { setFriendsApi } from './friendsService';
import { createFriendsStage, type FriendsStage, ScriptedFriendsApi, tap } from './friendsTesting';
import { HealthSharePage } from './HealthSharePage';
import { resetSharingPorts, setSharingPorts } from './ports';

let tp: TestPlatform;
let stage: FriendsStage;
let api: ScriptedFriendsApi;
let nav: AppNavigator;
let detach: { dispose(): void };
let toasts: string[];

beforeEach(async () => {
  await loadAppTexts({ languageCode: 'zh' });
  tp = installTestPlatform();
  await openAppBoxes();
  await accountStore().saveUserId('u1');
  // Notifiers live in the provider scope, so a fresh one keeps permissions loaded by an earlier
  // test from showing up here.
  resetProviderScope();
  api = new ScriptedFriendsApi();
  setFriendsApi(api);
  toasts = [];
  // The callback looks up toasts when it is called, so it pushes into the list just created for
  // this test.
  setCorePorts({ showToast: (t) => toasts.push(t) });
  // The route only has to exist so that it can be pushed. The tests render the page itself on the
  // stage, which is why the builder returns null.
  mergeRouteMaps([{ [FRIENDS_MYSELF_DETAIL_ROUTE]: () => null }]);
  // The stack starts with the root route alone, so a length of 1 after a push proves that the page
  // left.
  nav = new AppNavigator(
    new AppRoute(new RouteSettings(ROOT_ROUTE_NAME), null, RouterTransaction.slideToLeft),
  );
  detach = navigatorKey().attach(nav);
  stage = createFriendsStage();
});
afterEach(async () => {
  // Dialogs are closed while the stage is still mounted, before the objects that show them are
  // disposed.
  for (const tag of openConfirmTags()) await dismissDialog(tag);
  stage.dispose();
  detach.dispose();
  resetRouterMap();
  resetProviderScope();
  setFriendsApi(null);
  resetCorePorts();
  resetSharingPorts();
  tp.dispose();
});

/**
 * Lets pending work finish: a load, the state it sets and an overlay it opens can each need a
 * further turn of the event loop, so one flush is not enough. Running inside stage.run keeps the
 * resulting updates within the stage's control.
 */
async function settle(): Promise<void> {
  await stage.run(async () => {
    for (let i = 0; i < 6; i++) await flushMacrotask();
  });
}
const has = (sel: string) => stage.findAll(sel).length > 0;
const rows = () => stage.findAll('[data-testid="permission-row"]');
/**
 * Gives the attribute's text, so comparisons are with 'true' and 'false', not booleans.
 */
const master = () => stage.find('[data-testid="permission-master"]').getAttribute('aria-checked');
/**
 * A JSON text and not an object, because dataAuth arrives as a string that the page has to parse.
 * It has six permissions on and the last one off.
 */
const ALL =
  '{"CGM":true,"CLINICAL_REPORT":true,"DAY_REPORT":true,"HISTORY_DATA":true,"DAY_PERCENT":true,"ATTENDANCE":true,"ALLOW_OTHER_ATTENDANCE":false}';
/**
 * The overrides are spread last, so a test can replace even the default dataAuth, as the
 * unreadable-text case does.
 */
const detail = (id: string, f: Record<string, unknown> = {}) =>
  api.details.set(id, { inviteId: id, dataAuth: ALL, ...f });

describe('the data permission card', () => {
  // Returns the list that onChange fills later, so a test taps first and then reads the same
  // array. The card's auth does not change in between, as nothing feeds the reports back.
  function card(auth: FriendsAuthModel, expanded?: boolean) {
    const changes: Array<[number, boolean]> = [];
    stage.render(
      <DataPermissionCard
        text="说明 "
        auth={auth}
        {...(expanded === undefined ? {} : { expanded })}
        onChange={(i, v) => changes.push([i, v])}
      />,
    );
    return changes;
  }

  it('hides the rows while every data permission is off, even with punch-in data on', () => {
    // ATTENDANCE alone does not turn the master switch on, and without the master the rows stay
    // hidden.
    const changes = card(new FriendsAuthModel({ ATTENDANCE: true }));
    expect([master(), rows().length]).toEqual(['false', 0]);
    tap(stage.find('[data-testid="permission-master"]'));
    // Index 0 is the master's own index, and true is the opposite of the off state shown.
    expect(changes).toEqual([[0, true]]);
  });

  it('shows seven rows, two fixed, and reports the others by index', () => {
    const changes = card(FriendsAuthModel.allowAll());
    expect(rows().map((r) => [r.textContent, r.dataset.on])).toEqual([
      ['实时血糖', 'true'],
      ['每日达标率', 'true'],
      ['每日图表数据', 'true'],
      ['每日打卡数据', 'true'],
      ['历史数据统计', 'true'],
      ['血糖报告', 'true'],
      ['允许亲友打卡', 'false'],
    ]);
    // Seven taps give five reports, since the two fixed rows stay silent. Four rows that were on
    // report false, and the last, which was off, reports true.
    for (const r of rows()) tap(r);
    expect(changes).toEqual([
      [3, false],
      [6, false],
      [4, false],
      [5, false],
      [7, true],
    ]);
  });

  it('keeps the rows hidden when told, and the master switch still works', () => {
    // The explicit false hides the rows although the master is on; leaving the argument out would
    // show all seven.
    const changes = card(FriendsAuthModel.allowAll(), false);
    expect([master(), rows().length]).toEqual(['true', 0]);
    tap(stage.find('[data-testid="permission-master"]'));
    expect(changes).toEqual([[0, false]]);
  });

  it('opens the example sheet once under its tag, with the four examples', async () => {
    card(FriendsAuthModel.allowAll());
    tap(stage.find('[data-testid="permission-detail-link"]'));
    // The second tap comes before the first sheet has settled, the moment at which a duplicate
    // could slip in.
    tap(stage.find('[data-testid="permission-detail-link"]'));
    await settle();
    expect(stage.findAll('[data-testid="permission-example-sheet"]')).toHaveLength(1);
    expect(stage.container.textContent).toContain('01.实时血糖权限示例');
    expect(stage.findAll('[data-testid="permission-example"]')).toHaveLength(4);
    tap(stage.find('[data-testid="permission-sheet-close"]'));
    await settle();
    expect(has('[data-testid="permission-example-sheet"]')).toBe(false);
  });
});

describe('the permission settings page', () => {
  it.each([
    ['the permission settings page', () => <FriendsPermissionSettingPage />],
    ['the health-share page', () => <HealthSharePage />],
  ])('%s opens with its loading overlay and no warning from React', async (_page, page) => {
    // React prints its warnings through console.error, so the spy both silences and collects them;
    // the list must be empty at the end.
    const errors = vi.spyOn(console, 'error').mockImplementation(() => {});
    const shown: string[] = [];
    // Records the call and also shows the real overlay. A page that asked for it while rendering
    // would update another component mid-render, which React reports as an error.
    setCorePorts({
      showLoading: () => {
        shown.push('loading');
        showLoading();
      },
      dismissLoading,
    });
    // The overlay host is up before the page opens, as in the app.
    stage.render(null);
    stage.render(page());
    await settle();
    expect(shown).toEqual(['loading']);
    expect(errors.mock.calls.map((c) => String(c[0]))).toEqual([]);
    errors.mockRestore();
  });

  it('saves each change and shows it only once the server took it', async () => {
    // An empty server answer still shows the master on with seven rows, so missing keys do not
    // read as refused here.
    api.defaultAuth = {};
    stage.render(<FriendsPermissionSettingPage />);
    await settle();
    expect([stage.container.textContent?.includes('权限设置'), master(), rows().length]).toEqual([
      true,
      'true',
      7,
    ]);
    // The scripted failure covers one call. The first tap therefore leaves the switch on and shows
    // the message, and the same tap repeated goes through and turns it off.
    api.fail('updateDefaultAuth', '保存失败');
    tap(stage.find('[data-testid="permission-master"]'));
    await settle();
    expect([master(), toasts]).toEqual(['true', ['保存失败']]);
    tap(stage.find('[data-testid="permission-master"]'));
    await settle();
    expect([master(), rows().length]).toEqual(['false', 0]);
    // Switching the master off sends the whole set with each key false, the punch-in permissions
    // included, not just the key that was tapped.
    expect(api.calls.at(-1)).toEqual([
      'updateDefaultAuth',
      {
        CGM: false,
        CLINICAL_REPORT: false,
        DAY_REPORT: false,
        HISTORY_DATA: false,
        DAY_PERCENT: false,
        ATTENDANCE: false,
        ALLOW_OTHER_ATTENDANCE: false,
      },
    ]);
  });
});

describe('the myself detail page', () => {
  it.each([
    ['NOT_CONFIRM', true, false],
    ['CONFIRM', false, true],
    ['PRE_HANDLE', false, false],
  ])('in state %s shows the answer buttons %s and the delete row %s', async (status, buttons, del) => {
    detail('a', { status, toPhone: '13800000001' });
    stage.render(<FriendMyselfDetailPage args={{ inviteId: 'a', sectionType: 1 }} />);
    await settle();
    expect([has('[data-testid="detail-agree"]'), has('[data-testid="detail-reject"]')]).toEqual([
      buttons,
      buttons,
    ]);
    // Deleting is offered for a confirmed link alone; PRE_HANDLE gets neither the answer buttons
    // nor the delete row.
    expect(has('[data-testid="detail-delete"]')).toBe(del);
    expect(stage.find('[data-testid="detail-phone-value"]').textContent).toBe('13800000001');
  });

  it.each([
    [undefined, false],
    ['', true],
  ])('with toPhone %j shows the phone row %s', async (toPhone, shown) => {
    // Leaves the key out entirely for undefined. The row depends on the field being present, not
    // on its content, so an empty phone number still shows it.
    detail('a', toPhone === undefined ? {} : { toPhone });
    stage.render(<FriendMyselfDetailPage args={{ inviteId: 'a' }} />);
    await settle();
    expect(has('[data-testid="detail-phone"]')).toBe(shown);
  });

  it('shows the medical-staff text and only the master switch for a doctor', async () => {
    detail('a', { isDocLnk: 1, status: 'CONFIRM' });
    stage.render(<FriendMyselfDetailPage args={{ inviteId: 'a' }} />);
    await settle();
    expect(stage.find('[data-testid="permission-text"]').textContent).toBe(
      '因对方为医护人员，默认开启全部血糖数据权限或关闭所有数据权限',
    );
    // The permissions are the same full set as elsewhere, so the missing rows come from the doctor
    // flag and not from the master being off.
    expect([master(), rows().length]).toEqual(['true', 0]);
  });

  it('shows an unreadable permission text as everything off', async () => {
    // Not valid JSON: the key has no quotes and the brace is never closed. The page must fall back
    // to no permissions instead of failing or granting some.
    detail('a', { dataAuth: '{CGM:yes' });
    stage.render(<FriendMyselfDetailPage args={{ inviteId: 'a' }} />);
    await settle();
    expect([master(), rows().length]).toEqual(['false', 0]);
    expect(stage.find('[data-testid="permission-text"]').textContent).toBe(
      '开启后对方可在禾川・维岚小程序查看 ',
    );
  });

  it('opens the remark sheet empty under the placeholder, limited to 30', async () => {
    detail('a', { status: 'CONFIRM' });
    stage.render(<FriendMyselfDetailPage args={{ inviteId: 'a' }} />);
    await settle();
    expect(stage.find('[data-testid="detail-remark-value"]').textContent).toBe('请输入备注');
    tap(stage.find('[data-testid="detail-remark"]'));
    await settle();
    const input = stage.container.querySelector<HTMLInputElement>('[data-kit="text-input-dialog"] input')!;
    // The row shows the placeholder as its text, but that text must not end up in the input as if
    // it were a saved remark.
    expect(input.value).toBe('');
    expect(stage.find('[data-kit="text-input-counter"]').textContent).toBe('0/30');
  });

  it('agrees, reloads and then offers delete', async () => {
    detail('a', { status: 'NOT_CONFIRM' });
    stage.render(<FriendMyselfDetailPage args={{ inviteId: 'a' }} />);
    await settle();
    tap(stage.find('[data-testid="detail-agree"]'));
    await settle();
    expect(toasts).toEqual(['建立关系成功']);
    // The answer buttons give way to the delete row without the test rendering the page again.
    expect(has('[data-testid="detail-agree"]')).toBe(false);
    expect(has('[data-testid="detail-delete"]')).toBe(true);
    // Checks that agreeing queries the invite list too; how often it does so is left open.
    expect(api.calls.filter(([n]) => n === 'queryTagInvite').length).toBeGreaterThan(0);
  });

  it('rejects and leaves the page', async () => {
    detail('a', { status: 'NOT_CONFIRM' });
    // Puts a second route on the stack, so that leaving the page has something to pop: 2 routes
    // become 1.
    void pushRoute(FRIENDS_MYSELF_DETAIL_ROUTE, { inviteId: 'a' });
    await settle();
    stage.render(<FriendMyselfDetailPage args={{ inviteId: 'a' }} />);
    await settle();
    tap(stage.find('[data-testid="detail-reject"]'));
    await settle();
    expect([toasts, nav.routes.length]).toEqual([['拒绝成功'], 1]);
  });

  it('shows the retry view and the message after a failed load', async () => {
    api.fail('queryInvite', '加载出错');
    stage.render(<FriendMyselfDetailPage args={{ inviteId: 'a' }} />);
    await settle();
    expect(toasts).toEqual(['加载出错']);
    expect(stage.container.textContent).toContain('重试');
  });

  it('loads nothing without a link id', async () => {
    stage.render(<FriendMyselfDetailPage />);
    await settle();
    // Not even a failed request is allowed: without an invite id the page must stop before it
    // reaches the API.
    expect(api.calls).toEqual([]);
  });
});

describe('the target detail page', () => {
  it.each([
    ['', 'false'],
    ['0', 'false'],
    ['1', 'true'],
  ])('shows special care %j as %s and switching it sends the other value', async (top, on) => {
    detail('b', { status: 'CONFIRM', top, fromUserPhone: '13900000001', fromUserRemark: '爸爸' });
    stage.render(<FriendTargetDetailPage args={{ inviteId: 'b' }} />);
    await settle();
    const sw = stage.find('[data-testid="detail-concern-switch"]');
    expect(sw.getAttribute('aria-checked')).toBe(on);
    expect(stage.find('[data-testid="detail-remark-value"]').textContent).toBe('爸爸');
    tap(sw);
    await settle();
    // The null arguments stand for fields this tap does not touch; only the last one carries the
    // new value. A switch shown on for '1' sends '0', while '' and '0' both send '1'.
    expect(api.calls.find(([n]) => n === 'updateInviteInfo')).toEqual([
      'updateInviteInfo',
      'b',
      null,
      null,
      null,
      on === 'true' ? '0' : '1',
    ]);
    expect(stage.find('[data-testid="detail-concern-switch"]').getAttribute('aria-checked')).toBe(
      on === 'true' ? 'false' : 'true',
    );
  });

  it('tells the user to install WeChat from the mini-program button', async () => {
    detail('b', { status: 'CONFIRM' });
    stage.render(<FriendTargetDetailPage args={{ inviteId: 'b' }} />);
    await settle();
    expect(stage.findAll('[data-testid="permission-example"]')).toHaveLength(4);
    tap(stage.find('[data-testid="detail-jump-mini"]'));
    await settle();
    // With the default ports WeChat counts as not installed, so the tap ends in a message.
    expect(toasts).toEqual(['请下载并安装微信应用']);
    const launched: string[] = [];
    // The ports are swapped while the page stays mounted, so the second tap works only if the page
    // looks them up at tap time. The toast count staying at 1 shows that the message was not
    // repeated.
    setSharingPorts({
      isWeChatInstalled: async () => true,
      launchMiniProgram: async (_u, p) => {
        launched.push(p);
        return true;
      },
    });
    tap(stage.find('[data-testid="detail-jump-mini"]'));
    await settle();
    expect([launched, toasts.length]).toEqual([['/pages/guardianship/home/index'], 1]);
  });

  it('asks before deleting and leaves the page once deleted', async () => {
    detail('b', { status: 'CONFIRM' });
    void pushRoute(FRIENDS_MYSELF_DETAIL_ROUTE, { inviteId: 'b' });
    await settle();
    stage.render(<FriendTargetDetailPage args={{ inviteId: 'b' }} />);
    await settle();
    tap(stage.find('[data-testid="detail-delete"]'));
    await settle();
    expect(openConfirmTags()).toEqual(['target_detail_delete_friends']);
    // Closing the dialog with the result true plays the part of the confirm button. The success
    // message and the pop are expected only after that.
    await stage.run(() => dismissDialog('target_detail_delete_friends', { result: true }));
    await settle();
    expect([toasts, nav.routes.length]).toEqual([['删除成功'], 1]);
  });
});

describe('bottom buttons on a phone with a 34-high home indicator', () => {
  // Returns a function so that the element is looked up after the page is rendered; when the table
  // is built there is no stage yet.
  const padding = (sel: string) => () => stage.find(sel).style.paddingBottom;
  it.each([
    [
      'the myself detail page: 16 below "拒绝" and "同意"',
      'NOT_CONFIRM',
      () => <FriendMyselfDetailPage args={{ inviteId: 'a' }} />,
      padding('[data-testid="detail-answer-bar"]'),
      '50px',
    ],
    [
      'the target detail page: 16 below the mini-program button',
      'CONFIRM',
      () => <FriendTargetDetailPage args={{ inviteId: 'a' }} />,
      padding('[data-testid="detail-jump-bar"]'),
      '50px',
    ],
    [
      'the health share page: 24 below "微信邀请亲友"',
      'CONFIRM',
      () => <HealthSharePage />,
      () => stage.find('[data-kit="bottom-safe-gap"]').style.height,
      '58px',
    ],
  ])('%s, above the indicator', async (_n, status, page, below, expected) => {
    detail('a', { status });
    // The expected values are the inset plus the page's own gap: 34 + 16 = 50 for the two detail
    // pages and 34 + 24 = 58 for the share page.
    await stage.run(() => setScreenMetrics({ bottomInset: 34 }));
    try {
      stage.render(page());
      await settle();
      expect(below()).toBe(expected);
    } finally {
      // The metrics are shared by the whole run, so they are put back even when the assertion
      // throws; otherwise later tests would lay out with the inset.
      await stage.run(() => setScreenMetrics({ bottomInset: 0 }));
    }
  });
});

describe('the health share page', () => {
  it('shows the default permissions, invites, and says when WeChat reports the card sent', async () => {
    let respond: ((code: number) => void) | null = null;
    // Keeps the page's listener so the test can answer in WeChat's place. The returned function
    // clears it, which makes unsubscribing visible as null.
    setSharingPorts({
      onWeChatShareResponse: (l) => {
        respond = l;
        return () => {
          respond = null;
        };
      },
    });
    api.createInvite = async () => new ApiResponse({ code: 'OK', data: { inviteId: 'lnk9' } });
    stage.render(<HealthSharePage />);
    await settle();
    expect(stage.container.textContent).toContain('健康分享');
    expect(stage.container.textContent).toContain('1. 亲友可在禾川・维岚小程序实时查看您的血糖数据。');
    expect([master(), rows().length]).toEqual(['true', 7]);
    tap(stage.find('[data-testid="health-share-invite"]'));
    await settle();
    // no WeChat in this test: the card cannot go out
    expect(toasts).toEqual(['请下载并安装微信应用']);
    // Any toast here would be a false success: -2 adds none, while 0 below adds the success
    // message.
    await stage.run(() => respond?.(-2));
    expect(toasts).toHaveLength(1);
    await stage.run(() => respond?.(0));
    expect(toasts.at(-1)).toBe('操作成功');
    // Rendering null unmounts the page, which has to remove its listener; a listener left behind
    // would still react to later share answers.
    stage.render(null);
    expect(respond).toBeNull();
  });
});
