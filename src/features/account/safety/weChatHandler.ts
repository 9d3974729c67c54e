import { Emitter, type Event } from '../../../base';
import { appLog, appLogError, buildSettings, isJsonObject as isObject } from '../../../core';
import {
  MethodChannel,
  WECHAT_AUTH_SCOPE,
  WECHAT_AUTH_STATE,
  WECHAT_CHANNEL,
  WeChatEvent,
  WeChatMethod,
  type WeChatResponse,
  WeChatResponseKind,
} from '../../../platform';

/** Reads a response that crossed the channel; null for anything without a kind and an integer errCode. */
export function readWeChatResponse(v: unknown): WeChatResponse | null {
  if (!isObject(v)) return null;
  const kind = v.kind;
  const errCode = v.errCode;
  if (typeof kind !== 'string' || typeof errCode !== 'number' || !Number.isInteger(errCode)) return null;
  const text = (x: unknown) => (typeof x === 'string' ? x : null);
  return {
    kind,
    errCode,
    errStr: text(v.errStr),
    type: typeof v.type === 'number' ? v.type : undefined,
    code: text(v.code),
    state: text(v.state),
    extData: text(v.extData),
  };
}

/** A mini-program card as the SDK's share takes it. */
export interface WeChatMiniProgramCard {
  /** The page old WeChat clients open instead. */
  readonly webPageUrl: string;
  readonly userName: string;
  readonly path: string;
  readonly title: string;
  readonly description: string;
  readonly thumbnail: Uint8Array | null;
  readonly type: 'release' | 'preview';
  readonly withShareTicket: boolean;
  readonly scene: 'session';
}

/** The SDK's answer to a launch or a share: true or false as given, null when it gives none. */
function sdkAnswer(v: unknown): boolean | null {
  return v === true ? true : v === false ? false : null;
}

/**
 * The app's one way to the WeChat SDK: registration, the installed check, the authorisation
 * request, and every SDK response on one broadcast stream (the binding and the sharing pages
 * listen to it; nothing is kept for late listeners).
 */
export class WeChatHandler {
  private readonly channel = new MethodChannel(WECHAT_CHANNEL);
  private readonly emitter = new Emitter<WeChatResponse>();
  /** Every SDK response, in order of arrival. */
  readonly responses: Event<WeChatResponse> = this.emitter.event;

  constructor() {
    try {
      this.channel.setMethodCallHandler(({ method, args }) => {
        if (method !== WeChatEvent.onResponse) return null;
        const response = readWeChatResponse(args);
        if (response) this.onResponse(response);
        return null;
      });
    } catch (e) {
      appLogError('WeChatHandler listen error ', e);
    }
  }

  private onResponse(r: WeChatResponse): void {
    this.emitter.fire(r);
    if (r.kind === WeChatResponseKind.pay) {
      appLog(
        `weixin pay result---extData=${r.extData} type=${r.type} errCode=${r.errCode} errStr=${r.errStr}`,
      );
    }
  }

  /** Registers the app with its id and universal link (both platforms). */
  async registerWeChat(): Promise<boolean> {
    const s = buildSettings();
    try {
      return (
        (await this.channel.invokeMethod(WeChatMethod.registerApp, {
          appId: s.weChatAppId,
          universalLink: s.weChatUniversalLink,
          doOnAndroid: true,
          doOnIOS: true,
        })) === true
      );
    } catch (e) {
      appLogError('registerWeChat error ', e);
      return false;
    }
  }

  async checkWeChatInstalled(): Promise<boolean> {
    try {
      return (await this.channel.invokeMethod(WeChatMethod.isInstalled)) === true;
    } catch (e) {
      appLogError('checkWeChatInstalled error ', e);
      return false;
    }
  }

  /** Asks WeChat for an authorisation; the answer comes later on the stream. */
  async requestWeChatAuth(): Promise<boolean> {
    try {
      return (
        (await this.channel.invokeMethod(WeChatMethod.sendAuth, {
          scope: WECHAT_AUTH_SCOPE,
          state: WECHAT_AUTH_STATE,
          nonAutomatic: false,
        })) === true
      );
    } catch (e) {
      appLogError('requestWeChatAuth error ', e);
      return false;
    }
  }

  /** Opens a mini-program page; a call that fails answers false. */
  async launchMiniProgram(
    userName: string,
    path: string,
    type: 'release' | 'preview',
  ): Promise<boolean | null> {
    try {
      return sdkAnswer(
        await this.channel.invokeMethod(WeChatMethod.launchMiniProgram, {
          userName,
          path,
          miniProgramType: type,
        }),
      );
    } catch (e) {
      appLogError('launchMiniProgram error ', e);
      return false;
    }
  }

  /** Hands a mini-program card to WeChat for a chat (sent or not comes as a share response). */
  async shareMiniProgram(card: WeChatMiniProgramCard): Promise<boolean | null> {
    try {
      return sdkAnswer(
        await this.channel.invokeMethod(WeChatMethod.shareMiniProgram, {
          webPageUrl: card.webPageUrl,
          userName: card.userName,
          path: card.path,
          title: card.title,
          description: card.description,
          thumbnail: card.thumbnail,
          miniProgramType: card.type,
          withShareTicket: card.withShareTicket,
          scene: card.scene,
        }),
      );
    } catch (e) {
      appLogError('shareMiniProgram error ', e);
      return false;
    }
  }
}

let shared: WeChatHandler | null = null;

/** The handler of the process (made on the first call). */
export function weChatHandler(): WeChatHandler {
  shared ??= new WeChatHandler();
  return shared;
}

/** Forgets the handler (tests, after their channel link is gone). */
export function resetWeChatHandler(): void {
  shared = null;
}
