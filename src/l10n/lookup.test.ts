/*
 * Exercises the message lookup from start to finish: registering tables, loading a locale, reading
 * texts through the function and the accessor, and choosing the language code for servers. The
 * lookup module keeps its catalogue, locale name, cached texts and current accessor in module
 * variables, so a load in one test would be seen by the next without a reset. Most lookup tests
 * therefore load a locale first and then read. The language code takes another path, through the
 * stored and platform locale readers, and needs no load.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import {
  appTextsDelegate,
  currentAppTexts,
  currentLanguageCode,
  currentLocaleName,
  findMessageTable,
  initializeMessageTables,
  loadAppTexts,
  localeNameOf,
  lookupText,
  resetLocalisationForTests,
} from './lookup';
import { chineseMessageTable, englishMessageTable, messageKeys } from './messageTables';
import { localeFromTag, setPlatformLocaleReader, setStoredLocaleReader } from './ports';

beforeEach(() => resetLocalisationForTests());

describe('lookupText', () => {
  // With no catalogue the lookup falls back to an empty map, so a key that exists still reads
  // "None". The accessor has no such fallback and throws until a load completes.
  it('gives "None" before any table is loaded, and the accessor does not exist yet', () => {
    expect(lookupText('Cancel')).toBe('None');
    expect(() => currentAppTexts()).toThrow();
  });

  it('gives the Chinese text once "zh" is loaded, and "None" for a key no table holds', async () => {
    await loadAppTexts({ languageCode: 'zh' });
    expect(currentLocaleName()).toBe('zh');
    expect(lookupText('Cancel')).toBe('取消');
    expect(lookupText('OK2')).toBe('确定');
    expect(lookupText('NoSuchKey')).toBe('None');
    expect(lookupText('cancel')).toBe('None');
  });

  // Chinese is loaded first, so texts left over from it would show up here.
  it('gives "None" for every key with the English locale', async () => {
    await loadAppTexts({ languageCode: 'zh' });
    await loadAppTexts({ languageCode: 'en' });
    expect(messageKeys.every((key) => lookupText(key) === 'None')).toBe(true);
  });

  // The short form is needed twice: once to find the "zh" loader, and again at lookup, because the
  // catalogue holds the table under "zh" while the current locale name stays "zh_CN".
  it('finds the Chinese table for "zh_CN" through the short name', async () => {
    expect(await initializeMessageTables('zh_CN')).toBe(true);
    await loadAppTexts({ languageCode: 'zh', countryCode: 'CN' });
    expect(currentLocaleName()).toBe('zh_CN');
    expect(lookupText('Cancel')).toBe('取消');
  });

  it('registers nothing for "fr": the load still completes and every lookup gives "None"', async () => {
    expect(await initializeMessageTables('fr')).toBe(false);
    const texts = await loadAppTexts({ languageCode: 'fr' });
    expect(currentLocaleName()).toBe('fr');
    expect(currentAppTexts()).toBe(texts);
    expect(lookupText('Cancel')).toBe('None');
  });

  // Two caches must follow the change: the active texts and the catalogue's last resolved locale.
  // Loading "fr" registers nothing, so registration does not clear the active texts; the clearing
  // in loadAppTexts is what turns "取消" into "None". "zh_TW" then finds the table already
  // registered under "zh".
  it('follows a change of locale after the first lookups (no stale cache)', async () => {
    await loadAppTexts({ languageCode: 'zh' });
    expect(lookupText('Cancel')).toBe('取消');
    await loadAppTexts({ languageCode: 'fr' });
    expect(lookupText('Cancel')).toBe('None');
    await loadAppTexts({ languageCode: 'zh', countryCode: 'TW' });
    expect(lookupText('Cancel')).toBe('取消');
  });

  it('replaces the accessor on a second load of the same locale', async () => {
    const first = await loadAppTexts({ languageCode: 'zh' });
    const second = await loadAppTexts({ languageCode: 'zh' });
    expect(second).not.toBe(first);
    expect(currentAppTexts()).toBe(second);
    expect(second.Cancel).toBe('取消');
  });

  it('fills placeholders after the lookup', async () => {
    await loadAppTexts({ languageCode: 'zh' });
    expect(lookupText('MessageMoreAlerts', { '%r': 2 })).toBe('还有2条提醒');
  });
});

describe('the text accessor', () => {
  it('has one getter per key, each reading the current locale when it is read', async () => {
    const texts = await loadAppTexts({ languageCode: 'zh' });
    // The keys live on the shared prototype, a proxy. Object.keys counts them only because the
    // proxy both lists them and describes each as enumerable.
    expect(Object.keys(Object.getPrototypeOf(texts))).toHaveLength(messageKeys.length);
    expect(texts.NotAlert).toBe('不再提醒');
    // The accessor made under "zh" now reads "None", since it holds no texts and looks up the
    // current locale at each read. Code that must keep a text across a locale change has to copy
    // the string.
    await loadAppTexts({ languageCode: 'en' });
    expect(texts.NotAlert).toBe('None');
  });

  it('behaves as a plain object of read-only keys', async () => {
    const texts = await loadAppTexts({ languageCode: 'zh' });
    const proto = Object.getPrototypeOf(texts) as object;
    expect('NotAlert' in texts).toBe(true);
    expect('notAKey' in texts).toBe(false);
    expect((texts as unknown as Record<string, unknown>).notAKey).toBeUndefined();
    // An accessor has no own properties; its keys are all inherited.
    expect(Object.keys(texts)).toEqual([]);
    expect(Object.getOwnPropertyDescriptor(proto, 'NotAlert')?.get?.()).toBe('不再提醒');
    // The assignment finds no own property and goes on to the prototype's set trap, which returns
    // false for a message key. Module code is strict, so that refusal becomes a TypeError instead
    // of being ignored.
    expect(() => {
      (texts as { NotAlert: string }).NotAlert = 'x';
    }).toThrow(TypeError);
    expect(texts.NotAlert).toBe('不再提醒');
    // String conversion reads symbols and "toString", which are not message keys, so the proxy
    // must pass them on to its plain target for this to work.
    expect(String(texts)).toBe('[object Object]');
  });
});

describe('locale names of a load', () => {
  // The deprecated codes are mapped before the parts are joined, so "en" with "BU" becomes
  // "en_MM". In "zh_Hans_CN" everything after the first separator counts as the region; at seven
  // characters it is too long to be upper-cased.
  it.each([
    [{ languageCode: 'zh' }, 'zh'],
    [{ languageCode: 'zh', countryCode: 'cn' }, 'zh_CN'],
    [{ languageCode: 'zh', countryCode: '' }, 'zh'],
    [{ languageCode: 'zh', scriptCode: 'Hans', countryCode: 'CN' }, 'zh_Hans_CN'],
    [{ languageCode: 'en', countryCode: 'BU' }, 'en_MM'],
    [{ languageCode: 'iw', countryCode: 'IL' }, 'he_IL'],
    [{ languageCode: 'fr' }, 'fr'],
  ])('%o is loaded under %s', (locale, name) => {
    expect(localeNameOf(locale)).toBe(name);
  });

  it('the unset locale name reads as "en_US"', () => {
    expect(currentLocaleName()).toBe('en_US');
  });
});

describe('table choice', () => {
  it.each([
    ['zh', 'zh'],
    ['zh_CN', 'zh'],
    ['zh-Hans', 'zh'],
    ['en_US', 'en'],
    ['en', 'en'],
  ])('%s resolves to the %s table', (name, table) => {
    expect(findMessageTable(name)?.localeName).toBe(table);
  });

  // "C" has the canonical form "en_ISO", yet it does not reach the English table: the short form
  // is taken from "C" itself, not from the canonical name. "zhx" has no separator, so it is not
  // cut down to "zh".
  it.each(['fr', 'de_DE', 'C', 'zhx'])('%s has no table', (name) => {
    expect(findMessageTable(name)).toBeNull();
  });

  // Compared by identity: resolving a name must hand out the same table object as the direct
  // getter, not an equal copy.
  it('the tables are singletons', () => {
    expect(findMessageTable('zh')).toBe(chineseMessageTable());
    expect(findMessageTable('en_GB')).toBe(englishMessageTable());
  });
});

describe('appTextsDelegate', () => {
  it('supports English and Chinese with any country, in that order, and never reloads', () => {
    expect(appTextsDelegate.supportedLocales.map((l) => l.languageCode)).toEqual(['en', 'zh']);
    expect(appTextsDelegate.isSupported({ languageCode: 'zh', countryCode: 'TW' })).toBe(true);
    expect(appTextsDelegate.isSupported({ languageCode: 'en', countryCode: 'AU' })).toBe(true);
    expect(appTextsDelegate.isSupported({ languageCode: 'fr' })).toBe(false);
    expect(appTextsDelegate.shouldReload()).toBe(false);
  });

  it('loads through loadAppTexts', async () => {
    const texts = await appTextsDelegate.load({ languageCode: 'zh' });
    expect(texts.Cancel).toBe('取消');
  });
});

describe('currentLanguageCode', () => {
  // The readers belong to the ports module and are not touched by the reset before each test, so
  // they are put back here.
  afterEach(() => {
    setStoredLocaleReader(() => '');
    setPlatformLocaleReader(() => localeFromTag('en-US'));
  });

  // The result is not limited to languages with a table: "ja-JP" gives "ja". "-CN" has an empty
  // part before the hyphen and so ends at "zh", the same as the special case "cn".
  it.each([
    ['zh', 'zh'],
    ['zh-CN', 'zh'],
    ['cn', 'zh'],
    ['-CN', 'zh'],
    ['EN', 'en'],
    ['en-US', 'en'],
    ['iw', 'he'],
    ['ja-JP', 'ja'],
  ])('stored %j gives %s', (stored, code) => {
    setStoredLocaleReader(() => stored);
    expect(currentLanguageCode()).toBe(code);
  });

  it("uses the phone's language when nothing is stored", () => {
    setStoredLocaleReader(() => '');
    setPlatformLocaleReader(() => localeFromTag('ko-KR'));
    expect(currentLanguageCode()).toBe('ko');
    // The deprecated-code mapping applies to the phone's language as well as to a stored one.
    setPlatformLocaleReader(() => ({ languageCode: 'in', countryCode: 'ID' }));
    expect(currentLanguageCode()).toBe('id');
  });

  // The error must not reach the caller; the phone's language decides, as when nothing is stored.
  it('treats a failing reader as nothing stored', () => {
    setStoredLocaleReader(() => {
      throw new Error('box closed');
    });
    setPlatformLocaleReader(() => localeFromTag('de-DE'));
    expect(currentLanguageCode()).toBe('de');
  });
});
