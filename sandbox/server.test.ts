import { afterAll, describe, expect, it } from 'vitest';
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
