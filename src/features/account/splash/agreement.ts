import {
  accountStore,
  Provider,
  packageFacts,
  privacyConsentGiven,
  privacyPolicyUrl,
  providerScope,
  pushRoute,
  StateNotifier,
  storedLanguageCode,
  trustedNowMs,
  userAgreementUrl,
} from '../../../core';
import { lookupText } from '../../../l10n';

/** The in-app web page route the policy pages open in. */
export const WEB_PAGE_ROUTE = 'velto://features/webview';

/** The state of `AgreementNotifier`: two texts nothing sets (the notifier is used for its operations). */
export interface AgreementModel {
  readonly information: string | null;
  readonly agreement: string | null;
}

function policyQuery() {
  let isMmol = true;
  try {
    isMmol = accountStore().isMmolUnit();
  } catch {
    isMmol = true;
  }
  return {
    languageCode: storedLanguageCode(),
    // The version is a package fact, read only after consent.
    versionName: privacyConsentGiven() ? (packageFacts()?.version ?? '') : '',
    isMmol,
    nowMs: trustedNowMs(),
  };
}

/** Opens the user agreement and the privacy policy in the in-app web page. */
export class AgreementNotifier extends StateNotifier<AgreementModel> {
  constructor() {
    super({ information: null, agreement: null });
  }

  /** Opens the user agreement; resolves when its page is closed. */
  openUserAgreement(): Promise<unknown> {
    return pushRoute(WEB_PAGE_ROUTE, {
      title: lookupText('AboutUserAgreement'),
      url: userAgreementUrl(policyQuery()),
    });
  }

  /** Opens the privacy policy; resolves when its page is closed. */
  openPrivacyPolicy(): Promise<unknown> {
    return pushRoute(WEB_PAGE_ROUTE, {
      title: lookupText('AboutUserPrivacyPolicy'),
      url: privacyPolicyUrl(policyQuery()),
    });
  }
}

export const agreementNotifierProvider = new Provider(() => new AgreementNotifier(), {
  name: 'agreementNotifierProvider',
});

/** The agreement notifier of the app scope. */
export function agreementNotifier(): AgreementNotifier {
  return providerScope().read(agreementNotifierProvider);
}
