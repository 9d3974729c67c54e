import { createHash } from 'node:crypto';
import { ecb } from '@noble/ciphers/aes.js';
import mqtt from 'mqtt';
import { afterAll, describe, expect, it } from 'vitest';
import { startSandbox } from '../server';
import { openSession, type SandboxUser } from '../users';
import { accountSandboxState } from './account';
import { MQTT_CREDENTIAL_KEY, mqttSandboxState, userTopic } from './mqtt';
import { checkSmsCode, lastSmsCode } from './sms';

const sandbox = await startSandbox();
afterAll(() => sandbox.close());

const md5 = (t: string) => createHash('md5').update(t, 'utf8').digest('hex');
const decrypt = (text: string) =>
  new TextDecoder().decode(
    ecb(new TextEncoder().encode(MQTT_CREDENTIAL_KEY)).decrypt(Buffer.from(text, 'base64')),
  );

/** The broker credentials the configuration route hands the session. */
async function credentialsOf(user: SandboxUser) {
  const res = await sandbox.app.inject({
    method: 'GET',
    url: '/cgm/app/server/notice/mqtt/initConfig/volcano?isRest=0',
    headers: { authorization: user.token },
  });
  const data = res.json().data as { clientId: string; jwt: string; topic: string };
  return { username: decrypt(data.clientId), password: decrypt(data.jwt), topic: data.topic };
}

/** Connects with the credentials: the broker's verdict (and the client, when it let it in). */
function connect(c: { username: string; password: string }) {
  return new Promise<{ ok: true; client: mqtt.MqttClient } | { ok: false }>((resolve) => {
    const client = mqtt.connect(`ws://127.0.0.1:${sandbox.mqttPort}/mqtt`, {
      clientId: c.username,
      username: c.username,
      password: c.password,
      reconnectPeriod: 0,
      connectTimeout: 3_000,
    });
    client.once('connect', () => resolve({ ok: true, client }));
    client.once('error', () => {
      client.end(true);
      resolve({ ok: false });
    });
  });
}

const HEADERS = { appname: 'velto-dev', deviceid: 'dev-1', timestamp: '1700000000000' };
const signature = () =>
  md5(
    `${HEADERS.appname}${HEADERS.deviceid}${HEADERS.timestamp}${accountSandboxState(sandbox.state).signKey}`,
  );

const ENDINGS: Array<[string, (user: SandboxUser) => Promise<void>]> = [
  [
    'log-out',
    async (user) => {
      const res = await sandbox.app.inject({
        method: 'GET',
        url: `/cgm/app/server/user/logout?signature=${signature()}`,
        headers: { ...HEADERS, authorization: user.token },
      });
      expect(res.json().code).toBe('OK');
    },
  ],
  [
    'account deletion',
    async (user) => {
      const askSigned = async () => {
        const common = `${HEADERS.appname}${HEADERS.deviceid}${HEADERS.timestamp}`;
        const sign = accountSandboxState(sandbox.state).signKey;
        const t = await sandbox.app.inject({
          method: 'GET',
          url: `/cgm/app/server/user/apiToken?signature=${md5(`${common}${sign}`)}`,
          headers: HEADERS,
        });
        const apiToken = t.json().data as string;
        await sandbox.app.inject({
          method: 'POST',
          url: '/cgm/app/server/user/smsCode',
          headers: HEADERS,
          payload: {
            phone: user.phone,
            apiToken,
            isSend: 0,
            smsType: 9,
            signature: md5(`${common}${user.phone}${apiToken}${sign}`),
          },
        });
        return lastSmsCode(sandbox.state, user.phone!, 9)!;
      };
      const code = await askSigned();
      const res = await sandbox.app.inject({
        method: 'POST',
        url: '/cgm/app/server/device/user/delete',
        headers: { ...HEADERS, authorization: user.token },
        payload: { userId: user.userId, msgCode: code.code, requestId: code.requestId },
      });
      expect(res.json().code).toBe('OK');
      expect(checkSmsCode(sandbox.state, code.requestId, user.phone!, code.code, 9).ok).toBe(false);
    },
  ],
  [
    'a sign-in on another device',
    async (user) => {
      await sandbox.app.inject({
        method: 'POST',
        url: '/sandbox/account/replace',
        payload: { token: user.token },
      });
    },
  ],
];

describe('broker credentials', () => {
  it.each(ENDINGS)(
    'end with their session at its %s: the connected client is dropped, a new connection refused',
    async (how, end) => {
      const n = Math.floor(Math.random() * 90_000) + 10_000;
      const user = openSession(sandbox.state, `mqtt-${n}`, `1390001${String(n).slice(0, 4)}`);
      const other = openSession(sandbox.state, user.userId, user.phone);
      const mine = await credentialsOf(user);
      const theirs = await credentialsOf(other);
      const first = await connect(mine);
      if (!first.ok) throw new Error('the live credentials were refused');
      expect(mine.topic).toBe(userTopic(user.userId));
      const dropped = new Promise<void>((resolve) => first.client.once('close', () => resolve()));

      await end(user);

      await dropped;
      first.client.end(true);
      expect(await connect(mine)).toEqual({ ok: false });
      const revoked = [...mqttSandboxState(sandbox.state).credentials.values()].find(
        (c) => c.username === mine.username,
      );
      expect(revoked?.revoked).toBe(true);
      // A log-out ends that session only; the user's other session keeps listening.
      const second = await connect(theirs);
      expect(second.ok).toBe(how !== 'account deletion');
      if (second.ok) second.client.end(true);
    },
  );
});
