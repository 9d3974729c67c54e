import { afterAll, describe, expect, it } from 'vitest';
import { KIT_TOKEN_REFUSED } from './requests';
import { bindSensorKit, boundMacOf } from './routes/sensorKit';
import { ROUTE_TABLE } from './routeTable';
import { startSandbox } from './server';

const sandbox = await startSandbox();
afterAll(() => sandbox.close());

describe('sandbox server', () => {
  it('answers its health route on loopback and records the request', async () => {
    expect(sandbox.url).toMatch(/^http:\/\/127\.0\.0\.1:\d+$/);
    const res = await fetch(`${sandbox.url}/health`);
    expect(await res.json()).toEqual({ status: 'ok' });
    expect(sandbox.state.requests.at(-1)).toEqual({ method: 'GET', path: '/health', status: 200 });
  });

  it('lets only loopback pages call it from a browser', async () => {
    const ok = await fetch(`${sandbox.url}/health`, { headers: { origin: 'http://127.0.0.1:5173' } });
    expect(ok.headers.get('access-control-allow-origin')).toBe('http://127.0.0.1:5173');
    const other = await fetch(`${sandbox.url}/health`, { headers: { origin: 'https://evil.example' } });
    expect(other.headers.get('access-control-allow-origin')).toBeNull();
  });
});

describe('requests from pages of other origins', () => {
  it.each([
    ['a plain-text post', { 'content-type': 'text/plain' }, 'x', 403],
    ['a form post', { 'content-type': 'application/x-www-form-urlencoded' }, 'userId=sim-user-1', 403],
    ['a post without a body', {}, undefined, 403],
  ])('refuses %s that would change state, and changes nothing', async (_case, headers, body, status) => {
    bindSensorKit(sandbox.state, 'C0FFEE000015');
    const res = await fetch(`${sandbox.url}/sandbox/kit/unbind`, {
      method: 'POST',
      headers: { origin: 'https://evil.example', ...headers },
      ...(body === undefined ? {} : { body }),
    });
    expect(res.status).toBe(status);
    expect(await res.json()).toMatchObject({ code: 'Forbidden', data: null });
    expect(boundMacOf(sandbox.state)).toBe('C0FFEE000015');
  });

  it('refuses a plain-text body from this machine too: bodies are JSON', async () => {
    const res = await fetch(`${sandbox.url}/sandbox/kit/unbind`, {
      method: 'POST',
      headers: { 'content-type': 'text/plain' },
      body: 'x',
    });
    expect(res.status).toBe(415);
    expect(await res.json()).toMatchObject({ code: 'BadRequest', data: null });
  });
});

describe("the kit server's token refusal", () => {
  it('names only session routes of the table', () => {
    const kitRows = Object.entries(ROUTE_TABLE).filter(([, rule]) => rule.kitServer);
    for (const [key, rule] of kitRows) expect(rule.access, key).toBe('session');
  });

  it('answers a kit route called with an unknown token 802, over the network, with the browser headers', async () => {
    const res = await fetch(`${sandbox.url}/cgm/app/server/deviceBind/list?pageNumber=1&pageSize=5`, {
      headers: { authorization: 'sim-nobody-1', origin: 'http://127.0.0.1:5173' },
    });
    expect(res.status).toBe(KIT_TOKEN_REFUSED);
    expect(res.headers.get('access-control-allow-origin')).toBe('http://127.0.0.1:5173');
    expect(await res.json()).toMatchObject({ code: 'AuthFailed_TokenInvalid', data: null });
    expect(sandbox.state.requests.at(-1)).toMatchObject({
      path: '/cgm/app/server/deviceBind/list',
      status: 802,
    });
  });
});
