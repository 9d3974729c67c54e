/**
 * The message lookup: the catalogue of registered tables, the loading of a locale, the text
 * accessor and the language code sent to servers. Everything runs on the one UI thread.
 */
import { IllegalStateError } from '../base';
import {
  canonicalLocaleName,
  preferredLanguageCode,
  preferredRegionCode,
  resolveLocaleName,
} from './localeNames';
import {
  FALLBACK_TEXT,
  isMessageKey,
  type MessageKey,
  type MessageTable,
  messageKeys,
  messageTableFor,
} from './messageTables';
import { fillPlaceholders, type PlaceholderFills } from './placeholders';
import { type AppLocale, readPlatformLocale, readStoredLocale } from './ports';

/** Loader of a locale's table; both tables are built in, so every loader is done at once. */
type TableLoader = () => Promise<void>;

let loaders: ReadonlyMap<string, TableLoader> | null = null;

/** The table loaders: exactly "en" and "zh". */
function tableLoaders(): ReadonlyMap<string, TableLoader> {
  loaders ??= new Map([
    ['en', () => Promise.resolve()],
    ['zh', () => Promise.resolve()],
  ]);
  return loaders;
}

/** The registry of loaded tables, with a one-entry cache of the last locale resolved. */
class MessageCatalog {
  readonly tables = new Map<string, MessageTable>();
  lastLocale: string | null = null;
  lastTable: MessageTable | null = null;

  /** The table for a locale name: the cached one, else resolved and remembered. */
  tableFor(locale: string): MessageTable | null {
    if (locale === this.lastLocale) return this.lastTable;
    const name = resolveLocaleName(
      locale,
      (n) => this.tables.has(n),
      (n) => n,
    );
    this.lastLocale = locale;
    this.lastTable = this.tables.get(name) ?? null;
    return this.lastTable;
  }

  /** Registers the table found for a name under the name and under its canonical form. */
  register(name: string, find: (canonical: string) => MessageTable | null): void {
    if (this.tables.has(name)) return;
    const canonical = canonicalLocaleName(name);
    const table = find(canonical);
    if (table === null) return;
    this.tables.set(name, table);
    this.tables.set(canonical, table);
    if (this.lastLocale === name) {
      this.lastLocale = null;
      this.lastTable = null;
    }
  }
}

let catalog: MessageCatalog | null = null;
let localeName: string | null = null;
let current: AppTexts | null = null;

/** The current locale name of the lookup; reading it while unset makes it "en_US". */
export function currentLocaleName(): string {
  localeName ??= 'en_US';
  return localeName;
}

/**
 * The text of a message key in the current locale. A key that the table lacks, a locale without
 * a table, or no table loaded yet give "None"; nothing is raised or logged. With `fills`, the
 * placeholders of the text are replaced in one pass (see `fillPlaceholders`).
 */
export function lookupText(key: string, fills?: PlaceholderFills): string {
  const text = (activeTexts ?? resolveActiveTexts()).get(key) ?? FALLBACK_TEXT;
  return fills === undefined ? text : fillPlaceholders(text, fills);
}

const NO_TEXTS: ReadonlyMap<string, string> = new Map();

/**
 * The texts of the current locale, kept until the locale or the registered tables change: every
 * label drawn goes through the lookup, so it costs one map read.
 */
let activeTexts: ReadonlyMap<string, string> | null = null;

function resolveActiveTexts(): ReadonlyMap<string, string> {
  const table = catalog === null ? null : catalog.tableFor(currentLocaleName());
  activeTexts = table === null ? NO_TEXTS : table.texts;
  return activeTexts;
}

function messagesExistFor(name: string): boolean {
  try {
    return messageTableFor(name) !== null;
  } catch {
    return false;
  }
}

/** The table for a locale name resolved against the built-in tables; none when nothing matches. */
export function findMessageTable(name: string): MessageTable | null {
  const actual = resolveLocaleName(name, messagesExistFor, () => null);
  return actual === null ? null : messageTableFor(actual);
}

/**
 * Registers the table for a locale name: resolves it against the loaders ("zh_CN" finds "zh"
 * through its short form), creates the catalogue on first use and stores the table under the
 * resolved name and its canonical form. Completes with false, changing nothing, when no loader
 * matches.
 */
