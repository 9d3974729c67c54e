import {
  accountStore,
  appLog,
  DeviceFacts,
  locationApiClient,
  recordEvent,
  storedUniqueId,
  trustedNowMs,
} from '../../core';
import { locationPorts } from './addressPorts';
import { locationMap } from './position';

/** A daily report waits this long after the last one started. */
export const LOCATION_REPORT_INTERVAL_MS = 86_400_000;

/** The `upType` of a location type: register 1, login 2, bind 3, anything else 4. */
export function upTypeOf(locationType: string): number {
  switch (locationType) {
    case 'register':
      return 1;
    case 'login':
      return 2;
    case 'bind':
      return 3;
    default:
      return 4;
  }
}

const messageOf = (e: unknown) => (e instanceof Error ? e.message : String(e));

/**
 * The phone facts as a JSON text of seven texts (device id, brand, network, NFC, CPU, board,
 * Android release); "" when they cannot be built (the device facts are gathered after consent).
 */
export async function userAttributeText(): Promise<string> {
  let network = 'empty';
  try {
    network = (await locationPorts().connectionKinds())[0] ?? 'empty';
  } catch (e) {
    recordEvent('app_function', 'user_profile', { message: messageOf(e) });
  }
  try {
    const nfc = await locationPorts()
      .isNfcSupported()
      .catch(() => false);
    const facts = DeviceFacts.shared;
    const info = facts.deviceInfo;
    if (!info) throw new Error('the device information is not gathered yet');
    return JSON.stringify({
      phoneDeviceId: storedUniqueId(),
      deviceBrand: info.brand,
      userNetwork: network,
      deviceNfcSupport: nfc ? 'true' : 'false',
      deviceCpu: facts.cpuInfo ?? '',
      board: info.board,
      deviceVersion: `Android ${info.release}`,
    });
  } catch (e) {
    recordEvent('app_function', 'user_profile', { message: `getNewestUserPorfileStr error=${messageOf(e)}` });
    return '';
  }
}

/** PUT "user/addUserLocation" on the location client; the answer is only logged; nothing fails. */
export async function addUserLocation(
  latitude: string,
  loginType: unknown,
  longitude: string,
  mac: string,
  upType: number,
  userAttribute: string,
): Promise<void> {
  try {
    const body: Record<string, unknown> = { upType, longitude, latitude, mac, userAttribute };
    if (loginType !== null && loginType !== undefined) body.loginType = loginType;
    appLog(`addUserLocation requset params ${JSON.stringify(body)}`, 'debug');
    const answer = await locationApiClient().apiPut('user/addUserLocation', body);
    appLog(
      `addUserLocation ${answer instanceof Error ? answer.message : JSON.stringify((answer as { data?: unknown })?.data ?? null)}`,
      'debug',
    );
  } catch {
    // Fire-and-forget: a report that fails is lost.
  }
}

/** Sends the report when consent is given and a user is signed in; otherwise does nothing. */
export async function sendLocationReport(
  loginType: unknown,
  record: Record<string, unknown>,
  locationType: string,
  mac: string,
): Promise<void> {
  const store = accountStore();
  if (!store.isPrivacyAgreed() || !store.isLoggedIn()) return;
  const text = (v: unknown) => (v === undefined || v === null ? '' : String(v));
  const attribute = await userAttributeText();
  // Without the phone facts (not gathered yet) this report is not sent.
  if (attribute === '') return;
  void addUserLocation(
    text(record.latitude),
    loginType,
    text(record.longitude),
    mac,
    upTypeOf(locationType),
    attribute,
  );
}

/**
 * One location report: the position and its address, the sensor's MAC and the location type,
 * sent (without waiting) and recorded as "location_info". No position is read while privacy
 * consent is not stored. Never fails.
 */
export async function reportLocation(
  locationType: string,
  options: { loginType?: unknown } = {},
): Promise<void> {
  try {
    const consent = accountStore().isPrivacyAgreed();
    const record: Record<string, unknown> = consent ? await locationMap() : {};
    const mac = accountStore().currentDeviceMac();
    record.clientIP = '';
    record.locationType = locationType;
    record.mac = mac;
    void sendLocationReport(options.loginType ?? null, record, locationType, mac);
    recordEvent('device_env', 'location_info', record);
  } catch (e) {
    appLog(`jsonEncode:${messageOf(e)}`, 'debug');
  }
}

/** Starts a "normal" report when 24 hours have passed since the last one started (0: never). */
export function postLocationDaily(): void {
  const store = accountStore();
  const last = store.lastPostLocationTime();
  const now = Math.floor(trustedNowMs());
  if (now - last < LOCATION_REPORT_INTERVAL_MS) return;
  void reportLocation('normal');
  void store.saveLastPostLocationTime(now).catch(() => {});
}
