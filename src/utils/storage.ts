import { DateTime } from 'luxon';

import type { NavigationItem } from '../models/navigation_item';
import type { Position } from '../models/position';
import type { RentalObject } from '../models/rental_object';
import type { Station } from '../models/station';
import { User } from '../models/user';
import { VehicleList } from '../models/vehicle_list';
import type { PackageInfo, PackageInfoSource } from '../platform/app_info/package_info';
import type { ErrorReporter } from '../platform/error_reporter/error_reporter';
import { registerSecret } from '../platform/error_reporter/scrub';
import type { ConnectivityResult } from '../platform/network/connectivity';
import type { SecureStore } from '../platform/secure_storage/secure_store';
import { envKeys, type EnvValues } from './env';
import type { MapClusterManager, MapController } from './map_controller';

// Many features name these through the store whose fields hold them.
export type { Position } from '../models/position';
export type { MapController } from './map_controller';

/** The secure-storage keys the store reads at start and clears at sign-out. */
export const secureKeys = {
  accessToken: 'access_token',
  user: 'user',
  deviceName: 'device_name',
  deviceId: 'device_id',
  ekey: 'ekey',
  passkey: 'passkey',
  theme: 'theme',
} as const;

/** How long a search runs from its start unless the customer picks other times. */
const SEARCH_WINDOW_MS = 3600 * 1000;

export interface StorageDependencies {
  /** The loaded configuration asset. */
  env: EnvValues;
  secureStorage: SecureStore;
  packageInfo: PackageInfoSource;
  /** Where the store's own failures go (reading the secure values, clearing them). */
  errorReporter: ErrorReporter;
}

/**
 * The app state store: one per process, read and written directly by every feature. It holds the
 * configuration addresses, the session, the last AXA lock's credentials, the in-app log and the
 * selection that screens hand to each other. The secure values are read once, at creation; their
 * writers set the matching fields themselves.
 */
export class Storage {
  private static _instance: Storage | undefined;

  readonly secureStorage: SecureStore;
  packageInfo: PackageInfo | null = null;
  user: User | null = null;
  private _mapController: MapController | null = null;
  private readonly mapWaiters: ((controller: MapController) => void)[] = [];
  /** The home map's controller: left here by the map view once its map is ready, null before and after. */
  get mapController(): MapController | null {
    return this._mapController;
  }
  set mapController(controller: MapController | null) {
    this._mapController = controller;
    if (controller) for (const take of this.mapWaiters.splice(0)) take(controller);
  }
  clusterManager: MapClusterManager | null = null;
  location: Position | null = null;
  navigationItems: NavigationItem[] | null = null;
  private _accessToken: string | null = null;
  /** The session token; every value it takes is kept out of error reports. */
  get accessToken(): string | null {
    return this._accessToken;
  }
  set accessToken(token: string | null) {
    registerSecret(token);
    this._accessToken = token;
  }
  apiUrl: string | null = null;
  frontendUrl: string | null = null;
  googleApiKey: string | null = null;
  /** The in-app log; it grows for the life of the process and is never saved. */
  logs = '';
  /** The one probe made when the app root starts; null until it answers. */
  connectivity: ConnectivityResult | null = null;
  /** Bluetooth name of the last AXA lock whose key was exchanged (not the phone's). */
  deviceName: string | null = null;
  /** Bluetooth id of that lock. */
  deviceId: string | null = null;
  private _ekey: string | null = null;
  private _passkey: string[] | null = null;
  /** The lock's eKey; kept out of error reports like the token. */
  get ekey(): string | null {
    return this._ekey;
  }
  set ekey(value: string | null) {
    registerSecret(value);
    this._ekey = value;
  }
  /** The lock's remaining one-time passkeys; kept out of error reports. */
  get passkey(): string[] | null {
    return this._passkey;
  }
  set passkey(values: string[] | null) {
    values?.forEach((value) => registerSecret(value));
    this._passkey = values;
  }
  /** "free_floating" or "station_based", handed to the reservation with `rentalObject`. */
  currentSharingType: string | null = null;
  rentalObject: RentalObject | null = null;
  stations: Station[] = [];
  selectedStation: Station | null = null;
  /** The searched time from the store's creation; `endDate` an hour later. */
  get startDate(): DateTime {
    return (this._startDate ??= DateTime.fromMillis(this.createdAt));
  }
  set startDate(value: DateTime) {
    this._startDate = value;
  }
  get endDate(): DateTime {
    return (this._endDate ??= DateTime.fromMillis(this.createdAt + SEARCH_WINDOW_MS));
  }
  set endDate(value: DateTime) {
    this._endDate = value;
  }
  /** The vehicles last loaded for the map, light (see `VehicleList`). */
  rentalObjects: VehicleList = VehicleList.empty();
  /** The vehicle the action sheet offers, read whole. */
  selectedRentalObject: RentalObject | null = null;

