import type { Duration } from 'luxon';

import { Bloc, type Emitter } from '../../lib/bloc/bloc';
import { LatLng } from '../../models/lat_lng';
import type { MapMarker } from '../../models/map_marker';
import type { MapPolygon, MapPolyline } from '../../models/map_shapes';
import { PlaceList } from '../../models/place';
import { type Position, positionAt } from '../../models/position';
import type { RentalObject } from '../../models/rental_object';
import type { Station } from '../../models/station';
import type { VehicleList } from '../../models/vehicle_list';
import type { MapRepository } from '../../repositories/map_repository';
import type { StationRepository } from '../../repositories/station_repository';
import { decimalText } from '../../utils/decimal_text';
import { AppFailure, failureMessage } from '../../utils/failure_message';
import type { GeoHelper } from '../../utils/geo_helper';
import { LocationPermissionFailure } from '../../utils/location_failure';
import { SEARCH_AREA_VIEW, startCameraMoveWhenReady } from '../../utils/map_camera';
import { FREE_FLOATING, SharingType } from '../../utils/sharing_type';
import type { Storage } from '../../utils/storage';
import {
  type MapEvent,
  MapFilledMap,
  MapMovedMap,
  MapSelectedMarker,
  MapTriggeredFailure,
  MapUpdatedMarkers,
} from './map_event';
import { MapErrorState, MapLoadingState, type MapState, MapSuccessState } from './map_state';

export type MapBlocMapRepository = Pick<
  MapRepository,
  | 'mapBloc'
  | 'getClosestStation'
  | 'getClosestRentalObject'
  | 'getStationMarkers'
  | 'getPolyLines'
  | 'getWalkingTime'
  | 'getBusinessAreas'
>;
export type MapBlocStationRepository = Pick<StationRepository, 'getRentalObjects'>;
export type MapBlocGeoHelper = Pick<
  GeoHelper,
  'isCurrentLocation' | 'getLatLngPositionOfScreenCenter' | 'getVisibleRadiusInMeterFromLatLngBounds'
>;

/**
 * The home map's machine: turns the stations or vehicles the home screen loaded into markers, walking
 * route, walking time and business areas, reloads the free-floating vehicles of the visible region
 * after the map was moved, and routes to a tapped station or vehicle.
 */
export class MapBloc extends Bloc<MapEvent, MapState> {
  // The vehicle the customer tapped. Moves keep it selected, instead of the nearest one, while the
  // reloaded vehicles still hold it; the next fill picks the nearest vehicle again.
  private tappedRentalObject: RentalObject | null = null;

  constructor(
    readonly storage: Storage,
    readonly mapRepository: MapBlocMapRepository,
    readonly stationRepository: MapBlocStationRepository,
    readonly geoHelper: MapBlocGeoHelper,
  ) {
    super(new MapLoadingState());
    // Marker taps and new cluster markers reach the newest map machine as its own events.
    this.mapRepository.mapBloc = {
      updatedMarkers: (markers) => this.add(new MapUpdatedMarkers(markers)),
      selectedMarker: (selection) => this.add(new MapSelectedMarker(selection)),
    };
    this.on(MapFilledMap, (event, emit) => this._onFilledMap(event, emit));
    this.on(MapMovedMap, (event, emit) => this._onMovedMap(event, emit));
    this.on(MapSelectedMarker, (event, emit) => this._onSelectedMarker(event, emit));
    this.on(MapUpdatedMarkers, (event, emit) => this._onUpdatedMarkers(event, emit));
    this.on(MapTriggeredFailure, (event, emit) => this._onTriggeredFailure(event, emit));
  }

