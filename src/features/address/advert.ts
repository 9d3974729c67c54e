import { browserPictureCache, type PictureCache } from '../../alerts';
import { ValueRecord } from '../../base';
import {
  type ApiClient,
  type ApiResponse,
  accountStore,
  apiClientProvider,
  appLog,
  buildSettings,
  isLoopbackHost,
  launchExternalUrl,
  Provider,
  providerScope,
  StateNotifier,
  trustedNowMs,
} from '../../core';

const intOr0 = (v: unknown) => (typeof v === 'number' && Number.isFinite(v) ? Math.trunc(v) : 0);
const textOr = <T extends string | null>(v: unknown, fallback: T) => (typeof v === 'string' ? v : fallback);

/** The fields of `AdvertModel`. */
export interface AdvertFields {
  mac: string;
  marketId: number;
  content: string;
  marketStart: number;
  marketEnd: number;
  sendTime: number;
  callbackFlag: number;
  pushFlag: number;
  originalLink: string | null;
}

/** A market push record: an advert image and link, when it may show, and whether it still should. */
export class AdvertModel extends ValueRecord {
  protected override get typeName(): string {
    return 'AdvertModel';
  }
  readonly mac: string;
  readonly marketId: number;
  /** A JSON object text with `image` and `linkUrl`. */
  readonly content: string;
  readonly marketStart: number;
  readonly marketEnd: number;
  /** Earliest showing, epoch ms of the trusted clock. */
  readonly sendTime: number;
  /** 1: the push is done. */
  readonly callbackFlag: number;
  /** 2 or more: the push is stopped. */
  readonly pushFlag: number;
  /** Opened when `linkUrl` cannot be. */
  readonly originalLink: string | null;

  constructor(f: Partial<AdvertFields> = {}) {
    super();
    this.mac = f.mac ?? '';
    this.marketId = f.marketId ?? 0;
    this.content = f.content ?? '';
    this.marketStart = f.marketStart ?? 0;
    this.marketEnd = f.marketEnd ?? 0;
    this.sendTime = f.sendTime ?? 0;
    this.callbackFlag = f.callbackFlag ?? 0;
    this.pushFlag = f.pushFlag ?? 0;
    this.originalLink = f.originalLink ?? null;
  }

  /** Reads a record; fails for anything but an object (the manager then shows nothing). */
  static fromJson(json: unknown): AdvertModel {
    if (json === null || typeof json !== 'object' || Array.isArray(json)) {
      throw new TypeError('the push record is not an object');
    }
    const m = json as Record<string, unknown>;
    return new AdvertModel({
      mac: textOr(m.mac, ''),
      marketId: intOr0(m.marketId),
      content: textOr(m.content, ''),
      marketStart: intOr0(m.marketStart),
      marketEnd: intOr0(m.marketEnd),
      sendTime: intOr0(m.sendTime),
      callbackFlag: intOr0(m.callbackFlag),
      pushFlag: intOr0(m.pushFlag),
      originalLink: textOr(m.originalLink, null),
    });
  }
}

/** The market push calls. */
export class MarketApi {
  constructor(private readonly client: ApiClient<ApiResponse> = apiClientProvider()) {}

  getPushInfoByUserId(mac: string): Promise<ApiResponse> {
    return this.client.apiGet('market/getPushInfoByUserId', { mac });
  }

  updatePushState(marketId: number): Promise<ApiResponse> {
    return this.client.apiGet('market/updatePushState', { marketId });
  }
}

/** Requests wait this long after the last one. */
export const ADVERT_REQUEST_INTERVAL_MS = 600_000;
/** After a failed answer the request time moves this far ahead (next request 1,140,000 ms later). */
export const ADVERT_FAILURE_SHIFT_MS = 540_000;
/** The one dialog tag of the pop-up. */
export const ADVERT_DIALOG_TAG = 'showAdvertWidgetWith';
export const PUSH_INFO_NOT_EXIST = 'Push_Info_NOT_EXIST';

/**
 * Whether an advert picture may be fetched: https only (plain http to this machine in a
 * development build, where the sandbox serves it).
 */
export function isAllowedAdvertPicture(address: string): boolean {
  try {
    const u = new URL(address);
    if (u.protocol === 'https:') return true;
    return u.protocol === 'http:' && buildSettings().isDevBuild && isLoopbackHost(u.hostname);
  } catch {
    return false;
  }
}

/** What the manager needs besides the server: the picture fetch and the pop-up. */
export interface AdvertEnvironment {
  /** A local copy of the picture (an object URL or the address itself); fails when it cannot be fetched. */
  fetchPicture(address: string): Promise<string>;
  /** Presents the pop-up under the advert tag (once per tag). */
  present(picture: string, link: string, originalLink: string | null): void;
  /** Opens an address outside the app; whether it opened. */
  launch(address: string): Promise<boolean>;
}

/**
 * The picture over an allowed address from the app's picture cache: the copy kept from an
 * earlier showing, else a download that the cache then keeps. Fails when it cannot be fetched.
 */
export async function fetchAdvertPicture(
  address: string,
  cache: PictureCache = browserPictureCache,
): Promise<string> {
  if (!isAllowedAdvertPicture(address)) throw new Error('the picture address is not allowed');
  return cache.fetch(address);
}

const noPopup: AdvertEnvironment = {
  fetchPicture: fetchAdvertPicture,
  present: () => {},
  launch: launchExternalUrl,
};

