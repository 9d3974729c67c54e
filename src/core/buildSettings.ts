import { registerSecret } from '../base';

/**
 * Settings of the build: deployment values and built-in keys. Each is read from a `VITE_*`
 * variable at build time, with the default the shipped app uses. None of them is ever logged.
 */

type Env = Record<string, string | undefined>;

function env(): Env {
  try {
    return ((import.meta as { env?: Env }).env ?? {}) as Env;
  } catch {
    return {};
  }
}

function read(name: string, fallback: string): string {
  const e = env();
  const fromVite = e[name];
  if (fromVite !== undefined && fromVite !== '') return fromVite;
  const proc = (globalThis as { process?: { env?: Env } }).process?.env?.[name];
  return proc !== undefined && proc !== '' ? proc : fallback;
}

export interface BuildSettings {
  /** Environment row the entry selects: "prod" in a production build, "dev" for npm start. */
  readonly flavor: string;
  /** Base address of the sandbox that stands in for every host of the dev row. */
  readonly sandboxUrl: string;
  /** Whether this is a development build (developer pages, the dev panel). */
  readonly isDevBuild: boolean;
  /**
   * The app database's password from before each install had its own (32 letters and digits):
   * a file still under it is re-encrypted to the install's password once. Must never change.
   */
  readonly appDatabasePassword: string;
  /** File name of the app database (10 letters). Must never change between versions. */
  readonly appDatabaseName: string;
  /** Key that encrypts the stored user id for partner apps (32 letters and digits). */
  readonly userIdKey: string;
  /** Crash-report service app id (10 hexadecimal digits). */
  readonly crashReportAppId: string;
  /** The sensor kit's request-signing text (28 lower-case letters and digits). */
  readonly apiSignKey: string;
  /**
   * The text mixed into the signatures of the account requests (API token, SMS code, SMS login,
   * logout): 28 lower-case letters and digits the server shares, the same in every environment.
   */
  readonly requestSignKey: string;
  /** Customer-service team id of the first edition (nine digits), until the server's configuration says otherwise. */
  readonly customerTeamId: string;
  /** Customer-service team id of the second edition (nine digits). */
  readonly dunmoCustomerTeamId: string;
  /** Customer-service robot id of the first edition (seven digits). */
  readonly qiyuRobotId: string;
  /** Customer-service robot id of the second edition (seven digits). */
  readonly dunmoQiyuRobotId: string;
  /**
   * The sensor-data database's password from before each install had its own (36 letters and
   * digits): a file still under it is re-encrypted to the install's password once. Must never change.
   */
  readonly sensorDatabasePassword: string;
  /**
   * Whether this is a build for the factory's tools (test sensors and keys): decided by the
   * build only, never by a stored value, so no setting on a phone can switch a check off.
   */
  readonly toolsEnvironment: boolean;
  /** The tools environment's sensor key group: six keys of 32 hex digits, one text of 192. */
  readonly toolsKeyGroup: string;
  /** The maker's site registration record number, shown on the settings page. */
  readonly icpRecordNumber: string;
  /** The public site-registration lookup page the record row opens outside the app. */
  readonly icpLookupUrl: string;
  /** The maker's organisation id at the live-chat service (a UUID). */
  readonly liveChatOrganizationId: string;
  /** The maker's WeChat app id ("wx" and 16 lowercase hexadecimal digits). */
  readonly weChatAppId: string;
  /** The maker's universal link for WeChat (an https address ending in "/"). */
  readonly weChatUniversalLink: string;
  /** Hosts of the partners' documents the in-app web page may show (comma-separated). */
  readonly partnerDocumentHosts: readonly string[];
  /**
   * The partners' own agreement and privacy pages the partner consent sheet links to; in the dev
   * row, pages of the sandbox's help host.
   */
  readonly partnerDocumentPages: Readonly<
    Record<'TangDong' | 'WenTang' | 'MZK', { readonly agreement: string; readonly privacy: string }>
  >;
  /**
   * The bases of the app's own agreement and privacy pages in the partner consent sheet; in the
   * dev row, folders of the sandbox's help host.
   */
  readonly healthyDocumentBases: { readonly agreement: string; readonly privacy: string };
  /** The project pages of the AAPS and xDrip partner cards (opened outside the app). */
  readonly partnerProjectPages: { readonly AAPS: string; readonly xDrip: string };
  /** The push service's key of this app (24 hex digits). */
  readonly pushAppKey: string;
  /** The key the server encrypts the MQTT credentials with (32 characters, AES-256). */
  readonly mqttCredentialKey: string;
  /** The path of the broker's WebSocket listener. */
  readonly mqttWebSocketPath: string;
  /**
   * Secret: the key table of enciphered MACs on sensor NFC tags, five texts of 30 letters and
   * digits joined by ",". Never logged.
   */
  readonly nfcMacKeyTable: string;
  /** The broadcast action the AAPS build that accepts this app's readings listens for. */
  readonly aapsReceiveAction: string;
  /** Account id of the WeChat mini-program where friends view shared readings ("gh_" + 12 hex). */
  readonly miniProgramId: string;
  /** The maker's web page a mini-program card opens on WeChat clients without mini-programs. */
  readonly shareWebPageUrl: string;
}

