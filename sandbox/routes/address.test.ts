/*
 * Tests the address, location and region-list routes against one sandbox server shared by the
 * whole file. Calls go over HTTP through `send` or in process through `sandbox.app.inject`; both
 * work on the same `sandbox.state`, which the tests also read and change directly. Nothing resets
 * that state between tests, so their order counts: the second user's list must be read as empty
 * before the last test saves an address for that user.
 */
import { afterAll, describe, expect, it } from 'vitest';
import { startSandbox } from '../server';
import { KIT_TEST_USER, SECOND_TEST_USER } from '../users';
import { addressesOf, addressState } from './address';

const sandbox = await startSandbox();
afterAll(() => sandbox.close());

/**
 * `content-type` goes out only with a body, because Fastify's JSON parser refuses an empty body
 * that is declared as JSON.
 */
const send = (method: string, path: string, token: string, body?: unknown) =>
  fetch(`${sandbox.url}/cgm/app/server/${path}`, {
    method,
    headers: { Authorization: token, ...(body === undefined ? {} : { 'content-type': 'application/json' }) },
    body: body === undefined ? undefined : JSON.stringify(body),
  });

describe('the address and location routes', () => {
  it('let a page on loopback send the location report (a PUT) across origins', async () => {
    // Node's `fetch` sends no preflight by itself, so the one a browser makes before a
    // cross-origin PUT is written out here. The PUT below would succeed from Node even if the
    // method were not allowed.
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
    // Only codes were sent; the names are looked up from them, 11 giving 北京市 and 110105 giving
    // 朝阳区. Index 0 works because this is the first address saved for this user.
    expect(addressesOf(sandbox.state, KIT_TEST_USER.userId)[0]).toMatchObject({
      provinceName: '北京市',
      areaName: '朝阳区',
    });
    const other = await (await send('GET', 'address/queryAllAddress', SECOND_TEST_USER.token)).json();
    expect(other.data).toEqual([]);
    const id = addressesOf(sandbox.state, KIT_TEST_USER.userId)[0]!.id;
    // The route searches the caller's own list only, so another user's id is answered like one
    // that does not exist. That refusal is a code in the body, whereas the unknown token below
    // gets HTTP status 401.
    const stolen = await (
      await send('POST', 'address/delAddresById', SECOND_TEST_USER.token, { addressId: id })
    ).json();
    expect(stolen.code).toBe('Address_NotFound');
    expect((await send('GET', 'address/queryAllAddress', 'no-such-token')).status).toBe(401);
  });
});

/**
 * `level` and `hotCity` are strings in the answer, although the request sends `level` as a number.
 */
type Entry = { stateCode: string; stateEn: string; stateZh: string; level: string; hotCity: string };

/** "address/queryProCityList" through the server, as the picker asks for one level. */
async function regions(level: number, queryCode: string | null) {
  const res = await sandbox.app.inject({
    method: 'POST',
    url: '/cgm/app/server/address/queryProCityList',
    headers: { authorization: KIT_TEST_USER.token },
    payload: { level, queryCode },
  });
  return res.json() as {
    code: string;
    data: { provinceCityList: Entry[]; hotCityList?: unknown[] } | null;
  };
}
/**
 * A refused request has null data and becomes an empty list here, so a test that must tell the two
 * apart calls `regions` and checks `code`.
 */
const listOf = async (level: number, queryCode: string | null) =>
  (await regions(level, queryCode)).data?.provinceCityList ?? [];

