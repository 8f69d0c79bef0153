import { Duration } from 'luxon';

import type { MapProvider } from '../data_providers/map_provider';
import { LatLng } from '../models/lat_lng';
import { MapMarker } from '../models/map_marker';
import type { MapPolygon, MapPolyline } from '../models/map_shapes';
import { MarkerBitmap } from '../models/marker_bitmap';
import type { Place } from '../models/place';
import type { Position } from '../models/position';
import type { RentalObject } from '../models/rental_object';
import type { Station } from '../models/station';
import type { MapVehicle } from '../models/vehicle_list';
import type { ErrorReporter } from '../platform/error_reporter/error_reporter';
import { AppFailure } from '../utils/failure_message';
import { distanceBetween } from '../utils/geo_helper';
import { pinAssets, type PinName } from '../utils/icons';
import { t } from '../utils/localization';
import { CLOSE_UP_VIEW, CLUSTER_ZOOM_STEP, startCameraMove } from '../utils/map_camera';
import { type MapController } from '../utils/map_controller';
import type { Storage } from '../utils/storage';
import { WorkerIndexer } from './cluster_indexer';
import { type Cluster, ClusterManager } from './cluster_manager';
import { BrowserMarkerGraphics, ClusterDiscCache, type MarkerGraphics } from './marker_bitmaps';
import { fetchWalkingRoute } from './walking_route';

/** Zoom levels at which the vehicle clusters grow finer. */
const CLUSTER_LEVELS = [1.0, 4.25, 6.75, 8.25, 11.5, 14.5, 16.0, 16.5, 20.0];
/** From this zoom on every vehicle has its own marker. */
const STOP_CLUSTERING_ZOOM = 17;
/** Bitmap sizes in pixels: the disc of a group, and the size asked for a single vehicle (its pin has its own). */
const CLUSTER_SIZE = 125;
const SINGLE_SIZE = 75;
/** The tint of the chosen-location pin: blue. */
const CHOSEN_LOCATION_HUE = 210;

const PIN_LOADING_ORDER: readonly PinName[] = [
  'stationActivePin',
  'stationPin',
  'carActivePin',
  'carPin',
  'rollerActivePin',
  'rollerPin',
  'bikeActivePin',
  'bikePin',
];
type PinPair = readonly [normal: PinName, active: PinName];
const CAR_PINS: PinPair = ['carPin', 'carActivePin'];
/**
 * By vehicle type, compared exactly; every other type shows the car. A map, so that a type named like a
 * property every object has ("constructor", "__proto__") is just another unknown type.
 */
const PINS_BY_TYPE: ReadonlyMap<string, PinPair> = new Map([
  ['car', CAR_PINS],
  ['scooter', ['rollerPin', 'rollerActivePin']],
  ['bicycle', ['bikePin', 'bikeActivePin']],
]);

