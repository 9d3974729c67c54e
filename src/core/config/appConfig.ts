import { type Disposable, Emitter, type Event, errorText, ValueRecord } from '../../base';
import { buildSettings } from '../buildSettings';
import { AppEventBus, AppLifecycleState } from '../events/appEventBus';
import { apiClientProvider } from '../http/apiClient';
import { type ApiResponse, isJsonObject, OK_CODE } from '../http/apiResponse';
import { appLog } from '../logging/appLogger';
import { accountStore } from '../storage/accountStore';
import { recordEvent } from '../tracking/eventSink';

/** The server's settings for the app, with built-in defaults until the server answered. */
export class AppConfigModel extends ValueRecord {
  readonly customerTeamId: string;
  readonly dunmoCustomerTeamId: string;
  readonly qiyuRobotId: string;
  readonly dunmoQiyuRobotId: string;
  /** Minimum wear time for a glucose report, in milliseconds. */
  readonly reportTimeLimit: number;
  /** True once this sign-in's configuration came from the server. */
  readonly netGetSuccess: boolean;
  readonly shareToXdripAndAAPS: string;
  readonly watchXiaomiShow: string;
  readonly deviceModels: readonly string[];
  readonly deviceSizeScale: number;

  constructor(f: Partial<Omit<AppConfigModel, keyof ValueRecord>> = {}) {
    super();
    const b = buildSettings();
    this.customerTeamId = f.customerTeamId ?? b.customerTeamId;
    this.dunmoCustomerTeamId = f.dunmoCustomerTeamId ?? b.dunmoCustomerTeamId;
    this.qiyuRobotId = f.qiyuRobotId ?? b.qiyuRobotId;
    this.dunmoQiyuRobotId = f.dunmoQiyuRobotId ?? b.dunmoQiyuRobotId;
    this.reportTimeLimit = f.reportTimeLimit ?? 432_000_000;
    this.netGetSuccess = f.netGetSuccess ?? false;
    this.shareToXdripAndAAPS = f.shareToXdripAndAAPS ?? '1';
    this.watchXiaomiShow = f.watchXiaomiShow ?? '';
    this.deviceModels = Object.freeze([...(f.deviceModels ?? [])]);
    this.deviceSizeScale = f.deviceSizeScale ?? 1.3;
  }

  /**
   * Reads the server's JSON; a missing or null key takes its default. A value of another type
   * (a number where a text belongs, a text where a list belongs) fails the whole reading.
   */
  static fromJson(json: unknown): AppConfigModel {
    if (!isJsonObject(json)) throw new TypeError(`configuration is not a JSON object: ${kind(json)}`);
    const textField = (k: string): string | undefined => {
      const v = json[k];
      if (v === null || v === undefined) return undefined;
      if (typeof v !== 'string') throw new TypeError(`${k} is not a text: ${kind(v)}`);
      return v;
    };
    const numberField = (k: string): number | undefined => {
      const v = json[k];
      if (v === null || v === undefined) return undefined;
      if (typeof v !== 'number' || !Number.isFinite(v))
        throw new TypeError(`${k} is not a number: ${kind(v)}`);
      return v;
    };
    const net = json.netGetSuccess;
    if (net !== null && net !== undefined && typeof net !== 'boolean')
      throw new TypeError(`netGetSuccess is not a boolean: ${kind(net)}`);
    const models = json.deviceModels;
    if (models !== null && models !== undefined && !Array.isArray(models))
      throw new TypeError(`deviceModels is not a list: ${kind(models)}`);
    const limit = numberField('reportTimeLimit');
    return new AppConfigModel({
      customerTeamId: textField('customerTeamId'),
      dunmoCustomerTeamId: textField('dunmoCustomerTeamId'),
      qiyuRobotId: textField('qiyuRobotId'),
      dunmoQiyuRobotId: textField('dunmoQiyuRobotId'),
      reportTimeLimit: limit === undefined ? undefined : Math.trunc(limit),
      netGetSuccess: (net as boolean | null | undefined) ?? undefined,
      shareToXdripAndAAPS: textField('shareToXdripAndAAPS'),
      watchXiaomiShow: textField('watchXiaomiShow'),
      deviceModels: Array.isArray(models) ? models.map((m) => String(m)) : undefined,
      deviceSizeScale: numberField('deviceSizeScale'),
    });
  }
}

function kind(v: unknown): string {
  if (v === null) return 'null';
  if (Array.isArray(v)) return 'list';
  return typeof v;
}

/** "sys/queryAllConfig" on the main client; the answer's `data` is the configuration object. */
export function queryAllConfig(): Promise<ApiResponse> {
  return apiClientProvider().apiGet('sys/queryAllConfig');
}

/** Milliseconds of one day. */
const DAY_MS = 86_400_000;

