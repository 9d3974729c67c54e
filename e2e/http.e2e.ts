import { appReady, expect, test } from './support';

/**
 * The app's HTTP client in a real browser (the XHR engine, CORS preflight for the custom
 * headers) against the sandbox on loopback.
 */
/** The core's entry as the dev server serves it to the page. */
const CORE_ENTRY = '/src/core/index.ts';

test('the main client reaches the sandbox from the page and maps its answers', async ({ page }) => {
  await page.goto('/');
  // The start-up loads the message tables the failure texts come from.
  await appReady(page);
  // The first import of the core may make the dev server bundle a new dependency and reload the page.
  for (let attempt = 0; attempt < 3; attempt++) {
    try {
      await page.evaluate((entry) => import(/* @vite-ignore */ entry).then(() => true), CORE_ENTRY);
      break;
    } catch {
      await page.waitForLoadState('load');
    }
  }
  const result = await page.evaluate(async (entry) => {
    const core = await import(/* @vite-ignore */ entry);
    core.setCurrentFlavor(core.Flavor.dev);
    const api = core.apiClientProvider();
    const echo = await api.apiPost('test/echo', { n: 1 }, { query: { q: 'x' } });
    const unauthorized: string[] = [];
    core.setUnauthorizedHandler((code: string) => unauthorized.push(code));
    const denied = await api.apiGet('test/shape/unauthorized', { code: 'AuthFailed_TokenInvalid' });
    const notJson = await api.apiGet('test/shape/not-json');
    const failure = await api.apiGet('test/shape/code', { code: 'SystemError' });
    const data = echo.data as { headers: Record<string, string>; body: unknown; query: unknown };
    return {
      echo: [echo.code, data.body, data.query],
      headers: Object.keys(data.headers),
      denied: [denied.code, denied.msg],
      unauthorized,
      notJson: notJson.code,
      failure: [failure.code, failure.msg],
    };
  }, CORE_ENTRY);
  expect(result.echo).toEqual(['OK', { n: 1 }, { q: 'x' }]);
  expect(result.headers).toEqual(
    expect.arrayContaining(['traceid', 'appname', 'ua', 'timezone', 'timezonename', 'unit', 'timestamp']),
  );
  expect(result.denied).toEqual(['401', '']);
  expect(result.unauthorized).toEqual(['AuthFailed_TokenInvalid']);
  expect(result.notJson).toBe('-2');
  expect(result.failure).toEqual(['SystemError', '系统错误，请重试。']);
});