let cached: BuildSettings | null = null;

export function buildSettings(): BuildSettings {
  if (cached) return cached;
  cached = readSettings();
  registerSettingSecrets(cached);
  return cached;
}

/**
 * The build's settings with `changes` over them. The partners' documents of the dev row follow
 * the sandbox the settings name (also one given in `changes`): its help host stands in for the
 * partners' sites, as it does for the app's own agreements.
 */
function readSettings(changes: Partial<BuildSettings> = {}): BuildSettings {
  const e = env();
  const mode = e.MODE ?? 'development';
  const flavor = changes.flavor ?? read('VITE_FLAVOR', mode === 'production' ? 'prod' : 'dev');
  const sandboxUrl = changes.sandboxUrl ?? read('VITE_SANDBOX_URL', 'http://127.0.0.1:8787');
  const devHelp = flavor === 'dev' ? `${sandboxUrl.replace(/\/+$/, '')}/help/` : null;
  const documentPage = (name: string, devPath: string, deployed: string) =>
    read(name, devHelp === null ? deployed : `${devHelp}${devPath}`);
  return {
    flavor,
    sandboxUrl,
    isDevBuild: mode !== 'production',
    appDatabasePassword: read('VITE_APP_DB_PASSWORD', 'Vt7kQ2mX9pLr4NsB8cZe1HwJ6dFa3YgU'),
    appDatabaseName: read('VITE_APP_DB_NAME', 'VeltoAppDb'),
    userIdKey: read('VITE_USER_ID_KEY', 'Hc9Wl2Xr5Tq8Mn4Bv7Kd1Zs6Pf3Jg0Ya'),
    crashReportAppId: read('VITE_CRASH_APP_ID', '3f9a1c7e52'),
    apiSignKey: read('VITE_API_SIGN_KEY', 'v3lt0s1gnk3y7q2m9x4p8r1w6z5a'),
    requestSignKey: read('VITE_REQUEST_SIGN_KEY', 'v3lt0s1gnk3y7q2m9x4p8r1w6z5a'),
    customerTeamId: read('VITE_CUSTOMER_TEAM_ID', '480213575'),
    dunmoCustomerTeamId: read('VITE_DUNMO_CUSTOMER_TEAM_ID', '480213576'),
    qiyuRobotId: read('VITE_QIYU_ROBOT_ID', '6120473'),
    dunmoQiyuRobotId: read('VITE_DUNMO_QIYU_ROBOT_ID', '6120474'),
    sensorDatabasePassword: read('VITE_SENSOR_DB_PASSWORD', 'Tq4Wn8Hc2Lv6Xp9Rd3Km7Bz5Gs1Yf0Ju8Eac'),
    toolsEnvironment: read('VITE_TOOLS_ENVIRONMENT', 'false') === 'true',
    toolsKeyGroup: read(
      'VITE_TOOLS_KEY_GROUP',
      '4E49220D7D3CF8FA14C4982C428AE5DCA7D2CBC8E235FC712DEF6A9B0A2AD9C4AF6486E8A58E1AC4B41FC36D66A863FC320F47424A8432375ED7A3E5B99582D24A72864E2E2A3EF06F470478B610ACF7E15E0B51DE39FFCAB3B6D868BAFC0EFE',
    ),
    icpRecordNumber: read('VITE_ICP_RECORD_NUMBER', '浙ICP备20240001号-1'),
    icpLookupUrl: read('VITE_ICP_LOOKUP_URL', 'https://beian.miit.gov.cn/'),
    liveChatOrganizationId: read('VITE_LIVE_CHAT_ORGANIZATION_ID', '2f4c6a1e-8b3d-4e5f-9a7c-1d2e3f4a5b6c'),
    weChatAppId: read('VITE_WECHAT_APP_ID', 'wx3f8a1c5e9b2d7046'),
    weChatUniversalLink: read('VITE_WECHAT_UNIVERSAL_LINK', 'https://app.velto.com.cn/wechat/'),
    partnerDocumentHosts: read(
      'VITE_PARTNER_DOCUMENT_HOSTS',
      'docs.xdrip.example,androidaps.example,tangdong.example,wentang.example,miaozhikang.example,help.velto.example',
    )
      .split(',')
      .map((h) => h.trim().toLowerCase())
      .filter((h) => h !== ''),
    partnerDocumentPages: {
      TangDong: {
        agreement: documentPage(
          'VITE_TANGDONG_AGREEMENT_URL',
          'partner/tangdong/agreement.html',
          'https://tangdong.example/agreement.html',
        ),
        privacy: documentPage(
          'VITE_TANGDONG_PRIVACY_URL',
          'partner/tangdong/privacy.html',
          'https://tangdong.example/privacy.html',
        ),
      },
      WenTang: {
        agreement: documentPage(
          'VITE_WENTANG_AGREEMENT_URL',
          'partner/wentang/agreement.html',
          'https://wentang.example/agreement.html',
        ),
        privacy: documentPage(
          'VITE_WENTANG_PRIVACY_URL',
          'partner/wentang/privacy.html',
          'https://wentang.example/privacy.html',
        ),
      },
      MZK: {
        agreement: documentPage(
          'VITE_MZK_AGREEMENT_URL',
          'partner/miaozhikang/agreement.html',
          'https://miaozhikang.example/agreement.html',
        ),
        privacy: documentPage(
          'VITE_MZK_PRIVACY_URL',
          'partner/miaozhikang/privacy.html',
          'https://miaozhikang.example/privacy.html',
        ),
      },
    },
    healthyDocumentBases: {
      agreement: documentPage(
        'VITE_HEALTHY_AGREEMENT_BASE',
        'healthy-agreement/',
        'https://help.velto.example/healthy-agreement/',
      ),
      privacy: documentPage(
        'VITE_HEALTHY_PRIVACY_BASE',
        'healthy-privacy-policy/',
        'https://help.velto.example/healthy-privacy-policy/',
      ),
    },
    partnerProjectPages: {
      AAPS: read('VITE_AAPS_PROJECT_URL', 'https://github.com/nightscout/AndroidAPS'),
      xDrip: read('VITE_XDRIP_PROJECT_URL', 'https://github.com/NightscoutFoundation/xDrip'),
    },
    pushAppKey: read('VITE_PUSH_APP_KEY', '5d90b3e7c1a48f2e6b0d7c93'),
    mqttCredentialKey: read('VITE_MQTT_CREDENTIAL_KEY', 'Lr5uXa8EwP2kZc7NhT4vGy9MbS3qFd6J'),
    mqttWebSocketPath: read('VITE_MQTT_WEBSOCKET_PATH', '/mqtt'),
    nfcMacKeyTable: read(
      'VITE_NFC_MAC_KEY_TABLE',
      'Nq7Lw2Ze9Xc4Vb1Mk8Jh5Gf3Ds6Pa0,Ty3Ru8Ie1Wo6Qp4As9Df2Gh7Jk5Lz0,Mx5Cn2Bv8Za1Sd7Fg4Hj9Kl3Qw6Er0,Po2Iu9Yt4Re7Wq1As5Df8Gh3Jk6Lx0,Vc8Bn3Mq6Wz1Xe4Rt7Yu2Io9Pa5Sd0',
    ),
    aapsReceiveAction: read('VITE_AAPS_RECEIVE_ACTION', 'info.nightscout.androidaps.VELTO_BG'),
    miniProgramId: read('VITE_MINI_PROGRAM_ID', 'gh_5a3c9e1f7b20'),
    shareWebPageUrl: read('VITE_SHARE_WEB_PAGE_URL', 'https://www.velto.example/'),
    ...changes,
  };
}

/**
 * Every key and password among the settings is a secret of the loggers, whichever setting
 * carries it: two settings may share a value (the two signing texts do by default), and a
 * line must not show one because only the other was registered.
 */
function registerSettingSecrets(s: BuildSettings): void {
  for (const value of [
    s.appDatabasePassword,
    s.userIdKey,
    s.apiSignKey,
    s.requestSignKey,
    s.sensorDatabasePassword,
    s.toolsKeyGroup,
    s.crashReportAppId,
  ]) {
    registerSecret(value);
  }
}

/** Overrides settings (tests, and the dev build's run-time sandbox); call with nothing to go back to the build's values. */
export function overrideBuildSettings(changes?: Partial<BuildSettings>): void {
  cached = null;
  if (changes) {
    cached = readSettings(changes);
    registerSettingSecrets(cached);
  }
}
