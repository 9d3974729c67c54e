/*
 * Checks that the alert history is cut into days at the phone's own midnight, once for each entry
 * of `PHONE_ZONES`. Records are put straight into the pool state, one minute either side of that
 * midnight, and read back through two routes with the zone's headers. Both routes must give the
 * same two day groups.
 */
import { afterAll, beforeEach, describe, expect, it } from 'vitest';
import { startSandbox } from '../server';
import { KIT_TEST_USER } from '../users';
import { seedAlertRecords } from './alertMessages';
import { notifyPoolState } from './notifyPool';
import { PHONE_ZONES, phoneTime } from './zoneTestSupport';

const sandbox = await startSandbox();
afterAll(() => sandbox.close());
// The zones share one server and one user, so records left from the previous zone would add groups
// to the next.
beforeEach(() => notifyPoolState(sandbox.state).records.delete(KIT_TEST_USER.userId));

const MIN = 60_000;

async function ask(route: string, headers: Record<string, string>, payload: object = {}) {
  const res = await sandbox.app.inject({
    method: 'POST',
    url: `/cgm/app/server/notify/pool/${route}`,
    headers: { authorization: KIT_TEST_USER.token, ...headers },
    payload,
  });
  return res.json().data;
}

const groupsOf = (
  groups: Array<{ date: string; datetime: number; baseNotifyList: Array<{ notifyTime: number }> }>,
) =>
  groups.map((g) => ({
    date: g.date,
    datetime: g.datetime,
    times: g.baseNotifyList.map((r) => r.notifyTime),
  }));

describe("the alert history's day groups", () => {
  it.each(PHONE_ZONES)("split at the phone's midnight for a phone %s", async (_name, headers, offset) => {
    const midnight = phoneTime(offset, 5);
    const before = midnight - MIN;
    const after = midnight + MIN;
    seedAlertRecords(sandbox.state, KIT_TEST_USER.userId, [
      { type: 'high', glucose: 14, notifyTime: before },
      { type: 'high', glucose: 15, notifyTime: after },
    ]);
    // A message (not a glucose alert) on each side of midnight, for the message list.
    const pool = notifyPoolState(sandbox.state);
    // This has to follow `seedAlertRecords`, which creates the user's list that the `!` relies on.
    for (const t of [before, after]) {
      pool.records.get(KIT_TEST_USER.userId)!.push({
        id: pool.nextId++,
        notifyType: 8,
        notifyTime: t,
        notifyContent: '{}',
        read: false,
      });
    }
    // Stored oldest first but answered newest first: 00:01 falls in the group of the 5th and 23:59
    // in that of the 4th.
    const days = [
      { date: '2026-03-05', datetime: midnight, times: [after] },
      { date: '2026-03-04', datetime: phoneTime(offset, 4), times: [before] },
    ];
    // Each route sees only its own two of the four records: the messages' `{}` content has no type
    // to match `high`, and `queryBaseAlerts` leaves glucose alerts out of `baseAlertList`.
    const page = await ask('queryGlucoseAlerts', headers, { type: 'high', pageNumber: 1, pageSize: 10 });
    expect(groupsOf(page.items)).toEqual(days);
    expect(groupsOf((await ask('queryBaseAlerts', headers)).baseAlertList)).toEqual(days);
  });
});
