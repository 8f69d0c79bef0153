import { Bloc, type Emitter } from '../../lib/bloc/bloc';
import type { RentalObjectSearch, StationRepository } from '../../repositories/station_repository';
import type { UserRepository } from '../../repositories/user_repository';
import { decimalText } from '../../utils/decimal_text';
import { AppFailure, failureMessage } from '../../utils/failure_message';
import type { GeoHelper } from '../../utils/geo_helper';
import { t } from '../../utils/localization';
import { LocationPermissionFailure } from '../../utils/location_failure';
import { SEARCH_AREA_VIEW, startCameraMoveWhenReady } from '../../utils/map_camera';
import type { Storage } from '../../utils/storage';
import { type HomeEvent, HomeFetchedRentalObjects, HomeFetchedSuggestions, HomeInitialized } from './home_event';
import {
  HomeFailure,
  HomeFetchInProgress,
  HomeFetchSuccess,
  HomeInitial,
  HomeInitializeFailure,
  HomeInitializeSuccess,
  HomePermissionDenied,
  type HomeState,
  HomeSuggestionFetchSuccess,
} from './home_state';

const STATION_BASED = 'station_based';
const FREE_FLOATING = 'free_floating';
/** Stations and vehicles are searched this far (metres) around the search position. */
const SEARCH_RADIUS = '500';

/** What the home screen needs of the station repository. */
export type HomeStationRepository = Pick<
  StationRepository,
  'getRentalObjectStations' | 'getRentalObjects' | 'fetchSuggestions'
>;
export type HomeUserRepository = Pick<UserRepository, 'getSetupInformation' | 'getNavigationItems'>;
export type HomeGeoHelper = Pick<GeoHelper, 'determinePosition' | 'getLatLngFromString' | 'getAddressFromLatLng'>;

/**
 * The home screen's machine: loads the setup at the start, settles the search position and loads the
 * stations or vehicles around it (they go to `Storage`, not into the states), and suggests addresses.
 * One instance serves the whole app and is never closed.
 */
export class HomeBloc extends Bloc<HomeEvent, HomeState> {
  /** The address text of the search position; kept from one fetch to the next for the life of the process. */
  address: string | null = null;

  constructor(
    readonly stationRepository: HomeStationRepository,
    readonly userRepository: HomeUserRepository,
    readonly storage: Storage,
    readonly geoHelper: HomeGeoHelper,
  ) {
    super(new HomeInitial());
    this.on(HomeInitialized, (event, emit) => this._onInitialized(event, emit));
    // Loads run one after another: a slow load finishing after a later one (a station search still
    // under way when the customer taps "free floating") must not put its results over the newer ones.
    this.on(HomeFetchedRentalObjects, (event, emit) => this._onFetchedRentalObjects(event, emit), { sequential: true });
    this.on(HomeFetchedSuggestions, (event, emit) => this._onFetchedSuggestions(event, emit));
  }

  private async _onInitialized(_event: HomeInitialized, emit: Emitter<HomeState>): Promise<void> {
    try {
      const setup = await this.userRepository.getSetupInformation();
      // Kept by the repository in the store, where the trip screen reads it.
      await this.userRepository.getNavigationItems('profile');
      // No setup at all (never loaded and none kept) leaves nothing to offer.
      if (!setup) throw new AppFailure('setup_missing');
      emit(new HomeInitializeSuccess([...(setup.sharingTypes ?? [])]));
    } catch (error) {
      emit(new HomeInitializeFailure(failureMessage(error)));
    }
  }

  private async _onFetchedRentalObjects(event: HomeFetchedRentalObjects, emit: Emitter<HomeState>): Promise<void> {
    emit(new HomeFetchInProgress());
    try {
      const { type, locationQuery } = event;
      if (locationQuery !== null) {
        if (locationQuery !== '') {
          this.address = locationQuery;
          this.storage.location = await this.geoHelper.getLatLngFromString(locationQuery);
        } else {
          this.address = null;
          this.storage.location = await this.geoHelper.determinePosition();
        }
        this.moveCameraToLocation();
      }
      if (type === FREE_FLOATING) {
        // Free-floating vehicles are always looked for around the device; a typed address stays as text only.
        this.storage.location = await this.geoHelper.determinePosition();
        this.moveCameraToLocation();
      }
      this.storage.location ??= await this.geoHelper.determinePosition();
      if (!this.address) {
        const { latitude, longitude } = this.storage.location;
        this.address = (await this.geoHelper.getAddressFromLatLng(latitude, longitude)).name;
      }
      if (type === STATION_BASED) await this.stationRepository.getRentalObjectStations(this.search(type));
      if (type === FREE_FLOATING) await this.stationRepository.getRentalObjects(this.search(type));
      emit(new HomeFetchSuccess(type, this.storage.location, this.address));
    } catch (error) {
      emit(this.fetchFailure(error));
    }
  }

  private async _onFetchedSuggestions(event: HomeFetchedSuggestions, emit: Emitter<HomeState>): Promise<void> {
    let suggestions: string[];
    try {
      suggestions = await this.stationRepository.fetchSuggestions(event.query);
    } catch {
      // Shown like any suggestion, so the customer sees that the search found nothing.
      suggestions = [t('no_results')];
    }
    emit(new HomeSuggestionFetchSuccess(suggestions));
  }

  /**
   * Starts the camera's move to the search position without waiting for it; a map that is still
   * loading makes the move once it is ready.
   */
  private moveCameraToLocation(): void {
    const location = this.storage.location;
    if (location !== null) startCameraMoveWhenReady(this.storage, location, SEARCH_AREA_VIEW);
  }

  private search(sharingType: string): RentalObjectSearch {
    const location = this.storage.location;
    // Only a sign-out empties the search position, and then there is nothing left to search for.
    if (location === null) throw new AppFailure('search_position_missing');
    return {
      lat: decimalText(location.latitude),
      lng: decimalText(location.longitude),
      radius: SEARCH_RADIUS,
      sharingType,
      startTime: this.storage.startDate,
      endTime: this.storage.endDate,
    };
  }

  private fetchFailure(error: unknown): HomeState {
    const text = failureMessage(error);
    return error instanceof LocationPermissionFailure ? new HomePermissionDenied(text) : new HomeFailure(text);
  }
}
