import type { LocationFix, LocationPermission, LocationService } from './location_service';

/**
 * Tests: a location service whose state the test sets. `requestAnswer` is what the customer answers
 * the system dialog; `positionError` makes position requests fail; `holdPositions` keeps them pending
 * until `releasePositions`.
 */
export class MemoryLocationService implements LocationService {
  enabled = true;
  permission: LocationPermission = 'whileInUse';
  requestAnswer: LocationPermission = 'whileInUse';
  fix: LocationFix = { latitude: 52.52, longitude: 13.405, timestamp: Date.UTC(2025, 0, 6, 9, 0) };
  positionError: unknown = null;
  holdPositions = false;
  permissionRequests = 0;
  positionRequests = 0;
  private readonly held: Array<() => void> = [];

  async isLocationServiceEnabled(): Promise<boolean> {
    return this.enabled;
  }

  async checkPermission(): Promise<LocationPermission> {
    return this.permission;
  }

  async requestPermission(): Promise<LocationPermission> {
    this.permissionRequests++;
    this.permission = this.requestAnswer;
    return this.requestAnswer;
  }

  async getCurrentPosition(): Promise<LocationFix> {
    this.positionRequests++;
    if (this.holdPositions) await new Promise<void>((resolve) => this.held.push(resolve));
    if (this.positionError !== null) throw this.positionError;
    return { ...this.fix };
  }

  /** What the running position watches are given; `emitWatchFix` hands each of them a fix. */
  readonly watchers = new Set<(fix: LocationFix) => void>();

  async watchPosition(onFix: (fix: LocationFix) => void): Promise<() => void> {
    const watcher = (fix: LocationFix) => onFix(fix);
    this.watchers.add(watcher);
    return () => this.watchers.delete(watcher);
  }

  emitWatchFix(fix: LocationFix = this.fix): void {
    for (const watcher of [...this.watchers]) watcher({ ...fix });
  }

  /** Lets every held position request answer. */
  releasePositions(): void {
    this.holdPositions = false;
    this.held.splice(0).forEach((release) => release());
  }
}
