/*
 * Checks both template fillers against real Chinese texts and small made-up strings. Table rows
 * name a message key whose sentence comes from `chineseTexts`, so rewording a sentence there can
 * fail a case here. The filler of named tokens is tested for single-pass replacement, token
 * precedence and literal matching, the printf one for taking values by position.
 */
import { describe, expect, it } from 'vitest';
import { chineseTexts } from './chineseTexts';
import { fillPlaceholders, formatPrintf } from './placeholders';

const texts = new Map<string, string>(chineseTexts);
/**
 * An unknown key passes undefined on, so such a case fails inside the filler and not on the text
 * comparison.
 */
const text = (key: string) => texts.get(key)!;

describe('fillPlaceholders', () => {
  it.each([
    ['SummaryTrendsOtherRiseDesc', { '%s': 7, '%r': 5 }, '达标时间相对于前7天上升5%。'],
    ['SummaryTrendsDayDeclineDesc', { '%s': 3 }, '达标时间相对于前1天下降3%。'],
    [
      'AlertDeviceSpaceWillFullContent',
      { 's%': '5%' },
      '请注意，手机剩余空间已不足5%，请及时清理以保证应用正常运行。',
    ],
    ['AlertsPushRangeContent', { '%r': '≤2.0 mmol/L' }, '您目前的血糖值为≤2.0 mmol/L，请注意'],
    ['MessageMoreAlerts', { '%r': 3 - 1 }, '还有2条提醒'],
    ['SummaryMultipleData', { '%r1': '单周', '%r2': 5 }, '单周中有5天数据可用'],
    ['TIRRange', { '%r1': '3.9', '%r2': '10.0', '%r3': 'mmol/L' }, '目标范围：3.9~10.0 mmol/L'],
    ['HowMinutesAgo', { 't%': 12 }, '12分钟前'],
    ['SummaryEventTrendIncreased', { 's1%': 4 }, '增加了4次'],
    [
      'PartnerCancelShareContent',
      { '%name': '苹果健康' },
      '您确定要取消分享您的数据吗？取消后您的血糖数据将不会与苹果健康同步。',
    ],
    ['SportMinSecond', { '%m': 5, '%n': 9 }, '用时5分9秒'],
  ])('%s with %o', (key, fills, filled) => {
    expect(fillPlaceholders(text(key), fills)).toBe(filled);
  });

  it('fills in one pass: a value that holds a placeholder is never filled again', () => {
    expect(fillPlaceholders('%r1中有%r2天数据可用', { '%r1': '%r2', '%r2': 5 })).toBe('%r2中有5天数据可用');
    // Replacing token by token would turn the inserted "r%" into "x" as well and end with "x"
    // twice.
    expect(fillPlaceholders('您的血糖在t%时，超过r%', { 't%': 'r%', 'r%': 'x' })).toBe(
      '您的血糖在r%时，超过x',
    );
  });

  it('prefers the longer token and leaves unknown ones alone', () => {
    // With the shorter token tried first, "%r1" would match as "%r" and the result would be "a1
    // a".
    expect(fillPlaceholders('%r1 %r', { '%r': 'a', '%r1': 'b' })).toBe('b a');
    expect(fillPlaceholders('还有%r条提醒', {})).toBe('还有%r条提醒');
    expect(fillPlaceholders('还有%r条提醒', { '%s': 1 })).toBe('还有%r条提醒');
  });

  it('treats tokens as plain text, not as patterns', () => {
    // Unescaped, "." would match every character. "$&" stays literal because the replacement comes
    // from a function, whose result is not read for patterns.
    expect(fillPlaceholders('a.b a*b', { '.': '?', '*': '$&' })).toBe('a?b a$&b');
  });
});

describe('formatPrintf', () => {
  it('fills the range sentence with the low and high bounds and ignores the unit', () => {
    expect(formatPrintf(text('TimeInRangeDesc'), ['3.9', '10.0', 'mmol/L'])).toBe(
      '达标时间显示在监测期间您的血糖读数在高于、低于或在目标血糖范围内的时间百分比，可更全面反映患者的血糖控制水平，您当前的血糖目标范围是3.9-10.0mmol/L。',
    );
  });

  it.each([
    ['%s-%s', ['a'], 'a-%s'],
    ['%d天', [7.9], '7天'],
    ['100%%', [], '100%'],
    ['%s%%', [70], '70%'],
  ])('%s with %j gives %s', (template, values, out) => {
    expect(formatPrintf(template, values)).toBe(out);
  });
});
