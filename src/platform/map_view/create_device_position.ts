import type { LocationService } from '../location/location_service';
import type { DevicePositionSource } from './device_position';
import { GeolocationPositionSource } from './geolocation_position_source';

/** The map's position dot follows the location service's position watch, on phones and in browsers alike. */
export function createDevicePosition(location: LocationService): DevicePositionSource {
  return new GeolocationPositionSource(location);
}
