import type { FastifyReply, FastifyRequest } from 'fastify';
import { loggedValue, moduleState, remember, type SandboxState } from '../state';
import { requireUser } from '../users';
import { hotCities, type Region, regionList, regionName } from './regions';
import { isOthersSensor } from './sensorKit';
import type { SandboxRoutes } from './types';

/**
 * The delivery-address service under "/cgm/app/server": each user's addresses (server ids and
 * times, at most 20: a twenty-first is refused, names read from the region codes), the region
 * lists of "address/queryProCityList" over the national divisions (`regions.ts`: 31 provinces
 * down to their streets, five hot cities), and failures and delays by control.
 */

const PREFIX = '/cgm/app/server';
export const MAX_ADDRESSES = 20;
/** The code and message of the refused twenty-first address. */
export const ADDRESS_LIMIT_CODE = 'Address_LimitExceeded';
export const ADDRESS_LIMIT_MSG = '最多添加20条收货地址';

export interface StoredAddress {
  id: number;
  receiveUserName: string;
  provinceCode: string;
  provinceName: string;
  cityCode: string;
  cityName: string;
  areaCode: string;
  areaName: string;
  streetCode: string | null;
  streetName: string | null;
  address: string;
  phoneNumber: string;
  defaultStatus: number;
  createUserId: number;
  createTime: number;
  updateTime: number;
  selectTag: string;
  newTagList: string[];
}

export interface AddressState {
  /** Addresses by user id, in the order they were made. */
  readonly byUser: Map<string, StoredAddress[]>;
  nextId: number;
  /** Bodies received, by path (tests compare what was sent). */
  readonly received: Array<{ path: string; body: unknown }>;
  /** Answers given in place of the next requests of a path, one each. */
  readonly failures: Map<string, Array<{ code: string; msg: string }>>;
  /** Region levels (1 to 4) that fail with a code until cleared. */
  readonly failingLevels: Set<number>;
  /** Milliseconds each region answer waits (by level; 0 none). */
  readonly regionDelayMs: Map<number, number>;
  /** Region codes whose next level answers an empty list (an area without streets, say). */
  readonly emptyRegions: Set<string>;
  /** Bodies of "user/addUserLocation", with the user who sent them. */
  readonly locationReports: Array<{ userId: string; body: unknown }>;
}

export function addressState(state: SandboxState): AddressState {
  return moduleState<AddressState>(state, 'address', () => ({
    byUser: new Map(),
    nextId: 1,
    received: [],
    failures: new Map(),
    failingLevels: new Set(),
    regionDelayMs: new Map(),
    emptyRegions: new Set(),
    locationReports: [],
  }));
}

/** The next request of `path` ("address/addAddress" and the like) answers with this code and message. */
export function failAddressCall(state: SandboxState, path: string, code: string, msg: string): void {
  const s = addressState(state);
  const list = s.failures.get(path) ?? [];
  list.push({ code, msg });
  s.failures.set(path, list);
}

/** The addresses of a user, as stored. */
export function addressesOf(state: SandboxState, userId: string): StoredAddress[] {
  return addressState(state).byUser.get(userId) ?? [];
}

// ---- regions ------------------------------------------------------------------------------

/** The entries below a code at a level (2 city, 3 area, 4 street); empty for a code that is no division. */
export function regionChildren(code: string, level: number): Region[] {
  return level === 2 || level === 3 || level === 4 ? [...regionList(level, code)] : [];
}

// ---- routes -------------------------------------------------------------------------------

const textOf = (v: unknown) => (typeof v === 'string' ? v : '');
const wait = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

