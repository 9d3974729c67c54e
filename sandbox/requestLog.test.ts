/*
 * Checks that credential values in a URL are masked in the request log, and that large request
 * bodies are not kept in memory by the logs. The masking is tested on loggedUrl alone and then
 * through a sandbox started with request logging on, whose console output is captured. The memory
 * test uses a second sandbox, started while the module loads and closed after the tests.
 */
import v8 from 'node:v8';
import vm from 'node:vm';
import { afterAll, describe, expect, it, vi } from 'vitest';
import { loggedUrl } from './requests';
import { startSandbox } from './server';
import { KIT_TEST_USER } from './users';

describe('the request log line', () => {
  it.each([
    [
      '/sandbox/dev/serverReadings?mac=C0FFEE000017&token=sim-0123456789abcdef',
      '/sandbox/dev/serverReadings?mac=C0FFEE000017&token=***',
    ],
    ['/sandbox/alerts/configuration?token=sim-abc', '/sandbox/alerts/configuration?token=***'],
    [
      '/cgm/app/server/user/logout?signature=5f4dcc3b5aa765d61d8327deb882cf99',
      '/cgm/app/server/user/logout?signature=***',
    ],
    ['/sandbox/watch/status?code=velto-watch:1234', '/sandbox/watch/status?code=***'],
    ['/x?Token=a&accessToken=b&apiToken=c&key=d', '/x?Token=***&accessToken=***&apiToken=***&key=***'],
    [
      '/cgm/app/server/device/getDevicePopup?mac=C0FFEE000017',
      '/cgm/app/server/device/getDevicePopup?mac=C0FFEE000017',
    ],
    [
      '/help/help-center?version=&isMmol=true&timestamp=1',
      '/help/help-center?version=&isMmol=true&timestamp=1',
    ],
  ])('shows %s as %s', (url, shown) => {
    expect(loggedUrl(url)).toBe(shown);
  });

  it('prints no session token a query carries when the sandbox logs its requests', async () => {
    const logging = await startSandbox({ logRequests: true });
    const lines: string[] = [];
    // Installed after the server has started, so only output from here on is collected, and none
    // of it reaches the real console.
    const spy = vi.spyOn(console, 'log').mockImplementation((...args: unknown[]) => {
      lines.push(args.map(String).join(' '));
    });
    try {
      await fetch(
        `${logging.url}/sandbox/dev/serverReadings?mac=C0FFEE000017&token=${encodeURIComponent(KIT_TEST_USER.token)}`,
      );
    } finally {
      // Runs even when the fetch fails, so later tests get the real console back and the server is
      // closed.
      spy.mockRestore();
      await logging.close();
    }
    const line = lines.find((l) => l.includes('/sandbox/dev/serverReadings'));
    expect(line).toContain('token=***');
    expect(lines.join('\n')).not.toContain(KIT_TEST_USER.token);
  });
});

const sandbox = await startSandbox();
afterAll(() => sandbox.close());

describe('the request logs under many large bodies', () => {
  it('keep copies of what they cut, so the bodies themselves are freed', async () => {
    v8.setFlagsFromString('--expose-gc');
    // The flag affects only contexts created after it is set, so gc is taken from a new one.
    const gc = vm.runInNewContext('gc') as () => void;
    const send = (i: number) =>
      sandbox.app.inject({
        method: 'PUT',
        url: '/cgm/app/server/user/updateUser',
        headers: { authorization: KIT_TEST_USER.token },
        // A field no route reads, so the body reaches the log whole.
        payload: { nickName: `n${i}`, filler: `${i}`.padEnd(1_000_000, 'x') },
      });
    // One request goes through before the baseline is measured, so one-time setup costs do not
    // count as growth.
    expect((await send(0)).json()).toMatchObject({ code: 'OK' });
    gc();
    const before = process.memoryUsage().heapUsed;
    for (let i = 1; i <= 120; i++) await send(i);
    gc();
    const grown = process.memoryUsage().heapUsed - before;
    // 120 bodies of 1 MB: a log holding them would have grown by more than 120 MB.
    expect(grown).toBeLessThan(24 * 1024 * 1024);
  });
});
