import { Geolocation } from '@capacitor/geolocation';

import type { DevicePosition, DevicePositionSource } from './device_position';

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
