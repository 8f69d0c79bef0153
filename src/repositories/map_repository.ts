import { Duration } from 'luxon';

import type { MapMarker } from '../components/map/map_marker';
import type { MapProvider } from '../data_providers/map_provider';
import type { MapPolygon, MapPolyline } from '../models/map_shapes';
import type { Position } from '../models/position';
import type { RentalObject } from '../models/rental_object';
import type { Station } from '../models/station';
import type { Storage } from '../utils/storage';

import { fetchWalkingRoute } from './walking_route';

/**
 * Where the repository sends marker taps and new cluster markers: the newest map state machine, which
 * turns them into its `MapUpdatedMarkers` and `MapSelectedMarker` events, for example
 * `{ updatedMarkers: (m) => bloc.add(new MapUpdatedMarkers(m)), selectedMarker: (s) => bloc.add(new MapSelectedMarker(s)) }`.
 */
export interface MapEventSink {
  /** The cluster manager has built a new set of vehicle markers. */
  updatedMarkers(markers: Set<MapMarker>): void;
  /** A station or a single vehicle was tapped; exactly one of the two is set. */
  selectedMarker(selection: { destinationStation?: Station; destinationRentalObject?: RentalObject }): void;
}

/**
 * Everything the home map draws besides the map itself. Its only caller is the map state machine.
 */
export class MapRepository {
  /** The map state machine that gets taps and cluster markers; each new `MapBloc` sets itself here. */
  mapBloc: MapEventSink | null = null;

  constructor(
    readonly storage: Storage,
    readonly mapProvider: MapProvider,
  ) {}

  // ---- Pins, marker bitmaps, station markers, nearest searches and the cluster manager. ----

  /**
   * The nearest station with free vehicles to `position`, the first station of `Storage.stations`
   * whatever its vehicles, or null for an empty list (the selection is then left as it was); every
   * candidate is written to `Storage.selectedStation`. Fails when a compared station has no coordinate.
   */
  getClosestStation(position: Position | null): Station | null {
    void position;
    throw new Error('not built yet');
  }

  /**
   * The nearest vehicle of `Storage.rentalObjects` to `position` (null for an empty list), written to
   * `Storage.selectedRentalObject`. Fails when a compared vehicle has no coordinate.
   */
  getClosestRentalObject(position: Position | null): RentalObject | null {
    void position;
    throw new Error('not built yet');
  }

  /**
   * A marker per station (`station` shown as selected, none given: the nearest one), plus a
   * chosen-location marker at `chosenLocation` when given; records the selected station. Never fails:
   * on any failure the set is empty.
   */
  async getStationMarkers(station: Station | null, chosenLocation: Position | null = null): Promise<Set<MapMarker>> {
    void station;
    void chosenLocation;
    throw new Error('not built yet');
  }

  // ---- Web services: walking time, walking route, business areas. Nothing here keeps a result. ----

  /** Distance matrix on foot from `from` to `to`: the walking time, or null when there is none. Never fails. */
  async getWalkingTime(from: Position, to: Position): Promise<Duration | null> {
    const seconds = await this.mapProvider.getWalkingTime(this.mapKey(), from, to);
    return seconds === null ? null : Duration.fromObject({ seconds });
  }

  /**
   * Directions on foot from `from` to `to`: a map holding the one line "poly", without points when the
   * service has no route; fails when the request reaches no answer (a time-out as `TimeoutError`).
   */
  getPolyLines(from: Position, to: Position): Promise<Map<string, MapPolyline>> {
    return fetchWalkingRoute(this.mapProvider.mapWebService, this.mapKey(), from, to);
  }

  /** The business areas as polygons (see `MapProvider.getBusinessAreas`); fails as that does. */
  getBusinessAreas(): Promise<Set<MapPolygon>> {
    return this.mapProvider.getBusinessAreas();
  }

  private mapKey(): string {
    return this.storage.googleApiKey ?? '';
  }
}
