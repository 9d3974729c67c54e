/*
 * Pins the shape of the route table: how many names each map holds, their order after merging, and
 * two choices a later edit could undo unnoticed.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { DEEP_LINK_ROUTES, mergeRouteMaps, resetRouterMap, routerMap } from '../core';
import { appRouteMaps, ROUTE_TABLE } from './routes';

// The router map is shared module state, which the merge test fills.
afterEach(() => resetRouterMap());

describe('the route table', () => {
  it('holds 83 distinct names in five maps of 7, 16, 14, 3 and 43', () => {
    expect(ROUTE_TABLE.map((m) => Object.keys(m).length)).toEqual([7, 16, 14, 3, 43]);
    const names = ROUTE_TABLE.flatMap((m) => Object.keys(m));
    // A set drops repeats, so 83, the sum of the five sizes, means no name stands in two maps.
    expect(new Set(names).size).toBe(83);
    expect(names.every((n) => /^velto:\/\/[a-z]/.test(n))).toBe(true);
  });

  it('merges every name, in the order of the five maps', () => {
    mergeRouteMaps(appRouteMaps());
    // A Map keeps insertion order, so this also catches swapped maps.
    expect([...routerMap.keys()]).toEqual(ROUTE_TABLE.flatMap((m) => Object.keys(m)));
    expect([...routerMap.keys()].slice(0, 3)).toEqual([
      'velto://features/test',
      'velto://features/viewlog',
      'velto://home',
    ]);
  });

  it('keeps the login devices page (sample rows only) off the deep links', () => {
    expect(ROUTE_TABLE[1]!['velto://login_devices_manager']).not.toBeNull();
    expect(Object.keys(DEEP_LINK_ROUTES)).not.toContain('velto://login_devices_manager');
  });

  it('opens one page for "velto://login" and "velto://phone_login"', () => {
    const account = ROUTE_TABLE[1]!;
    expect(account['velto://login']).toBe(account['velto://phone_login']);
  });
});
