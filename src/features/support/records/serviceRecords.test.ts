/*
 * Checks how tickets travel from the sandbox server through the notifier into the page's helpers.
 * One sandbox serves the whole run, while each test gets its own testbed and a signed-in user.
 * Because the server's state is shared, it is put back before each test; the model and helper
 * tests at the end use only fixed inputs.
 */
import { afterAll, afterEach, beforeEach, describe, expect, it } from 'vitest';
import { startSimulatedHost } from '../../../../host';
import type { SimulatedHost } from '../../../../host/testing';
import { KIT_TEST_USER, startSandbox, supportSandboxState } from '../../../../sandbox';
import { appTheme } from '../../../ui';
import { createSupportTestbed, type SupportTestbed } from '../nodeTestbed';
import { createdTimeText, resultColor } from './ServiceRecordPage';
import { MineServiceRecordModel, ServiceRecordNotifier } from './serviceRecords';

const sandbox = await startSandbox();
afterAll(() => sandbox.close());
const server = supportSandboxState(sandbox.state);

let t: SupportTestbed<SimulatedHost>;
// The testbed must exist before the sign-in, and the ticket mode and per-user lists are reset so
// that a refusal or a shortened list set by one test does not reach the next.
beforeEach(async () => {
  t = await createSupportTestbed(sandbox.url, startSimulatedHost);
  await t.signIn(KIT_TEST_USER.token, KIT_TEST_USER.userId);
  server.tickets = 'ok';
  server.ticketsByUser.clear();
});
afterEach(() => t.dispose());

describe('after-sale service records', () => {
  it('loads the whole list in server order, with defaults for what a ticket lacks', async () => {
    // With `load: false` the constructor sends nothing, so the count and state checked below come
    // from the one explicit load.
    const n = new ServiceRecordNotifier({ load: false });
    expect(await n.loadServiceRecords()).toBe(4);
    const v = n.state;
    // Narrows the state's type for the lines below and names the actual status when the load
    // failed.
    if (v.status !== 'data') throw new Error(v.status);
    expect(v.value.map((r) => [r.ticketId, r.state, r.pictures.length])).toEqual([
      ['T-1001', 0, 2],
      ['T-1002', 2, 1],
      ['T-1003', 5, 0],
      ['T-1004', -1, 0],
    ]);
    expect(v.value[1]!.phoneNumber).toBe('');
    expect(v.value[3]!.createdTime).toBe(0);
    expect(v.value[0]!.pictures[0]).toMatch(/\/sandbox\/support\/pictures\/ticket-1\.svg$/);
    n.dispose();
  });

  // A refusal becomes an error state carrying the server's message, while a successful answer with
  // null data is an empty list; both count 0, so only the state tells them apart.
  it.each([
    ['refused', { status: 'error', error: '售后记录查询失败' }, 0],
    ['nullData', { status: 'data', value: [] }, 0],
  ] as const)('reads an answer that is %s', async (mode, state, count) => {
    server.tickets = mode;
    const n = new ServiceRecordNotifier({ load: false });
    expect(await n.loadServiceRecords()).toBe(count);
    expect(n.state).toEqual(state);
    n.dispose();
  });

  it('replaces the whole list on a reload, also with fewer tickets', async () => {
    const n = new ServiceRecordNotifier({ load: false });
    await n.loadServiceRecords();
    server.ticketsByUser.set(KIT_TEST_USER.userId, [{ ticketId: 'only', state: 2 }]);
    // Left unawaited on purpose: the loading state is set synchronously, before the request's
    // first await, and can be seen only until the answer arrives.
    const loading = n.loadServiceRecords();
    expect(n.state.status).toBe('loading');
    expect(await loading).toBe(1);
    n.dispose();
  });

  it('reads odd values as missing rather than dropping the ticket', () => {
    // The number 7 is no text and gives '', 12.9 is truncated to 12, only 'a' survives among the
    // pictures, 'yes' is no boolean and gives false, and the absent state gives -1.
    const r = MineServiceRecordModel.fromJson({
      sn: 7,
      createdTime: 12.9,
      pictures: ['a', 3, null],
      self: 'yes',
    });
    expect([r.sn, r.createdTime, r.pictures, r.self, r.state]).toEqual(['', 12, ['a'], false, -1]);
    expect(MineServiceRecordModel.fromJson(null)).toEqual(new MineServiceRecordModel());
    expect(JSON.parse(JSON.stringify(r))).toEqual({
      ticketId: '',
      phoneNumber: '',
      sn: '',
      reason: '',
      reasonDesc: '',
      createdTime: 12,
      state: -1,
      result: '',
      resultType: '',
      resultDesc: '',
      self: false,
      pictures: ['a'],
    });
  });
});

describe('service record card', () => {
  it.each([
    [0, 0xffcdcfd1],
    [2, appTheme().primary],
    [5, 0xff00c051],
    [-1, 0xff00c051],
  ])('draws the result of state %i in its colour', (state, color) => {
    expect(resultColor(state)).toBe(color);
  });

  it('shows "--" for a ticket without a time, never a date of 1970', () => {
    expect(createdTimeText(0)).toBe('--');
    // Looks only for the year character, so the check does not depend on the time zone of the
    // machine.
    expect(createdTimeText(1_766_600_000_000)).toContain('年');
  });
});
