/*
 * Pins the texts and colours that the statistics helpers give for sample figures, trends, glucose
 * cells and day labels. Before each test a test platform is installed, the app boxes are opened
 * and the Chinese texts are loaded, because the expected sentences are Chinese; afterwards the
 * platform is disposed. Cases start in mmol/L, and those about mg/dL switch the account's unit
 * themselves first.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { accountStore, openAppBoxes } from '../../../core';
import { loadAppTexts } from '../../../l10n';
import { installTestPlatform, type TestPlatform } from '../../../platform/nodeTesting';
import { dayLabelText } from '../cardNotifiers';
import { SummaryTirModel } from '../models/summaryModels';
import {
  eHbA1cText,
  eightPointCellColour,
  eightPointCellText,
  figureText,
  fluctuationText,
  tirDescription,
  tirTrend,
  tirTrendSentence,
} from './cardTexts';
import { parseDayLabelDate } from './dates';

let tp: TestPlatform;
beforeEach(async () => {
  tp = installTestPlatform();
  await openAppBoxes();
  await loadAppTexts({ languageCode: 'zh' });
});
afterEach(() => {
  tp.dispose();
});

const tir = (c: number | null, p: number | null) =>
  new SummaryTirModel({ compliancePercent: c, beforeCompliancePercent: p });

describe('figure texts', () => {
  it.each([
    [6, '6.0'],
    [6.5, '6.5'],
    [6.25, '6.25'],
    [120, '120.0'],
    [0, '0.0'],
    [null, '--'],
  ])('%s shows as %s', (v, text) => {
    expect(figureText(v)).toBe(text);
  });

  it('shows an estimated HbA1c of 0 as "--"', () => {
    expect([eHbA1cText(0), eHbA1cText(6.02)]).toEqual(['--', '6.02']);
  });

  it.each([
    [1.96, '2.0'],
    [28.34, '28.3'],
    [null, '--'],
  ])('a variability figure %s shows as %s', (v, text) => {
    expect(fluctuationText(v)).toBe(text);
  });
});

describe('the trend sentence', () => {
  // The percentage in a sentence is the gap between the two shares: 72 against 65 gives 7, and 60
  // against 64 gives 4 with the falling wording.
  it.each([
    [72, 65, 'WEEK', 'up', '达标时间相对于前7天上升7%。'],
    [60, 64, 'NINETY_DAY', 'down', '达标时间相对于前90天下降4%。'],
    [50, 50, 'THIRTY_DAY', 'same', '达标时间与前30天相同。'],
    [50, null, 'WEEK', 'empty', ''],
  ] as const)('%s now and %s before over %s: %s', (c, p, period, trend, sentence) => {
    expect(tirTrend(tir(c, p))).toBe(trend);
    expect(tirTrendSentence(tir(c, p), period)).toBe(sentence);
  });

  it('explains time in range with the user range in the user unit', async () => {
    expect(tirDescription().endsWith('3.9-10.0mmol/L。')).toBe(true);
    await accountStore().saveMmolUnit(false);
    expect(tirDescription().endsWith('70-180mg/dL。')).toBe(true);
  });
});

describe('eight-point cells', () => {
  // 2.1 is above the low limit, so it prints as a number, yet it shares the colour of LO: text and
  // colour are decided separately.
  it.each([
    [25.0, 'HI', 0xffff8a00],
    [2.0, 'LO', 0xfff24949],
    [2.1, '2.1', 0xfff24949],
    [7.26, '7.3', 0xff00adbb],
    [null, '--', 0xffcdcfd1],
  ])('in mmol/L %s shows %s', (v, text, colour) => {
    expect(eightPointCellText(v)).toBe(text);
    expect(eightPointCellColour(v)).toBe(colour);
  });

  // The mmol/L limits times 18 give the edges here: 25 becomes 450 and 2 becomes 36, both
  // inclusive.
  it.each([
    [450, 'HI'],
    [36, 'LO'],
    [126.4, '126'],
  ])('in mg/dL %s shows %s', async (v, text) => {
    await accountStore().saveMmolUnit(false);
    expect(eightPointCellText(v)).toBe(text);
  });
});

describe('day labels', () => {
  // A missing day counts as 1, so "2026-3" reads 3/1. 30 February would roll over into March,
  // which the parser notices by the changed month and refuses.
  it.each([
    ['2026-12-10', '12/10'],
    ['2026-12-10 08:30:15.250', '12/10'],
    ['2026-3', '3/1'],
    ['letters', ''],
    ['', ''],
    ['2026-02-30', ''],
  ])('%s reads as %s', (text, label) => {
    expect(dayLabelText(text)).toBe(label);
  });

  it('reads the time of a full text and ignores its fraction', () => {
    expect(parseDayLabelDate('2026-12-10 08:30:15.250')).toEqual(new Date(2026, 11, 10, 8, 30, 15));
  });
});