/** What a vehicle's pin depends on: its type, and whether it is the selected vehicle. */
type PinVehicle = Pick<MapVehicle, 'id' | 'type'>;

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
  /** The pins by name, each set once it has loaded and never replaced. */
  readonly pins: Partial<Record<PinName, MarkerBitmap>> = {};
  /** Settles when `_initPins` has ended, loaded or not; markers that show a pin wait for it. */
  private readonly pinsLoaded: Promise<void>;
  private pinsSettled = false;
  private readonly discs: ClusterDiscCache;
  /** The clusters of the free-floating vehicles; also left in `Storage.clusterManager` for the map screen. */
  readonly clusterManager: ClusterManager<Place>;

  constructor(
    readonly storage: Storage,
    readonly mapProvider: MapProvider,
    /** Gets the failures of building cluster markers, which have no screen to show them. */
    private readonly errorReporter: ErrorReporter,
    private readonly graphics: MarkerGraphics = new BrowserMarkerGraphics(),
  ) {
    this.discs = new ClusterDiscCache(graphics);
    this.pinsLoaded = this._initPins();
    this.clusterManager = this._initClusterManager();
  }

  // ---- Pins, marker bitmaps, station markers, nearest searches and the cluster manager. ----

  /**
   * The first station of `Storage.stations` whatever its vehicles, replaced by every later station with
   * free vehicles that is strictly nearer to `position`; each candidate is written to
   * `Storage.selectedStation`. Null for an empty list, leaving the selection as it was. Fails when a
   * compared station has no coordinate, or there is no position to measure from.
   */
  getClosestStation(position: Position | null): Station | null {
    const stations = this.storage.stations;
    const index = nearestIndex(
      stations.length,
      position,
      (i) => [(stations[i] as Station).lat, (stations[i] as Station).lng],
      (i) => (this.storage.selectedStation = stations[i] as Station),
      (i) => (stations[i] as Station).availableRentalObjects.length === 0,
    );
    return index < 0 ? null : (stations[index] as Station);
  }

  /**
   * The vehicle of `Storage.rentalObjects` nearest to `position`, the earlier one at equal distance,
   * read whole and written to `Storage.selectedRentalObject`; null for an empty list. Fails as
   * `getClosestStation`, leaving the vehicle nearest so far selected.
   */
  async getClosestRentalObject(position: Position | null): Promise<RentalObject | null> {
    const vehicles = this.storage.rentalObjects;
    let candidate = -1;
    try {
      nearestIndex(
        vehicles.length,
        position,
        (index) => [vehicles.latitude(index), vehicles.longitude(index)],
        (index) => (candidate = index),
      );
    } finally {
      if (candidate >= 0) this.storage.selectedRentalObject = await vehicles.read(candidate);
    }
    return candidate >= 0 ? this.storage.selectedRentalObject : null;
  }

  /**
   * A marker per station of `Storage.stations`, `station` with the active pin (none given: the nearest
   * one to `Storage.location`), recorded as `Storage.selectedStation`; plus the default pin in blue at
   * `chosenLocation` when one is given. Never fails: on any failure the set is empty.
   */
  async getStationMarkers(station: Station | null, chosenLocation: Position | null = null): Promise<Set<MapMarker>> {
    try {
      const selected = (this.storage.selectedStation = station ?? this.getClosestStation(this.storage.location));
      const stations = this.storage.stations;
      await this.pinsLoaded;
      const markers = new Set<MapMarker>();
      for (const each of stations) {
        const active = selected !== null && each.id === selected.id;
        markers.add(
          new MapMarker({
            markerId: String(each.id),
            position: latLngOf(each.lat, each.lng),
            icon: this.pin(active ? 'stationActivePin' : 'stationPin'),
            onTap: () => this.onStationTapped(each),
          }),
        );
      }
      if (chosenLocation !== null) {
        markers.add(
          new MapMarker({
            markerId: t('chosen_location'),
            position: latLngOf(chosenLocation.latitude, chosenLocation.longitude),
            icon: MarkerBitmap.defaultMarkerWithHue(CHOSEN_LOCATION_HUE),
          }),
        );
      }
      return markers;
    } catch {
      return new Set();
    }
  }

  private _updateMarkers = (markers: Set<MapMarker>): void => {
    this.mapBloc?.updatedMarkers(markers);
  };

  /** The cluster's marker; at once when its bitmap is at hand, which it is for most rebuilds. */
  private _markerBuilder = (cluster: Cluster<Place>): MapMarker | Promise<MapMarker> => {
    const multiple = cluster.isMultiple;
    const vehicle: PinVehicle | null = multiple ? null : (cluster.items[0]?.rentalObject ?? null);
    const size = multiple ? CLUSTER_SIZE : SINGLE_SIZE;
    const text = multiple ? String(cluster.count) : null;
    const marker = (icon: MarkerBitmap) =>
      new MapMarker({
        markerId: cluster.id,
        position: cluster.location,
        icon,
        onTap: () => this.onClusterTapped(cluster),
      });
    const icon = this.bitmapAtHand(size, vehicle, text);
    return icon ? marker(icon) : this._getMarkerBitmap(size, vehicle, text).then(marker);
  };

  /** A vehicle's pin, or the green disc of `size` pixels with `text`. */
  private async _getMarkerBitmap(
    size: number,
    rentalObject: PinVehicle | null,
    text: string | null,
  ): Promise<MarkerBitmap> {
    if (rentalObject !== null) {
      await this.pinsLoaded;
      return this._getIcon(rentalObject);
    }
    return this.discs.disc(size, text);
  }

  /** What `_getMarkerBitmap` gives, when it can give it without waiting: the discs are drawn at once. */
  private bitmapAtHand(size: number, rentalObject: PinVehicle | null, text: string | null): MarkerBitmap | undefined {
    if (rentalObject !== null) return this.pinsSettled ? this._getIcon(rentalObject) : undefined;
    return this.discs.disc(size, text);
  }

  /** The pin of the vehicle's type, the active one for the selected vehicle. */
  private _getIcon(rentalObject: PinVehicle): MarkerBitmap {
    const selectedVehicle = this.storage.selectedRentalObject;
    const selected = selectedVehicle !== null && rentalObject.id === selectedVehicle.id;
    const [normal, active] = PINS_BY_TYPE.get(rentalObject.type ?? '') ?? CAR_PINS;
    return this.pin(selected ? active : normal);
  }

  /** PNG bytes of the image asset at `path`, scaled to `width` pixels. */
  private async _getBytesFromAsset(path: string, width: number): Promise<Uint8Array> {
    return this.graphics.scaleToPng(await this.graphics.loadAsset(path), width);
  }

  /** Loads the pins one after another; the first that fails stops it, leaving it and the rest empty. */
  private async _initPins(): Promise<void> {
    try {
      for (const name of PIN_LOADING_ORDER) {
        if (this.pins[name]) continue;
        const { path, width } = pinAssets[name];
        this.pins[name] = MarkerBitmap.fromBytes(await this._getBytesFromAsset(path, width));
      }
    } catch {
      // Not reported: the markers of a missing pin show the map's default pin.
    } finally {
      this.pinsSettled = true;
    }
  }

  private _initClusterManager(): ClusterManager<Place> {
    const manager = new ClusterManager<Place>([], this._updateMarkers, {
      markerBuilder: this._markerBuilder,
      mapController: () => this.storage.mapController,
      levels: CLUSTER_LEVELS,
      extraPercent: 0.5,
      stopClusteringZoom: STOP_CLUSTERING_ZOOM,
      onError: (error) => this.errorReporter.captureException(error, { extra: { operation: 'build cluster markers' } }),
      indexer: new WorkerIndexer(undefined, undefined, (error) =>
        this.errorReporter.captureException(error, { extra: { operation: 'cluster index worker' } }),
      ),
    });
    this.storage.clusterManager = manager;
    return manager;
  }

  /** A pin once the pins have loaded; the default pin stands in for one that could not be loaded. */
  private pin(name: PinName): MarkerBitmap {
    return this.pins[name] ?? MarkerBitmap.defaultMarker();
  }

  /** Zooms into a group by two levels; selects a single vehicle and looks at it from a little north. */
  private onClusterTapped(cluster: Cluster<Place>): void {
    const tapped = async () => {
      if (cluster.isMultiple) {
        const controller = this.mapController();
        const zoom = await controller.getZoomLevel();
        startCameraMove(controller, cluster.location, { latitudeOffset: 0, zoom: zoom + CLUSTER_ZOOM_STEP });
        return;
      }
      const vehicle = await (cluster.items[0] as Place).rentalObject.read();
      this.mapBloc?.selectedMarker({ destinationRentalObject: vehicle });
      const { lat, lng } = vehicle.coordinates ?? {};
      startCameraMove(this.mapController(), { latitude: numberOr(lat), longitude: numberOr(lng) }, CLOSE_UP_VIEW);
    };
    // A tap whose camera move cannot start (no map yet) does nothing more; it is not worth a report.
    tapped().catch(() => undefined);
  }

  private onStationTapped(station: Station): void {
    try {
      this.mapBloc?.selectedMarker({ destinationStation: station });
      const point = { latitude: numberOr(station.lat), longitude: numberOr(station.lng) };
      startCameraMove(this.mapController(), point, CLOSE_UP_VIEW);
    } catch {
      // As for a vehicle's tap.
    }
  }

  private mapController(): MapController {
    const controller = this.storage.mapController;
    if (controller === null) throw new AppFailure('map_not_ready');
    return controller;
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

function numberOr(value: number | null | undefined): number {
  if (value === null || value === undefined || Number.isNaN(value)) throw new AppFailure('position_missing');
  return value;
}

function latLngOf(latitude: number | null | undefined, longitude: number | null | undefined): LatLng {
  return new LatLng(numberOr(latitude), numberOr(longitude));
}

/**
 * The walk of both nearest searches over `count` items, in list order: the first item is the candidate
 * whatever it is; a later one that is not skipped replaces it only when strictly nearer. `select` is told
 * of every candidate. Items are measured only when compared. The index of the last candidate, or -1.
 */
function nearestIndex(
  count: number,
  position: Position | null,
  coordinate: (index: number) => [number | null | undefined, number | null | undefined],
  select: (index: number) => void,
  skip: (index: number) => boolean = () => false,
): number {
  let candidate = -1;
  let candidateDistance: number | null = null;
  const metres = (index: number) => {
    if (position === null) throw new AppFailure('position_missing');
    const [lat, lng] = coordinate(index);
    return distanceBetween(position.latitude, position.longitude, numberOr(lat), numberOr(lng));
  };
  for (let index = 0; index < count; index++) {
    if (candidate < 0) {
      candidate = index;
      select(index);
      continue;
    }
    if (skip(index)) continue;
    candidateDistance ??= metres(candidate);
    const distance = metres(index);
    if (candidateDistance > distance) {
      candidate = index;
      candidateDistance = distance;
      select(index);
    }
  }
  return candidate;
}
