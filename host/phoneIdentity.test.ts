/*
 * Checks that the device id and push token the app reads over its channels survive a restart and
 * are replaced when the stored entry is gone or unusable. Each start builds a new registry, phone
 * and push service, so the storage passed in is the sole link between two starts.
 */
import { describe, expect, it } from 'vitest';
import {
  NATIVE_FEATURE_CHANNEL,
  NativeFeatureMethod,
  U_PUSH_CHANNEL,
  UPushMethod,
} from '../src/platform/contract';
import { createSimulatedPhone, registerNativeFeature } from './nativeFeature';
import { createSimulatedNotifications } from './notifications';
import type { PageStorage } from './pageStorage';
import { keepPhoneIdentity, PHONE_IDENTITY_KEY } from './phoneIdentity';
import { createSimulatedPush } from './push';
import { memoryStorage, testRegistry } from './testSupport';

/** One start of the app on a phone whose page keeps `storage`: what the app reads of its identity. */
async function start(storage: PageStorage) {
  const { registry, call } = testRegistry();
  const phone = createSimulatedPhone();
  registerNativeFeature(registry, phone);
  const push = createSimulatedPush(registry, createSimulatedNotifications(registry));
  // Runs before the two channel reads below, so they report the identity tied to this storage.
  keepPhoneIdentity(phone, push, storage);
  return {
    deviceId: await call(NATIVE_FEATURE_CHANNEL, NativeFeatureMethod.getUniqueDeviceID),
    pushToken: await call(U_PUSH_CHANNEL, UPushMethod.getDeviceToken),
  };
}

describe("the simulated phone's identity", () => {
  it('is kept across an app restart and new after the site data were cleared', async () => {
    const storage = memoryStorage();
    const first = await start(storage);
    expect(first.deviceId).toMatch(/^SIM[0-9A-F]{13}$/);
    expect(first.pushToken).toMatch(/^sim-push-[0-9a-f]{32}$/);
    // Same storage, new phone: equal values can only have come through the stored entry.
    expect(await start(storage)).toEqual(first);
    storage.map.clear();
    const after = await start(storage);
    expect(after.deviceId).not.toBe(first.deviceId);
    expect(after.pushToken).not.toBe(first.pushToken);
    // The replacement identity has to be stored too, or this third start would differ from the
    // second.
    expect(await start(storage)).toEqual(after);
  });

  it('differs between two phones', async () => {
    // Separate storages share no entry, so each start makes up its own identity.
    const [a, b] = [await start(memoryStorage()), await start(memoryStorage())];
    expect(a.deviceId).not.toBe(b.deviceId);
    expect(a.pushToken).not.toBe(b.pushToken);
  });

  // Apart from the first, these entries parse as JSON, so parsing alone is not enough: both fields
  // must be present, non-empty strings. A usable device id without a token still counts as no
  // identity.
  it.each([
    ['an entry that is not JSON', '{not json'],
    ['a list', '["SIM1", "t"]'],
    ['no push token', '{"deviceId":"SIM0123456789ABC"}'],
    ['an empty device id', '{"deviceId":"","pushToken":"t"}'],
    ['values of the wrong kind', '{"deviceId":12,"pushToken":true}'],
  ])('starts a new identity over %s, and keeps that one', async (_what, entry) => {
    const storage = memoryStorage({ [PHONE_IDENTITY_KEY]: entry });
    const first = await start(storage);
    expect(first.deviceId).toMatch(/^SIM[0-9A-F]{13}$/);
    // The bad entry is overwritten during the start itself, with exactly the two values the app
    // read.
    expect(JSON.parse(storage.map.get(PHONE_IDENTITY_KEY)!)).toEqual(first);
    expect(await start(storage)).toEqual(first);
  });
});
