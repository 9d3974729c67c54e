import type { APIRequestContext, Page } from '@playwright/test';
import type { Sandbox } from '../sandbox';
import {
  closeDevPanel,
  dev,
  devPanel,
  expect,
  KIT_USER,
  phoneFrame,
  shot,
  startSignedInWithSensor,
  test,
  waitForConnection,
  watchErrors,
} from './support';

const TEXT = {
  reset: '设备已重置成功',
  notConnected: '设备未连接，将在设备连接成功后再次尝试。',
  ok: '确定',
};

interface ListedCommand {
  commandId: string;
  commandType: string;
  states: Array<{ state: string; remark: string }>;
}
async function commands(request: APIRequestContext, sandbox: Sandbox): Promise<ListedCommand[]> {
  const r = await request.get(`${sandbox.url}/sandbox/commands/list?userId=${KIT_USER.userId}`);
  return ((await r.json()) as { commands: ListedCommand[] }).commands;
}

const snap = (page: Page, name: string) => shot(page, `commands/${name}`);

test('commands from the server: UpdatePhy is reported with its remark, Recovery wipes the readings, a sensor out of range defers it', async ({
  page,
  request,
  sandbox,
}) => {
  test.setTimeout(480_000);
  const errors = watchErrors(page, { console: false });

  // Signed in as the sandbox's user with a simulated sensor bound and in work.
  const { mac } = await startSignedInWithSensor(page, sandbox);
  await waitForConnection(page, mac);
  // The sensor's history reaches the phone and the server.
  await expect
    .poll(async () => (await dev(page, (v, m) => v.serverReadings(m), mac)).length, { timeout: 60_000 })
    .toBeGreaterThan(0);
  await snap(page, '1-working');

  // The person sends UpdatePhy 10 from the dev panel; the server records "3" with the remark.
  const section = (await devPanel(page)).getByTestId('dev-section-remote-commands');
  await section.getByTestId('command-type').selectOption('UpdatePhy');
  await section.getByTestId('command-params').fill('10');
  await section.getByTestId('command-send').click();
  // The command goes to the sensor and back before it is reported: as long as a connection takes.
  await expect
    .poll(
      async () =>
        (await commands(request, sandbox)).find((c) => c.commandType === 'UpdatePhy')?.states.at(-1) ?? null,
      { timeout: 120_000 },
    )
    .toEqual({ state: '3', remark: '{info: phy has set:10}' });
  await snap(page, '2-phy');

  // Recovery: the success dialog, and the sensor's readings gone from the phone and the server.
  // The screens rebuilt after the reset connect the sensor again at once and read its newest
  // record, which may still be the last one before the reset: none of the earlier ones remain.
  const onServer = (await dev(page, (v, m) => v.serverReadings(m), mac)).map(
    (r) => (r as { dataNo: number }).dataNo,
  );
  const newest = Math.max(...onServer);
  const earlier = new Set(onServer.filter((n) => n < newest));
  expect(earlier.size).toBeGreaterThan(0);
  const kept = (rows: unknown[]) => rows.filter((r) => earlier.has((r as { dataNo: number }).dataNo));
  await section.getByTestId('command-type').selectOption('Recovery');
  await section.getByTestId('command-params').fill('');
  await section.getByTestId('command-send').click();
  await closeDevPanel(page);
  const frame = phoneFrame(page);
  await expect(frame.getByText(TEXT.reset)).toBeVisible();
  expect(kept(await dev(page, (v, m) => v.serverReadings(m), mac))).toEqual([]);
  expect(kept(await dev(page, (v, m) => v.sensorRows(m), mac))).toEqual([]);
  await shot(page, 'commands/3-reset', { settleMs: 500 }); // after the dialog's fade
  await frame.getByText(TEXT.ok, { exact: true }).click();
  await expect(frame.getByText(TEXT.reset)).toHaveCount(0);
  await expect
    .poll(
      async () =>
        (await commands(request, sandbox)).find((c) => c.commandType === 'Recovery')?.states.at(-1)?.state,
    )
    .toBe('3');

  // With the sensor out of range, a Recovery stays pending and the failure dialog says why.
  await waitForConnection(page, mac);
  await dev(page, (v, m) => v.host.radio.moveOutOfRange(m), mac);
  // The panel's sheet opens afresh: the command is chosen again.
  const again = (await devPanel(page)).getByTestId('dev-section-remote-commands');
  await again.getByTestId('command-type').selectOption('Recovery');
  await again.getByTestId('command-send').click();
  await closeDevPanel(page);
  await expect(frame.getByText(TEXT.notConnected)).toBeVisible();
  await shot(page, 'commands/4-not-connected', { settleMs: 500 });
  // Each failed connection attempt runs the pending reset again ("2" once more) under the same
  // one dialog; wait until the attempts pause so the dialog is not reopened under the tap.
  const pendingStates = async () =>
    (await commands(request, sandbox))
      .filter((c) => c.commandType === 'Recovery')
      .at(-1)!
      .states.map((s) => s.state)
      .join(',');
  let seen = '';
  await expect
    .poll(
      async () => {
        const now = await pendingStates();
        const settled = now === seen;
        seen = now;
        return settled;
      },
      { timeout: 60_000, intervals: [6000] },
    )
    .toBe(true);
  expect(seen).toMatch(/^1(,2)+$/);
  await expect(frame.getByText(TEXT.notConnected)).toHaveCount(1);
  await frame.getByText(TEXT.ok, { exact: true }).click();
  await expect(frame.getByText(TEXT.notConnected)).toHaveCount(0);
  await dev(page, (v, m) => v.host.radio.moveIntoRange(m), mac);
  expect(errors).toEqual([]);
});
