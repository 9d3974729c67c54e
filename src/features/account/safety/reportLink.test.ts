/*
 * Checks how a report message leads to the report page: the id is read from the JSON content, the
 * report is downloaded through an account port, and the page is pushed when the download answers
 * true. Each test swaps in its own download or keeps the default, then looks at the calls made and
 * the route stack.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { mergeRouteMaps } from '../../../core';
import { createLoginTestbed, type LoginTestbed } from '../login/nodeTestbed';
import { resetAccountPorts, setAccountPorts } from '../ports';
import { contentDeviceId, GLUCOSE_REPORT_ROUTE, openReportFromMessage } from './reportLink';

let tb: LoginTestbed;
beforeEach(async () => {
  tb = await createLoginTestbed('http://127.0.0.1:9');
  mergeRouteMaps([{ [GLUCOSE_REPORT_ROUTE]: () => null }]);
});
afterEach(() => {
  // Ports set by one test would otherwise stay wired for the next, and the last test relies on the
  // default.
  resetAccountPorts();
  tb.dispose();
});

const message = (notifyContent: string | null) => ({ notifyType: 6, notifyContent });

describe('the report link of a report message', () => {
  it.each([
    ['no "deviceId"', '{"reportId":3}'],
    ['content that is not JSON', 'deviceId=12'],
    ['a JSON list', '[12]'],
    ['no content', null],
    ['an id of 0', '{"deviceId":0}'],
    ['a negative id', '{"deviceId":-4}'],
    ['a fractional id', '{"deviceId":1.5}'],
  ])('%s opens nothing and fetches nothing', async (_name, content) => {
    // It answers true on purpose, so an id let through by mistake would show up both as a call and
    // as an opened page.
    const download = vi.fn(async () => true);
    setAccountPorts({ downloadDeviceReport: download });
    await openReportFromMessage(message(content));
    await tb.settle();
    expect(download).not.toHaveBeenCalled();
    expect(tb.stack()).toEqual(['/']);
  });

  it.each([
    [true, ['/', GLUCOSE_REPORT_ROUTE]],
    [false, ['/']],
  ])('a download answering %s leaves the stack %j', async (ok, stack) => {
    const download = vi.fn(async () => ok);
    setAccountPorts({ downloadDeviceReport: download });
    await openReportFromMessage(message('{"deviceId":"42","title":"report"}'));
    await tb.settle();
    // The content holds the text "42"; the port must get the number 42, and get it once.
    expect(download.mock.calls).toEqual([[42]]);
    expect(tb.stack()).toEqual(stack);
  });

  it('reads a numeric id from the content, and nothing from text that is not a number', () => {
    expect(contentDeviceId(message('{"deviceId":77}'))).toBe(77);
    expect(contentDeviceId(message('{"deviceId":"7a"}'))).toBeNull();
  });

  it('without a wired report download nothing opens', async () => {
    await openReportFromMessage(message('{"deviceId":9}'));
    await tb.settle();
    expect(tb.stack()).toEqual(['/']);
  });
});
