import { type CurrentBookingEvent, CurrentBookingFetched } from '../../blocs/current_booking/current_booking_event';
import { type HomeEvent, HomeFetchedRentalObjects, HomeInitialized } from '../../blocs/home/home_event';
import {
  HomeFailure,
  HomeFetchInProgress,
  HomeFetchSuccess,
  HomeInitializeFailure,
  HomeInitializeSuccess,
  HomePermissionDenied,
  type HomeState,
} from '../../blocs/home/home_state';
import { type MapEvent, MapFilledMap, MapMovedMap, MapTriggeredFailure } from '../../blocs/map/map_event';
import { type MapState, MapSuccessState } from '../../blocs/map/map_state';
import { type OfflineEvent, OfflineSentRequests } from '../../blocs/offline/offline_event';
import type { Bloc } from '../../lib/bloc/bloc';
import type { LatLngBounds } from '../../models/lat_lng';
import type { ErrorReporter } from '../../platform/error_reporter/error_reporter';
import type { Connectivity } from '../../platform/network/connectivity';
import type { GeoHelper } from '../../utils/geo_helper';
import { CLOSE_UP_VIEW, startCameraMove } from '../../utils/map_camera';
import { FREE_FLOATING, SharingType, STATION_BASED } from '../../utils/sharing_type';
import type { Storage } from '../../utils/storage';

/** While the map follows the customer, it is recentred and reloaded after this long without a redraw. */
export const PERIODIC_UPDATE_MS = 300_000;

/** What the coordinator does on the screen: the panel, and what the action sheet and the controls show. */
export interface HomeScreenSurface {
  /** Opens the panel to its full height, first showing it when it is hidden. */
  openPanel(): void;
  /** Hides the panel, action sheet and all. */
  hidePanel(): void;
  /** A load succeeded: from now on the screen shows this sharing type, and the sheet this address. */
  showLoad(type: string, address: string): void;
  /** The selected station's free vehicles as decimal text; empty without a selected station. */
  showStationVehicleCount(count: string): void;
  /** Draws the screen again, so the sheet shows the store's selection, which a map result may have changed. */
  redraw(): void;
  /** Whether the map follows the search position. */
  showFollowing(follow: boolean): void;
  /** Whether a search for stations or vehicles runs (the progress indicator shows while it does). */
  showSearching(searching: boolean): void;
  /** The message of a start that failed, with the offer to start again; null once it starts again. */
  showStartFailure(message: string | null): void;
}

export interface HomeMapCoordinatorOptions {
  storage: Pick<Storage, 'location' | 'mapController' | 'selectedStation' | 'selectedRentalObject'>;
  /** The app's one home machine, which outlives the screen. */
  homeBloc: Pick<Bloc<HomeEvent, HomeState>, 'add' | 'subscribe'>;
  /** The screen's own map machine; the coordinator closes it. */
  mapBloc: Pick<Bloc<MapEvent, MapState>, 'add' | 'subscribe' | 'close'>;
  offlineBloc: Pick<Bloc<OfflineEvent, unknown>, 'add'>;
  /** The app's one current-booking machine, whose bar the screen shows over the map. */
  currentBookingBloc: Pick<Bloc<CurrentBookingEvent, unknown>, 'add'>;
  /** The home machine's location helper: whether the camera may go to the search position. */
  geoHelper: Pick<GeoHelper, 'hasPermission'>;
  reporter: Pick<ErrorReporter, 'captureException'>;
  /** Tells when the network comes back, which starts a failed start again. */
  connectivity: Pick<Connectivity, 'onConnectivityChanged'>;
  screen: HomeScreenSurface;
}

/**
 * What ties the home screen's two machines together: it starts the home machine, hands each of its
 * loads (sharing type and search position) and failures to the map machine, hides the panel while a
 * load runs and opens it on every map result, and keeps the map on the search position while the
 * customer follows it. A start that failed leaves the screen without its bar and its map, so it is
 * started again on the customer's retry, the next map reload, a tap on the location button or the
 * network's return. The screen creates one per showing and closes it when it goes away.
 */
export class HomeMapCoordinator {
  /** While true, the periodic update recentres the map; false once the customer moved the map. */
  private followUser = true;
  /** The type of the last load that succeeded. */
  private shownSharingType = STATION_BASED;
  /** Searches of the home machine begun and not yet ended; they overlap when the customer switches fast. */
  private searches = 0;
  /** Where the home machine's start stands; only a failed one is started again. */
  private startState: 'running' | 'failed' | 'done' = 'running';
  /** A start again runs: it shows progress like a search, since the map shows the failure meanwhile. */
  private restarting = false;
  private periodicUpdate: ReturnType<typeof setInterval> | null = null;
  private readonly subscriptions: (() => void)[] = [];
  private closed = false;

  constructor(private readonly options: HomeMapCoordinatorOptions) {}

  /**
   * Listens to both machines, then starts the offline replay, the look for the current booking and the home
   * machine, in that order.
   */
  start(): void {
    const { homeBloc, mapBloc, offlineBloc, currentBookingBloc, connectivity } = this.options;
    this.subscriptions.push(
      homeBloc.subscribe((state) => this.onHomeState(state)),
      mapBloc.subscribe((state) => this.onMapState(state)),
      connectivity.onConnectivityChanged((result) => {
        if (result !== 'none') this.retryStart();
      }),
    );
    offlineBloc.add(new OfflineSentRequests());
    currentBookingBloc.add(new CurrentBookingFetched());
    homeBloc.add(new HomeInitialized());
  }

  /** The map view's report: false once the customer moved the map. */
  setFollowUser(follow: boolean): void {
    if (this.closed) return;
    this.followUser = follow;
    this.options.screen.showFollowing(follow);
  }

