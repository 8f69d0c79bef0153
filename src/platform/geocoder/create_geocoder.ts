import type { MapWebService } from '../map_web_service/map_web_service';
import { currentPlatform } from '../platform';
import type { Geocoder } from './geocoder';
import { NativeGeocoder } from './native_geocoder';
import { WebServiceGeocoder } from './web_service_geocoder';

/** The platform's geocoder on phones; in a browser the geocoding web service over `webService`. */
export function createGeocoder(webService: MapWebService, apiKey: () => string | null): Geocoder {
  return currentPlatform() === 'web' ? new WebServiceGeocoder(webService, apiKey) : new NativeGeocoder();
}