describe('the region lists', () => {
  // Each row gives the level asked for, the parent code and one entry that must be in the answer
  // with exactly these fields. Level 3 below 3301, for example, must include 330106.
  it.each([
    [1, null, { stateCode: '33', stateEn: 'Z', stateZh: '浙江省', level: '1', hotCity: '0' }],
    [2, '33', { stateCode: '3301', stateEn: 'H', stateZh: '杭州市', level: '2', hotCity: '1' }],
    [3, '3301', { stateCode: '330106', stateEn: 'X', stateZh: '西湖区', level: '3', hotCity: '0' }],
    [4, '330106', { stateCode: '330106008', stateEn: 'X', stateZh: '西湖街道', level: '4', hotCity: '0' }],
    // The municipalities: the city level holds one city of the municipality's name.
    [2, '11', { stateCode: '1101', stateEn: 'B', stateZh: '北京市', level: '2', hotCity: '1' }],
    [4, '110105', { stateCode: '110105001', stateEn: 'J', stateZh: '建外街道', level: '4', hotCity: '0' }],
    [2, '35', { stateCode: '3502', stateEn: 'X', stateZh: '厦门市', level: '2', hotCity: '0' }],
    // Chongqing's districts and counties: one city of the municipality's name holding both.
    [3, '5001', { stateCode: '500103', stateEn: 'Y', stateZh: '渝中区', level: '3', hotCity: '0' }],
    [3, '5001', { stateCode: '500229', stateEn: 'C', stateZh: '城口县', level: '3', hotCity: '0' }],
    // The county-level cities a province governs itself: under the province's name.
    [2, '41', { stateCode: '4190', stateEn: 'H', stateZh: '河南省', level: '2', hotCity: '0' }],
    [3, '4190', { stateCode: '419001', stateEn: 'J', stateZh: '济源市', level: '3', hotCity: '0' }],
    [2, '46', { stateCode: '4690', stateEn: 'H', stateZh: '海南省', level: '2', hotCity: '0' }],
    [3, '4690', { stateCode: '469002', stateEn: 'Q', stateZh: '琼海市', level: '3', hotCity: '0' }],
    [2, '65', { stateCode: '6590', stateEn: 'X', stateZh: '新疆维吾尔自治区', level: '2', hotCity: '0' }],
  ])('level %i of %s holds the real division %j', async (level, code, entry) => {
    expect(await listOf(level, code)).toContainEqual(entry);
  });

  it("offers Chongqing as one city, and no province's cities under the bureau's grouping names", async () => {
    expect((await listOf(2, '50')).map((e) => [e.stateCode, e.stateZh])).toEqual([['5001', '重庆市']]);
    expect(await listOf(3, '5001')).toHaveLength(38);
    const cityNames = new Set<string>();
    for (const p of await listOf(1, null))
      for (const c of await listOf(2, p.stateCode)) cityNames.add(c.stateZh);
    // Filtering the unwanted names against the set makes a failure print the ones that were found.
    expect(
      ['市辖区', '县', '省直辖县级行政区划', '自治区直辖县级行政区划', '重庆郊县'].filter((n) =>
        cityNames.has(n),
      ),
    ).toEqual([]);
  });

  it('offers the 31 provinces with the hot cities, and every level by codes of 2, 4, 6 and 9 digits under its parent', async () => {
    const first = await regions(1, null);
    expect(first.data?.provinceCityList).toHaveLength(31);
    expect(first.data?.hotCityList).toEqual([
      { provinceCode: '11', provinceName: '北京市', cityCode: '1101', cityName: '北京市' },
      { provinceCode: '31', provinceName: '上海市', cityCode: '3101', cityName: '上海市' },
      { provinceCode: '44', provinceName: '广东省', cityCode: '4401', cityName: '广州市' },
      { provinceCode: '44', provinceName: '广东省', cityCode: '4403', cityName: '深圳市' },
      { provinceCode: '33', provinceName: '浙江省', cityCode: '3301', cityName: '杭州市' },
    ]);
    // Down one branch: each list's codes extend the parent's, and its letters come in groups.
    let parent: string | null = null;
    // `parent` carries a code from one pass to the next: null at level 1, then 33, whose cities
    // must have 4 digits starting with 33. From level 2 on every code starts with 33, so the first
    // entry of the list is followed.
    for (const [level, length] of [
      [1, 2],
      [2, 4],
      [3, 6],
      [4, 9],
    ] as const) {
      const list = await listOf(level, parent);
      // An empty list would skip the checks in the loop below and leave no entry to descend into.
      expect(list.length).toBeGreaterThan(0);
      for (const e of list) {
        expect(e.stateCode).toMatch(new RegExp(`^${parent ?? ''}\\d+$`));
        expect(e.stateCode).toHaveLength(length);
        expect(e.stateZh).not.toMatch(/第\d|市辖区/);
      }
      // The copy matters: `sort` works in place, so sorting `letters` itself would compare the
      // array with itself and pass in any order.
      const letters = list.map((e) => e.stateEn);
      expect(letters).toEqual([...letters].sort());
      parent = list.find((e) => e.stateCode.startsWith('33'))?.stateCode ?? list[0]!.stateCode;
    }
  });

  // A string with nothing below it at the asked level, such as the area code 330106 at level 2, is
  // answered OK with an empty list. A level above 4, or a null code at level 2, is refused.
  it.each([
    [3, '9999', 'OK'],
    [2, '330106', 'OK'],
    [4, '__proto__', 'OK'],
    [5, '33', 'BadRequest'],
    [2, null, 'BadRequest'],
  ])('answers level %i of %s with %s and no entries', async (level, code, answer) => {
    const got = await regions(level, code);
    expect(got.code).toBe(answer);
    expect(got.data?.provinceCityList ?? []).toEqual([]);
  });

  it('answers an empty list below a code made empty by control, and the real one again once cleared', async () => {
    addressState(sandbox.state).emptyRegions.add('440304');
    expect(await listOf(4, '440304')).toEqual([]);
    // The state outlives the test, so the set has to be emptied; the route reads it on each
    // request and then finds the streets again.
    addressState(sandbox.state).emptyRegions.clear();
    expect(await listOf(4, '440304')).toContainEqual(expect.objectContaining({ stateZh: '香蜜湖街道' }));
  });

  it('names a saved address from its codes', async () => {
    const add = await sandbox.app.inject({
      method: 'POST',
      url: '/cgm/app/server/address/addAddress',
      headers: { authorization: SECOND_TEST_USER.token },
      payload: {
        receiveUserName: '乙',
        province: '33',
        city: '3301',
        area: '330106',
        street: '330106008',
        address: '曙光路1号',
      },
    });
    expect(add.json()).toMatchObject({ code: 'OK' });
    expect(addressesOf(sandbox.state, SECOND_TEST_USER.userId).at(-1)).toMatchObject({
      provinceName: '浙江省',
      cityName: '杭州市',
      areaName: '西湖区',
      streetName: '西湖街道',
    });
  });
});
