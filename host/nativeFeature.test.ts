/*
 * Checks what the native feature channel answers about battery exemption, overlay permission and
 * storage space. Calls go through the test registry to the registered handler, which reads and
 * changes the same phone object the tests hold, so a field set on the phone shows in the next
 * answer.
 */
import { describe, expect, it } from 'vitest';
import { NATIVE_FEATURE_CHANNEL, NativeFeatureMethod } from '../src/platform/contract';
import { createSimulatedPhone, registerNativeFeature } from './nativeFeature';
import { testRegistry } from './testSupport';

/** The phone's native feature handler, called as the app would call it. */
function phoneWithHandler() {
  const { registry, call: callChannel } = testRegistry();
  const phone = createSimulatedPhone();
  registerNativeFeature(registry, phone);
  const call = (method: string) => callChannel(NATIVE_FEATURE_CHANNEL, method);
  return { phone, call };
}

describe("the simulated phone's battery, overlay and storage answers", () => {
  it('exempts the app from battery optimisation when asked, and counts the asks', async () => {
    const { phone, call } = phoneWithHandler();
    expect(await call(NativeFeatureMethod.isInWhiteList)).toBe(false);
    expect(await call(NativeFeatureMethod.requestAddWhiteList)).toBe(true);
    expect(await call(NativeFeatureMethod.isInWhiteList)).toBe(true);
    expect(phone.whiteListRequests).toBe(1);
  });

  it("closes the exemption's system dialog after the answer, as the app's return to the front", async () => {
    const { phone, call } = phoneWithHandler();
    const seen: string[] = [];
    phone.onSystemDialogClosed = () => seen.push(`closed, exempt ${phone.inBatteryWhiteList}`);
    // Not awaited yet: the handler queues the closing callback as a microtask, so nothing may be
    // seen while this code still runs synchronously.
    const answer = call(NativeFeatureMethod.requestAddWhiteList);
    expect(seen).toEqual([]);
    await answer;
    // One more microtask turn, so the check does not depend on whether the answer or the callback
    // settles first.
    await Promise.resolve();
    // The exemption is granted before the callback is queued, so the callback already reads true,
    // and it runs once per request.
    expect(seen).toEqual(['closed, exempt true']);
  });

  it('answers the overlay permission and the storage space as set, nothing when no space is known', async () => {
    const { phone, call } = phoneWithHandler();
    expect(await call(NativeFeatureMethod.hasFloatingPermission)).toBe(false);
    phone.floatingPermission = true;
    expect(await call(NativeFeatureMethod.hasFloatingPermission)).toBe(true);
    // A full disk is still an answer: with 0 bytes remaining the object comes back whole, and only
    // a null storageSpace gives null.
    phone.storageSpace = { totoal: 1000, remainder: 0 };
    expect(await call(NativeFeatureMethod.getPhoneStorageSpace)).toEqual({ totoal: 1000, remainder: 0 });
    phone.storageSpace = null;
    expect(await call(NativeFeatureMethod.getPhoneStorageSpace)).toBeNull();
  });
});
