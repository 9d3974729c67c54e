import {
  type ChannelValue,
  type HostRegistry,
  simulatedWeChatCode,
  WECHAT_CHANNEL,
  WeChatEvent,
  WeChatMethod,
  WeChatResponseKind,
} from '../src/platform/contract';
import type { SharedMiniProgramCard, SimulatedOutsideApps } from './outsideApps';

export type { SharedMiniProgramCard } from './outsideApps';

/** How the simulated WeChat answers an authorisation request. */
export type WeChatAuthAnswer = 'grant' | 'cancel' | 'deny' | 'grantWithoutCode';

/** What the simulated SDK answers a launch or a card share: true, false, or no answer (null). */
export type WeChatCallAnswer = boolean | null;

/** A mini-program launch as the app asked for it. */
export interface MiniProgramLaunch {
  readonly userName: string;
  readonly path: string;
  readonly miniProgramType: string;
}

/**
 * The WeChat open SDK and the WeChat app as tests and the dev panel see them: registrations,
 * the installed flag, the authorisation requests, and the responses sent into the app.
 * Requests wait until `answerAuth` (or `autoAnswer`) answers them.
 */
export interface SimulatedWeChat {
  readonly registrations: Array<ChannelValue | undefined>;
  installed: boolean;
  /** The WeChat account a granted authorisation speaks for. */
  account: string;
  readonly authRequests: Array<{ scope: string; state: string }>;
  /** When set, each request is answered so at once. */
  autoAnswer: WeChatAuthAnswer | null;
  /** Answers the newest request (errCode 0 with a code and its state, -2, -4, or 0 without a code). */
  answerAuth(answer: WeChatAuthAnswer): Promise<void>;
  /** Sends any response into the app. */
  emit(response: Record<string, ChannelValue>): Promise<void>;
  /** The codes handed out, oldest first. */
  readonly issuedCodes: string[];
  /** The mini-program launches, oldest first. */
  readonly launches: MiniProgramLaunch[];
  /** The mini-program cards handed over, oldest first. */
  readonly sharedCards: SharedMiniProgramCard[];
  /** What the SDK answers the next launches (true unless scripted otherwise). */
  launchAnswer: WeChatCallAnswer;
  /** What the SDK answers the next card shares (true unless scripted otherwise). */
  shareAnswer: WeChatCallAnswer;
  /**
   * The user back from WeChat with the card: a share response, error code 0 when sent
   * (-2: cancelled in WeChat). With WeChat's "send to" page in front, the page closes first and
   * the response follows the app's return, as its 发送 (0) and 取消 (-2) do; the phone's back
   * key on that page answers -2 too.
   */
  answerShare(errCode?: number): Promise<void>;
  onChange?: () => void;
}

const text = (v: unknown): string => (typeof v === 'string' ? v : '');

let nonce = 0;

/** WeChat's user cancelled (the share response's error code for a card not sent). */
const SHARE_CANCELLED = -2;

/**
 * The simulated WeChat; a mini-program it opens and the "send to" page of a card it takes come
 * over the app as WeChat's pages (`outside`).
 */
