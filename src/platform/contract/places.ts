/**
 * The phone's location and contact services as the app reaches them: the platform location
 * service's last known position, reverse geocoding in a locale, and the contact picker.
 */
export const PLACES_CHANNEL = 'velto/places';

export const PlacesMethod = {
  /** → {latitude, longitude, isMock} or null. */
  lastKnownPosition: 'lastKnownPosition',
  /** {latitude, longitude, locale} → a list of placemark maps (fails when the lookup fails). */
  placemarks: 'placemarks',
  /** → {fullName, phoneNumbers} of the chosen contact, or null when the user cancels. */
  pickContact: 'pickContact',
} as const;
export type PlacesMethod = (typeof PlacesMethod)[keyof typeof PlacesMethod];