  private async _onFilledMap(event: MapFilledMap, emit: Emitter<MapState>): Promise<void> {
    const previous = this.state;
    emit(new MapLoadingState());
    this.tappedRentalObject = null;
    try {
      const location = this.searchPosition();
      const { stations, rentalObjects } = this.storage;
      // Left undefined: the fill did not produce it, and a derived state keeps the earlier value.
      let isCurrentLocation: boolean | undefined;
      let markers: ReadonlySet<MapMarker> | undefined;
      let polyLines: ReadonlyMap<string, MapPolyline> | undefined;
      let walkingTime: Duration | null | undefined;
      let polygons: readonly MapPolygon[] | undefined;
      let places: PlaceList | undefined;

      if (SharingType.isRent(event.type) && stations.length > 0) {
        const station = this.mapRepository.getClosestStation(location);
        const target = stationPosition(station);
        [polyLines, walkingTime, isCurrentLocation] = await allInOrder(
          this.mapRepository.getPolyLines(location, target),
          this.mapRepository.getWalkingTime(location, target),
          this.isCurrentLocation(event.location),
        );
        markers = await this.mapRepository.getStationMarkers(station, isCurrentLocation ? null : location);
      } else if (SharingType.isShare(event.type) && rentalObjects.length > 0) {
        // The vehicle markers come later, from the cluster manager, which starts clustering now.
        places = this.prepareClusterItems(toPlaces(rentalObjects));
        const vehicle = await this.mapRepository.getClosestRentalObject(location);
        const target = vehiclePosition(vehicle);
        let areas: Set<MapPolygon>;
        [polyLines, walkingTime, areas] = await allInOrder(
          this.mapRepository.getPolyLines(location, target),
          this.mapRepository.getWalkingTime(location, target),
          this.mapRepository.getBusinessAreas(),
        );
        polygons = [...areas];
      } else if (SharingType.isShare(event.type) || SharingType.isRent(event.type)) {
        // Nothing of this type here: what the map showed before belongs to other stations or vehicles.
        markers = new Set();
        polyLines = new Map();
        walkingTime = null;
        if (SharingType.isShare(event.type)) places = toPlaces(rentalObjects);
      }

      const fields = {
        type: event.type,
        currentPosition: location,
        isCurrentLocation,
        stations: [...stations],
        rentalObjects,
        markers,
        polyLines,
        walkingTime,
        polygons,
      };
      if (previous instanceof MapSuccessState) {
        emit(previous.copyWith(fields));
      } else {
        this.moveCamera(location);
        emit(
          new MapSuccessState({
            ...fields,
            isCurrentLocation: isCurrentLocation ?? null,
            markers: markers ?? new Set(),
            polyLines: polyLines ?? new Map(),
            walkingTime: walkingTime ?? null,
            polygons: polygons ?? [],
          }),
        );
      }
      if (places) this._setClusterItems(places);
    } catch (error) {
      emit(new MapErrorState(failureMessage(error)));
    }
  }

  private async _onMovedMap(event: MapMovedMap, emit: Emitter<MapState>): Promise<void> {
    const state = this.state;
    if (!(state instanceof MapSuccessState)) {
      emit(new MapErrorState(failureMessage(new AppFailure('map_not_reloadable'))));
      return;
    }
    try {
      const location = this.searchPosition();
      if (SharingType.isRent(state.type)) {
        const markers = await this.mapRepository.getStationMarkers(
          this.storage.selectedStation,
          this.chosenLocation(state),
        );
        // Without stations there is nothing to walk to.
        const station = this.storage.selectedStation;
        const walk: Walk = station
          ? await this.walkTo(location, stationPosition(station), { withTime: false })
          : { found: { polyLines: new Map() } };
        this.emitWalk(emit, state.copyWith({ stations: [...this.storage.stations], markers, ...walk.found }), walk);
      } else if (SharingType.isShare(state.type)) {
        const tapped = this.tappedRentalObject;
        let walk: Walk = { found: { polyLines: new Map() } };
        if (!tapped) walk = await this.walkToNearestVehicle(location);

        const centre = this.geoHelper.getLatLngPositionOfScreenCenter(event.bounds);
        const radius = this.geoHelper.getVisibleRadiusInMeterFromLatLngBounds(event.bounds);
        const vehicles = await this.stationRepository.getRentalObjects({
          lat: decimalText(centre.latitude),
          lng: decimalText(centre.longitude),
          radius: String(radius),
          sharingType: FREE_FLOATING,
          startTime: this.storage.startDate,
          endTime: this.storage.endDate,
        });

        const places = this.prepareClusterItems(toPlaces(vehicles));
        if (tapped) {
          // The reloaded record of the tapped vehicle, when it is still in the region.
          const index = vehicles.indexOfId(tapped.id);
          const kept = index < 0 ? null : await vehicles.read(index);
          if (kept) {
            this.tappedRentalObject = kept;
            this.storage.selectedRentalObject = kept;
            walk = await this.walkTo(location, vehiclePosition(kept), { withTime: false });
          } else {
            this.tappedRentalObject = null;
            walk = await this.walkToNearestVehicle(location);
          }
        }
        this.emitWalk(emit, state.copyWith({ rentalObjects: vehicles, ...walk.found }), walk);
        this._setClusterItems(places);
      }
    } catch (error) {
      emit(new MapErrorState(failureMessage(error)));
    }
  }

