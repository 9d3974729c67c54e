import {
  dev,
  expect,
  front,
  frontRoute,
  inFront,
  pageLoaded,
  phoneFrame,
  shot,
  signInBySms,
  startAtLogin,
  test,
  watchErrors,
} from './support';

/*
 * Every route of the route table opened at phone size without its arguments: each draws a page
 * (its own, an empty view or a failure view) and none writes an error to the console.
 */

/** The signed-out pages come last: opening them signs nobody out, but they are not home's. */
const SIGNED_OUT = ['velto://login', 'velto://phone_login'];

test('every route of the table opens without its arguments and writes no console error', async ({
  page,
  sandbox,
}) => {
  test.setTimeout(720_000);
  const errors = watchErrors(page, { ignore: /Failed to load resource/ });
  await startAtLogin(page);
  await signInBySms(page, sandbox);

  const table = await dev(page, (v) => v.routeTable());
  expect(table.length).toBeGreaterThan(80);
  const order = [...table.filter((r) => !SIGNED_OUT.includes(r) && r !== 'velto://home'), ...SIGNED_OUT];
  const failures: string[] = [];
  for (const route of order) {
    const before = errors.length;
    await dev(page, (v) => v.openLink('velto://home'));
    await inFront(page, 'velto://home');
    await dev(page, (v, r) => v.pushRoute(r), route);
    await inFront(page, route);
    // The page has loaded what it loads on opening.
    await pageLoaded(page);
    const body = (await frontRoute(page).innerText()).trim();
    if (body.includes('1970')) failures.push(`${route}: shows 1970`);
    if (errors.length > before) failures.push(`${route}: ${errors.slice(before).join(' | ')}`);
    if (route === 'velto://mine/monitor') {
      await expect(front(page, 'monitor-detail-empty')).toContainText('暂无数据');
      await shot(page, 'routes/monitor-detail', { target: phoneFrame(page) });
    }
    if (route === 'velto://mine/service_record') {
      await expect(front(page, 'service-record-card').first()).toBeVisible();
      await shot(page, 'routes/service-record', { target: phoneFrame(page) });
    }
  }
  expect(failures).toEqual([]);
});
