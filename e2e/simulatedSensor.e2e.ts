import {
  allReadingsHeld,
  bindFreshSensor,
  dev,
  expect,
  freshSensor,
  inFront,
  readingsTally,
  restartApp,
  shot,
  signInBySms,
  startAtLogin,
  test,
} from './support';

test('a reload in the middle of a history sync loses no reading and stores none twice', async ({
  page,
  sandbox,
}) => {
  test.setTimeout(300_000);
  await startAtLogin(page);
  await signInBySms(page, sandbox);
  // The sensor has worn ten hours (600 readings) before the app first sees it.
  const { mac: MAC } = await freshSensor(page, { activeTime: Date.now() - 10 * 3_600_000 });

  // History packages come slowly (one each half second), so the reload falls in the middle of the sync.
  await dev(
    page,
    (v, m) => {
      const fw = v.keptSensors()!.kits.find((k) => k.firmware.mac === m)!.firmware;
      fw.packageIntervalMs = 500;
      const w = globalThis as unknown as { historyPackages: number };
      w.historyPackages = 0;
      fw.onNotification((c) => {
        if (c === 'glucoseRecord') w.historyPackages++;
      });
    },
    MAC,
  );
  await bindFreshSensor(page, { mac: MAC });
  await expect
    .poll(() => page.evaluate(() => (globalThis as unknown as { historyPackages: number }).historyPackages), {
      timeout: 60_000,
      intervals: [100],
    })
    .toBeGreaterThanOrEqual(8);
  const before = await readingsTally(page, MAC);
  expect(before.missing).toBeGreaterThan(100);

  // The restart: same sensor, same history; the monitor's auto-connect picks the sync up again.
  await restartApp(page);
  await inFront(page, 'velto://home');
  expect(await dev(page, (v) => v.signedIn())).toBe(true);
  await dev(page, (v) => void v.startAutoConnect());
  await allReadingsHeld(page, MAC);
  // The same sensor went on after the restart: its history only grew.
  expect((await readingsTally(page, MAC)).newest).toBeGreaterThanOrEqual(before.newest);

  // Home's glucose card shows the sensor's newest reading and the wear left.
  const card = page.getByTestId('home-glucose-card');
  await expect(card.getByTestId('home-glucose-value')).toHaveText(/^\d{1,2}\.\d$/);
  await expect(card.getByTestId('home-glucose-value-area')).toHaveAttribute('data-freshness', 'now');
  await expect(card.getByTestId('home-glucose-time')).toHaveText(/\d:\d{2}$/);
  await expect(card.getByTestId('home-glucose-unit')).toHaveText('mmol/L');
  await expect(card.getByTestId('home-sensor-status')).toHaveAttribute('data-monitor-state', 'working');
  await expect(card.getByTestId('home-remaining')).toHaveText(/^剩余13天\d{1,2}小时$/);
  await shot(page, 'simulated-sensor/home-card');
});