export function createSimulatedWeChat(
  registry: HostRegistry,
  outside?: Pick<SimulatedOutsideApps, 'open' | 'shown' | 'back' | 'onClosed'>,
): SimulatedWeChat {
  const respondShare = async (errCode: number) => {
    await w.emit({
      kind: WeChatResponseKind.share,
      type: 2,
      errCode,
      errStr: errCode === 0 ? null : '用户取消',
    });
    w.onChange?.();
  };
  // How the "send to" page in front is being closed (null: the back key, a cancel), and the
  // response its closing sent.
  let closingWith: number | null = null;
  let closingResponse: Promise<void> = Promise.resolve();
  outside?.onClosed((screen) => {
    if (screen.kind !== 'weChatShare') return;
    closingResponse = respondShare(closingWith ?? SHARE_CANCELLED);
    // The back key has no one to report a failure to; `answerShare` still hears it.
    closingResponse.catch(() => {});
  });
  const w: SimulatedWeChat = {
    registrations: [],
    installed: true,
    account: 'wx_sim_user',
    authRequests: [],
    autoAnswer: null,
    issuedCodes: [],
    launches: [],
    sharedCards: [],
    launchAnswer: true,
    shareAnswer: true,
    answerShare: async (errCode = 0) => {
      if (outside?.shown.at(-1)?.kind !== 'weChatShare') return respondShare(errCode);
      closingWith = errCode;
      try {
        outside.back();
      } finally {
        closingWith = null;
      }
      await closingResponse;
    },
    emit: async (response) => {
      await registry.invokeApp(WECHAT_CHANNEL, { method: WeChatEvent.onResponse, args: response });
    },
    answerAuth: async (answer) => {
      const state = w.authRequests.at(-1)?.state ?? '';
      const base = { kind: WeChatResponseKind.auth, type: 1, state };
      if (answer === 'grant') {
        const code = simulatedWeChatCode(w.account, `${Date.now().toString(36)}${++nonce}`);
        w.issuedCodes.push(code);
        await w.emit({ ...base, errCode: 0, errStr: null, code });
      } else if (answer === 'cancel') await w.emit({ ...base, errCode: -2, errStr: '用户取消', code: null });
      else if (answer === 'deny') await w.emit({ ...base, errCode: -4, errStr: '用户拒绝授权', code: null });
      else await w.emit({ ...base, errCode: 0, errStr: null, code: null });
      w.onChange?.();
    },
  };
  registry.setHostHandler(WECHAT_CHANNEL, ({ method, args }) => {
    switch (method) {
      case WeChatMethod.registerApp:
        w.registrations.push(args);
        return true;
      case WeChatMethod.isInstalled:
        return w.installed;
      case WeChatMethod.sendAuth: {
        const a = (args ?? {}) as { scope?: unknown; state?: unknown };
        w.authRequests.push({ scope: String(a.scope ?? ''), state: String(a.state ?? '') });
        w.onChange?.();
        if (w.autoAnswer) {
          const answer = w.autoAnswer;
          queueMicrotask(() => void w.answerAuth(answer));
        }
        return true;
      }
      case WeChatMethod.launchMiniProgram: {
        const a = (args ?? {}) as Record<string, unknown>;
        const launch = {
          userName: text(a.userName),
          path: text(a.path),
          miniProgramType: text(a.miniProgramType),
        };
        w.launches.push(launch);
        // Only a launch WeChat carried out shows its page; without WeChat nothing opens.
        if (w.installed && w.launchAnswer === true) outside?.open({ kind: 'miniProgram', ...launch });
        w.onChange?.();
        return w.launchAnswer;
      }
      case WeChatMethod.shareMiniProgram: {
        const a = (args ?? {}) as Record<string, unknown>;
        const thumbnail = a.thumbnail instanceof Uint8Array ? a.thumbnail : null;
        const card: SharedMiniProgramCard = {
          webPageUrl: text(a.webPageUrl),
          userName: text(a.userName),
          path: text(a.path),
          title: text(a.title),
          description: text(a.description),
          thumbnailBytes: thumbnail?.length ?? null,
          miniProgramType: text(a.miniProgramType),
          withShareTicket: a.withShareTicket === true,
          scene: text(a.scene),
        };
        w.sharedCards.push(card);
        // A share WeChat carried out opens its "send to" page; without WeChat nothing opens.
        if (w.installed && w.shareAnswer === true)
          outside?.open({ kind: 'weChatShare', card, thumbnail: thumbnail?.slice() ?? null });
        w.onChange?.();
        return w.shareAnswer;
      }
      default:
        throw new Error(`Unknown method ${method}`);
    }
  });
  return w;
}
