import {
  type ChannelValue,
  type HostRegistry,
  U_PUSH_CHANNEL,
  UPushEvent,
  UPushMethod,
} from '../src/platform/contract';
import type { SimulatedNotifications } from './notifications';

/** A push as the push server hands it to the phone. */
export interface DeliveredPush {
  readonly kind: string;
  readonly title: string;
  readonly body: string;
  readonly mac?: string;
  readonly sentAt?: number;
}

/** The channel the phone files a push's notification under. */
export const PUSH_NOTICE_CHANNEL = 'u-push';

/**
 * The outside push service as tests and the dev panel see it: every call recorded, the device
 * token it answers (a text, the empty text, or none at all), its calls into the app on demand
 * (the four it knows and any other name), and the pushes the push server sent to its token:
 * a push with a notification goes into the phone's shade, as a phone's push service shows it,
 * and the app is told ("onNotificationReceive"; a tap on the notice: "onNotificationOpen").
 */
export interface SimulatedPush {
  readonly calls: Array<{ method: string; args: ChannelValue | undefined }>;
  /** What "getDeviceToken" answers; undefined answers nothing. */
  deviceToken: string | null | undefined;
  /** Every push received from the push server, oldest first. */
  readonly received: DeliveredPush[];
  /** Calls the app's handler as the service would ("onToken", "onMessage", … or any name). */
  emit(method: string, text: string): Promise<void>;
  /** A push of the push server reaches the phone: its notice in the shade, the app told. */
  receive(push: DeliveredPush): Promise<void>;
  /**
   * Collects the pushes the server at `serverUrl` sends to this phone's token, one collection
   * after another, until the stop function is called. A phone without a token collects nothing
   * until it has one.
   */
  connect(serverUrl: string, fetcher?: typeof fetch): () => void;
}

/** How long the phone waits before it asks again after a failed collection. */
const RETRY_MS = 2_000;

export function createSimulatedPush(
  registry: HostRegistry,
  notifications: SimulatedNotifications,
): SimulatedPush {
  const p: SimulatedPush = {
    calls: [],
    deviceToken: 'sim-push-token-0001',
    received: [],
    emit: async (method, text) => {
      await registry.invokeApp(U_PUSH_CHANNEL, { method, args: text });
    },
    async receive(push) {
      p.received.push(push);
      const text = JSON.stringify(push);
      notifications.postPushNotice({
        title: push.title,
        body: push.body,
        payload: text,
        channelId: PUSH_NOTICE_CHANNEL,
      });
      await p.emit(UPushEvent.onNotificationReceive, text);
    },
    connect(serverUrl, fetcher = globalThis.fetch.bind(globalThis)) {
      let stopped = false;
      let controller: AbortController | null = null;
      const pause = (ms: number) => new Promise((r) => setTimeout(r, ms));
      const loop = async () => {
        while (!stopped) {
          const token = p.deviceToken;
          if (typeof token !== 'string' || token === '') {
            await pause(RETRY_MS);
            continue;
          }
          controller = new AbortController();
          try {
            const res = await fetcher(
              `${serverUrl}/sandbox/push/poll?deviceToken=${encodeURIComponent(token)}`,
              {
                signal: controller.signal,
              },
            );
            const answer = (await res.json()) as { pushes?: unknown };
            const pushes = Array.isArray(answer.pushes) ? answer.pushes : [];
            for (const push of pushes) if (isPush(push)) await p.receive(push);
            if (!res.ok) await pause(RETRY_MS);
          } catch {
            if (!stopped) await pause(RETRY_MS);
          }
        }
      };
      void loop();
      return () => {
        stopped = true;
        controller?.abort();
      };
    },
  };
  notifications.onPushNoticeTap = (notice) =>
    void p.emit(UPushEvent.onNotificationOpen, notice.payload ?? '');
  registry.setHostHandler(U_PUSH_CHANNEL, ({ method, args }) => {
    p.calls.push({ method, args });
    switch (method) {
      case UPushMethod.setLogEnable:
      case UPushMethod.register:
        return null;
      case UPushMethod.getDeviceToken:
        return p.deviceToken;
      default:
        throw new Error(`Unknown method ${method}`);
    }
  });
  return p;
}

function isPush(v: unknown): v is DeliveredPush {
  if (v === null || typeof v !== 'object') return false;
  const o = v as Record<string, unknown>;
  return typeof o.kind === 'string' && typeof o.title === 'string' && typeof o.body === 'string';
}