/**
 * The advert pop-up's manager: asks for the user's market push at most every ten minutes,
 * shows it once, reports it shown and opens its link. Lives until sign-out (a session provider).
 */
export class AdvertManager extends StateNotifier<AdvertModel> {
  lastSendTime = 0;
  lastCallbackFlag = 0;
  lastPushFlag = 0;
  pushInfoMissing = false;

  constructor(
    private readonly api: MarketApi = new MarketApi(),
    private readonly env: AdvertEnvironment = noPopup,
  ) {
    super(new AdvertModel());
  }

  /** On the Mine tab: asks the server when the push is not done, due, and ten minutes have passed. */
  checkAdvert(): void {
    if (this.lastCallbackFlag === 1 || this.lastPushFlag >= 2) return;
    const now = Math.floor(trustedNowMs());
    if (now < this.lastSendTime) return;
    const store = accountStore();
    let last = 0;
    try {
      last = store.lastAdvertRequestTime();
    } catch {
      last = 0;
    }
    const diff = now - last;
    const due = diff >= ADVERT_REQUEST_INTERVAL_MS;
    appLog(`diff=${diff} shouldRequest=${due}`, 'debug');
    if (!due) return;
    void store.saveLastAdvertRequestTime(now).catch(() => {});
    void this.requestAdvert();
  }

  /** Asks for the push and shows it when it is due, not done and not shown before. */
  async requestAdvert(): Promise<void> {
    const store = accountStore();
    let answer: ApiResponse;
    try {
      answer = await this.api.getPushInfoByUserId(store.currentDeviceMac());
    } catch {
      return;
    }
    if (answer.code !== 'OK') {
      await store
        .saveLastAdvertRequestTime(Math.floor(trustedNowMs()) + ADVERT_FAILURE_SHIFT_MS)
        .catch(() => {});
      return;
    }
    try {
      const advert = AdvertModel.fromJson(answer.data);
      this.setState(advert);
      this.lastSendTime = advert.sendTime;
      this.lastCallbackFlag = advert.callbackFlag;
      this.lastPushFlag = advert.pushFlag;
      if (advert.pushFlag > 1 || advert.callbackFlag === 1) return;
      if (Math.floor(trustedNowMs()) < advert.sendTime) return;
      if (store.lastAdvertMarketId() === advert.marketId) {
        // Shown before and its report still owed: report again, never show twice.
        void this.reportPushState(advert.marketId);
        return;
      }
      await store.saveLastAdvertMarketId(-1);
      let image: unknown;
      let link: unknown;
      try {
        const c = JSON.parse(advert.content) as Record<string, unknown>;
        image = c?.image;
        link = c?.linkUrl;
      } catch (e) {
        appLog(`glucose jsonDecode error${e instanceof Error ? e.message : String(e)}`, 'debug');
        return;
      }
      if (typeof image !== 'string' || image === '') return;
      await this.showAdvertPopup(
        image,
        typeof link === 'string' ? link : '',
        advert.marketId,
        advert.originalLink,
      );
    } catch {
      // A record of the wrong shape shows nothing.
    }
  }

  /** Fetches the picture, reports the push shown and presents the pop-up; a failed fetch shows nothing. */
  async showAdvertPopup(
    image: string,
    link: string,
    marketId: number,
    originalLink: string | null,
  ): Promise<void> {
    let picture: string;
    try {
      picture = await this.env.fetchPicture(image);
    } catch (e) {
      appLog(`AdvertManager load image error=====${e instanceof Error ? e.message : String(e)}`, 'debug');
      return;
    }
    this.pushInfoMissing = false;
    void this.reportPushState(marketId);
    this.env.present(picture, link, originalLink);
  }

  /** Tells the server the push was shown; the id stays pending until it answers "OK". */
  async reportPushState(marketId: number): Promise<void> {
    if (this.pushInfoMissing) return;
    let code: string | null = null;
    try {
      code = (await this.api.updatePushState(marketId)).code;
    } catch {
      code = null;
    }
    await accountStore()
      .saveLastAdvertMarketId(code === 'OK' ? -1 : marketId)
      .catch(() => {});
    this.pushInfoMissing = code === PUSH_INFO_NOT_EXIST;
  }

  /** Opens the link outside the app, or `originalLink` when the link does not open; whether the link opened. */
  async openAdvertLink(link: string, originalLink: string | null): Promise<boolean> {
    appLog(`linkStr---=${link}`, 'debug');
    const opened = await this.env.launch(link).catch(() => false);
    if (!opened && originalLink) await this.env.launch(originalLink).catch(() => false);
    return opened;
  }
}

/** The app's manager: made at first use, dropped at sign-out. */
export const advertManagerProvider = new Provider(
  (_ref) => new AdvertManager(new MarketApi(), advertEnvironment()),
  {
    name: 'advertManagerProvider',
  },
);

let environment: (() => AdvertEnvironment) | null = null;

/** Sets how the manager made by the provider shows its pop-up (the pop-up component registers it). */
export function setAdvertEnvironment(make: (() => AdvertEnvironment) | null): void {
  environment = make;
}

function advertEnvironment(): AdvertEnvironment {
  return environment ? environment() : noPopup;
}

export function advertManager(): AdvertManager {
  return providerScope().read(advertManagerProvider);
}
