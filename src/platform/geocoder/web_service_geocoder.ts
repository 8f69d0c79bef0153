/*
 * Turns coordinates into place names and addresses into coordinates by querying a JSON web
 * service. Both public methods build a query and hand it to one private lookup, which adds the
 * key, sends the request and gives back a list of result objects or throws a failure. The methods
 * then check the untyped fields themselves: a missing name part becomes null, while a missing
 * coordinate fails the whole call. Nothing is remembered between calls.
 */
import { decimalText } from '../../utils/decimal_text';
import type { MapWebService } from '../map_web_service/map_web_service';
import { type GeocodedLocation, type Geocoder, GeocoderFailure, type Placemark, placeName } from './geocoder';

export const GEOCODE_PATH = 'maps/api/geocode/json';

interface AddressComponent {
  long_name?: unknown;
  types?: unknown;
}

/**
 * Browsers: the geocoding web service, on the host and with the key of the other map web services. The
 * key is read at each call, as it is configuration.
 */
export class WebServiceGeocoder implements Geocoder {
  constructor(
    private readonly webService: MapWebService,
    private readonly apiKey: () => string | null,
  ) {}

  async placemarkFromCoordinates(latitude: number, longitude: number): Promise<Placemark[]> {
    const results = await this.lookup({ latlng: `${decimalText(latitude)},${decimalText(longitude)}` });
    return results.map((result) => {
      const components = Array.isArray(result['address_components'])
        ? (result['address_components'] as AddressComponent[])
        : [];
      // The first component whose types include the wanted one decides. Null stands for both a
      // missing component and a name that is not text, so the `??` fallbacks below cover either
      // case.
      const part = (type: string) => {
        const found = components.find((c) => Array.isArray(c.types) && (c.types as unknown[]).includes(type));
        return typeof found?.long_name === 'string' ? found.long_name : null;
      };
      const formatted = typeof result['formatted_address'] === 'string' ? result['formatted_address'] : null;
      return {
        name:
          placeName({
            thoroughfare: part('route'),
            subThoroughfare: part('street_number'),
            areaOfInterest: part('point_of_interest') ?? part('establishment'),
            locality: part('locality'),
          }) ?? formatted,
      };
    });
  }

  async locationFromAddress(address: string): Promise<GeocodedLocation[]> {
    const results = await this.lookup({ address });
    // Read once, so all locations from one answer carry the same timestamp.
    const now = Date.now();
    return results.map((result) => {
      const geometry = result['geometry'] as { location?: { lat?: unknown; lng?: unknown } } | undefined;
      const lat = geometry?.location?.lat;
      const lng = geometry?.location?.lng;
      // One result without numeric coordinates rejects the call, even if other results are good.
      if (typeof lat !== 'number' || typeof lng !== 'number') throw new GeocoderFailure('INVALID_RESPONSE');
      return { latitude: lat, longitude: lng, timestamp: now };
    });
  }

  /** The answer's results; "ZERO_RESULTS" is an empty list, any other status but "OK" a failure. */
  private async lookup(query: Record<string, string>): Promise<Array<Record<string, unknown>>> {
    // `key` comes after the spread, so a query entry of the same name could not replace it.
    const body = await this.webService.getJson(GEOCODE_PATH, { ...query, key: this.apiKey() ?? '' });
    if (typeof body !== 'object' || body === null) throw new GeocoderFailure('INVALID_RESPONSE');
    const { status, results } = body as { status?: unknown; results?: unknown };
    if (status === 'ZERO_RESULTS') return [];
    // The service's own status text becomes the failure's code, so callers can tell
    // "REQUEST_DENIED" from a malformed answer.
    if (status !== 'OK') throw new GeocoderFailure(typeof status === 'string' ? status : 'INVALID_RESPONSE');
    if (!Array.isArray(results)) throw new GeocoderFailure('INVALID_RESPONSE');
    return results.filter((r): r is Record<string, unknown> => typeof r === 'object' && r !== null);
  }
}
