/*
 * Starts one sandbox server for all the tests here and requests its help pages in-process through
 * `inject`. The guide tests search the returned HTML for wording and ranges. The help centre tests
 * load the HTML into a happy-dom window, so the page's own script runs, then tap its elements and
 * check the title, fragment, history length and bridge messages. The server closes after the last
 * test, and each help centre test closes its own window.
 */
import { Window } from 'happy-dom';
import { afterAll, describe, expect, it, vi } from 'vitest';
import { startSandbox } from '../server';

const sandbox = await startSandbox();
afterAll(() => sandbox.close());

async function guide(query: string): Promise<string> {
  const res = await sandbox.app.inject({
    method: 'GET',
    url: `/help/help-center/instructions/data-basic?${query}`,
  });
  return res.body;
}

describe('the data guide of the help host', () => {
  // The mg/dL rows are the mmol/L limits times 18, rounded: 3.9 gives 70.2, shown as 70, and 7.8
  // gives 140.4, shown as 140.
  it.each([
    ['isMmol=true', ['3.9–10.0 mmol/L', '3.5–7.8 mmol/L', '未选择类型为 3.9–7.8 mmol/L']],
    ['isMmol=false', ['70–180 mg/dL', '63–140 mg/dL', '未选择类型为 70–140 mg/dL']],
  ])(
    'with %s names the app’s default ranges by diabetes type, the user’s own range first',
    async (query, ranges) => {
      const text = await guide(query);
      for (const range of ranges) expect(text).toContain(range);
      expect(text).toContain('目标范围是您自己的范围');
      expect(text).not.toMatch(/目标范围默认为/);
    },
  );

  it('says the home value moves every 5 minutes, as the key readings do', async () => {
    const text = await guide('isMmol=true');
    expect(text).toContain('每 5 分钟更新一次');
    expect(text).not.toContain('每分钟更新');
  });
});

describe('the help centre', () => {
  /** The help centre in a browser page at `hash`, with the app's script channel when `inApp`. */
  async function helpCentre(hash = '', inApp = true) {
    const res = await sandbox.app.inject({ method: 'GET', url: '/help/help-center?isMmol=true' });
    // The fragment goes only into the window's URL, where the page script reads `location.hash`;
    // the server request doesn't carry it.
    const page = new Window({
      url: `http://help.test/help/help-center?isMmol=true${hash}`,
      settings: { enableJavaScriptEvaluation: true, suppressInsecureJavaScriptEnvironmentWarning: true },
    });
    const posted: string[] = [];
    // The page script looks for `veltoApp` at each tap, so leaving it out plays a plain browser.
    if (inApp)
      Object.assign(page, { veltoApp: { postMessage: (text: string) => posted.push(String(text)) } });
    page.document.write(res.body);
    await page.happyDOM.waitUntilComplete();
    const doc = page.document;
    const tap = (selector: string) => (doc.querySelector(selector) as unknown as { click(): void }).click();
    const title = () => doc.getElementById('help-title')?.textContent;
    return { page, posted, tap, title, close: () => page.happyDOM.close() };
  }

  it('opens a topic as an entry of its history; its arrow goes back to the list, then out through the bridge', async () => {
    const help = await helpCentre();
    expect(help.title()).toBe('帮助中心');
    help.tap('[data-topic="faq"]');
    // The title changes in a `hashchange` handler, which runs after the tap returns, so the test
    // polls for it.
    await vi.waitFor(() => expect(help.title()).toBe('常见问题'));
    expect([help.page.location.hash, help.page.history.length]).toEqual(['#faq', 2]);
    help.tap('#help-back');
    await vi.waitFor(() => expect(help.title()).toBe('帮助中心'));
    expect(help.page.location.hash).toBe('');
    // Back in the history from outside the page (the phone's back) shows the list too.
    help.tap('[data-topic="data-basic"]');
    await vi.waitFor(() => expect(help.title()).toBe('数据解读指南'));
    help.page.history.back();
    await vi.waitFor(() => expect(help.title()).toBe('帮助中心'));
    // Going from a topic to the list must stay inside the page's history and post nothing; only
    // the arrow on the list asks the app to close.
    expect(help.posted).toEqual([]);
    help.tap('#help-back');
    expect(help.posted).toEqual(['{"cmd":"closePage"}']);
    await help.close();
  });

  it('opened at a topic, its arrow shows the list without leaving the page', async () => {
    const help = await helpCentre('#faq');
    expect(help.title()).toBe('常见问题');
    help.tap('#help-back');
    await vi.waitFor(() => expect(help.title()).toBe('帮助中心'));
    // No list entry lies below a topic opened directly, so the script replaces the current entry:
    // the length stays 1.
    expect([help.page.location.hash, help.page.history.length, help.posted]).toEqual(['', 1, []]);
    await help.close();
  });

  it.each([
    ['in the app', true, ['{"cmd":"openCommentsFeedback"}']],
    ['outside the app', false, []],
  ])('asks for the complaint page through the bridge from "意见与反馈" %s', async (_where, inApp, posted) => {
    const help = await helpCentre('', inApp);
    const entry = help.page.document.getElementById('help-complain');
    expect(entry?.textContent).toBe('意见与反馈');
    help.tap('#help-complain');
    expect(help.posted).toEqual(posted);
    await help.close();
  });
});
