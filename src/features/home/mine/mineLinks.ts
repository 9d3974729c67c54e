import {
  accountStore,
  currentFlavorConfig,
  packageFacts,
  privacyConsentGiven,
  pushRoute,
  trustedNowMs,
} from '../../../core';
import { currentLanguageCode } from '../../../l10n';

/** Epoch milliseconds of the start of the current local hour, as text. */
export function currentHourTimestamp(nowMs: number = trustedNowMs()): string {
  const d = new Date(nowMs);
  d.setMinutes(0, 0, 0);
  return String(d.getTime());
}

/**
 * The help centre's query: the build number (only after privacy consent), the unit, the
 * language (unless left out) and the current hour; each value URL-encoded.
 */
export function helpCenterQuery(includeLanguage = true, nowMs: number = trustedNowMs()): string {
  const e = encodeURIComponent;
  const build = privacyConsentGiven() ? (packageFacts()?.buildNumber ?? '') : '';
  let isMmol = true;
  try {
    isMmol = accountStore().isMmolUnit();
  } catch {
    isMmol = true;
  }
  const parts = [`version=${e(build)}`, `&isMmol=${isMmol ? 'true' : 'false'}`];
  if (includeLanguage) parts.push(`&language=${e(currentLanguageCode())}`);
  parts.push(`&timestamp=${currentHourTimestamp(nowMs)}`);
  return parts.join('');
}

/** The help centre's address on the current environment's help host. */
export function helpCenterUrl(): string {
  return `${currentFlavorConfig().webHost}help-center?${helpCenterQuery()}`;
}

/** Opens the help centre in the in-app web page (its own host allow-list applies). */
export function openHelpCenter(): Promise<unknown> {
  return pushRoute('velto://features/webview', {
    title: '',
    url: helpCenterUrl(),
    back: false,
    hideNavBar: true,
  });
}
