import { type Address, NativeGeocoder as Plugin } from '@capgo/nativegeocoder';

import { type GeocodedLocation, type Geocoder, type Placemark, placeName } from './geocoder';

// The plugin fails instead of answering with an empty list when nothing matches.
const NOTHING_FOUND = /^(Cannot get an address|Cannot find a location|Cannot get latitude and\/or longitude)/;
// The plugin gives one result unless asked for more.
const MAX_RESULTS = 5;

async function orEmpty(lookup: Promise<{ addresses: Address[] }>): Promise<Address[]> {
  try {
    return (await lookup).addresses;
  } catch (error) {
    const message = error instanceof Error ? error.message : String(error);
    if (NOTHING_FOUND.test(message)) return [];
    throw error;
  }
}

/** Phones: the platform's own geocoder through the native geocoder plugin. */
export class NativeGeocoder implements Geocoder {
  async placemarkFromCoordinates(latitude: number, longitude: number): Promise<Placemark[]> {
    const addresses = await orEmpty(Plugin.reverseGeocode({ latitude, longitude, maxResults: MAX_RESULTS }));
    return addresses.map((address) => ({
      name: placeName({
        thoroughfare: address.thoroughfare,
        subThoroughfare: address.subThoroughfare,
        areaOfInterest: address.areasOfInterest[0],
        locality: address.locality,
      }),
    }));
  }

  async locationFromAddress(address: string): Promise<GeocodedLocation[]> {
    const addresses = await orEmpty(Plugin.forwardGeocode({ addressString: address, maxResults: MAX_RESULTS }));
    const now = Date.now();
    return addresses.map((found) => ({ latitude: found.latitude, longitude: found.longitude, timestamp: now }));
  }
}
