/*
 * Pins down the locale-name rules: canonical and short forms, renamed languages, deprecated codes,
 * and the order in which a requested name falls back to an existing one. The first groups check
 * each helper alone as input and output pairs. The last group runs the helpers together through
 * the resolver, with a plain list of names in place of real tables.
 */
import { describe, expect, it } from 'vitest';
import {
  canonicalLocaleName,
  DEPRECATED_LANGUAGE_COUNT,
  localeAlias,
  preferredLanguageCode,
  preferredRegionCode,
  resolveLocaleName,
  shortLocaleName,
} from './localeNames';

describe('canonicalLocaleName', () => {
  // Upper-casing stops at three characters, so "zh-hans" changes only its separator. "zh-c" has
  // fewer than five characters and comes back before the separator is looked for.
  it.each([
    ['zh-cn', 'zh_CN'],
    ['zh_cn', 'zh_CN'],
    ['C', 'en_ISO'],
    ['zh', 'zh'],
    ['en_US', 'en_US'],
    ['zh_Hans', 'zh_Hans'],
    ['zh-hans', 'zh_hans'],
    ['haw-us', 'haw_US'],
    ['es-419', 'es_419'],
    ['abcdef', 'abcdef'],
    ['zh-c', 'zh-c'],
  ])('%s gives %s', (name, canonical) => {
    expect(canonicalLocaleName(name)).toBe(canonical);
  });
});

describe('shortLocaleName', () => {
  it.each([
    ['invalid', 'in'],
    ['zh_CN', 'zh'],
    ['EN-us', 'en'],
    ['ZH', 'zh'],
    ['x', 'x'],
    ['Hans', 'Hans'],
    ['haw_US', 'haw'],
  ])('%s gives %s', (name, short) => {
    expect(shortLocaleName(name)).toBe(short);
  });
});

describe('aliases and deprecated codes', () => {
  it.each([
    ['iw', 'he'],
    ['he', 'iw'],
    ['in', 'id'],
    ['id', 'in'],
    ['no', 'nb'],
    ['nb', 'no'],
    ['tl', 'fil'],
    ['fil', 'tl'],
    ['zh', 'zh'],
  ])('the alias of %s is %s', (name, alias) => {
    expect(localeAlias(name)).toBe(alias);
  });

  // Codes match by exact case: "iw" is mapped, while "IW" passes through unchanged.
  it('maps the 78 deprecated language subtags to their preferred values', () => {
    expect(DEPRECATED_LANGUAGE_COUNT).toBe(78);
    expect(
      ['in', 'iw', 'ji', 'jw', 'mo', 'tlw', 'yuu', 'zh', 'IW'].map((code) => preferredLanguageCode(code)),
    ).toEqual(['id', 'he', 'yi', 'jv', 'ro', 'weo', 'yug', 'zh', 'IW']);
  });

  it('maps the deprecated region codes', () => {
    expect(['BU', 'DD', 'FX', 'TP', 'YD', 'ZR', 'CN'].map((code) => preferredRegionCode(code))).toEqual([
      'MM',
      'DE',
      'FR',
      'TL',
      'YE',
      'CD',
      'CN',
    ]);
  });
});

describe('resolveLocaleName', () => {
  const among =
    (...names: string[]) =>
    (n: string) =>
      names.includes(n);
  const none = () => null;

  // "iw_IL" reaches "he" only at the alias of its short form: canonical "iw_IL", short "iw" and
  // the alias of the full name all miss first.
  it.each([
    ['zh_CN', ['zh_CN', 'zh'], 'zh_CN'],
    ['zh-cn', ['zh_CN', 'zh'], 'zh_CN'],
    ['zh-cn', ['zh'], 'zh'],
    ['iw', ['he'], 'he'],
    ['iw_IL', ['he'], 'he'],
    ['in_ID', ['id'], 'id'],
    ['fr', ['fallback', 'zh'], 'fallback'],
    ['fr', ['zh'], null],
  ])('%s among %j resolves to %s', (name, names, resolved) => {
    expect(resolveLocaleName(name, among(...names), none)).toBe(resolved);
  });

  it('hands an unresolved name to the failure result', () => {
    expect(resolveLocaleName('fr', among('zh'), (n) => `no ${n}`)).toBe('no fr');
  });
});
