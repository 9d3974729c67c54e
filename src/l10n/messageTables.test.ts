/*
 * Guards the content of the Chinese and English message tables against accidental change. Both
 * tables are built once and shared by the tests, which only read them. The first group checks the
 * key set: its size, order, exact names and agreement between the languages. The second checks
 * Chinese wording, from single labels to the section dividers and the number of texts with
 * placeholders. Adding, removing or renaming a key means updating the counts and the digest
 * together.
 */
import { createHash } from 'node:crypto';
import { describe, expect, it } from 'vitest';
import { chineseTexts } from './chineseTexts';
import { buildChineseMessages, buildEnglishMessages, isMessageKey, messageKeys } from './messageTables';

const table: readonly (readonly [string, string])[] = chineseTexts;
const chinese = buildChineseMessages();
const english = buildEnglishMessages();
/**
 * Table entries are functions, so the text comes from calling them; a missing key gives undefined
 * rather than "None".
 */
const textOf = (key: string) => chinese.get(key)?.();

describe('the message tables', () => {
  // The comparison uses character codes, not a locale's alphabet. "AGP" comes before "About"
  // because "G" is 71 and "b" is 98, and keys with a lower-case initial follow all the upper-case
  // ones, which puts "eHbA1c" right after "Years".
  it('hold 1,893 distinct keys sorted by character code', () => {
    expect(messageKeys).toHaveLength(1893);
    expect(new Set(messageKeys).size).toBe(1893);
    const sorted = [...messageKeys].sort((a, b) => (a < b ? -1 : a > b ? 1 : 0));
    expect(messageKeys).toEqual(sorted);
    expect(messageKeys.indexOf('AGP')).toBeLessThan(messageKeys.indexOf('About'));
    expect(messageKeys.indexOf('Years')).toBe(messageKeys.indexOf('eHbA1c') - 1);
    expect(messageKeys.filter((k) => /^[a-z]/.test(k))).toEqual([
      'eHbA1c',
      'eHbAContent',
      'eHbATitle',
      'g',
      'returnAssets',
      'vivo',
    ]);
  });

  // The counts add up to 1,893 and show under which initial a key was gained or lost. They cannot
  // notice a rename that keeps its initial; the digest below does.
  it('hold exactly the keys of the list: so many under each initial, and those names', () => {
    const byInitial: Record<string, number> = {};
    for (const k of messageKeys) byInitial[k[0]!] = (byInitial[k[0]!] ?? 0) + 1;
    expect(byInitial).toEqual({
      A: 243,
      B: 238,
      C: 100,
      D: 68,
      E: 19,
      F: 91,
      G: 86,
      H: 64,
      I: 22,
      J: 7,
      K: 8,
      L: 23,
      M: 314,
      N: 56,
      O: 104,
      P: 78,
      Q: 1,
      R: 24,
      S: 245,
      T: 40,
      U: 21,
      V: 14,
      W: 17,
      X: 3,
      Y: 1,
      e: 3,
      g: 1,
      r: 1,
      v: 1,
    });
    // The names themselves, one a line in table order: any key added, dropped or renamed changes it.
    expect(createHash('sha256').update(messageKeys.join('\n')).digest('hex')).toBe(
      '6072a59ec77d897219511b64f24a99fef976ed276bff6f0525d1f1f48856020a',
    );
  });

  // Maps iterate in insertion order, so comparing the spread keys checks the order as well as the
  // names.
  it('hold the same keys in the same order in both languages', () => {
    expect([...english.keys()]).toEqual([...chinese.keys()]);
    expect([...chinese.keys()]).toEqual(messageKeys);
  });

  it('give "None" for every English text and a real text for every Chinese one', () => {
    expect([...english.values()].every((m) => m() === 'None')).toBe(true);
    // Collecting the offending keys, instead of testing with a boolean, makes a failure print
    // their names.
    expect(table.filter(([, t]) => t === '' || t === 'None').map(([k]) => k)).toEqual([]);
  });

  it('tell message keys from other texts', () => {
    expect(isMessageKey('OK2')).toBe(true);
    expect(isMessageKey('ok2')).toBe(false);
  });
});

