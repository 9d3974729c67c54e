import {
  accountStore,
  currentFlavorConfig,
  type PolicyQueryInput,
  packageFacts,
  policyQueryText,
  privacyConsentGiven,
  storedLanguageCode,
  trustedNowMs,
} from '../../core';

/** The version row's text: "V" + version + "." + build number (V1.2.3.45). */
export function softwareVersionText(): string {
  const p = packageFacts();
  return `V${p?.version ?? ''}.${p?.buildNumber ?? ''}`;
}

/**
 * The query of the settings page's web pages: the installed build number (empty before privacy
 * consent), the stored unit and the start of the current local hour, with the language code
 * ("zh" when none is stored or it is "cn").
 */
export function settingsPolicyQuery(nowMs: number = trustedNowMs()): PolicyQueryInput {
  let isMmol = true;
  try {
    isMmol = accountStore().isMmolUnit();
  } catch {
    isMmol = true;
  }
  return {
    languageCode: storedLanguageCode(),
    versionName: privacyConsentGiven() ? (packageFacts()?.buildNumber ?? '') : '',
    isMmol,
    nowMs,
  };
}

function listUrl(list: string, q: PolicyQueryInput): string {
  return `${currentFlavorConfig().privacyPolicyUrl}${list}/${q.languageCode}.html?${policyQueryText(q)}`;
}

/** The list of collected personal information. */
export function personalInfoListUrl(q: PolicyQueryInput = settingsPolicyQuery()): string {
  return listUrl('personal-information-collection-list', q);
}

/** The list of information shared with other parties. */
export function sharedInfoListUrl(q: PolicyQueryInput = settingsPolicyQuery()): string {
  return listUrl('third-party-information-collection-list', q);
}
