/*
 * Runs the SMS code lookup against a live sandbox, asking for codes through the app's own login
 * API. The sandbox is shared by the whole file, while platform, settings and API clients are set
 * up anew around each test.
 */
import { afterAll, afterEach, beforeEach, describe, expect, it } from 'vitest';
import { lastSmsCode, startSandbox } from '../../../../sandbox';
import {
  Flavor,
  openAppBoxes,
  overrideBuildSettings,
  resetApiClients,
  resetEnvironmentTable,
  saveUniqueId,
  setCurrentFlavor,
} from '../../../core';
import { loginApi, SmsType } from '../../../features/account';
import { installTestPlatform, type TestPlatform } from '../../../platform/nodeTesting';
import { fetchLastSmsCode } from './smsSection';

const sandbox = await startSandbox();
afterAll(() => sandbox.close());

let tp: TestPlatform;
beforeEach(async () => {
  tp = installTestPlatform();
  overrideBuildSettings({ sandboxUrl: sandbox.url });
  resetEnvironmentTable();
  setCurrentFlavor(Flavor.dev);
  // Clients are reset after the sandbox address and flavor are set, so none built under earlier
  // settings is reused.
  resetApiClients();
  await openAppBoxes();
});
afterEach(() => {
  overrideBuildSettings();
  resetEnvironmentTable();
  setCurrentFlavor(Flavor.beta);
  resetApiClients();
  tp.dispose();
});

async function askCode(phone: string): Promise<void> {
  // The code request takes an API token, so one is fetched first.
  const token = (await loginApi().fetchApiToken()).data as string;
  expect((await loginApi().smsCodeRequest(phone, token, 0, SmsType.loginDunmo)).code).toBe('OK');
}

describe("the dev panel's last SMS code", () => {
  it('is the newest code this phone asked for, whatever the number, and none of another phone', async () => {
    await saveUniqueId('velto-dev:a:n:SIM0000000000101');
    expect(await fetchLastSmsCode()).toBeNull();
    await askCode('13711110001');
    await askCode('13711110002');
    expect(await fetchLastSmsCode()).toMatchObject({
      phone: '13711110002',
      code: lastSmsCode(sandbox.state, '13711110002')!.code,
      smsType: 8,
    });
    // Changing the unique id makes this another phone; the sandbox still holds both earlier codes,
    // yet neither may be returned.
    await saveUniqueId('velto-dev:a:n:SIM0000000000102');
    expect(await fetchLastSmsCode()).toBeNull();
  });
});
