import { MethodChannel } from './channels';
import { PLACES_CHANNEL, PlacesMethod } from './contract';

/** A position of the platform's location service. */
export interface PlacesPosition {
  readonly latitude: number;
  readonly longitude: number;
  readonly isMock: boolean;
}

/** A contact as the picker hands it. */
export interface PlacesContact {
  readonly fullName: string;
  readonly phoneNumbers: readonly string[];
}

const isMap = (v: unknown): v is Record<string, unknown> =>
  v !== null && typeof v === 'object' && !Array.isArray(v);
const finite = (v: unknown): v is number => typeof v === 'number' && Number.isFinite(v);

/**
 * The phone's location service, geocoder and contact picker over the places channel. Answers
 * of another shape read as nothing (no position, no placemark, no contact).
 */
export class PlacesHost {
  private readonly channel = new MethodChannel(PLACES_CHANNEL);

  async lastKnownPosition(): Promise<PlacesPosition | null> {
    const v = await this.channel.invokeMethod(PlacesMethod.lastKnownPosition);
    if (!isMap(v) || !finite(v.latitude) || !finite(v.longitude)) return null;
    return { latitude: v.latitude, longitude: v.longitude, isMock: v.isMock === true };
  }

  /** The placemarks at a position in a locale; a failing lookup fails. */
  async placemarks(
    latitude: number,
    longitude: number,
    locale: string,
  ): Promise<Array<Record<string, unknown>>> {
    const v = await this.channel.invokeMethod(PlacesMethod.placemarks, { latitude, longitude, locale });
    return Array.isArray(v) ? (v as unknown[]).filter(isMap) : [];
  }

  async pickContact(): Promise<PlacesContact | null> {
    const v = await this.channel.invokeMethod(PlacesMethod.pickContact);
    if (!isMap(v)) return null;
    const numbers = Array.isArray(v.phoneNumbers)
      ? v.phoneNumbers.filter((n): n is string => typeof n === 'string')
      : [];
    return { fullName: typeof v.fullName === 'string' ? v.fullName : '', phoneNumbers: numbers };
  }
}
