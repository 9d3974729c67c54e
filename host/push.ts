import { type ChannelValue, type HostRegistry, U_PUSH_CHANNEL, UPushMethod } from '../src/platform/contract';

/**
 * The outside push service as tests and the dev panel see it: every call recorded, the device
 * token it answers (a text, the empty text, or none at all), and its calls into the app on
 * demand (the four it knows and any other name).
 */
export interface SimulatedPush {
  readonly calls: Array<{ method: string; args: ChannelValue | undefined }>;
  /** What "getDeviceToken" answers; undefined answers nothing. */
  deviceToken: string | null | undefined;
  /** Calls the app's handler as the service would ("onToken", "onMessage", … or any name). */
  emit(method: string, text: string): Promise<void>;
}

export function createSimulatedPush(registry: HostRegistry): SimulatedPush {
  const p: SimulatedPush = {
    calls: [],
    deviceToken: 'sim-push-token-0001',
    emit: async (method, text) => {
      await registry.invokeApp(U_PUSH_CHANNEL, { method, args: text });
    },
  };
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
