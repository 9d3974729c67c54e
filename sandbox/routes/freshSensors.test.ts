import { afterAll, describe, expect, it } from 'vitest';
import { FRESH_SENSOR_COUNT, freshSimulatedSensor } from '../../src/platform/contract';
import { startSandbox } from '../server';
import { openSession } from '../users';
import { issueFreshSensor, LAST_FRESH_SENSOR } from './freshSensors';

const sandbox = await startSandbox();
afterAll(() => sandbox.close());

async function post(url: string, payload: unknown, token?: string) {
  const res = await sandbox.app.inject({
    method: 'POST',
    url,
    payload: payload as object,
    ...(token ? { headers: { authorization: token } } : {}),
  });
  return res.json() as Record<string, unknown>;
}

async function get(url: string, token: string) {
  const res = await sandbox.app.inject({ method: 'GET', url, headers: { authorization: token } });
  return res.json() as { data: Record<string, unknown> & { items?: Array<Record<string, unknown>> } };
}

describe('fresh sensors made on demand', () => {
  it('gives each ask a sensor of its own that the sandbox then binds, lists and describes', async () => {
    const first = await post('/sandbox/dev/freshSensor', {});
    const second = await post('/sandbox/dev/freshSensor', null);
    const number = FRESH_SENSOR_COUNT + 1;
    expect(first).toEqual({
      ok: true,
      number,
      mac: freshSimulatedSensor(number).mac,
      serialNo: freshSimulatedSensor(number).serialNo,
    });
    expect(second).toMatchObject({ ok: true, number: number + 1 });
    expect(second.mac).not.toBe(first.mac);

    // Each is an issued sensor: the dev binding takes it, with a server id no other sensor has.
    const ids: unknown[] = [];
    for (const [i, sensor] of [first, second].entries()) {
      const user = openSession(sandbox.state, `4100${i}`, `1370000410${i}`);
      expect(await post('/sandbox/dev/bindSensor', { token: user.token, mac: sensor.mac })).toMatchObject({
        ok: true,
        mac: sensor.mac,
        serialNo: sensor.serialNo,
      });
      const [listed] = (await get('/cgm/app/server/deviceBind/list', user.token)).data.items!;
      expect(listed).toMatchObject({ mac: sensor.mac, serialNo: sensor.serialNo, isDeleted: 0 });
      ids.push(listed!.id);
      // Home's last bound device carries the sensor's warm-up and wear.
      expect((await get('/cgm/app/server/deviceBind/getLastBindDevice', user.token)).data).toMatchObject({
        deviceId: listed!.id,
        preheatPeriodTime: 3_600_000,
        activeExpireTime: 14 * 86_400_000,
      });
    }
    expect(new Set(ids).size).toBe(2);
    expect(ids.every((id) => typeof id === 'number' && id > 9_004)).toBe(true);
  });

  it('makes a sensor with a short warm-up when asked, which the server then gives for it', async () => {
    const sensor = issueFreshSensor(sandbox.state, 0, { warmUpMs: 120_000 })!;
    const user = openSession(sandbox.state, '41009', '13700004109');
    await post('/sandbox/dev/bindSensor', { token: user.token, mac: sensor.mac });
    const [listed] = (await get('/cgm/app/server/deviceBind/list', user.token)).data.items!;
    expect(listed).toMatchObject({ mac: sensor.mac, preheatPeriodTime: 120_000 });
    expect(sensor.keyGroup).toEqual(freshSimulatedSensor(sensor.number).keyGroup);
  });

  it('goes on after the highest number a page already holds', async () => {
    expect(await post('/sandbox/dev/freshSensor', { after: 500 })).toMatchObject({ ok: true, number: 501 });
    // Lower than what was issued already: the next unused number.
    expect(await post('/sandbox/dev/freshSensor', { after: 3 })).toMatchObject({ ok: true, number: 502 });
  });

  it.each([
    ['a negative number', -1],
    ['a fraction', 1.5],
    ['a text', '70'],
  ])('refuses %s after which to go on', async (_case, after) => {
    expect(await post('/sandbox/dev/freshSensor', { after })).toMatchObject({
      ok: false,
      error: expect.stringMatching(/after/),
    });
  });

  it('says so once the four digits of the MAC are used up', async () => {
    expect(await post('/sandbox/dev/freshSensor', { after: LAST_FRESH_SENSOR - 1 })).toMatchObject({
      ok: true,
      number: LAST_FRESH_SENSOR,
    });
    expect(await post('/sandbox/dev/freshSensor', {})).toMatchObject({ ok: false });
  });
});
