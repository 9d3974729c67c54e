import { afterAll, describe, expect, it } from 'vitest';
import { startSandbox } from '../server';
import { KIT_TEST_USER, SECOND_TEST_USER } from '../users';
import { ALERT_QUERY_PATH, ALERT_RESET_PATH, ALERT_SAVE_PATH, alertConfigurationOf } from './alerts';

const sandbox = await startSandbox();
afterAll(() => sandbox.close());

const DETAIL = {
  alertDetailId: 1,
  alertType: 2,
  alertGlucose: 6,
  alertInterval: 5,
  state: 1,
  vibrateFlag: '1',
  soundFlag: '1',
  repeatNum: 0,
  firstDelay: 0,
  reminderType: '5',
  soundNameI: 'high_alert.WAV',
  soundNameA: 'high_alert.WAV',
};
const body = (over: Record<string, unknown> = {}) => ({
  alertId: null,
  startTime: 0,
  endTime: 0,
  realTimeVoiceFlag: 1,
  alertDetailV3List: [2, 1, 0, 3, 4, 5].map((alertType) => ({ ...DETAIL, alertType })),
  ...over,
});
const call = async (method: 'GET' | 'POST', url: string, token: string | null, payload?: unknown) => {
  const res = await sandbox.app.inject({
    method,
    url,
    headers: token ? { authorization: token } : {},
    ...(payload !== undefined && { payload: payload as Record<string, unknown> }),
  });
  return { status: res.statusCode, body: res.json() as { code?: string; msg?: string; data?: unknown } };
};

describe('the alert settings save and reset', () => {
  it.each([
    ['a body with noDisturbFlag', body({ noDisturbFlag: 1 })],
    ['five details', body({ alertDetailV3List: body().alertDetailV3List.slice(1) })],
    [
      'a detail without its sound names',
      body({ alertDetailV3List: body().alertDetailV3List.map(({ soundNameA: _, ...d }) => d) }),
    ],
  ])('refuses %s and stores nothing', async (_, payload) => {
    const before = JSON.stringify(alertConfigurationOf(sandbox.state, KIT_TEST_USER.userId));
    expect((await call('POST', ALERT_SAVE_PATH, KIT_TEST_USER.token, payload)).body.code).toBe('ParamError');
    expect(JSON.stringify(alertConfigurationOf(sandbox.state, KIT_TEST_USER.userId))).toBe(before);
  });

  it('needs a session; a save is kept for its own user only and the query returns it', async () => {
    expect((await call('POST', ALERT_SAVE_PATH, null, body())).status).toBe(401);
    const other = JSON.stringify(alertConfigurationOf(sandbox.state, SECOND_TEST_USER.userId));
    expect((await call('POST', ALERT_SAVE_PATH, KIT_TEST_USER.token, body())).body.code).toBe('OK');
    const query = await call('GET', ALERT_QUERY_PATH, KIT_TEST_USER.token);
    expect((query.body.data as { realTimeVoiceFlag: number }).realTimeVoiceFlag).toBe(1);
    expect(JSON.stringify(alertConfigurationOf(sandbox.state, SECOND_TEST_USER.userId))).toBe(other);
  });

  it('the reset stores and answers the defaults with ids', async () => {
    const reset = await call('GET', ALERT_RESET_PATH, KIT_TEST_USER.token);
    const data = reset.body.data as {
      realTimeVoiceFlag: number;
      alertList: Array<{ alertId: number; alertDetailV3List: Array<{ alertDetailId: number }> }>;
    };
    expect([reset.body.code, data.realTimeVoiceFlag, data.alertList[0]!.alertDetailV3List.length]).toEqual([
      'OK',
      0,
      6,
    ]);
    expect(data.alertList[0]!.alertDetailV3List.every((d) => typeof d.alertDetailId === 'number')).toBe(true);
    expect(alertConfigurationOf(sandbox.state, KIT_TEST_USER.userId)).toEqual(data);
  });
});
