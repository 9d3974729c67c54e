import { type ChannelValue, type HostRegistry, PLACES_CHANNEL, PlacesMethod } from '../src/platform/contract';

/** The simulated phone's location service, geocoder and contact book; tests and the dev panel set them. */
export interface SimulatedPlaces {
  /** The last known position; null: none. */
  position: { latitude: number; longitude: number; isMock: boolean } | null;
  /** Placemarks answered per locale ("zh_CN", "en_US"); an empty list is a lookup without result. */
  placemarks: Record<string, Array<Record<string, string | null>>>;
  /** The lookup fails while set. */
  geocoderFails: boolean;
  /** The contact the next pick hands over; null: the user cancels. */
  contact: { fullName: string; phoneNumbers: string[] } | null;
  /** Contact picks asked for. */
  picks: number;
}

export function createSimulatedPlaces(): SimulatedPlaces {
  return {
    position: { latitude: 31.2304, longitude: 121.4737, isMock: false },
    placemarks: {
      zh_CN: [
        { name: '人民广场', street: '人民大道', isoCountryCode: 'CN', country: '中国', locality: '上海市' },
      ],
      en_US: [
        {
          name: "People's Square",
          street: 'Renmin Ave',
          isoCountryCode: 'CN',
          country: 'China',
          locality: 'Shanghai',
        },
      ],
    },
    geocoderFails: false,
    contact: { fullName: '王小明', phoneNumbers: ['138 1234 5678'] },
    picks: 0,
  };
}

/** Serves the places channel. */
export function registerPlaces(registry: HostRegistry, places: SimulatedPlaces): void {
  registry.setHostHandler(PLACES_CHANNEL, ({ method, args }) => {
    switch (method) {
      case PlacesMethod.lastKnownPosition:
        return places.position as ChannelValue;
      case PlacesMethod.placemarks: {
        if (places.geocoderFails) throw new Error('geocoder unavailable');
        const locale = (args as { locale?: string } | null)?.locale ?? '';
        return (places.placemarks[locale] ?? []) as ChannelValue;
      }
      case PlacesMethod.pickContact:
        places.picks++;
        return places.contact as ChannelValue;
      default:
        throw new Error(`Unknown method ${method}`);
    }
  });
}
