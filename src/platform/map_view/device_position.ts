import { Geolocation } from '@capacitor/geolocation';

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

/** Phones and browsers alike, through the geolocation plugin. */
export class GeolocationPositionSource implements DevicePositionSource {
  private watchId: Promise<string> | null = null;
  private stopped = false;

  async start(onPosition: (position: DevicePosition) => void): Promise<boolean> {
    this.stopped = false;
    if (this.watchId) return true;
    let granted = false;
    try {
      granted = (await Geolocation.checkPermissions()).location === 'granted';
    } catch {
      // Location services off, or a browser that cannot tell: no dot until a later try finds it granted.
    }
    if (!granted || this.stopped || this.watchId) return this.watchId !== null;
    this.watchId = Geolocation.watchPosition({ enableHighAccuracy: true }, (position) => {
      if (position && !this.stopped)
        onPosition({ latitude: position.coords.latitude, longitude: position.coords.longitude });
    });
    this.watchId.catch(() => (this.watchId = null));
    return true;
  }

  stop(): void {
    this.stopped = true;
    const watch = this.watchId;
    this.watchId = null;
    void watch?.then((id) => Geolocation.clearWatch({ id })).catch(() => undefined);
  }
}

/** Tests: positions the test hands in, once `granted`. */
export class MemoryPositionSource implements DevicePositionSource {
  granted = true;
  private listener: ((position: DevicePosition) => void) | null = null;

  async start(onPosition: (position: DevicePosition) => void): Promise<boolean> {
    if (this.granted) this.listener = onPosition;
    return this.granted;
  }

  stop(): void {
    this.listener = null;
  }

  emit(position: DevicePosition): void {
    this.listener?.(position);
  }
}
