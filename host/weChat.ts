import {
  type ChannelValue,
  type HostRegistry,
  simulatedWeChatCode,
  WECHAT_CHANNEL,
  WeChatEvent,
  WeChatMethod,
  WeChatResponseKind,
} from '../src/platform/contract';

/** How the simulated WeChat answers an authorisation request. */
export type WeChatAuthAnswer = 'grant' | 'cancel' | 'deny' | 'grantWithoutCode';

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
  onChange?: () => void;
}

let nonce = 0;

export function createSimulatedWeChat(registry: HostRegistry): SimulatedWeChat {
  const w: SimulatedWeChat = {
    registrations: [],
    installed: true,
    account: 'wx_sim_user',
    authRequests: [],
    autoAnswer: null,
    issuedCodes: [],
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
      default:
        throw new Error(`Unknown method ${method}`);
    }
  });
  return w;
}