/** The report limit in whole days, rounded up (the device and alert texts' `%d`). */
export function reportTimeLimitDays(model: AppConfigModel): number {
  return Math.ceil(model.reportTimeLimit / DAY_MS);
}

/** A kind of network connection as the connectivity service reports it. */
export type ConnectivityKind = 'wifi' | 'mobile' | 'ethernet' | 'bluetooth' | 'vpn' | 'other' | 'none';

let connectivitySource: Event<readonly ConnectivityKind[]> | null = null;

/**
 * Installs the connectivity changes (the settings area's connectivity service); the notifiers
 * made afterwards listen to them. Null removes the source.
 */
export function setConnectivitySource(source: Event<readonly ConnectivityKind[]> | null): void {
  connectivitySource = source;
}

/** Names the connectivity source while none is installed (the composition root's wiring check). */
export function unwiredConnectivitySource(): string[] {
  return connectivitySource === null ? ['connectivitySource'] : [];
}

/**
 * Holds the app configuration: the defaults at first, the server's once per sign-in. From its
 * creation it loads on three triggers: the app coming to the front (resumed or inactive), a
 * connection by Wi-Fi or mobile data, and every home tab selection.
 */
export class AppConfigNotifier {
  private current = new AppConfigModel();
  private readonly changed = new Emitter<AppConfigModel>();
  /** Fires with each new state. */
  readonly onDidChange: Event<AppConfigModel> = this.changed.event;
  private lifecycleSubscription: Disposable | null = null;
  private connectivitySubscription: Disposable | null = null;
  private homeTabSubscription: Disposable | null = null;
  private lastConnectivity: string | null = null;

  constructor() {
    this.listenLifecycle();
    this.listenConnectivity();
    this.listenHomeTab();
  }

  private load(): void {
    this.loadAppConfig().catch((e) => appLog(`loadAppConfig error ${errorText(e)}`, 'error'));
  }

  /** (Re)subscribes to the lifecycle: resumed and inactive load. */
  listenLifecycle(): void {
    this.lifecycleSubscription?.dispose();
    this.lifecycleSubscription = AppEventBus.shared.lifecycleStream.event((state) => {
      if (state === AppLifecycleState.resumed || state === AppLifecycleState.inactive) this.load();
    });
  }

  /** (Re)subscribes to connectivity: a list led by Wi-Fi or mobile data loads; equal lists in a row count once. */
  listenConnectivity(): void {
    this.connectivitySubscription?.dispose();
    this.connectivitySubscription = null;
    this.lastConnectivity = null;
    if (!connectivitySource) return;
    this.connectivitySubscription = connectivitySource((kinds) => {
      const key = kinds.join(',');
      if (key === this.lastConnectivity) return;
      this.lastConnectivity = key;
      if (kinds[0] === 'wifi' || kinds[0] === 'mobile') this.load();
    });
  }

  /** (Re)subscribes to the home tab selections: every one loads. */
  listenHomeTab(): void {
    this.homeTabSubscription?.dispose();
    this.homeTabSubscription = AppEventBus.shared.homeTabStream.event(() => this.load());
  }

  get state(): AppConfigModel {
    return this.current;
  }

  private setState(next: AppConfigModel): void {
    this.current = next;
    this.changed.fire(next);
  }

  /**
   * Signed out: clears `netGetSuccess`. Signed in and not loaded yet: asks the server; an
   * answer other than "OK" changes nothing (the next trigger asks again); a malformed
   * configuration is logged and recorded as "app_error".
   */
  async loadAppConfig(): Promise<void> {
    let loggedIn = false;
    try {
      loggedIn = accountStore().isLoggedIn();
    } catch {
      loggedIn = false;
    }
    if (!loggedIn) {
      if (this.current.netGetSuccess) this.setState(this.current.copyWith({ netGetSuccess: false }));
      return;
    }
    if (this.current.netGetSuccess) return;
    const answer = await queryAllConfig();
    if (answer.code !== OK_CODE) return;
    try {
      this.setState(AppConfigModel.fromJson(answer.data).copyWith({ netGetSuccess: true }));
    } catch (e) {
      appLog(`get appconfig error ${errorText(e)}`, 'error');
      recordEvent('app_error', 'app_error', { message: errorText(e) });
    }
  }

  dispose(): void {
    this.lifecycleSubscription?.dispose();
    this.connectivitySubscription?.dispose();
    this.homeTabSubscription?.dispose();
    this.lifecycleSubscription = this.connectivitySubscription = this.homeTabSubscription = null;
    this.changed.dispose();
  }
}

let notifier: AppConfigNotifier | null = null;

/** The notifier of the process, made on first use. */
export function appConfigNotifier(): AppConfigNotifier {
  notifier ??= new AppConfigNotifier();
  return notifier;
}

/** Drops the notifier (log-out): the next read starts again from the defaults. */
export function invalidateAppConfig(): void {
  notifier?.dispose();
  notifier = null;
}