export function initializeMessageTables(name: string): Promise<boolean> {
  const available = resolveLocaleName(
    name,
    (n) => tableLoaders().has(n),
    () => null,
  );
  if (available === null) return Promise.resolve(false);
  void tableLoaders().get(available)?.();
  catalog ??= new MessageCatalog();
  catalog.register(available, findMessageTable);
  activeTexts = null;
  return Promise.resolve(true);
}

/**
 * The text accessor: one getter per message key, each giving `lookupText` of its key at the
 * moment it is read. All instances behave alike; they read nothing of their own.
 */
export type AppTexts = { readonly [K in MessageKey]: string };

let accessorPrototype: object | null = null;

/**
 * The accessors' shared prototype answers every key through one proxy: defining a getter for
 * each of the keys, nearly two thousand of them, cost every start several milliseconds.
 */
function accessorPrototypeOf(): object {
  const isKey = (key: string | symbol): key is MessageKey => typeof key === 'string' && isMessageKey(key);
  accessorPrototype ??= new Proxy(
    {},
    {
      get: (target, key, receiver) => (isKey(key) ? lookupText(key) : Reflect.get(target, key, receiver)),
      has: (target, key) => isKey(key) || Reflect.has(target, key),
      ownKeys: () => [...messageKeys],
      getOwnPropertyDescriptor: (_target, key) =>
        isKey(key) ? { get: () => lookupText(key), enumerable: true, configurable: true } : undefined,
      // Like a getter without a setter, a key cannot be written or defined anew.
      set: (target, key, value, receiver) => !isKey(key) && Reflect.set(target, key, value, receiver),
      defineProperty: (target, key, descriptor) =>
        !isKey(key) && Reflect.defineProperty(target, key, descriptor),
    },
  );
  return accessorPrototype;
}

function newAppTexts(): AppTexts {
  return Object.create(accessorPrototypeOf()) as AppTexts;
}

/** The accessor made by the last completed load. Fails when no load has completed yet. */
export function currentAppTexts(): AppTexts {
  if (current === null) throw new IllegalStateError('no locale has been loaded yet');
  return current;
}

/** The locale name `loadAppTexts` uses: language (and script, country) joined by "_". */
export function localeNameOf(locale: AppLocale): string {
  const language = preferredLanguageCode(locale.languageCode);
  const country = locale.countryCode === undefined ? undefined : preferredRegionCode(locale.countryCode);
  if (country === '') return canonicalLocaleName(language);
  let name = language;
  if (locale.scriptCode !== undefined) name += `_${locale.scriptCode}`;
  if (country !== undefined) name += `_${country}`;
  return canonicalLocaleName(name);
}

/**
 * Loads a locale: registers its table (if there is one), then makes the locale name current and
 * completes with a new accessor, which also becomes the current one. A locale without a table
 * ("fr") still completes; its lookups then give "None".
 */
export function loadAppTexts(locale: AppLocale): Promise<AppTexts> {
  const name = localeNameOf(locale);
  return initializeMessageTables(name).then(() => {
    localeName = name;
    activeTexts = null;
    current = newAppTexts();
    return current;
  });
}

/** The app's localisation delegate: the locales the app supports and how it loads them. */
export const appTextsDelegate = {
  /** In this order: English, then Chinese, without country. */
  supportedLocales: [{ languageCode: 'en' }, { languageCode: 'zh' }] as readonly AppLocale[],
  /** True for a locale whose language (after the deprecated-subtag mapping) is "en" or "zh". */
  isSupported(locale: AppLocale): boolean {
    const language = preferredLanguageCode(locale.languageCode);
    return language === 'en' || language === 'zh';
  },
  /** A new delegate never forces a reload. */
  shouldReload(): boolean {
    return false;
  },
  load: loadAppTexts,
};

/**
 * The language code sent to servers and web pages: the language part of the stored setting
 * (the phone's language when nothing is stored), after the deprecated-subtag mapping; "zh" for
 * an empty code and for "cn"; otherwise the code in lower case.
 */
export function currentLanguageCode(): string {
  const stored = readStoredLocale();
  const raw = stored === '' ? readPlatformLocale().languageCode : (stored.split('-')[0] ?? '');
  const code = preferredLanguageCode(raw);
  if (code.toLowerCase() === '') return 'zh';
  if (code === 'cn') return 'zh';
  return code.toLowerCase();
}

/** Forgets every table, the locale and the accessor, as at process start. For tests. */
export function resetLocalisationForTests(): void {
  catalog = null;
  localeName = null;
  activeTexts = null;
  current = null;
}
