import { sdkCommonHeaders, sdkProductType, sdkServicePathPrefix, sdkTrustedNow } from '../../core';
import { md5Bytes, utf8Encode } from '../../platform';

/** The sensor kit's endpoints that the protocol calls. */
export const SensorKitPath = {
  authInfo: '/device/authInfo',
  verify: '/cgmAuth/verify',
  bindDevice: '/deviceBind/getBindDevice',
} as const;

/** The stored service prefix followed by the path. */
export function sdkServicePath(path: string): string {
  return sdkServicePathPrefix() + path;
}

/** The MD5 digest of the text's UTF-8 bytes as 32 lower-case hex digits. */
export function md5Hex(text: string): string {
  return Array.from(md5Bytes(utf8Encode(text)), (b) => b.toString(16).padStart(2, '0')).join('');
}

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

/** A JSON value is a map (an object that is not a list). */
export function isJsonMap(v: unknown): v is Record<string, unknown> {
  return v !== null && typeof v === 'object' && !Array.isArray(v);
}
