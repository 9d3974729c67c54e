import { trustedNowMs } from '../clock/trustedClock';
import { currentFlavorConfig } from '../environment';
import { accountStore } from '../storage/accountStore';
import { storedLocale, storedRegion, storedUniqueId } from '../storage/commonBoxes';
import { deviceLocaleFacts, headerFacts } from './headerFacts';
import type { HttpInterceptor, RequestOptions } from './interceptor';
import { newTraceId } from './traceId';

/** The header that carries the user token; it never reaches a log line or a tracked event. */
export const AUTHORIZATION_HEADER = 'Authorization';

/** A language and country pair. */
export interface AppLocale {
  readonly languageCode: string;
  readonly countryCode: string;
}

/** Deprecated language subtags and their current forms. */
const DEPRECATED_LANGUAGES: Readonly<Record<string, string>> = {
  in: 'id',
  iw: 'he',
  ji: 'yi',
  jw: 'jv',
  mo: 'ro',
};

function normaliseLanguage(code: string): string {
  return DEPRECATED_LANGUAGES[code] ?? code;
}

function splitTag(tag: string): AppLocale {
  const parts = tag.split(/[-_]/);
  const language = parts[0] ?? '';
  // A script subtag ("Hans") sits between language and region in platform tags.
  const country = parts.slice(1).find((p) => /^[A-Za-z]{2}$|^\d{3}$/.test(p)) ?? '';
  return { languageCode: language, countryCode: country };
}

/**
 * The app locale: the stored language, or the platform's locale when none is stored. "zh-CN"
 * gives language and country; a text without a hyphen is the language with the platform's
 * country. Deprecated language codes come out in their current form (iw gives he).
 */
export function appLocale(): AppLocale {
  let stored = '';
  try {
    stored = storedLocale();
  } catch {
    stored = '';
  }
  const platform = splitTag(deviceLocaleFacts().platformLocale());
  let locale: AppLocale;
  if (stored === '') locale = platform;
  else if (stored.includes('-')) {
    const i = stored.indexOf('-');
    locale = { languageCode: stored.slice(0, i), countryCode: stored.slice(i + 1) };
  } else locale = { languageCode: stored, countryCode: platform.countryCode };
  return { languageCode: normaliseLanguage(locale.languageCode), countryCode: locale.countryCode };
}

function safe<T>(read: () => T, fallback: T): T {
  try {
    return read();
  } catch {
    return fallback;
  }
}

/**
 * The common headers, built from the stored values at each call. With privacy consent and
 * loaded package facts there are fourteen entries; otherwise the three package facts are left
 * out. "Authorization" follows when a token is stored.
 */
export function commonHeaders(): Record<string, string> {
  const account = accountStore();
  const token = safe(() => account.accessToken(), null);
  const facts = headerFacts();
  const model = safe(() => facts.deviceModel(), '') ?? '';
  const consent = safe(() => account.isPrivacyAgreed(), false);
  const pkg = consent ? safe(() => facts.packageFacts(), null) : null;
  const zone = deviceLocaleFacts();
  const flavor = currentFlavorConfig();
  const h: Record<string, string> = {};
  h.traceId = newTraceId();
  h.appName = flavor.appNameEn;
  if (pkg) {
    h.packageName = pkg.packageName;
    h.versionName = pkg.versionName;
    h.versionCode = pkg.buildNumber;
  }
  h.ua = 'Android';
  h.timeZoneName = safe(() => zone.timeZoneName(), '');
  h.timezone = String(Math.trunc(safe(() => zone.timeZoneOffsetSeconds(), 0)));
  h.language = appLocale().languageCode;
  h.country = safe(() => storedRegion(), '');
  h.deviceId = safe(() => storedUniqueId(), '');
  h.unit = safe(() => account.isMmolUnit(), true) ? 'mmol_L' : 'mg_dL';
  h.applicationType = flavor.applicationType;
  h.deviceModel = model;
  if (token) h[AUTHORIZATION_HEADER] = token;
  return h;
}

/**
 * Puts the common headers on every request, over any header of the same name the caller
 * passed; a caller's own "timestamp" (a signed request) is kept, otherwise the trusted time is
 * sent.
 */
export const headerInterceptor: HttpInterceptor = {
  name: 'headerInterceptor',
  onRequest(options: RequestOptions): RequestOptions {
    const map = commonHeaders();
    const token = safe(() => accountStore().accessToken(), null);
    if (token) map[AUTHORIZATION_HEADER] = token;
    const id = safe(() => storedUniqueId(), '');
    if (id) map.deviceId = id;
    for (const [k, v] of Object.entries(map)) options.headers.set(k, v);
    if (!options.headers.has('timestamp'))
      options.headers.set('timestamp', String(Math.floor(trustedNowMs())));
    return options;
  },
};