export const addressRoutes: SandboxRoutes = (app, state) => {
  const s = addressState(state);

  /** A failure queued for this path, answered in place of the call. */
  const queued = (path: string) => {
    const list = s.failures.get(path);
    const next = list?.shift();
    if (list && list.length === 0) s.failures.delete(path);
    return next ? { code: next.code, msg: next.msg, data: null } : null;
  };

  const fromBody = (
    body: Record<string, unknown>,
    prior: StoredAddress | null,
    userId: string,
  ): StoredAddress => {
    const now = Date.now();
    const province = textOf(body.province);
    const city = textOf(body.city);
    const area = textOf(body.area);
    const street = typeof body.street === 'string' ? body.street : null;
    return {
      id: prior?.id ?? s.nextId++,
      receiveUserName: textOf(body.receiveUserName),
      provinceCode: province,
      provinceName: regionName(province),
      cityCode: city,
      cityName: regionName(city) || regionName(province),
      areaCode: area,
      areaName: regionName(area),
      streetCode: street,
      streetName: street === null ? null : regionName(street),
      address: textOf(body.address),
      phoneNumber: textOf(body.phoneNumber),
      defaultStatus: body.defaultStatus === 1 ? 1 : 0,
      createUserId: Number(userId.replace(/\D/g, '')) || 0,
      createTime: prior?.createTime ?? now,
      updateTime: now,
      selectTag: textOf(body.selectTag),
      newTagList: Array.isArray(body.newTagList)
        ? body.newTagList.filter((t): t is string => typeof t === 'string')
        : [],
    };
  };

  const keepOneDefault = (list: StoredAddress[], chosen: StoredAddress) => {
    if (chosen.defaultStatus !== 1) return;
    for (const a of list) if (a !== chosen) a.defaultStatus = 0;
  };

  const handler =
    (path: string, act: (userId: string, body: Record<string, unknown>) => unknown) =>
    async (req: FastifyRequest, reply: FastifyReply) => {
      const user = requireUser(state, req, reply);
      if (!user) return reply;
      const body = (req.body ?? {}) as Record<string, unknown>;
      remember(s.received, { path, body: loggedValue(body) });
      return queued(path) ?? act(user.userId, body);
    };

  app.get(
    `${PREFIX}/address/queryAllAddress`,
    handler('address/queryAllAddress', (userId) => ({
      code: 'OK',
      msg: '',
      data: addressesOf(state, userId),
    })),
  );

  app.post(
    `${PREFIX}/address/addAddress`,
    handler('address/addAddress', (userId, body) => {
      const list = s.byUser.get(userId) ?? [];
      if (list.length >= MAX_ADDRESSES)
        return { code: ADDRESS_LIMIT_CODE, msg: ADDRESS_LIMIT_MSG, data: null };
      const made = fromBody(body, null, userId);
      list.push(made);
      s.byUser.set(userId, list);
      keepOneDefault(list, made);
      return { code: 'OK', msg: '', data: null };
    }),
  );

  app.post(
    `${PREFIX}/address/updateAddressById`,
    handler('address/updateAddressById', (userId, body) => {
      const list = s.byUser.get(userId) ?? [];
      const at = list.findIndex((a) => a.id === body.addressId);
      if (at < 0) return { code: 'Address_NotFound', msg: '地址不存在', data: null };
      const next = fromBody(body, list[at]!, userId);
      list[at] = next;
      keepOneDefault(list, next);
      return { code: 'OK', msg: '', data: null };
    }),
  );

  app.post(
    `${PREFIX}/address/delAddresById`,
    handler('address/delAddresById', (userId, body) => {
      const list = s.byUser.get(userId) ?? [];
      const at = list.findIndex((a) => a.id === body.addressId);
      if (at < 0) return { code: 'Address_NotFound', msg: '地址不存在', data: null };
      list.splice(at, 1);
      return { code: 'OK', msg: '', data: null };
    }),
  );

  // The location report: recorded; the app only logs the answer. A report about another user's
  // sensor is not this user's to make.
  app.put(`${PREFIX}/user/addUserLocation`, async (req, reply) => {
    const user = requireUser(state, req, reply);
    if (!user) return reply;
    if (isOthersSensor(state, user.userId, (req.body as { mac?: unknown } | null)?.mac)) {
      return { code: 'AppDevice_NotBelong', msg: '设备不属于当前用户', data: null };
    }
    remember(s.locationReports, { userId: user.userId, body: loggedValue(req.body ?? null) });
    return { code: 'OK', msg: '', data: null };
  });
  // What the location reports carried, oldest first (a user's own with "?userId=").
  app.get<{ Querystring: { userId?: string } }>('/sandbox/address/locationReports', async (req) => {
    const userId = req.query.userId;
    return { reports: s.locationReports.filter((r) => userId === undefined || r.userId === userId) };
  });

  app.post(
    `${PREFIX}/address/queryProCityList`,
    handler('address/queryProCityList', async (_userId, body) => {
      const level = typeof body.level === 'number' ? body.level : 0;
      const delay = s.regionDelayMs.get(level) ?? 0;
      if (delay > 0) await wait(delay);
      if (s.failingLevels.has(level)) return { code: 'SystemError', msg: '地区加载失败', data: null };
      if (level === 1) {
        return {
          code: 'OK',
          msg: '',
          data: { provinceCityList: regionList(1, null), hotCityList: hotCities() },
        };
      }
      if (level < 2 || level > 4 || typeof body.queryCode !== 'string') {
        return { code: 'BadRequest', msg: 'level or queryCode', data: null };
      }
      const entries = s.emptyRegions.has(body.queryCode) ? [] : regionChildren(body.queryCode, level);
      return { code: 'OK', msg: '', data: { provinceCityList: entries } };
    }),
  );
};
