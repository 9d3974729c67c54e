import { ValueRecord } from '../base';
import { buildSettings } from './buildSettings';

/** The four back-end environments; the text form is "Flavor." and the member's name. */
export enum Flavor {
  dev = 'dev',
  beta = 'beta',
  pre = 'pre',
  prod = 'prod',
}

export function flavorText(f: Flavor): string {
  return `Flavor.${f}`;
}

/** One row of the environment table: sixteen texts, none empty. */
export class FlavorConfig extends ValueRecord {
  readonly appName: string;
  readonly appNameEn: string;
  readonly channel: string;
  readonly host: string;
  readonly packageName: string;
  readonly privacyPolicyUrl: string;
  readonly termsUrl: string;
  readonly productModel: string;
  readonly envName: string;
  readonly trackHost: string;
  readonly feiShuAppKey: string;
  readonly feiShuAppIOSScheme: string;
  readonly chatBaseUrl: string;
  readonly aichatHost: string;
  readonly webHost: string;
  readonly applicationType: string;

  constructor(f: Omit<FlavorConfig, keyof ValueRecord>) {
    super();
    this.appName = f.appName;
    this.appNameEn = f.appNameEn;
    this.channel = f.channel;
    this.host = f.host;
    this.packageName = f.packageName;
    this.privacyPolicyUrl = f.privacyPolicyUrl;
    this.termsUrl = f.termsUrl;
    this.productModel = f.productModel;
    this.envName = f.envName;
    this.trackHost = f.trackHost;
    this.feiShuAppKey = f.feiShuAppKey;
    this.feiShuAppIOSScheme = f.feiShuAppIOSScheme;
    this.chatBaseUrl = f.chatBaseUrl;
    this.aichatHost = f.aichatHost;
    this.webHost = f.webHost;
    this.applicationType = f.applicationType;
  }

  /** The map form: fifteen keys in their fixed order (no `envName`). */
  override toJSON(): Record<string, string> {
    return {
      packageName: this.packageName,
      appName: this.appName,
      appNameEn: this.appNameEn,
      channel: this.channel,
      host: this.host,
      privacyPolicyUrl: this.privacyPolicyUrl,
      termsUrl: this.termsUrl,
      productModel: this.productModel,
      trackHost: this.trackHost,
      feiShuAppKey: this.feiShuAppKey,
      feiShuAppIOSScheme: this.feiShuAppIOSScheme,
      applicationType: this.applicationType,
      chatBaseUrl: this.chatBaseUrl,
      aichatHost: this.aichatHost,
      webHost: this.webHost,
    };
  }
}

const SHARED = {
  channel: '10000',
  packageName: 'com.velto.tag.dunmo',
  privacyPolicyUrl: 'https://www.velto.com.cn/agreement/privacy/',
  termsUrl: 'https://www.velto.com.cn/agreement/terms/',
  productModel: 'Q7',
  feiShuAppKey: 'cli_a1b2c3d4e5f60718',
  feiShuAppIOSScheme: 'clia1b2c3d4e5f60718',
  applicationType: 'velto_dunmo',
} as const;

/**
 * The environment table. Hosts are deployment values; the dev row points at the sandbox on
 * loopback (its address is a build setting), so the dev build runs with no outside network.
 */