  /**
   * Settles once every secure value and the package information have been read (also when some of
   * them could not be); it never rejects. Whatever needs the session waits for it.
   */
  readonly ready: Promise<void>;

  private readonly packageInfoSource: PackageInfoSource;
  private readonly errorReporter: ErrorReporter;
  // The dates are made when first read: the date library's first date sets up the phone's locale
  // data, which costs the start tens of milliseconds, and the first screen shows no date.
  private readonly createdAt = Date.now();
  private _startDate: DateTime | undefined;
  private _endDate: DateTime | undefined;

  private constructor(dependencies: StorageDependencies) {
    this.secureStorage = dependencies.secureStorage;
    this.packageInfoSource = dependencies.packageInfo;
    this.errorReporter = dependencies.errorReporter;
    // The configuration fields are set before the first wait inside `init`, so before this returns.
    this.ready = this.init(dependencies.env);
  }

  /**
   * Hands the home map's controller to `take`: at once when the map is ready, else as soon as the map
   * view leaves one here (the map's code and style may still be loading when the first results come).
   */
  whenMapReady(take: (controller: MapController) => void): void {
    if (this._mapController) take(this._mapController);
    else this.mapWaiters.push(take);
  }

  /**
   * The process's one store. The first call makes it over the dependencies `make` gives (the
   * container's "storage" binding does, after the configuration asset is loaded); later calls
   * return it. Without `make`, a store must exist already.
   */
  static instance(make?: () => StorageDependencies): Storage {
    if (!Storage._instance) {
      if (!make) throw new Error('The app state store is made through the container\'s "storage" first');
      Storage._instance = new Storage(make());
    }
    return Storage._instance;
  }

  /** Tests: replaces the process's store with one over `dependencies`, or forgets it. */
  static resetForTests(dependencies?: StorageDependencies): Storage | undefined {
    Storage._instance = dependencies ? new Storage(dependencies) : undefined;
    return Storage._instance;
  }

  /**
   * Forgets the session: token, user and search position, and the lock's id, eKey and passkeys (its
   * name stays), then starts deleting every secure key without waiting for it.
   */
  clearStorage(): void {
    this.accessToken = null;
    this.user = null;
    this.location = null;
    this.ekey = null;
    this.deviceId = null;
    this.passkey = null;
    this.secureStorage.deleteAll().catch((error: unknown) => {
      // Nobody waits for this, but a token left behind would sign the customer in again at the next start.
      this.errorReporter.captureException(error, { extra: { operation: 'clear secure storage' } });
    });
  }

  private async init(config: EnvValues): Promise<void> {
    this.apiUrl = config[envKeys.apiUrl] ?? '';
    this.frontendUrl = config[envKeys.frontendUrl] ?? '';
    this.googleApiKey = config[envKeys.googleApiKey] ?? '';

    // One at a time, in this order; a value that cannot be read or decoded leaves only its own
    // field empty, so a damaged "user" does not cost the lock credentials read after it.
    await this.readSecure(secureKeys.accessToken, (text) => (this.accessToken = text));
    await this.readSecure(secureKeys.user, (text) => {
      if (text !== '') this.user = User.fromJson(text);
    });
    await this.readSecure(secureKeys.deviceName, (text) => (this.deviceName = text));
    await this.readSecure(secureKeys.deviceId, (text) => (this.deviceId = text));
    await this.readSecure(secureKeys.ekey, (text) => (this.ekey = text));
    await this.readSecure(secureKeys.passkey, (text) => {
      if (text !== '') this.passkey = text.split('-');
    });
    // Read to keep the order of secure reads; the start-up sequence reads the theme itself.
    await this.readSecure(secureKeys.theme, () => {});

    try {
      this.packageInfo = await this.packageInfoSource.getPackageInfo();
    } catch (error) {
      this.errorReporter.captureException(error, { extra: { operation: 'read package information' } });
    }
  }

  /** Reads `key` (missing counts as "") and applies it; failures go to the error collector only. */
  private async readSecure(key: string, apply: (text: string) => void): Promise<void> {
    try {
      apply((await this.secureStorage.read(key)) ?? '');
    } catch (error) {
      // Secure-store and model errors name the key and the fault, never the stored value.
      this.errorReporter.captureException(error, { extra: { operation: 'read secure storage', key } });
    }
  }
}