  private async _onSelectedMarker(event: MapSelectedMarker, emit: Emitter<MapState>): Promise<void> {
    const state = this.state;
    if (!(state instanceof MapSuccessState)) {
      emit(new MapErrorState(failureMessage(new AppFailure('marker_not_selectable'))));
      return;
    }
    try {
      if (SharingType.isRent(state.type)) {
        const station = event.destinationStation;
        if (!station) {
          // Nothing to walk to (a station-based map without stations).
          emit(state.copyWith({ polyLines: new Map(), walkingTime: null }));
          return;
        }
        const markers = await this.mapRepository.getStationMarkers(station, this.chosenLocation(state));
        const walk = await this.walkTo(this.stateFrom(state), stationPosition(station), { withTime: true });
        this.emitWalk(emit, state.copyWith({ markers, ...walk.found }), walk);
      } else if (SharingType.isShare(state.type)) {
        const vehicle = event.destinationRentalObject;
        if (!vehicle) throw new AppFailure('marker_not_selectable');
        // The tapped vehicle is the one the action sheet offers and reserves, and whose pin shows active.
        this.tappedRentalObject = vehicle;
        this.storage.selectedRentalObject = vehicle;
        const walk = await this.walkTo(this.stateFrom(state), vehiclePosition(vehicle), { withTime: true });
        const places = toPlaces(state.rentalObjects);
        this.emitWalk(emit, state.copyWith(walk.found), walk);
        this._setClusterItems(places);
      }
    } catch (error) {
      emit(new MapErrorState(failureMessage(error)));
    }
  }

  private _onUpdatedMarkers(event: MapUpdatedMarkers, emit: Emitter<MapState>): void {
    const state = this.state;
    if (state instanceof MapSuccessState && SharingType.isShare(state.type)) {
      emit(state.copyWith({ markers: event.markers }));
    }
  }

  private _onTriggeredFailure(event: MapTriggeredFailure, emit: Emitter<MapState>): void {
    emit(new MapErrorState(event.message));
  }

  /**
   * Hands the vehicles to the cluster manager, which rebuilds its markers and reports them. Always after
   * the handler's own state: that state derives from the markers it saw when it started, and would
   * otherwise cover the rebuilt ones (with a tapped vehicle's pin active, say).
   */
  private _setClusterItems(places: PlaceList): void {
    this.storage.clusterManager?.setItems(places);
  }

  /** Lets the cluster manager start on vehicles whose markers `_setClusterItems` asks for later. */
  private prepareClusterItems(places: PlaceList): PlaceList {
    this.storage.clusterManager?.prepareItems(places);
    return places;
  }

  /** Selects the vehicle nearest to `location` among those loaded, and walks to it (no route without vehicles). */
  private async walkToNearestVehicle(location: Position): Promise<Walk> {
    const nearest = await this.mapRepository.getClosestRentalObject(location);
    this.storage.selectedRentalObject = nearest;
    return nearest
      ? this.walkTo(location, vehiclePosition(nearest), { withTime: false })
      : { found: { polyLines: new Map() } };
  }