describe('Chinese texts', () => {
  // Similar keys are separate entries and may differ in wording: "OK" reads "好的" but "OK2" reads
  // "确定". A text must match in full, including the line break in the camera explanation.
  it.each([
    ['Cancel', '取消'],
    ['OK', '好的'],
    ['OK2', '确定'],
    ['Save', '保存'],
    ['Delete', '删除'],
    ['Skip', '跳过'],
    ['Close', '关闭'],
    ['Knew', '知道了'],
    ['Got', '知道了'],
    ['GoOpen', '去开启'],
    ['Retry', '重试'],
    ['NotAlert', '不再提醒'],
    ['UpgradeNextTime', '下次再说'],
    ['PleaseTryAgain', '请再试一次'],
    ['LoadErrorMsg', '加载失败'],
    ['LoadErrorRetry', '重试'],
    ['NoData', '暂无数据'],
    ['AM', '上午'],
    ['PM', '下午'],
    ['AM12', '上午12'],
    ['PM12', '下午12'],
    ['Years', '年'],
    ['Month', '月'],
    ['Day', '日'],
    ['Hours', '小时'],
    ['Min', '分钟'],
    ['Minute', '分钟'],
    ['Minutes', '分钟'],
    ['RemainingDay', '天'],
    ['RemainingDays', '天'],
    ['RemainingHour', '小时'],
    ['RemainingHours', '小时'],
    ['RemainingExpired', '已到期'],
    ['MineHistoryDay', '天'],
    ['MineHistoryHour', '小时'],
    ['SummaryEventUnit', '次'],
    ['GlucoseMeasurementTimesItemUnit', '次/周'],
    ['MessageToday', '今天'],
    ['SummaryToday', '今天'],
    ['ThreeDaysCompearYesterday', '昨日'],
    ['ThreeDaysCompearBeforeYesterday', '前日'],
    ['Weekly', '单周'],
    ['Biweekly', '双周'],
    ['Monthly', '月度'],
    ['Quarterly', '季度'],
    ['January', '一月'],
    ['June', '六月'],
    ['December', '十二月'],
    ['January_Abb', '1月'],
    ['December_Abb', '12月'],
    ['CameraPermission', '请开启相机权限'],
    [
      'CameraPermissionContent',
      '智能识别指尖血血糖仪读数，需要使用摄像头来读取血糖仪屏幕的内容哦。\n请允许禾川维岚使用相机权限。',
    ],
    ['PermissionSetting', '去设置'],
    ['PermissionSettingDes', '如已设置，请忽略'],
    ['AlertSpeedNotificationMorePerMinMmol', '每分钟0.17 mmol/L'],
    ['AlertSpeedNofificationMorePerMinMg', '每分钟3 mg/dl'],
    ['DailyChartLine', '单日曲线图'],
  ])('%s reads %j', (key, text) => {
    expect(textOf(key)).toBe(text);
  });

  // A missing key would give undefined here, so equality with the key proves that a real entry
  // exists.
  it('give their own key as text for AGP, OPPO, Velto and vivo', () => {
    expect(['AGP', 'OPPO', 'Velto', 'vivo'].map(textOf)).toEqual(['AGP', 'OPPO', 'Velto', 'vivo']);
  });

  it('carry divider texts under the 95 section markers', () => {
    // Markers are recognised by key name alone. "DailyChartLine" ends like a marker but is a real
    // label, so it is left out.
    const markers = messageKeys.filter(
      (k) =>
        (/(Line|LIne)$/.test(k) && k !== 'DailyChartLine') ||
        /^(AfterSale|HealthShop|Order)About$/.test(k) ||
        /^(Huawei|Moto|Oppo|Other|Sanxing|VIVO|Xiaomi)More$/.test(k) ||
        k.startsWith('O2'),
    );
    expect(markers).toHaveLength(95);
    // The back-reference requires the same character on both sides, at least ten times each: ten
    // hyphens, a title and ten hyphens pass, while nine on either side or hyphens paired with
    // equals signs fail.
    const divider = /^([-=])\1{9,}[^-=]+\1{10,}$/;
    expect(markers.filter((k) => !divider.test(textOf(k) ?? ''))).toEqual([]);
  });

  it('carry placeholders in exactly 84 texts', () => {
    // The percent sign may stand before the name, as in "%r" or "%s1", or after it, as in "s1%". A
    // text with several placeholders still counts once. The pattern has no global flag, which
    // would make repeated test calls resume from the previous match position.
    const placeholder = /%(?:name|[srdthmn]\d?)|(?:s1|[trvsd])%/;
    expect(table.filter(([, t]) => placeholder.test(t))).toHaveLength(84);
  });
});
