import { act } from 'react';
import { createRoot, type Root } from 'react-dom/client';
import { afterAll, afterEach, beforeEach, describe, expect, it } from 'vitest';
import {
  KIT_TEST_USER,
  notifyPoolState,
  SEEDED_REPORT_DEVICE_ID,
  SEEDED_UPDATE_URL,
  seedMessageCenter,
  startSandbox,
} from '../../../../sandbox';
import { glucoseAlertMessageNotifier, type NotificationPoolModel } from '../../../alerts';
import { type AlertsTestbed, createAlertsTestbed } from '../../../alerts/alertsTestbed';
import {
  AppNavigator,
  AppRoute,
  mergeRouteMaps,
  navigatorKey,
  pageLoadTracker,
  pushRoute,
  ROOT_ROUTE_NAME,
  RouterTransaction,
  RouteSettings,
  resetRouterMap,
  startPageLoadTimer,
} from '../../../core';
import { appTheme, dispatchSystemBack, OverlayHost, setUiPorts, ThemeScope } from '../../../ui';
import { type MessageUpdateModel, resetSupportPorts, setSupportPorts } from '../ports';
import { MessageCenterPage } from './MessageCenterPage';
import { openMessageCenter } from './messageCenter';

(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

const sandbox = await startSandbox();
afterAll(() => sandbox.close());
const ME = KIT_TEST_USER.userId;
const PAGE = 'velto://mine/message_center';

let t: AlertsTestbed;
let root: Root;
let container: HTMLElement;
let nav: AppNavigator;
let detach: { dispose(): void };
let reports: NotificationPoolModel[];
let updates: Array<[MessageUpdateModel, boolean]>;

beforeEach(async () => {
  t = await createAlertsTestbed({ sandboxUrl: sandbox.url, token: KIT_TEST_USER.token, userId: ME });
  // The day headers count from the phone's today, as the sandbox's days do.
  t.tb.clock.setWall(Date.now());
  // The sandbox runs for the whole file, so whatever an earlier test seeded for this user has to
  // go first.
  notifyPoolState(sandbox.state).records.delete(ME);
  mergeRouteMaps([
    {
      // Null pages are enough, because the tests look only at the names and arguments of the
      // routes pushed.
      [PAGE]: () => null,
      'velto://mine/message_low_high': () => null,
      'velto://mine/friends_manager': () => null,
    },
  ]);
  nav = new AppNavigator(
    new AppRoute(new RouteSettings(ROOT_ROUTE_NAME), null, RouterTransaction.slideToLeft),
  );
  // Global helpers such as pushRoute act on the attached navigator, so it must be in place before
  // a page opens and is detached again after the test.
  detach = navigatorKey().attach(nav);
  setUiPorts({ popRoute: () => nav.pop() });
  reports = [];
  updates = [];
  // Both actions merely record their arguments, so a tap can be checked without opening a report
  // or starting an update.
  setSupportPorts({
    openReportFromMessage: async (r) => void reports.push(r),
    startAppUpdate: async (m, from) => void updates.push([m, from]),
  });
  container = document.createElement('div');
  document.body.append(container);
  root = createRoot(container);
});
afterEach(async () => {
  // Unmounting comes first, while the navigator, ports and testbed still exist, because closing
  // the page runs a cleanup of its own.
  act(() => root.unmount());
  container.remove();
  detach.dispose();
  resetRouterMap();
  resetSupportPorts();
  await t.dispose();
});

const q = (id: string, within: ParentNode = container) =>
  within.querySelector<HTMLElement>(`[data-testid="${id}"]`);
const all = (id: string, within: ParentNode = container) => [
  ...within.querySelectorAll<HTMLElement>(`[data-testid="${id}"]`),
];
/**
 * Collects the message cards in document order. The selector also matches the alert card at the
 * top of the page, whose id has the same beginning and end, so that one is filtered out.
 */
const cards = () =>
  [...container.querySelectorAll<HTMLElement>('[data-testid^="message-"][data-testid$="-card"]')].filter(
    (c) => c.dataset.testid !== 'message-alert-card',
  );
/**
 * Strips both ends of the id: "message-friend-card" becomes "friend".
 */
const kindOf = (c: HTMLElement) => c.dataset.testid!.replace(/^message-|-card$/g, '');
const titleOf = (c: HTMLElement) => q('message-title', c)!;
/**
 * The root route at index 0 is skipped, so an empty array means that the page has been left.
 */
const routeNames = () => nav.routes.slice(1).map((r) => r.settings.name);
const lastArgs = () => nav.topRoute.settings.arguments;

/** Lets the sandbox answer (real time) and React render. */
async function settle(): Promise<void> {
  // Ten short waits, not one, because an answer can set off a render or a request that needs a
  // further round.
  for (let i = 0; i < 10; i++) {
    await act(async () => {
      await new Promise((r) => setTimeout(r, 10));
      await t.tb.settle();
    });
  }
}

async function open(): Promise<void> {
  // The page sits on the stack, as the route table opens it.
  void pushRoute(PAGE);
  act(() =>
    root.render(
      <ThemeScope theme={appTheme()}>
        <MessageCenterPage />
        <OverlayHost />
      </ThemeScope>,
    ),
  );
  await settle();
}

/**
 * Settling after the click lets the requests and navigation it starts finish before the next
 * check.
 */
async function click(el: HTMLElement): Promise<void> {
  await act(async () => el.click());
  await settle();
}

describe('the message center', () => {
  it('loads when first opened and shows each kind of message by its rule, in the server order', async () => {
    seedMessageCenter(sandbox.state, ME, { alerts: 3 });
    await open();
    // The tap test below picks cards by their place in this order: 0 is the open friend request, 1
    // the report, 8 and 9 the two updates.
    expect(cards().map(kindOf)).toEqual([
      'friend',
      'report',
      'notice',
      'friend',
      'friend',
      'friend',
      'notice',
      'notice',
      'update',
      'update',
      'notice',
    ]);
    // Unread titles are dark, read ones grey; a record without the flag reads as read.
    expect(cards().map((c) => titleOf(c).dataset.read)).toEqual([
      'false',
      'false',
      'false',
      'true',
      'true',
      'false',
      'true',
      'true',
      'false',
      'true',
      'true',
    ]);
    // The update cards are compared as whole strings, title, text and button label run together,
    // which also shows that they carry no time.
    expect(cards().map((c) => c.textContent)).toEqual([
      expect.stringMatching(/^亲友管理.*李阿姨申请添加您为亲友，点击查看详情。$/),
      expect.stringContaining('血糖报告已生成'),
      expect.stringContaining('服务器将于今晚'),
      expect.stringMatching(/李阿姨接受了您的好友申请。$/),
      expect.stringMatching(/李阿姨接受了您的数据分享邀请。$/),
      expect.stringMatching(/李阿姨拒绝了您的好友申请。$/),
      expect.stringContaining('本月的血糖报告正在生成中。'),
      expect.stringContaining('这条消息没有已读标记。'),
      '发现新版本新版本优化了连接稳定性。更新',
      'App版本更新已是最新版本。已更新',
      // The content that is not JSON: an empty notice with its time only.
      expect.stringMatching(/^(上午|下午)? ?\d{1,2}:\d{2}$/),
    ]);
    // Four days; the lone update with its address has no header, the others have theirs.
    const groups = all('message-day-group');
    expect(groups.map((g) => q('message-day-header', g)?.textContent ?? null)).toEqual([
      '今天',
      expect.stringMatching(/日$/),
      null,
      expect.stringMatching(/日$/),
    ]);
    expect(q('message-update-dot')).not.toBeNull();
    expect(q('message-center-empty')).toBeNull();
    expect(routeNames()).toEqual([PAGE]);
  });

  it('acts on a tap only where the message offers something', async () => {
    seedMessageCenter(sandbox.state, ME, { alerts: 0 });
    await open();
    // Index 4 is skipped. Index 6 is a message about a report that is drawn as a notice, so it
    // belongs with the quiet ones.
    const [awaiting, report, notice, accepted, , rejected, unnamedReport] = cards();
    // The quiet cards are tapped before the others, so one check can show that nothing was
    // recorded and that the page is still alone on the stack.
    for (const quiet of [notice!, accepted!, rejected!, unnamedReport!]) await click(quiet);
    // Card 9 is the update already installed: its button is drawn, but pressing it must start
    // nothing.
    await click(q('message-update-button', cards()[9])!.querySelector('button')!);
    expect([reports, updates, routeNames()]).toEqual([[], [], [PAGE]]);

    await click(report!);
    // The content is a JSON string; parsing it shows that the tapped record itself reached the
    // port.
    expect(reports.map((r) => JSON.parse(r.notifyContent).deviceId)).toEqual([SEEDED_REPORT_DEVICE_ID]);
    await click(q('message-update-button', cards()[8])!.querySelector('button')!);
    expect(updates).toEqual([
      [
        expect.objectContaining({
          downloadUrl: expect.stringMatching(`${SEEDED_UPDATE_URL}$`),
          versionCode: 0,
        }),
        true,
      ],
    ]);
    // The friend request comes last because it pushes a route.
    await click(awaiting!);
    expect(routeNames()).toEqual([PAGE, 'velto://mine/friends_manager']);
    expect(lastArgs()).toMatchObject({ initialIndex: 1 });
  });

  it.each([
    [0, ['message-alert-none'], false],
    [1, ['message-alert-newest'], true],
    [2, ['message-alert-newest', 'message-alert-second'], true],
    [3, ['message-alert-newest', 'message-alert-more'], true],
  ])('with %i alerts in two hours the card shows %j', async (alerts, parts, twoHours) => {
    seedMessageCenter(sandbox.state, ME, { alerts });
    await open();
    const card = q('message-alert-card')!;
    const shown = [
      'message-alert-none',
      'message-alert-newest',
      'message-alert-second',
      'message-alert-more',
    ];
    // Filtering the full list of part ids proves both that the expected parts are there and that
    // the others are absent.
    expect(shown.filter((id) => q(id, card))).toEqual(parts);
    expect(card.textContent!.includes('(2小时内)')).toBe(twoHours);
    if (alerts > 0) expect(q('message-alert-newest')!.textContent).toMatch(/^低血糖提醒.*3\.4mmol\/L$/);
    // With 3 alerts the newest is shown in full, so the box counts 3 - 1 = 2 more.
    if (alerts === 3)
      expect(q('message-alert-more')!.textContent).toMatch(/^还有2条提醒(上午|下午)? ?\d{1,2}:\d{2}及更早$/);
    // Unread low and high alerts: the card's dot.
    expect(q('message-alert-dot') !== null).toBe(alerts > 0);
  });

  it.each([
    ['the newest (low) alert', 'message-alert-newest', 0, [false, true]],
    ['the second (high) alert', 'message-alert-second', 1, [true, false]],
    ['the card itself, both dots set', 'message-alert-card', 0, [false, true]],
  ])(
    'a tap on %s (%s) opens the alert lists on tab %i, clearing one dot',
    async (_what, target, tab, dots) => {
      seedMessageCenter(sandbox.state, ME, { alerts: 2 });
      await open();
      const n = glucoseAlertMessageNotifier();
      // Both dots are set before the tap, so the end state shows which one it cleared.
      expect([n.state.lowDot, n.state.highDot]).toEqual([true, true]);
      // The newest seeded alert is low (tab 0) and the second is high (tab 1). A tap on the card
      // itself names no alert and opens the low tab.
      await click(q(target)!);
      expect(routeNames()).toEqual([PAGE, 'velto://mine/message_low_high']);
      expect(lastArgs()).toMatchObject({ tabIndex: tab });
      expect([n.state.lowDot, n.state.highDot]).toEqual(dots);
    },
  );

  it('reports its load at each opening: closing it forgets the one reported', async () => {
    const loads = () => t.tb.eventsOf('app_page').filter(([name]) => name === 'page_load');
    // The second round can report again only if closing the page in the first one made it forget
    // its load.
    for (const opening of [1, 2]) {
      startPageLoadTimer(pageLoadTracker(), PAGE);
      // The mine tab's entry: a page loaded before is loaded again as it opens.
      void openMessageCenter();
      act(() =>
        root.render(
          <ThemeScope theme={appTheme()}>
            <MessageCenterPage />
          </ThemeScope>,
        ),
      );
      // Waits up to 50 rounds but stops as soon as this opening's event has arrived, since the
      // time the load takes is not fixed.
      for (let i = 0; i < 50 && loads().length < opening; i++) await settle();
      // Rendering null unmounts the page and runs its cleanup, while the root stays usable for the
      // second opening.
      act(() => root.render(null));
      act(() => void nav.pop());
      await settle();
    }
    expect(loads().map(([, info]) => info.pageName)).toEqual([PAGE, PAGE]);
  });

  it('shows the empty view only once a load found no messages; the alert card stays', async () => {
    // Nothing is seeded here and the setup removed the user's records, so the load completes
    // without a single group.
    await open();
    expect(q('message-center-empty')!.textContent).toBe('暂无系统消息');
    expect(q('message-alert-none')!.textContent).toBe('过去2小时内无血糖提醒');
    expect(all('message-day-group')).toEqual([]);
  });

  it.each([
    ['the back arrow', () => container.querySelector<HTMLElement>('[data-kit="nav-back"] button')!.click()],
    ['the system back', () => void dispatchSystemBack()],
  ])('leaving by %s refreshes the mine tab dot from the server', async (_how, leave) => {
    seedMessageCenter(sandbox.state, ME, { alerts: 0 });
    await open();
    const n = glucoseAlertMessageNotifier();
    // Unread messages are seeded, yet opening the page leaves this dot false; it takes the refresh
    // on leaving to set it.
    expect(n.state.mineDot).toBe(false);
    await act(async () => leave());
    await settle();
    expect(n.state.mineDot).toBe(true);
    // The page must also be gone from the stack, so the refresh does not get in the way of going
    // back.
    expect(routeNames()).toEqual([]);
  });
});
