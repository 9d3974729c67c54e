import type { SimulatedPhone } from './nativeFeature';
import type { PageStorage } from './pageStorage';
import type { SimulatedPush } from './push';

/** Where the page keeps the simulated phone's identity. */
export const PHONE_IDENTITY_KEY = 'velto.sim.identity';

/** What makes one simulated phone another phone than the next: its device id and its push token. */
export interface PhoneIdentity {
  readonly deviceId: string;
  readonly pushToken: string;
}

/** Random hex digits from the platform's generator (the page's and Node's `crypto`). */
function randomHex(digits: number): string {
  const bytes = new Uint8Array(Math.ceil(digits / 2));
  globalThis.crypto.getRandomValues(bytes);
  return Array.from(bytes, (b) => b.toString(16).padStart(2, '0'))
    .join('')
    .slice(0, digits);
}

/**
 * A new install's identity: a device id of 16 characters, as a phone's own id is long ("SIM"
 * and 13 hex digits), and a push token of its own, so two phones never collect each other's pushes.
 */
export function newPhoneIdentity(): PhoneIdentity {
  return { deviceId: `SIM${randomHex(13).toUpperCase()}`, pushToken: `sim-push-${randomHex(32)}` };
}

const usable = (v: unknown): v is string => typeof v === 'string' && v !== '' && v.length <= 128;

/**
 * Gives the phone the identity its install keeps in the page's storage: a reload (an app
 * restart) finds the same device id and push token; a page whose site data were cleared, or that
 * never had one, is a new phone with a new identity, written at once. Answers the identity.
 */
export function keepPhoneIdentity(
  phone: SimulatedPhone,
  push: SimulatedPush,
  storage: PageStorage,
): PhoneIdentity {
  let identity: PhoneIdentity | null = null;
  try {
    const stored = JSON.parse(storage.getItem(PHONE_IDENTITY_KEY) ?? 'null') as Partial<PhoneIdentity> | null;
    if (stored && usable(stored.deviceId) && usable(stored.pushToken)) {
      identity = { deviceId: stored.deviceId, pushToken: stored.pushToken };
    }
  } catch {
    // An unreadable entry is no identity: the phone takes a new one below.
  }
  if (!identity) {
    identity = newPhoneIdentity();
    try {
      storage.setItem(PHONE_IDENTITY_KEY, JSON.stringify(identity));
    } catch {
      // A full or refused storage keeps the identity for this page only.
    }
  }
  phone.uniqueDeviceId = identity.deviceId;
  push.deviceToken = identity.pushToken;
  return identity;
}
