/*
 * Fetches the help and policy pages from a running sandbox at the addresses the app itself builds,
 * so a wrong host, path or page shows up here. One sandbox serves the whole file, while platform,
 * build settings and flavor are set up and put back around each test.
 */
import { afterAll, afterEach, beforeEach, describe, expect, it } from 'vitest';
import { startSandbox } from '../../sandbox';
import {
  Flavor,
  openAppBoxes,
  overrideBuildSettings,
  privacyPolicyUrl,
  resetEnvironmentTable,
  setCurrentFlavor,
  userAgreementUrl,
} from '../core';
import {
  dataBasicsHelpUrl,
  resetDevicePorts,
  setDevicePorts,
  helpCenterUrl as warmUpHelpCenterUrl,
} from '../features/device';
import { helpCenterQuery, helpCenterUrl } from '../features/home';
import { personalInfoListUrl, sharedInfoListUrl } from '../features/settings';
import { loadAppTexts } from '../l10n';
import { installTestPlatform, type TestPlatform } from '../platform/nodeTesting';

const sandbox = await startSandbox();
afterAll(() => sandbox.close());

let tp: TestPlatform;
beforeEach(async () => {
  await loadAppTexts({ languageCode: 'zh' });
  tp = installTestPlatform();
  await openAppBoxes();
  // The environment table is reset after the override, and again after the override is lifted, so
  // that no address from the earlier settings stays in use.
  overrideBuildSettings({ sandboxUrl: sandbox.url });
  resetEnvironmentTable();
  setCurrentFlavor(Flavor.dev);
  setDevicePorts({ helpCenterQuery: () => helpCenterQuery() });
});
afterEach(() => {
  resetDevicePorts();
  overrideBuildSettings();
  resetEnvironmentTable();
  setCurrentFlavor(Flavor.beta);
  tp.dispose();
});

const policy = { languageCode: 'zh', versionName: '1.0.0', isMmol: true, nowMs: Date.now() };

async function page(url: string): Promise<{ status: number; type: string; text: string }> {
  const res = await fetch(url);
  return { status: res.status, type: res.headers.get('content-type') ?? '', text: await res.text() };
}

describe('the dev environment’s web pages', () => {
  // Addresses are given as functions because this table is built while tests are collected, before
  // `beforeEach` points the app at the sandbox.
  it.each([
    ['the help centre of the mine tab', () => helpCenterUrl(), '帮助中心'],
    ['the help centre of the warm-up page', () => warmUpHelpCenterUrl(), '帮助中心'],
    ['the data guide', () => dataBasicsHelpUrl(), '趋势箭头'],
    ['the user agreement', () => userAgreementUrl(policy), '用户协议'],
    ['the privacy policy', () => privacyPolicyUrl(policy), '个人信息保护政策'],
    ['the personal information list', () => personalInfoListUrl(policy), '个人信息收集清单'],
    ['the shared information list', () => sharedInfoListUrl(policy), '第三方信息共享清单'],
  ])('%s is a page the sandbox serves on its help host', async (_name, url, text) => {
    const address = url();
    expect(address.startsWith(`${sandbox.url}/help/`)).toBe(true);
    const shown = await page(address);
    expect([shown.status, shown.type.startsWith('text/html')]).toEqual([200, true]);
    // Status and type would also pass for the wrong HTML page; the expected words tell the pages
    // apart.
    expect(shown.text).toContain(text);
  });

  it('name the target range in the unit the app asks for', async () => {
    // The mg/dL address is written out, while the app's own address yields mmol/L here. Both name
    // one range: 70 / 18 is about 3.9 and 180 / 18 is 10.0.
    const mg = await page(`${sandbox.url}/help/new-wiki/help-center/instructions/data-basic?isMmol=false`);
    const mmol = await page(dataBasicsHelpUrl());
    expect([mg.text.includes('70–180 mg/dL'), mmol.text.includes('3.9–10.0 mmol/L')]).toEqual([true, true]);
  });
});
