/*
 * Checks the command routes against one running sandbox whose state all the tests share. Each test
 * prepares state directly through the route modules' helpers, calls the routes over real HTTP with
 * a user's token, then reads the same state back. Because nothing resets that state between tests,
 * each uses its own sensors or commands, and queued refusals must be used up or cleared before the
 * next reset.
 */
import { afterAll, describe, expect, it } from 'vitest';
import { startSandbox } from '../server';
import { KIT_TEST_USER, SECOND_TEST_USER } from '../users';
import {
  commandsSandboxState,
  MAX_QUEUED_RESET_REFUSALS,
  RESET_DEVICE_DATA_PATH,
  sendCommand,
  UPDATE_MSG_STATE_PATH,
} from './commands';
import { bindKitSensor } from './glucoseKit';
import { seedServerReadings, serverReadings } from './readings';

const sandbox = await startSandbox();
afterAll(() => sandbox.close());

const post = (path: string, token: string, body: unknown) =>
  fetch(`${sandbox.url}${path}`, {
    method: 'POST',
    headers: { Authorization: token, 'content-type': 'application/json' },
    body: JSON.stringify(body),
  }).then((r) => r.json() as Promise<{ code: string; msg: string }>);

describe('the command routes', () => {
  it('a device reset deletes only that sensor’s readings of the session user; a scripted refusal carries its message', async () => {
    bindKitSensor(sandbox.state, 'C0FFEE000017', { id: 71, activeTime: 1 });
    bindKitSensor(sandbox.state, 'C0FFEE000016', { id: 61, activeTime: 1 });
    seedServerReadings(sandbox.state, [
      { deviceId: 71, frontIdx: 1, dataType: 1 },
      { deviceId: 61, frontIdx: 1, dataType: 1 },
    ]);
    seedServerReadings(sandbox.state, [{ deviceId: 71, frontIdx: 1, dataType: 1 }], SECOND_TEST_USER.userId);
    // The refusal is taken off the queue before the MAC is looked at, so the first reset deletes
    // nothing and both readings remain. The second finds the queue empty and deletes device 71's
    // reading, leaving only 61.
    commandsSandboxState(sandbox.state).refuseResets.push('设备繁忙');
    expect(
      await post(RESET_DEVICE_DATA_PATH, KIT_TEST_USER.token, { mac: 'C0FFEE000017', type: '' }),
    ).toMatchObject({
      code: 'Device_Reset_Failed',
      msg: '设备繁忙',
    });
    expect(serverReadings(sandbox.state)).toHaveLength(2);
    expect(
      (await post(RESET_DEVICE_DATA_PATH, KIT_TEST_USER.token, { mac: 'C0FFEE000017', type: '' })).code,
    ).toBe('OK');
    expect(serverReadings(sandbox.state).map((r) => r.deviceId)).toEqual([61]);
    expect(serverReadings(sandbox.state, SECOND_TEST_USER.userId)).toHaveLength(1);
  });

  it('the refusal control queues refusals that the next resets answer, one each, up to its limit', async () => {
    bindKitSensor(sandbox.state, 'C0FFEE000018', { id: 81, activeTime: 1 });
    const refuse = (msg: unknown) =>
      fetch(`${sandbox.url}/sandbox/commands/refuseReset`, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify({ msg }),
      });
    const reset = () => post(RESET_DEVICE_DATA_PATH, KIT_TEST_USER.token, { mac: 'C0FFEE000018', type: '' });
    expect(await (await refuse('服务器繁忙')).json()).toEqual({ ok: true, queued: 1 });
    expect(await reset()).toMatchObject({ code: 'Device_Reset_Failed', msg: '服务器繁忙' });
    expect((await reset()).code).toBe('OK');
    expect((await refuse(7)).status).toBe(400);

    // The earlier refusal was used up and the 400 queued nothing, so this fills an empty queue to
    // exactly its limit and the next request gets 409.
    commandsSandboxState(sandbox.state).refuseResets.push(...Array(MAX_QUEUED_RESET_REFUSALS).fill('x'));
    expect((await refuse('one more')).status).toBe(409);
    // Emptied in place, since leftover entries would refuse later resets in this sandbox.
    commandsSandboxState(sandbox.state).refuseResets.length = 0;
  });

  it('states are recorded per message of the session user only', async () => {
    const c = await sendCommand(sandbox.state, {
      userId: KIT_TEST_USER.userId,
      commandType: 'Reboot',
      mac: 'C0FFEE000017',
    });
    // A command is looked up by id and owner together, so another user's report gets the same
    // answer as an unknown id and records no state. That is why a single entry is expected below.
    expect(
      (
        await post(UPDATE_MSG_STATE_PATH, SECOND_TEST_USER.token, {
          msgId: c.commandId,
          state: '1',
          remark: '',
        })
      ).code,
    ).toBe('Command_Not_Exist');
    expect(
      (await post(UPDATE_MSG_STATE_PATH, KIT_TEST_USER.token, { msgId: c.commandId, state: '1', remark: '' }))
        .code,
    ).toBe('OK');
    expect(commandsSandboxState(sandbox.state).states.get(c.commandId)).toEqual([{ state: '1', remark: '' }]);
    // `sendCommand` returns the very object the sandbox stores, so the reported "1" shows here
    // without fetching the command again.
    expect(c.received).toBe(true);
  });
});
