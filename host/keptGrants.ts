import type { SimulatedPhone } from './nativeFeature';
import type { PageStorage } from './pageStorage';

/** Where the page keeps the simulated phone's grants. */
export const KEPT_GRANTS_KEY = 'velto.sim.grants';

/** The grants a phone keeps for the app across its restarts, as its settings hold them. */
const GRANTS = ['inBatteryWhiteList', 'floatingPermission'] as const;
type Grant = (typeof GRANTS)[number];

/**
 * Keeps the phone's battery exemption and overlay grant in the page's storage: a reload is an
 * app restart, and the phone's settings stay as they were. The stored grants are restored
 * now; from then on every change (a granted request, the dev panel's switches) is written.
 */
export function keepPhoneGrants(phone: SimulatedPhone, storage: PageStorage): void {
  let stored: Partial<Record<Grant, unknown>> = {};
  try {
    const parsed = JSON.parse(storage.getItem(KEPT_GRANTS_KEY) ?? '{}') as unknown;
    if (parsed && typeof parsed === 'object' && !Array.isArray(parsed)) stored = parsed as typeof stored;
  } catch {
    // An unreadable entry keeps the phone's defaults; the next change rewrites it.
  }
  const values = {} as Record<Grant, boolean>;
  const write = () => {
    try {
      storage.setItem(KEPT_GRANTS_KEY, JSON.stringify(values));
    } catch {
      // A full or refused storage keeps the grants for this page only.
    }
  };
  for (const grant of GRANTS) {
    const kept = stored[grant];
    values[grant] = typeof kept === 'boolean' ? kept : phone[grant];
    Object.defineProperty(phone, grant, {
      configurable: true,
      enumerable: true,
      get: () => values[grant],
      set: (on: boolean) => {
        values[grant] = on === true;
        write();
      },
    });
  }
}
