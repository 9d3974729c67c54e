import { errorText, registerSecret } from '../../base';
import {
  type ApiResponse,
  accountStore,
  apiClientProvider,
  appLog,
  buildSettings,
  currentFlavorConfig,
  DeviceManufacturerType,
  phoneMaker,
} from '../../core';
import {
  MethodChannel,
  NATIVE_HELPER_CHANNEL,
  NativeHelperMethod,
  U_PUSH_CHANNEL,
  UPushEvent,
  UPushMethod,
} from '../../platform';

/** The token upload of the push service. */
export const REFRESH_PUSH_TOKEN_PATH = 'user/refreshFcmToken';

/** The handlers of the push service's calls; a call without a handler is ignored. */
export interface PushCallbacks {
  onToken?: (text: string) => void;
  onNotificationReceive?: (text: string) => void;
  onNotificationOpen?: (text: string) => void;
  onMessage?: (text: string) => void;
}

/** The server's code of a phone maker: the six named makers their own, every other "0". */
export function factoryType(maker: DeviceManufacturerType | null): string {
  switch (maker) {
    case DeviceManufacturerType.HUAWEI:
      return '5';
    case DeviceManufacturerType.XIAOMI:
      return '1';
    case DeviceManufacturerType.OPPO:
      return '3';
    case DeviceManufacturerType.VIVO:
      return '2';
    case DeviceManufacturerType.HONOR:
      return '4';
    default:
      return '0';
  }
}

const push = new MethodChannel(U_PUSH_CHANNEL);
const nativeHelper = new MethodChannel(NATIVE_HELPER_CHANNEL);

/** Installs the handlers of the push service's calls (replacing earlier ones). */
export function setPushCallbacks(callbacks: PushCallbacks): void {
  push.setMethodCallHandler(({ method, args }) => {
    const text = typeof args === 'string' ? args : args === null || args === undefined ? '' : String(args);
    switch (method) {
      case UPushEvent.onToken:
        callbacks.onToken?.(text);
        break;
      case UPushEvent.onMessage:
        callbacks.onMessage?.(text);
        break;
      case UPushEvent.onNotificationReceive:
        callbacks.onNotificationReceive?.(text);
        break;
      case UPushEvent.onNotificationOpen:
        callbacks.onNotificationOpen?.(text);
        break;
      default:
        // Calls of other names are not ours to answer.
        break;
    }
    return null;
  });
}

/** Tells the native side that the privacy terms were accepted. */
export async function agreePrivacyNative(): Promise<void> {
  await nativeHelper.invokeMethod(NativeHelperMethod.agree);
}

/** Sends a device token with the phone maker's code; the answer is not inspected. */
export function refreshPushToken(token: string): Promise<ApiResponse> {
  // The token addresses this phone: no log line or recorded request shows it.
  registerSecret(token);
  const store = accountStore();
  return apiClientProvider().apiPost(
    REFRESH_PUSH_TOKEN_PATH,
    { token, osType: '0', factoryType: factoryType(phoneMaker()) },
    { headers: { userId: store.userId() ?? '', Authorization: store.accessToken() ?? '' } },
  );
}

function signedIn(): boolean {
  try {
    return accountStore().isLoggedIn();
  } catch {
    return false;
  }
}

/**
 * Sends the phone's current device token to the server, only while signed in. An empty token
 * sends nothing, and so does a missing one (there is no token to address the phone by).
 */
export async function uploadPushToken(): Promise<void> {
  if (!signedIn()) return;
  const token = await push.invokeMethod(UPushMethod.getDeviceToken);
  // The token addresses this phone: the log line shows it masked.
  if (typeof token === 'string') registerSecret(token);
  appLog(`获取友盟设备ID :${token ?? ''}`);
  if (typeof token !== 'string' || token === '') return;
  await refreshPushToken(token);
}

function quietly(step: string): (e: unknown) => void {
  return (e) => appLog(`${step} error ${errorText(e)}`);
}

/**
 * Registers the app with the push service (after privacy consent): the handlers (a new token is
 * sent to the server; messages are only logged), the service's log and the native agreement
 * (neither awaited), the registration under the app key and the environment's name, then the
 * token upload.
 */
export async function initPush(): Promise<void> {
  setPushCallbacks({
    onMessage: (text) => appLog(`收到友盟推送消息${text}`),
    onNotificationReceive: () => {},
    onNotificationOpen: () => {},
    onToken: () => void uploadPushToken().catch(quietly('uploadPushToken')),
  });
  push.invokeMethod(UPushMethod.setLogEnable, true).catch(quietly('setLogEnable'));
  agreePrivacyNative().catch(quietly('agreePrivacyNative'));
  await push.invokeMethod(UPushMethod.register, {
    iOSAppkey: buildSettings().pushAppKey,
    iOSChannel: currentFlavorConfig().envName,
  });
  await uploadPushToken();
}
