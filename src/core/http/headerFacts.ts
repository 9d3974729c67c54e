import { clock, membersAtDefault } from '../../base';

/** The app package's facts the headers carry (known once start-up loaded them after consent). */
export interface PackageHeaderFacts {
  readonly packageName: string;
  readonly versionName: string;
  /** The build number. */
  readonly buildNumber: string;
}

/**
 * Where the request headers get the phone's and the package's facts. The composition root
 * wires it to the device and package facts gathered at start-up.
 */
export interface HeaderFactsProvider {
  /** The package facts; null while they are not loaded. */
  packageFacts(): PackageHeaderFacts | null;
  /** The phone's model name; the empty text when not known. */
  deviceModel(): string;
}

/** The device clock's zone and the platform's locale. */
export interface DeviceLocaleFacts {
  /** The current time zone's name as the platform gives it. */
  timeZoneName(): string;
  /** The current offset from UTC in whole seconds (UTC+8 gives 28800). */
  timeZoneOffsetSeconds(): number;
  /** The platform's locale tag ("zh-CN", "en"). */
  platformLocale(): string;
}

const NO_FACTS: HeaderFactsProvider = {
  packageFacts: () => null,
  deviceModel: () => '',
};

/** The JavaScript runtime's own zone and locale. */
export const runtimeLocaleFacts: DeviceLocaleFacts = {
  timeZoneName: () => {
    try {
      return Intl.DateTimeFormat().resolvedOptions().timeZone ?? '';
    } catch {
      return '';
    }
  },
  timeZoneOffsetSeconds: () => {
    const minutes = new Date(clock().now()).getTimezoneOffset();
    return minutes === 0 ? 0 : -minutes * 60;
  },
  platformLocale: () => {
    const nav = (globalThis as { navigator?: { language?: string } }).navigator;
    if (nav?.language) return nav.language;
    try {
      return Intl.DateTimeFormat().resolvedOptions().locale;
    } catch {
      return 'en-US';
    }
  },
};

let facts: HeaderFactsProvider = NO_FACTS;
let localeFacts: DeviceLocaleFacts = runtimeLocaleFacts;

/** Installs the facts provider; null goes back to "nothing known". */
export function setHeaderFactsProvider(next: HeaderFactsProvider | null): void {
  facts = next ?? NO_FACTS;
}

export function headerFacts(): HeaderFactsProvider {
  return facts;
}

/** The facts still at their default, by name (the composition root's wiring check). */
export function unwiredHeaderFacts(): string[] {
  return membersAtDefault(facts, NO_FACTS);
}

/** Replaces the zone and locale source (tests, or a host that knows better); null restores the runtime's. */
export function setDeviceLocaleFacts(next: DeviceLocaleFacts | null): void {
  localeFacts = next ?? runtimeLocaleFacts;
}

export function deviceLocaleFacts(): DeviceLocaleFacts {
  return localeFacts;
}
