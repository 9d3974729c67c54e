import { afterAll, beforeEach, describe, expect, it } from 'vitest';
import { startSandbox } from '../server';
import { KIT_TEST_USER, SECOND_TEST_USER } from '../users';
import { attendanceState, healthLogRecords } from './attendance';
import { boundPenOf, holdPenByOtherAccount, maskAccount } from './novo';

const sandbox = await startSandbox();
afterAll(() => sandbox.close());
beforeEach(() => {
  sandbox.state.modules.delete('novo');
  sandbox.state.modules.delete('attendance');
});

const call = async (method: string, path: string, token: string, body?: unknown) => {
  const res = await fetch(`${sandbox.url}/cgm/app/server/novo/${path}`, {
    method,
    headers: { Authorization: token, ...(body === undefined ? {} : { 'content-type': 'application/json' }) },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  return (await res.json()) as { code: string; msg: string; data: unknown };
};
const bind = (token: string, novoNo: string) =>
  call('POST', 'bindNovo', token, { novoNo, novoName: 'Pen', insulinType: 'S' });
const dose = (attendTime: string) => ({ insulinUnits: '2.00', attendTime, insulinState: 0 });

describe('the pen routes', () => {
  it('bind a free pen once: the holder is answered masked, a second binding of pen or user refused', async () => {
    expect((await call('GET', 'getNovoBindInfo?novoNo=P1', KIT_TEST_USER.token)).data).toBe('');
    expect((await bind(KIT_TEST_USER.token, 'P1')).code).toBe('OK');
    expect((await bind(SECOND_TEST_USER.token, 'P1')).code).toBe('Novo_Already_Bound');
    expect((await bind(KIT_TEST_USER.token, 'P2')).code).toBe('Novo_User_Has_Pen');
    holdPenByOtherAccount(sandbox.state, 'P3', '13812345678');
    expect((await call('GET', 'getNovoBindInfo?novoNo=P3', SECOND_TEST_USER.token)).data).toBe('138****5678');
    expect(maskAccount('123')).toBe('****');
    const info = await call('GET', 'getNovoInfo', KIT_TEST_USER.token);
    expect(info.data).toEqual({ id: expect.any(Number), novoNo: 'P1', novoName: 'Pen', insulinType: 'S' });
    expect((await call('GET', 'getNovoInfo', SECOND_TEST_USER.token)).data).toBeNull();
  });

  it("refuse update, unbind and upload of another user's pen", async () => {
    await bind(KIT_TEST_USER.token, 'P1');
    const id = boundPenOf(sandbox.state, KIT_TEST_USER.userId)!.id;
    const other = SECOND_TEST_USER.token;
    expect(
      (await call('POST', 'updateNovoInfo', other, { id: String(id), novoName: 'x', insulinType: 'L' })).code,
    ).toBe('Novo_Not_Bound');
    expect((await call('GET', 'unbindNovo?novoNo=P1', other)).code).toBe('Novo_Not_Bound');
    expect(
      (await call('POST', 'uploadNovoData', other, { novoId: id, novoList: [dose('1700000000000')] })).code,
    ).toBe('Novo_Not_Bound');
    expect(healthLogRecords(sandbox.state, SECOND_TEST_USER.userId)).toEqual([]);
    expect((await call('GET', 'unbindNovo?novoNo=P1', KIT_TEST_USER.token)).code).toBe('OK');
    expect(boundPenOf(sandbox.state, KIT_TEST_USER.userId)).toBeNull();
  });

  it('store kind-8 records newest first in the list and never import a dose of the same pen and time twice', async () => {
    await bind(KIT_TEST_USER.token, 'P1');
    const id = boundPenOf(sandbox.state, KIT_TEST_USER.userId)!.id;
    const upload = (times: string[]) =>
      call('POST', 'uploadNovoData', KIT_TEST_USER.token, { novoId: id, novoList: times.map(dose) });
    await upload(['1700000000000', '1700003600000']);
    // A stored dose edited into another kind stays out of the next import.
    const stored = attendanceState(sandbox.state).records.get(KIT_TEST_USER.userId)!;
    stored[0] = { ...stored[0]!, attendanceType: 2 };
    await upload(['1700000000000', '1700007200000']);
    const items = (
      (await call('GET', 'queryNovoList?pageNumber=1&pageSize=10000', KIT_TEST_USER.token)).data as {
        items: Array<{ attendanceTime: number; attendanceType: number; attendanceDetail: string }>;
      }
    ).items;
    expect(items.map((r) => r.attendanceTime)).toEqual([1700007200000, 1700003600000]);
    expect(healthLogRecords(sandbox.state)).toHaveLength(3);
    expect(JSON.parse(items[0]!.attendanceDetail)).toEqual({
      attendanceType: 8,
      insulinUnits: '2.00',
      insulinState: 0,
      insulinType: 'S',
      novoNo: 'P1',
      novoName: 'Pen',
    });
  });
});

describe('the times a pen upload and a time-window query take', () => {
  it.each([
    ['the first moment of 2100', '4102444800000', 'OK'],
    ['the epoch', '0', 'OK'],
    ['a moment past 2100 (a 13-digit time of 2286)', '9999999999999', 'BadRequest'],
    ['one millisecond past 2100', '4102444800001', 'BadRequest'],
    ['digits with a leading zero', '01700000000000', 'BadRequest'],
  ])('a dose at %s is answered %s', async (_what, attendTime, code) => {
    await bind(KIT_TEST_USER.token, 'P1');
    const id = boundPenOf(sandbox.state, KIT_TEST_USER.userId)!.id;
    const answer = await call('POST', 'uploadNovoData', KIT_TEST_USER.token, {
      novoId: id,
      novoList: [dose(attendTime)],
    });
    expect(answer.code).toBe(code);
    expect(healthLogRecords(sandbox.state, KIT_TEST_USER.userId)).toHaveLength(code === 'OK' ? 1 : 0);
  });

  it('refuses a time-window bound past 2100 given as digits', async () => {
    const res = await fetch(
      `${sandbox.url}/cgm/app/server/user/attendance/queryByTimeRange?startDate=0&endDate=9999999999999`,
      { method: 'POST', headers: { Authorization: KIT_TEST_USER.token } },
    );
    expect(res.status).toBe(400);
  });
});
