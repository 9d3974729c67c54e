/**
 * What the address unit needs of the platform and of the settings area, with safe defaults
 * until the composition root wires the real ones: no contact permission and no contact (the
 * contact pick then does nothing).
 */

import { membersAtDefault } from '../../base';

/** A contact as the phone's picker hands it: the full name and the numbers in the contact's order. */
export interface PickedContact {
  readonly fullName: string;
  readonly phoneNumbers: readonly string[];
}

export interface AddressPorts {
  /** Asks for the contacts permission (with its explanation first); true when granted. */
  ensureContactsPermission(): Promise<boolean>;
  /** Opens the phone's contact picker; null when the user cancels. */
  pickContact(): Promise<PickedContact | null>;
}

const defaults: AddressPorts = {
  ensureContactsPermission: async () => false,
  pickContact: async () => null,
};

let ports: AddressPorts = defaults;

export function addressPorts(): AddressPorts {
  return ports;
}

/** Fills some ports; the others keep their current values. */
export function setAddressPorts(changes: Partial<AddressPorts>): void {
  ports = { ...ports, ...changes };
}

/** The ports still at their default, by name (the composition root's wiring check). */
export function unwiredAddressPorts(): string[] {
  return membersAtDefault(ports, defaults);
}

/** Back to the defaults (tests). */
export function resetAddressPorts(): void {
  ports = defaults;
}

/** A permission's status as the platform's permission service reports it. */
export type PermissionStatus =
  'denied' | 'granted' | 'restricted' | 'limited' | 'permanentlyDenied' | 'provisional';

/** A last known position of the platform's location service. */
export interface PlatformPosition {
  readonly latitude: number;
  readonly longitude: number;
  readonly isMock: boolean;
}

/** One reverse-geocoding answer entry (the placemark's fields as the service names them). */
export type Placemark = Partial<Record<(typeof PLACEMARK_KEYS)[number], string | null>>;

/** The placemark keys, in the order the location map writes them (they travel to the server). */
export const PLACEMARK_KEYS = [
  'name',
  'street',
  'isoCountryCode',
  'country',
  'postalCode',
  'administrativeArea',
  'subAdministrativeArea',
  'locality',
  'subLocality',
  'thoroughfare',
  'subThoroughfare',
] as const;

/**
 * The platform services of the position and the location reports. Until the settings area and
 * the host wire them: the location permission reads as denied (so no position is read and no
 * address looked up), no connection kind is known ("empty") and NFC is unsupported.
 */
export interface LocationPorts {
  locationPermissionStatus(): Promise<PermissionStatus>;
  lastKnownPosition(): Promise<PlatformPosition | null>;
  reverseGeocode(latitude: number, longitude: number, locale: 'zh_CN' | 'en_US'): Promise<Placemark[]>;
  connectionKinds(): Promise<string[]>;
  isNfcSupported(): Promise<boolean>;
}

const locationDefaults: LocationPorts = {
  locationPermissionStatus: async () => 'denied',
  lastKnownPosition: async () => null,
  reverseGeocode: async () => [],
  connectionKinds: async () => [],
  isNfcSupported: async () => false,
};

let location: LocationPorts = locationDefaults;

export function locationPorts(): LocationPorts {
  return location;
}

export function setLocationPorts(changes: Partial<LocationPorts>): void {
  location = { ...location, ...changes };
}

/** The ports still at their default, by name (the composition root's wiring check). */
export function unwiredLocationPorts(): string[] {
  return membersAtDefault(location, locationDefaults);
}

export function resetLocationPorts(): void {
  location = locationDefaults;
}
