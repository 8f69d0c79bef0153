import type { LocationService } from '../location/location_service';
import type { DevicePosition, DevicePositionSource } from './device_position';

/**
 * Phones and browsers alike, through the location service's position watch, whose fixes then also
 * answer the app's own position requests.
 */
export class GeolocationPositionSource implements DevicePositionSource {
  private watch: Promise<() => void> | null = null;
  private stopped = false;

  constructor(private readonly location: LocationService) {}

  async start(onPosition: (position: DevicePosition) => void): Promise<boolean> {
    this.stopped = false;
    if (this.watch) return true;
    let granted = false;
    try {
      const permission = await this.location.checkPermission();
      granted = permission === 'whileInUse' || permission === 'always';
    } catch {
      // Location services off, or a browser that cannot tell: no dot until a later try finds it granted.
    }
    if (!granted || this.stopped || this.watch) return this.watch !== null;
    const watch = this.location.watchPosition(({ latitude, longitude }) => {
      if (!this.stopped) onPosition({ latitude, longitude });
    });
    this.watch = watch;
    watch.catch(() => {
      if (this.watch === watch) this.watch = null;
    });
    return true;
  }

  stop(): void {
    this.stopped = true;
    const watch = this.watch;
    this.watch = null;
    void watch?.then((stopWatching) => stopWatching()).catch(() => undefined);
  }
}
