/*
 * Checks how a stored alert record becomes the text, unit, title and colour a list shows, and how
 * server JSON becomes the record classes. The records are built through fromJson, so the display
 * tests pass through the same defaults and type checks as server data. Dates are fixed and made in
 * local time, which keeps the results independent of the day and time zone of the run.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { type AlertsTestbed, createAlertsTestbed } from '../alertsTestbed';
import {
  ALERT_HIGH_COLOR,
  ALERT_LOW_COLOR,
  alertColor,
  alertGlucoseText,
  alertTitle,
  alertUnitText,
  dayHeaderText,
  formatClockTime,
  MessageModel,
  NotificationPoolCategoryModel,
  NotificationPoolModel,
  NotificationPoolParams,
} from './alertRecords';

let t: AlertsTestbed;
beforeEach(async () => {
  t = await createAlertsTestbed();
});
afterEach(() => t.dispose());

/**
 * A string goes in unchanged, which lets a row supply text that isn't valid JSON; other content is
 * encoded first. `fields` is spread last, so it can replace the type 15.
 */
const record = (content: unknown, fields: Record<string, unknown> = {}) =>
  NotificationPoolModel.fromJson({
    notifyType: 15,
    notifyContent: typeof content === 'string' ? content : JSON.stringify(content),
    ...fields,
  });

describe('a record as the lists show it', () => {
  // Converted values go through mmol/L: 10.26 * 18 = 184.68 gives "185", and 189 / 18 gives
  // "10.5". A missing unit is read as mmol/L. Text that is no number, such as "abc", leaves both
  // value and unit empty but keeps the title, while content that isn't a JSON object also loses
  // the title and falls to the low colour.
  it.each([
    // content, user in mmol/L, value, unit, title, colour
    [{ type: 'high', glucose: 10.26, unit: 'mmol/L' }, false, '185', 'mg/dL', '高血糖提醒', ALERT_HIGH_COLOR],
    [
      { type: 'high', glucose: 10.26, unit: 'mmol/L' },
      true,
      '10.3',
      'mmol/L',
      '高血糖提醒',
      ALERT_HIGH_COLOR,
    ],
    [{ type: 'high', glucose: 189.0, unit: 'mg/dL' }, false, '189', 'mg/dL', '高血糖提醒', ALERT_HIGH_COLOR],
    [{ type: 'high', glucose: 189.0, unit: 'mg/dL' }, true, '10.5', 'mmol/L', '高血糖提醒', ALERT_HIGH_COLOR],
    [{ type: 'low', glucose: '3.9', unit: 'mmol/L' }, true, '3.9', 'mmol/L', '低血糖提醒', ALERT_LOW_COLOR],
    [{ type: 'urgent', glucose: 2.8 }, true, '2.8', 'mmol/L', '紧急低血糖提醒', ALERT_LOW_COLOR],
    [{ type: 'low', glucose: 'abc', unit: 'mmol/L' }, true, '', '', '低血糖提醒', ALERT_LOW_COLOR],
    [{ type: 'LO', content: 'LO' }, true, 'LO', '', '血糖异常提醒（极低）', ALERT_LOW_COLOR],
    [{ type: 'HI', content: 'HI' }, false, 'HI', '', '血糖异常提醒（极高）', ALERT_HIGH_COLOR],
    ['', true, '', '', '', ALERT_LOW_COLOR],
    [[1, 2], true, '', '', '', ALERT_LOW_COLOR],
  ])('%j for a user in mmol/L %s: %j %j', (content, isMmol, value, unit, title, colour) => {
    const r = record(content);
    expect([alertGlucoseText(r, isMmol), alertUnitText(r, isMmol), alertTitle(r), alertColor(r)]).toEqual([
      value,
      unit,
      title,
      colour,
    ]);
  });

  it('an undecodable content logs once each time a text is asked for', () => {
    // Only the increase is compared, so lines logged earlier don't matter.
    const before = t.tb.logs.filter((l) => l.startsWith('glucose jsonDecode error')).length;
    alertTitle(record(''));
    alertColor(record('[]'));
    // Each function decodes the content for itself. The empty text fails to parse and "[]" parses
    // to an array, which is refused as well: one line each.
    expect(t.tb.logs.filter((l) => l.startsWith('glucose jsonDecode error')).length).toBe(before + 2);
  });

  // In 12-hour mode both 0 and 12 read as 12, since `h % 12` is 0 for them, and 13 becomes an
  // unpadded 1.
  it.each([
    [0, 30, true, '00:30'],
    [0, 30, false, '上午 12:30'],
    [12, 5, true, '12:05'],
    [12, 5, false, '下午 12:05'],
    [13, 40, false, '下午 1:40'],
  ])('%i:%i in %s 24-hour mode reads %s', (h, m, uses24, text) => {
    expect(formatClockTime(new Date(2026, 2, 5, h, m), uses24)).toBe(text);
  });
});

describe('day groups', () => {
  // Months count from 0, so 2 is March. Only the calendar date is compared, so midnight, 15 hours
  // before this time, is still today.
  const now = new Date(2026, 2, 5, 15, 0);
  it.each([
    ['today', new Date(2026, 2, 5, 0, 0).getTime(), [record({ type: 'high' })], '今天'],
    ['another day', new Date(2026, 2, 4, 0, 0).getTime(), [record({ type: 'high' })], '2026年3月4日'],
    [
      'a lone type-7 report with a link',
      new Date(2026, 2, 4).getTime(),
      [record('', { notifyType: 7, downloadUrl: 'https://x/r.pdf' })],
      '',
    ],
  ])('%s', (_name, datetime, list, label) => {
    expect(dayHeaderText(new NotificationPoolCategoryModel('', '', false, datetime, list), now)).toBe(label);
  });
});

describe('the records read from the server', () => {
  it('take defaults for missing keys and the integer part of numbers', () => {
    // 7.9 is cut to 7, not rounded to 8, and a missing `isRead` becomes 1.
    expect(NotificationPoolModel.fromJson({ id: 7.9, notifyTime: 1.5e12 })).toEqual(
      new NotificationPoolModel(7, 0, 0, 1.5e12, '', null, null, 0, '', 1),
    );
    expect(MessageModel.fromJson({})).toEqual(new MessageModel());
    // Null reads as an empty object and gives the defaults, whereas an array, as in the last
    // check, throws.
    expect(NotificationPoolParams.fromJson(null)).toEqual(new NotificationPoolParams());
    expect(String(new NotificationPoolParams())).toMatch(/^NotificationPoolParams\.profile\(isComplete: /);
    expect(() => MessageModel.fromJson([1])).toThrow(TypeError);
  });
});
