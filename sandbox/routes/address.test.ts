import { afterAll, describe, expect, it } from 'vitest';
import { startSandbox } from '../server';
import { KIT_TEST_USER, SECOND_TEST_USER } from '../users';
import { addressesOf, addressState } from './address';

const sandbox = await startSandbox();
afterAll(() => sandbox.close());

const send = (method: string, path: string, token: string, body?: unknown) =>
  fetch(`${sandbox.url}/cgm/app/server/${path}`, {
    method,
    headers: { Authorization: token, ...(body === undefined ? {} : { 'content-type': 'application/json' }) },
    body: body === undefined ? undefined : JSON.stringify(body),
  });

describe('the address and location routes', () => {
  it('let a page on loopback send the location report (a PUT) across origins', async () => {
    const res = await fetch(`${sandbox.url}/cgm/app/server/user/addUserLocation`, {
      method: 'OPTIONS',
      headers: { Origin: 'http://127.0.0.1:5199', 'Access-Control-Request-Method': 'PUT' },
    });
    expect(res.headers.get('access-control-allow-methods') ?? '').toContain('PUT');
    expect((await send('PUT', 'user/addUserLocation', KIT_TEST_USER.token, { upType: 4 })).ok).toBe(true);
    expect(addressState(sandbox.state).locationReports.at(-1)).toEqual({
      userId: KIT_TEST_USER.userId,
      body: { upType: 4 },
    });
  });

  it("keep each user's addresses apart and refuse calls without a session", async () => {
    await send('POST', 'address/addAddress', KIT_TEST_USER.token, {
      receiveUserName: '甲',
      province: '11',
      city: '1101',
      area: '110105',
      defaultStatus: 1,
    });
    expect(addressesOf(sandbox.state, KIT_TEST_USER.userId)[0]).toMatchObject({
      provinceName: '北京市',
      areaName: '朝阳区',
    });
    const other = await (await send('GET', 'address/queryAllAddress', SECOND_TEST_USER.token)).json();
    expect(other.data).toEqual([]);
    const id = addressesOf(sandbox.state, KIT_TEST_USER.userId)[0]!.id;
    const stolen = await (
      await send('POST', 'address/delAddresById', SECOND_TEST_USER.token, { addressId: id })
    ).json();
    expect(stolen.code).toBe('Address_NotFound');
    expect((await send('GET', 'address/queryAllAddress', 'no-such-token')).status).toBe(401);
  });
});
