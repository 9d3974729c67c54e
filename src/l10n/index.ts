/**
 * Localisation: the message lookup and the loading of a locale, the Chinese and English message
 * tables, placeholder filling, and the app's date, time and number formatting.
 */
export {
  type DecimalOptions,
  dateTimeText,
  formatDate,
  formatDateString,
  formatDecimal,
  formatHourMinute,
  formatTimeOfDay,
  formatYearMonthDay,
  type TimeOfDayOptions,
  trimTrailingZeros,
  type YearMonthDayOptions,
} from './formatting';
export { canonicalLocaleName, preferredLanguageCode, shortLocaleName } from './localeNames';
export {
  type AppTexts,
  appTextsDelegate,
  currentAppTexts,
  currentLanguageCode,
  currentLocaleName,
  findMessageTable,
  initializeMessageTables,
  loadAppTexts,
  lookupText,
} from './lookup';
export {
  buildChineseMessages,
  buildEnglishMessages,
  FALLBACK_TEXT,
  isMessageKey,
  type MessageFunction,
  type MessageKey,
  type MessageTable,
  messageKeys,
  messageTableFor,
} from './messageTables';
export { fillPlaceholders, formatPrintf, type PlaceholderFills } from './placeholders';
export {
  type AppLocale,
  browserUses24HourClock,
  type L10nLogger,
  localeFromTag,
  readUses24HourClock,
  setL10nLogger,
  setPlatformLocaleReader,
  setStoredLocaleReader,
  setTwentyFourHourClockReader,
  unwiredL10nReaders,
} from './ports';
