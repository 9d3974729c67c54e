/*
 * Runs the customer-service functions against a sandbox server and a simulated host, and checks
 * what reaches the SDK, the toasts and the tracking events. One sandbox serves the whole run,
 * while each test gets a new testbed with a signed-in user and a stored sensor MAC. Tests choose
 * the server's answer through the sandbox state and the SDK's answers through its script. Time
 * passes through the testbed, so the retry pause can be checked to the millisecond.
 */
import { afterAll, afterEach, beforeEach, describe, expect, it } from 'vitest';
import { startSimulatedHost } from '../../../../host';
import type { SimulatedHost } from '../../../../host/testing';
import { KIT_TEST_USER, SANDBOX_SERVICE_IDS, startSandbox, supportSandboxState } from '../../../../sandbox';
import { accountStore } from '../../../core';
import { createSupportTestbed, type SupportTestbed } from '../nodeTestbed';
import { setSupportPorts } from '../ports';
import {
  launchServicePage,
  listenServiceUnreadCount,
  openCustomerService,
  USER_SYNC_RETRY_MS,
} from './customerService';
import { FluQiyuService } from './fluQiyuService';

const sandbox = await startSandbox();
afterAll(() => sandbox.close());

let t: SupportTestbed<SimulatedHost>;
beforeEach(async () => {
  // The service is a shared instance, so it is reset before the testbed is built and again before
  // it is disposed; a listener from one test must not carry over.
  FluQiyuService.reset();
  t = await createSupportTestbed(sandbox.url, startSimulatedHost);
  // The last argument is the login account, which later shows up as the SDK user's mobile and,
  // without a nickname, as the name.
  await t.signIn(KIT_TEST_USER.token, KIT_TEST_USER.userId, '13812345678');
  await accountStore().saveDeviceMac('AABBCCDDEEFF');
  // The sandbox outlives a single test, so the answer mode is set back here after tests that
  // changed it.
  supportSandboxState(sandbox.state).customerBind = 'ok';
});
afterEach(async () => {
  FluQiyuService.reset();
  await t.dispose();
});

const sdk = () => t.host.apps.customerService;
const tracked = (name: string) => t.events.filter((e) => e.eventName === name).map((e) => e.eventInfo);
/**
 * Requests pile up over the whole run, so a test has to compare this count with an earlier one
 * instead of expecting zero.
 */
const bindRequests = () =>
  sandbox.state.requests.filter((r) => r.path.endsWith('/deviceBind/getBindForCustomer')).length;

describe('customer service', () => {
  it('opens the page of the team and robot the server names, under the login account when there is no nickname', async () => {
    setSupportPorts({ userProfile: () => ({ urlWithToken: 'https://img.example/a.png?token=secret' }) });
    await openCustomerService(false);
    // openCustomerService does not await the page launch, so its promise can resolve before the
    // page is open.
    await t.until(() => sdk().openedPages.length === 1, 'the SDK page');
    expect(sdk().openedPages[0]).toEqual({
      pageTitle: '在线客服',
      groupId: SANDBOX_SERVICE_IDS.customerId,
      robotId: SANDBOX_SERVICE_IDS.robotId,
      robotFirst: '0',
    });
    expect(sdk().user).toEqual({
      userId: KIT_TEST_USER.userId,
      name: '13812345678',
      mobile: '13812345678',
      email: '',
      avatar: 'https://img.example/a.png?token=secret',
      mac: 'AABBCCDDEEFF',
    });
    // The avatar's address carries a token: it never reaches the tracking record.
    expect(tracked('updateCustomInfoToQiyuService')).toEqual([
      {
        userId: KIT_TEST_USER.userId,
        name: '13812345678',
        mobile: '13812345678',
        email: '',
        mac: 'AABBCCDDEEFF',
      },
    ]);
    expect(tracked('startLoadQiyuServicePage')).toEqual([sdk().openedPages[0]]);
    expect(t.logs).toContain('FluQiyuService().startLoadServicePage result = true');
  });

  it('leaves out empty ids, so the page has only its title and robot choice', async () => {
    // Empty ids are still valid strings, so the page opens; servicePageArgs then drops both keys.
    supportSandboxState(sandbox.state).customerBind = 'emptyIds';
    setSupportPorts({ userProfile: () => ({ nickName: '小明' }) });
    await openCustomerService(true);
    await t.until(() => sdk().openedPages.length === 1, 'the SDK page');
    expect(sdk().openedPages[0]).toEqual({ pageTitle: '在线客服', robotFirst: '1' });
    expect(sdk().user?.name).toBe('小明');
  });

  // A refused answer fails the code check and shows the server's message. Data that is not an
  // object passes that check but stops at the next one, without a toast.
  it.each([
    ['refused', ['客服信息获取失败']],
    ['nonObjectData', []],
  ] as const)('opens nothing when the server answer is %s', async (mode, toasts) => {
    supportSandboxState(sandbox.state).customerBind = mode;
    await openCustomerService(false);
    // The launch would run unawaited, so the test lets pending work finish before it expects no
    // page.
    await t.settle();
    expect(t.toasts).toEqual(toasts);
    expect(sdk().openedPages).toEqual([]);
    expect(sdk().user).toBeNull();
  });

  it('signs the SDK user out, waits 200 ms and syncs again after a failed sync; the page opens either way', async () => {
    // The first answer fails the sync and triggers the sign-out. The second is not looked at by
    // launchServicePage, so the page opens after null too.
    sdk().script.updateUserInfo = [false, null];
    // Not awaited yet: the promise stays pending until the test has advanced the clock through the
    // pause.
    const done = launchServicePage('1', true, '2');
    await t.until(() => t.host.apps.customerServiceLogouts === 1, 'the sign-out');
    expect(sdk().openedPages).toEqual([]);
    // After 199 ms there is still one sync on record; the next millisecond ends the pause and lets
    // the second one start.
    await t.advance(USER_SYNC_RETRY_MS - 1);
    expect(tracked('updateCustomInfoToQiyuService')).toHaveLength(1);
    await t.advance(1);
    await done;
    expect(tracked('updateCustomInfoToQiyuService')).toHaveLength(2);
    expect(sdk().openedPages).toEqual([
      { pageTitle: '在线客服', groupId: '1', robotId: '2', robotFirst: '1' },
    ]);
  });

  it('asks neither the server nor the SDK without a network', async () => {
    setSupportPorts({ isHaveNetwork: () => false });
    // The network check comes before the user sync, so the SDK user stays null and the request
    // count does not move.
    const before = bindRequests();
    await launchServicePage('1', true, '2');
    expect(t.toasts).toEqual(['网络连接异常，请检查网络连接']);
    expect(sdk().user).toBeNull();
    expect(sdk().openedPages).toEqual([]);
    expect(bindRequests()).toBe(before);
  });

  it('hands whole unread counts to the listener and ignores anything else', async () => {
    const counts: number[] = [];
    listenServiceUnreadCount((n) => counts.push(n));
    await t.settle();
    expect(sdk().unreadListens).toBe(1);
    // Of the five texts, '3', '0' and ' 7 ' arrive as 3, 0 and 7: zero counts, and surrounding
    // spaces do no harm. 'x' and '2.5' are dropped because they are not whole numbers.
    for (const text of ['3', '0', 'x', '2.5', ' 7 ']) await sdk().sendUnreadCount(text);
    // A link click is a different report from the SDK; it must add no count and cause no call
    // error.
    await sdk().sendUrlClick('https://example.org/');
    expect(counts).toEqual([3, 0, 7]);
    expect(sdk().callErrors).toEqual([]);
  });
});
