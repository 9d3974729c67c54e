import { errorText } from '../../base';
import {
  MethodChannel,
  NATIVE_FEATURE_CHANNEL,
  NativeFeatureMethod,
  URL_LAUNCHER_CHANNEL,
  UrlLauncherMethod,
} from '../../platform';
import { buildSettings } from '../buildSettings';
import { currentFlavorConfig } from '../environment';
import { isLoopbackHost } from '../http/clientCore';
import { appLog, appLogError } from '../logging/appLogger';

const launcher = new MethodChannel(URL_LAUNCHER_CHANNEL);
const feature = new MethodChannel(NATIVE_FEATURE_CHANNEL);

/**
 * Schemes of partner applications the app may hand an address to. The partner pages open
 * only their project pages, which are web addresses, so no app scheme is needed yet; a
 * partner that needs one adds it here.
 */
export const PARTNER_APP_SCHEMES: readonly string[] = [];

/** Schemes `launchExternalUrl` hands to another application: web, dialler, mail and partners. */
export const EXTERNAL_URL_SCHEMES: ReadonlySet<string> = new Set([
  'http',
  'https',
  'tel',
  'mailto',
  ...PARTNER_APP_SCHEMES,
]);

/** The address's scheme in lower case, or null when the text is not an absolute address. */
function schemeOf(text: string): string | null {
  try {
    return new URL(text).protocol.replace(/:$/, '').toLowerCase();
  } catch {
    return null;
  }
}

/**
 * Opens an address in another application (never inside the app) and answers whether the
 * platform opened it. An empty text, a text that is not an address, a scheme outside
 * `EXTERNAL_URL_SCHEMES`, or an address no application can open answers false. Never throws.
 */
export async function launchExternalUrl(address: string): Promise<boolean> {
  if (address === '') {
    appLog(`error when launch: ${address}`, 'error');
    return false;
  }
  const scheme = schemeOf(address);
  if (scheme === null) return false;
  if (!EXTERNAL_URL_SCHEMES.has(scheme)) {
    // Only the scheme is logged: addresses may carry tokens.
    appLog(`launch refused: scheme ${scheme}`, 'warn');
    return false;
  }
  try {
    if ((await launcher.invokeMethod<boolean>(UrlLauncherMethod.canLaunch, { url: address })) !== true) {
      return false;
    }
    return (
      (await launcher.invokeMethod<boolean>(UrlLauncherMethod.launch, {
        url: address,
        mode: 'externalApplication',
      })) === true
    );
  } catch (e) {
    appLog(`launchExternalUrl error ${errorText(e)}`, 'error');
    return false;
  }
}

/**
 * Moves the app to the background as the home button would, without ending it. Answers the
 * native side's answer; a failed call answers false.
 */
export async function pushAppToDesktop(): Promise<boolean> {
  try {
    return (await feature.invokeMethod<boolean>(NativeFeatureMethod.pushAppToDesktop)) === true;
  } catch (e) {
    appLogError('pushAppToDesktop error ', e);
    return false;
  }
}

/** The hosts of the app's own web pages: the policy pages, the help site and the API host. */
export function appWebHosts(): ReadonlySet<string> {
  const c = currentFlavorConfig();
  const hosts = new Set<string>();
  for (const address of [c.privacyPolicyUrl, c.termsUrl, c.webHost, c.host]) {
    try {
      hosts.add(new URL(address).host.toLowerCase());
    } catch {
      // an address of the table that does not parse names no host
    }
  }
  return hosts;
}

/** A parsed address without user information, or null. */
function plainAddress(address: unknown): URL | null {
  if (typeof address !== 'string') return null;
  try {
    const url = new URL(address);
    return url.username === '' && url.password === '' ? url : null;
  } catch {
    return null;
  }
}

/**
 * Whether an address is one of the maker's own pages: https on one of the app's own hosts (the
 * API, help and agreement hosts). In a development build the sandbox's loopback address
 * (plain http) counts as well. Only such pages get answers from the web page's script bridge.
 */
export function isMakerWebAddress(address: unknown): boolean {
  const url = plainAddress(address);
  if (!url) return false;
  if (!appWebHosts().has(url.host.toLowerCase())) return false;
  if (url.protocol === 'https:') return true;
  return url.protocol === 'http:' && buildSettings().isDevBuild && isLoopbackHost(url.hostname);
}

/**
 * Whether the in-app web page may load an address: a maker page, or https on one of the
 * partners' document hosts (a build setting).
 */
export function isInAppWebAddress(address: unknown): boolean {
  if (isMakerWebAddress(address)) return true;
  const url = plainAddress(address);
  return (
    url !== null &&
    url.protocol === 'https:' &&
    buildSettings().partnerDocumentHosts.includes(url.host.toLowerCase())
  );
}
