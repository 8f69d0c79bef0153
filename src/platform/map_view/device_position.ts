/** A device position for the map's dot, in degrees. */
export interface DevicePosition {
  readonly latitude: number;
  readonly longitude: number;
}

/**
 * Follows the device position for the map's position dot. It never asks for the permission (the home
 * screen's location check does that): `start` follows only once the permission is granted, and says
 * whether it does, so the map can try again later.
 */
export interface DevicePositionSource {
  start(onPosition: (position: DevicePosition) => void): Promise<boolean>;
  stop(): void;
}
