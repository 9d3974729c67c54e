import type { Page } from '@playwright/test';
import type { Sandbox } from '../sandbox';
import { dev, expect, phoneFrame, shot, startSignedInWithSensor, test, waitForConnection } from './support';

/** Signed in with a bound sensor whose newest `minutes` minutes carry a too-low current, then in work. */
async function sensorWithLowCurrent(page: Page, sandbox: Sandbox, minutes: number): Promise<string> {
  const { mac } = await startSignedInWithSensor(page, sandbox);
  const scripted = await dev(
    page,
    (v, arg) => {
      const [m, span] = arg.split('|');
      const kit = v.keptSensors()?.kits.find((k) => k.firmware.mac === m);
      if (!kit) return false;
      kit.firmware.model.scriptSpan({
        fromMs: Date.now() - Number(span) * 60_000,
        toMs: Date.now() + 3_600_000,
        current: 400,
      });
      return true;
    },
    `${mac}|${minutes}`,
  );
  expect(scripted).toBe(true);
  await waitForConnection(page, mac);
  return mac;
}

const snap = (page: Page, name: string) => shot(page, `abnormal/${name}`, { settleMs: 500 });

test('20 minutes of too-low current: the glucose-error dialog asks to look again in 30 minutes', async ({
  page,
  sandbox,
}) => {
  test.setTimeout(360_000);
  await sensorWithLowCurrent(page, sandbox, 20);
  const frame = phoneFrame(page);
  await expect(frame.getByText('设备异常提醒')).toBeVisible({ timeout: 60_000 });
  await expect(frame.getByText(/请30分钟后再来查看。$/)).toBeVisible();
  await snap(page, '1-error'); // after the dialog's fade
  await frame.getByText('好的', { exact: true }).click();
  await expect(frame.getByText('设备异常提醒')).toHaveCount(0);
});

test('45 minutes of too-low current: the obsolete dialog removes the sensor', async ({ page, sandbox }) => {
  test.setTimeout(600_000);
  await sensorWithLowCurrent(page, sandbox, 45);
  const frame = phoneFrame(page);
  await expect(frame.getByText('移除设备', { exact: true })).toBeVisible({ timeout: 60_000 });
  await expect(
    frame.getByText('传感器失效，请移除当前设备并联系客服进行处理～', { exact: false }),
  ).toBeVisible();
  await snap(page, '2-obsolete');
  await frame.getByText('移除设备', { exact: true }).click();
  // A done unbind resets the alerts, which closes the dialog.
  await expect(frame.getByText('移除设备', { exact: true })).toHaveCount(0);
  await shot(page, 'abnormal/3-removed');
});
