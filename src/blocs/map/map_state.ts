import type { Duration } from 'luxon';

import { Equatable } from '../../lib/bloc/equatable';
import { type MapMarker, markerSetsEqual } from '../../models/map_marker';
import type { MapPolygon, MapPolyline } from '../../models/map_shapes';
import type { Position } from '../../models/position';
import type { Station } from '../../models/station';
import type { VehicleList } from '../../models/vehicle_list';

export abstract class MapState extends Equatable {}

/** The map is being filled; any two loading states are equal. */
export class MapLoadingState extends MapState {}

export interface MapSuccessFields {
  /** The sharing type shown. */
  type: string;
  /** The search position the map was filled for. */
  currentPosition: Position | null;
  /** Whether that position is the device's own; null until it was asked. */
  isCurrentLocation: boolean | null;
  stations: readonly Station[];
  /** The vehicles shown, light. */
  rentalObjects: VehicleList;
  /** The station markers, or for free-floating vehicles the cluster manager's markers. */
  markers: ReadonlySet<MapMarker>;
  /** The walking route by line id; empty when no route is shown. */
  polyLines: ReadonlyMap<string, MapPolyline>;
  /** Null when there is none to show. */
  walkingTime: Duration | null;
  /** The business areas. A list, not keyed by id: excluded zones of different areas share ids, and each is drawn. */
  polygons: readonly MapPolygon[];
}

/**
 * What `copyWith` changes: a field left out (or undefined) keeps its value, null sets it to none, an
 * empty set or map empties it.
 */
export type MapSuccessChanges = Partial<MapSuccessFields>;

/** Compares marker sets by what the map shows (see `markerSetsEqual`), not by which objects hold them. */
class MarkerSetValue {
  constructor(readonly markers: ReadonlySet<MapMarker>) {}

  equals(other: unknown): boolean {
    return other instanceof MarkerSetValue && markerSetsEqual(this.markers, other.markers);
  }
}

/** What the map draws and the home screen shows. */
export class MapSuccessState extends MapState implements MapSuccessFields {
  readonly type: string;
  readonly currentPosition: Position | null;
  readonly isCurrentLocation: boolean | null;
  readonly stations: readonly Station[];
  readonly rentalObjects: VehicleList;
  readonly markers: ReadonlySet<MapMarker>;
  readonly polyLines: ReadonlyMap<string, MapPolyline>;
  readonly walkingTime: Duration | null;
  readonly polygons: readonly MapPolygon[];

  constructor(fields: MapSuccessFields) {
    super();
    this.type = fields.type;
    this.currentPosition = fields.currentPosition;
    this.isCurrentLocation = fields.isCurrentLocation;
    this.stations = fields.stations;
    this.rentalObjects = fields.rentalObjects;
    this.markers = fields.markers;
    this.polyLines = fields.polyLines;
    this.walkingTime = fields.walkingTime;
    this.polygons = fields.polygons;
  }

  override get props() {
    return [
      this.type,
      this.currentPosition,
      this.isCurrentLocation,
      this.stations,
      this.rentalObjects,
      new MarkerSetValue(this.markers),
      this.polyLines,
      this.walkingTime,
      this.polygons,
    ];
  }

  copyWith(changes: MapSuccessChanges): MapSuccessState {
    const keep = <K extends keyof MapSuccessFields>(key: K): MapSuccessFields[K] => {
      const changed = changes[key];
      return changed === undefined ? this[key] : (changed as MapSuccessFields[K]);
    };
    return new MapSuccessState({
      type: keep('type'),
      currentPosition: keep('currentPosition'),
      isCurrentLocation: keep('isCurrentLocation'),
      stations: keep('stations'),
      rentalObjects: keep('rentalObjects'),
      markers: keep('markers'),
      polyLines: keep('polyLines'),
      walkingTime: keep('walkingTime'),
      polygons: keep('polygons'),
    });
  }
}

/** `error` is the text to show. */
export class MapErrorState extends MapState {
  constructor(readonly error: string) {
    super();
  }

  override get props() {
    return [this.error];
  }
}
