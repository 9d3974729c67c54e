/*
 * Checks how unsyncedDurationText rounds: part hours count as whole ones, 24 hours carry into a
 * day (1,439 minutes read "1天"), and zero or negative input gives empty text.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { loadAppTexts } from '../../l10n';
import { unsyncedDurationText } from './unsyncedDuration';

beforeAll(() => loadAppTexts({ languageCode: 'zh' }));

describe('the unsynced span as text', () => {
  it.each([
    [1_500, '1天1小时'],
    [1_439, '1天'],
    [1_440, '1天'],
    [1_441, '1天1小时'],
    [59, '1小时'],
    [30, '1小时'],
    [61, '2小时'],
    [3 * 1_440 + 600, '3天10小时'],
    [0, ''],
    [-5, ''],
  ])('%d minutes give "%s"', (minutes, text) => {
    expect(unsyncedDurationText(minutes)).toBe(text);
  });
});
