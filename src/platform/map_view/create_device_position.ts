import type { DevicePositionSource } from './device_position';
import { GeolocationPositionSource } from './geolocation_position_source';

/** The map's position dot follows the geolocation plugin, on phones and in browsers alike. */
export function createDevicePosition(): DevicePositionSource {
  return new GeolocationPositionSource();
}
