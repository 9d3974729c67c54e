import { sdkCommonHeaders, sdkProductType, sdkTrustedNow } from '../../core';

/** The sensor kit's endpoints that the protocol calls (after the service prefix). */
export const SensorKitPath = {
  authInfo: '/device/authInfo',
  verify: '/cgmAuth/verify',
  bindDevice: '/deviceBind/getBindDevice',
} as const;

/** The kit's trusted time in whole seconds, as decimal text. */
export function sdkTimestampSeconds(): string {
  return String(Math.floor(sdkTrustedNow().getTime() / 1000));
}

/** "appName" and "deviceId" of the stored common headers; a missing one is the text "null". */
export function signIdentity(): { appName: string; deviceId: string } {
  const h = sdkCommonHeaders();
  return { appName: h.appName ?? 'null', deviceId: h.deviceId ?? 'null' };
}

/** The extra headers of the authentication calls. */
export function authHeaders(ts: string): Record<string, string> {
  return { productModel: sdkProductType(), timestamp: ts };
}