  /** The location button: follow the search position again, and go there; a failed start starts again. */
  onLocationPressed(): void {
    this.retryStart();
    this.setFollowUser(true);
    this.moveCameraToSearchPosition().catch((error: unknown) => this.report(error));
  }

  /** The map view's reload of the region the customer moved to; after a failed start, the start instead. */
  onMapMoved(bounds: LatLngBounds): void {
    if (this.closed) return;
    // The map has no result to reload until the start that runs again has loaded one.
    if (this.startState === 'failed' || this.restarting) this.retryStart();
    else this.options.mapBloc.add(new MapMovedMap(bounds));
  }

  /** Starts the home machine again after its start failed; nothing while it runs or once it succeeded. */
  retryStart(): void {
    if (this.closed || this.startState !== 'failed') return;
    this.startState = 'running';
    this.restarting = true;
    this.options.screen.showStartFailure(null);
    this.setSearches(this.searches + 1);
    this.options.homeBloc.add(new HomeInitialized());
  }

  /** Starts the wait for the periodic update over; the screen does this each time it draws. */
  restartPeriodicUpdate(): void {
    this.stopPeriodicUpdate();
    if (this.closed) return;
    this.periodicUpdate = setInterval(() => {
      this.updatePosition().catch((error: unknown) => this.report(error));
    }, PERIODIC_UPDATE_MS);
  }

  /** Stops listening and the periodic update, and closes the map machine. */
  close(): Promise<void> {
    this.closed = true;
    this.stopPeriodicUpdate();
    for (const unsubscribe of this.subscriptions.splice(0)) unsubscribe();
    return this.options.mapBloc.close();
  }

  private onHomeState(state: HomeState): void {
    const { homeBloc, mapBloc, screen } = this.options;
    if (state instanceof HomeInitializeSuccess) {
      this.endStart('done');
      if (state.sharingTypes.includes(STATION_BASED)) homeBloc.add(new HomeFetchedRentalObjects(STATION_BASED));
      else if (state.sharingTypes.includes(FREE_FLOATING)) homeBloc.add(new HomeFetchedRentalObjects(FREE_FLOATING));
    } else if (state instanceof HomeFetchInProgress) {
      this.setSearches(this.searches + 1);
      screen.hidePanel();
    } else if (state instanceof HomeFetchSuccess) {
      this.setSearches(this.searches - 1);
      mapBloc.add(new MapFilledMap(state.type, state.location));
      this.shownSharingType = state.type;
      screen.showLoad(state.type, state.address ?? '');
    } else if (state instanceof HomeInitializeFailure) {
      this.endStart('failed');
      screen.showStartFailure(state.error);
      this.report(state.error);
      this.withdrawOffer();
      if (SharingType.isRent(this.shownSharingType)) screen.openPanel();
      mapBloc.add(new MapTriggeredFailure(state.error));
    } else if (state instanceof HomeFailure) {
      this.setSearches(this.searches - 1);
      this.report(state.error);
      this.withdrawOffer();
      if (SharingType.isRent(this.shownSharingType)) screen.openPanel();
      mapBloc.add(new MapTriggeredFailure(state.error));
    } else if (state instanceof HomePermissionDenied) {
      this.setSearches(this.searches - 1);
      this.withdrawOffer();
      mapBloc.add(new MapTriggeredFailure(state.error));
      screen.hidePanel();
    }
  }

  private endStart(outcome: 'failed' | 'done'): void {
    this.startState = outcome;
    if (!this.restarting) return;
    this.restarting = false;
    this.setSearches(this.searches - 1);
  }

  /** Shows the progress indicator while any search runs; a failed start (no search) counts nothing. */
  private setSearches(count: number): void {
    const searching = count > 0;
    const changed = searching !== this.searches > 0;
    this.searches = Math.max(0, count);
    if (changed) this.options.screen.showSearching(searching);
  }

  /**
   * A search that failed leaves an empty map (the map machine shows the failure), so the sheet must not
   * go on offering the station or vehicle of the load before it.
   */
  private withdrawOffer(): void {
    const { screen, storage } = this.options;
    storage.selectedStation = null;
    storage.selectedRentalObject = null;
    screen.showStationVehicleCount('');
  }

  private onMapState(state: MapState): void {
    if (!(state instanceof MapSuccessState)) return;
    const { screen, storage } = this.options;
    if (SharingType.isRent(state.type)) {
      const station = storage.selectedStation;
      screen.showStationVehicleCount(station ? String(station.availableRentalObjects.length) : '');
    }
    screen.redraw();
    screen.openPanel();
  }

  private async updatePosition(): Promise<void> {
    if (this.startState === 'failed' || this.restarting) {
      this.retryStart();
      return;
    }
    if (!this.followUser) return;
    await this.moveCameraToSearchPosition();
    const controller = this.options.storage.mapController;
    if (!controller) return;
    // Read while the recentring may still be under way: the move is started, not awaited.
    const bounds = await controller.getVisibleRegion();
    if (!this.closed) this.options.mapBloc.add(new MapMovedMap(bounds));
  }

  /** To the stored search position, never a new fix; without the location permission the camera stays. */
  private async moveCameraToSearchPosition(): Promise<void> {
    if (!(await this.options.geoHelper.hasPermission())) return;
    const { location, mapController } = this.options.storage;
    if (!location || !mapController) return;
    startCameraMove(mapController, location, CLOSE_UP_VIEW, (error) => this.report(error));
  }

  private stopPeriodicUpdate(): void {
    if (this.periodicUpdate !== null) clearInterval(this.periodicUpdate);
    this.periodicUpdate = null;
  }

  private report(error: unknown): void {
    this.options.reporter.captureException(error, { stackTrace: new Error().stack ?? '' });
  }
}