  /**
   * The walking route from `from` to `to`, and with `withTime` the walking time (asked side by side); a
   * failure is kept, not thrown.
   */
  private async walkTo(from: Position, to: Position, { withTime }: { withTime: boolean }): Promise<Walk> {
    try {
      if (!withTime) return { found: { polyLines: await this.mapRepository.getPolyLines(from, to) } };
      const [polyLines, walkingTime] = await allInOrder(
        this.mapRepository.getPolyLines(from, to),
        this.mapRepository.getWalkingTime(from, to),
      );
      return { found: { polyLines, walkingTime } };
    } catch (error) {
      return { found: {}, failure: { error } };
    }
  }

  /**
   * Emits the state a handler derived. A walk that could not be had (offline, say) takes nothing from the
   * map: its failure is shown, and the map stays with its markers and the route and time it had.
   */
  private emitWalk(emit: Emitter<MapState>, derived: MapSuccessState, walk: Walk): void {
    if (walk.failure) emit(new MapErrorState(failureMessage(walk.failure.error)));
    emit(derived);
  }

  /**
   * True when `position` is the device's own. A refused location counts as not: a searched address then
   * still shows its chosen-location marker instead of the whole fill failing.
   */
  private async isCurrentLocation(position: Position | null): Promise<boolean> {
    if (position === null) return false;
    try {
      return await this.geoHelper.isCurrentLocation(position);
    } catch (error) {
      if (error instanceof LocationPermissionFailure) return false;
      throw error;
    }
  }

  /** A searched address gets a marker of its own; the device's position does not. */
  private chosenLocation(state: MapSuccessState): Position | null {
    return state.isCurrentLocation === false ? this.searchPosition() : null;
  }

  private searchPosition(): Position {
    const location = this.storage.location;
    // The home screen settles the search position before it fills the map; only a sign-out clears it.
    if (location === null) throw new AppFailure('position_missing');
    return location;
  }

  private stateFrom(state: MapSuccessState): Position {
    return state.currentPosition ?? this.searchPosition();
  }

  /** Starts the first fill's camera move without waiting for it; a map still loading gets it once it is ready. */
  private moveCamera(location: Position): void {
    startCameraMoveWhenReady(this.storage, location, SEARCH_AREA_VIEW);
  }
}

/** What a handler learnt of the walk to its target: what it found, and the failure when the route could not be had. */
interface Walk {
  readonly found: { readonly polyLines?: ReadonlyMap<string, MapPolyline>; readonly walkingTime?: Duration | null };
  readonly failure?: { readonly error: unknown };
}

/**
 * The results of requests to different services, made side by side. Each is taken in the order given,
 * so the failure that ends the wait is that of the first one in this order that fails, as soon as it
 * is known; a later one's failure then goes unheard.
 */
async function allInOrder<T extends readonly unknown[]>(...work: { [K in keyof T]: Promise<T[K]> }): Promise<T> {
  for (const each of work) each.catch(() => undefined);
  const results: unknown[] = [];
  for (const each of work) results.push(await each);
  return results as unknown as T;
}

/** One cluster item per vehicle, in list order; fails for a vehicle without coordinates. */
function toPlaces(vehicles: VehicleList): PlaceList {
  for (let i = 0; i < vehicles.length; i++) {
    if (Number.isNaN(vehicles.latitude(i)) || Number.isNaN(vehicles.longitude(i))) {
      throw new AppFailure('position_missing');
    }
  }
  return new PlaceList(vehicles);
}

function stationPosition(station: Station | null): Position {
  if (!station || station.lat === null || station.lng === null) throw new AppFailure('position_missing');
  return positionAt(station.lat, station.lng);
}

function vehiclePosition(vehicle: RentalObject | null): Position {
  const { latitude, longitude } = vehicleLatLng(vehicle);
  return positionAt(latitude, longitude);
}

function vehicleLatLng(vehicle: RentalObject | null): LatLng {
  const coordinates = vehicle?.coordinates;
  if (!coordinates || coordinates.lat === null || coordinates.lng === null) throw new AppFailure('position_missing');
  return new LatLng(coordinates.lat, coordinates.lng);
}
