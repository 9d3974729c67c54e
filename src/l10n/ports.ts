/**
 * What the localisation layer reads from outside. The unit imports nothing but `src/base`, so
 * the composition root hands these readers in at start-up; until then the defaults below serve
 * (no stored language, the browser's locale and clock convention, warnings on the console).
 */

import { membersAtDefault } from '../base';

/** A locale as language, optional script and optional country code ("zh", "Hans", "CN"). */
export interface AppLocale {
  readonly languageCode: string;
  readonly scriptCode?: string;
  readonly countryCode?: string;
}

/** One log line of this unit, already in its final text. */
export type L10nLogger = (message: string) => void;

function browserLocaleTag(): string {
  const nav = (globalThis as { navigator?: { language?: string } }).navigator;
  if (nav?.language) return nav.language;
  try {
    return Intl.DateTimeFormat().resolvedOptions().locale;
  } catch {
    return 'en-US';
  }
}

/** Splits a BCP 47 tag ("zh-Hans-CN", "en_US") into its language, script and country parts. */
export function localeFromTag(tag: string): AppLocale {
  const [language = '', ...rest] = tag.split(/[-_]/);
  let scriptCode: string | undefined;
  let countryCode: string | undefined;
  for (const part of rest) {
    if (scriptCode === undefined && countryCode === undefined && /^[A-Za-z]{4}$/.test(part))
      scriptCode = part;
    else if (countryCode === undefined && /^(?:[A-Za-z]{2}|\d{3})$/.test(part)) countryCode = part;
  }
  return {
    languageCode: language,
    ...(scriptCode === undefined ? {} : { scriptCode }),
    ...(countryCode === undefined ? {} : { countryCode }),
  };
}

/** The last answer of `browserUses24HourClock`, with the locale it was read for. */
let clockConvention: { locale: string; twentyFourHour: boolean } | null = null;

/**
 * Whether the browser's locale writes times on the 24-hour clock. Every drawn time asks, and
 * making a formatter costs far more than the question: the answer is kept until the locale changes.
 */
export function browserUses24HourClock(): boolean {
  const locale = browserLocaleTag();
  if (clockConvention?.locale === locale) return clockConvention.twentyFourHour;
  let twentyFourHour = true;
  try {
    const cycle = new Intl.DateTimeFormat(undefined, { hour: 'numeric' }).resolvedOptions().hourCycle;
    twentyFourHour = cycle === undefined || cycle === 'h23' || cycle === 'h24';
  } catch {
    twentyFourHour = true;
  }
  clockConvention = { locale, twentyFourHour };
  return twentyFourHour;
}

const defaults = {
  storedLocaleReader: (): string => '',
  platformLocaleReader: (): AppLocale => localeFromTag(browserLocaleTag()),
  twentyFourHourClockReader: browserUses24HourClock,
  logger: ((message) => globalThis.console.warn(`[l10n] ${message}`)) as L10nLogger,
};

let storedLocaleReader: () => string = defaults.storedLocaleReader;
let platformLocaleReader: () => AppLocale = defaults.platformLocaleReader;
let twentyFourHourReader: () => boolean = defaults.twentyFourHourClockReader;
let logger: L10nLogger = defaults.logger;

/** The readers still at their default, by name (the composition root's wiring check). */
export function unwiredL10nReaders(): string[] {
  const current = {
    storedLocaleReader,
    platformLocaleReader,
    twentyFourHourClockReader: twentyFourHourReader,
    logger,
  };
  return membersAtDefault(current, defaults);
}

/**
 * Installs the reader of the stored language setting: the raw `common_language` text of the
 * `hive_skin` box ("zh", "zh-CN", or empty when never written). Read at every call of
 * `currentLanguageCode`.
 */
export function setStoredLocaleReader(read: () => string): void {
  storedLocaleReader = read;
}

/** Installs the reader of the phone's current locale (used when no language is stored). */
export function setPlatformLocaleReader(read: () => AppLocale): void {
  platformLocaleReader = read;
}

/** Installs the reader of the phone's 24-hour-clock setting; read anew at every time formatting. */
export function setTwentyFourHourClockReader(read: () => boolean): void {
  twentyFourHourReader = read;
}

/** Installs where this unit's log lines go (the app logger). */
export function setL10nLogger(log: L10nLogger): void {
  logger = log;
}

/** The stored language setting; a failing reader counts as nothing stored. */
export function readStoredLocale(): string {
  try {
    return storedLocaleReader() ?? '';
  } catch {
    return '';
  }
}

/** The phone's locale; a failing reader falls back to US English, as an unset locale does. */
export function readPlatformLocale(): AppLocale {
  try {
    return platformLocaleReader();
  } catch {
    return { languageCode: 'en', countryCode: 'US' };
  }
}

/** The phone's 24-hour-clock setting; a failing reader counts as the 24-hour clock. */
export function readUses24HourClock(): boolean {
  try {
    return twentyFourHourReader();
  } catch {
    return true;
  }
}

/** Writes one line to the installed logger; never throws. */
export function l10nLog(message: string): void {
  try {
    logger(message);
  } catch {
    // A broken sink must not take a page down.
  }
}
