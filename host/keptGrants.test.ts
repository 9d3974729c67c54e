/*
 * Checks that the battery exemption and the overlay grant outlive one simulated phone. A second
 * phone built on the same storage object plays the restart, so the stored entry is all that links
 * the two.
 */
import { describe, expect, it } from 'vitest';
import { KEPT_GRANTS_KEY, keepPhoneGrants } from './keptGrants';
import { createSimulatedPhone } from './nativeFeature';
import { memoryStorage } from './testSupport';

describe("the phone's kept grants", () => {
  it('survive a restart: what was granted, by a request or a switch, reads back on the next phone', () => {
    const storage = memoryStorage();
    const first = createSimulatedPhone();
    keepPhoneGrants(first, storage);
    expect([first.inBatteryWhiteList, first.floatingPermission]).toEqual([false, false]);
    first.inBatteryWhiteList = true;
    first.floatingPermission = true;
    // Every assignment rewrites the whole entry, so the last value wins: true, then false, leaves
    // false stored.
    first.floatingPermission = false;
    const next = createSimulatedPhone();
    keepPhoneGrants(next, storage);
    expect([next.inBatteryWhiteList, next.floatingPermission]).toEqual([true, false]);
  });

  // The text that is not JSON throws in the parse, the list is turned down whole, and "yes" and 1
  // fail the boolean check grant by grant.
  it.each([
    ['nothing stored', undefined],
    ['an entry that is not JSON', '{not json'],
    ['a list', '[true]'],
    ['grants of the wrong kind', '{"inBatteryWhiteList":"yes","floatingPermission":1}'],
  ])('start from the phone’s defaults with %s', (_what, entry) => {
    const phone = createSimulatedPhone();
    keepPhoneGrants(phone, memoryStorage(entry === undefined ? {} : { [KEPT_GRANTS_KEY]: entry }));
    expect([phone.inBatteryWhiteList, phone.floatingPermission]).toEqual([false, false]);
  });
});
