/**
 * The location permission as the app reasons about it: "denied" may still be asked for, "deniedForever"
 * may not (the customer has to change it in the settings), "unableToDetermine" where the platform cannot
 * tell (a browser without the Permissions API).
 */
export type LocationPermission = 'denied' | 'deniedForever' | 'whileInUse' | 'always' | 'unableToDetermine';

/** One fix of the location service. */
export interface LocationFix {
  latitude: number;
  longitude: number;
  /** When the fix was taken, in milliseconds since the epoch. */
  timestamp: number;
}

/**
 * The location service refused a position: "refused" when the app may not have it, "disabled" when the
 * phone's location services are off.
 */
export class LocationAccessError extends Error {
  override readonly name = 'LocationAccessError';

  constructor(readonly reason: 'refused' | 'disabled') {
    super(reason === 'refused' ? 'The location permission was refused' : 'The location services are disabled');
  }
}

/** The phone's (or browser's) location service. */
export interface LocationService {
  isLocationServiceEnabled(): Promise<boolean>;
  checkPermission(): Promise<LocationPermission>;
  /** Asks the customer (the system dialog) and gives the answer. */
  requestPermission(): Promise<LocationPermission>;
  /**
   * The current position at the best accuracy, never a cached one. Fails with `LocationAccessError` when
   * refused, and with `TimeoutError` when the service itself gives up after `timeLimitMs`.
   */
  getCurrentPosition(timeLimitMs: number): Promise<LocationFix>;
  /**
   * Follows the device position at the best accuracy: `onFix` gets each fix until the returned function
   * is called. It never asks for the permission. While it runs, a position request may be answered
   * from its fixes instead of a fix of its own.
   */
  watchPosition(onFix: (fix: LocationFix) => void): Promise<() => void>;
}
