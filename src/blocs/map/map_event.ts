import { Equatable } from '../../lib/bloc/equatable';
import type { LatLngBounds } from '../../models/lat_lng';
import type { MapMarker } from '../../models/map_marker';
import type { Position } from '../../models/position';
import type { RentalObject } from '../../models/rental_object';
import type { Station } from '../../models/station';

export abstract class MapEvent extends Equatable {}

/** The home screen loaded stations or vehicles of `type` (they are in `Storage`) for `location`. */
export class MapFilledMap extends MapEvent {
  constructor(
    readonly type: string,
    readonly location: Position | null,
  ) {
    super();
  }

  override get props() {
    return [this.type, this.location];
  }
}

/** The customer moved the map, or the periodic update came; `bounds` is the visible region now. */
export class MapMovedMap extends MapEvent {
  constructor(readonly bounds: LatLngBounds) {
    super();
  }

  override get props() {
    return [this.bounds];
  }
}

/** A station marker or a single-vehicle marker was tapped; the sender sets exactly one of the two. */
export class MapSelectedMarker extends MapEvent {
  readonly destinationStation: Station | null;
  readonly destinationRentalObject: RentalObject | null;

  constructor(destination: { destinationStation?: Station | null; destinationRentalObject?: RentalObject | null }) {
    super();
    this.destinationStation = destination.destinationStation ?? null;
    this.destinationRentalObject = destination.destinationRentalObject ?? null;
  }

  override get props() {
    return [this.destinationStation, this.destinationRentalObject];
  }
}

/** The cluster manager built a new set of vehicle markers. */
export class MapUpdatedMarkers extends MapEvent {
  constructor(readonly markers: ReadonlySet<MapMarker>) {
    super();
  }

  override get props() {
    return [this.markers];
  }
}

/** The home screen's machine failed or was refused the location; `message` is the text to show. */
export class MapTriggeredFailure extends MapEvent {
  constructor(readonly message: string) {
    super();
  }

  override get props() {
    return [this.message];
  }
}