function table(): Record<Flavor, FlavorConfig> {
  const sandbox = buildSettings().sandboxUrl.replace(/\/+$/, '');
  return {
    [Flavor.dev]: new FlavorConfig({
      ...SHARED,
      appName: '禾川维岚dev',
      appNameEn: 'velto-dev',
      host: sandbox,
      envName: 'dev',
      trackHost: sandbox,
      chatBaseUrl: `${sandbox}/chat/`,
      aichatHost: `${sandbox}/test/velto/api/`,
      webHost: `${sandbox}/help/`,
      // The maker's document pages do not resolve here: the sandbox's help host serves them.
      privacyPolicyUrl: `${sandbox}/help/agreement/privacy/`,
      termsUrl: `${sandbox}/help/agreement/terms/`,
    }),
    [Flavor.beta]: new FlavorConfig({
      ...SHARED,
      appName: '禾川维岚beta',
      appNameEn: 'velto-beta',
      host: 'http://beta-api.velto-dev.cn',
      envName: 'beta',
      trackHost: 'http://beta-track.velto-dev.cn',
      chatBaseUrl: 'http://test-chat.velto-dev.cn/',
      aichatHost: 'https://ai.velto-dev.cn/test/velto/api/',
      webHost: 'http://beta-help.velto-dev.cn/',
    }),
    [Flavor.pre]: new FlavorConfig({
      ...SHARED,
      appName: '禾川维岚pre',
      appNameEn: 'velto',
      host: 'https://pre-api.velto-dev.cn',
      envName: 'pre',
      trackHost: 'https://pre-track.velto-dev.cn',
      chatBaseUrl: 'http://pre-chat.velto-dev.cn/',
      aichatHost: 'https://ai.velto-dev.cn/pre/velto/api/',
      webHost: 'http://pre-help.velto-dev.cn/',
    }),
    [Flavor.prod]: new FlavorConfig({
      ...SHARED,
      appName: '禾川维岚',
      appNameEn: 'velto',
      host: 'https://api.velto.com.cn',
      envName: 'prod',
      trackHost: 'https://track.velto.com.cn',
      chatBaseUrl: 'https://chat.velto.com.cn/',
      aichatHost: 'https://api.velto.com.cn/livechat-api/',
      webHost: 'https://help.velto.com.cn/dunmo/',
    }),
  };
}

let rows: Record<Flavor, FlavorConfig> | null = null;
let current: Flavor = Flavor.beta;

/** The process-wide environment; the entry sets it from the build before anything else runs. */
export function currentFlavor(): Flavor {
  return current;
}

export function setCurrentFlavor(f: Flavor): void {
  current = f;
}

/** The build's flavor text as a member (prod for anything unknown). */
export function flavorFromBuild(): Flavor {
  const f = buildSettings().flavor as Flavor;
  return Object.values(Flavor).includes(f) ? f : Flavor.prod;
}

export function flavorConfig(f: Flavor): FlavorConfig {
  rows ??= table();
  return rows[f];
}

/** The row of the current environment. */
export function currentFlavorConfig(): FlavorConfig {
  return flavorConfig(current);
}

let origins: ReadonlySet<string> | null = null;

/**
 * The origins of every address in the table. They are compiled in, so the clients trust them
 * with the user's token even where a row gives plain HTTP (the development and test back ends).
 */
export function environmentOrigins(): ReadonlySet<string> {
  if (origins) return origins;
  const found = new Set<string>();
  for (const f of Object.values(Flavor)) {
    const c = flavorConfig(f);
    for (const address of [
      c.host,
      c.trackHost,
      c.chatBaseUrl,
      c.aichatHost,
      c.webHost,
      c.privacyPolicyUrl,
      c.termsUrl,
    ]) {
      try {
        found.add(new URL(address).origin);
      } catch {
        // Not an address: nothing to trust.
      }
    }
  }
  origins = found;
  return found;
}

/** Rebuilds the table after build settings changed (tests). */
export function resetEnvironmentTable(): void {
  rows = null;
  origins = null;
}

/** The parts of the help-centre query the policy pages carry. */
export interface PolicyQueryInput {
  readonly languageCode: string;
  /** The app version name; an empty text before privacy consent. */
  readonly versionName: string;
  readonly isMmol: boolean;
  /** Now, in epoch milliseconds. */
  readonly nowMs: number;
}

/** "version=V&isMmol=true&timestamp=<start of the current local hour in ms>". */
export function policyQueryText(q: PolicyQueryInput): string {
  const d = new Date(q.nowMs);
  d.setMinutes(0, 0, 0);
  return `version=${q.versionName}&isMmol=${q.isMmol ? 'true' : 'false'}&timestamp=${d.getTime()}`;
}

export function privacyPolicyUrl(q: PolicyQueryInput): string {
  return `${currentFlavorConfig().privacyPolicyUrl}${q.languageCode}.html?${policyQueryText(q)}`;
}

export function userAgreementUrl(q: PolicyQueryInput): string {
  return `${currentFlavorConfig().termsUrl}${q.languageCode}.html?${policyQueryText(q)}`;
}
