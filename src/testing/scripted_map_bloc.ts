import type { Duration } from 'luxon';

import { type MapEvent, MapFilledMap, MapMovedMap, MapTriggeredFailure } from '../blocs/map/map_event';
import { MapErrorState, MapLoadingState, type MapState, MapSuccessState } from '../blocs/map/map_state';
import { Bloc } from '../lib/bloc/bloc';
import type { MapMarker } from '../models/map_marker';
import type { MapPolygon, MapPolyline } from '../models/map_shapes';
import { VehicleList } from '../models/vehicle_list';

/**
 * A map machine for the screens' tests. It records every event it is sent, answers a fill with a
 * success of the filled type at the filled position, showing the markers, lines, areas and walking
 * time set on it, answers a failure with an error, and does nothing on a move.
 */
export class ScriptedMapBloc extends Bloc<MapEvent, MapState> {
  readonly events: MapEvent[] = [];
  markers: ReadonlySet<MapMarker> = new Set();
  polyLines: ReadonlyMap<string, MapPolyline> = new Map();
  polygons: readonly MapPolygon[] = [];
  walkingTime: Duration | null = null;

  constructor() {
    super(new MapLoadingState());
    this.on(MapFilledMap, (event, emit) =>
      emit(
        new MapSuccessState({
          type: event.type,
          currentPosition: event.location,
          isCurrentLocation: true,
          stations: [],
          rentalObjects: VehicleList.empty(),
          markers: this.markers,
          polyLines: this.polyLines,
          walkingTime: this.walkingTime,
          polygons: this.polygons,
        }),
      ),
    );
    this.on(MapTriggeredFailure, (event, emit) => emit(new MapErrorState(event.message)));
    this.on(MapMovedMap, () => undefined);
  }

  override add(event: MapEvent): void {
    this.events.push(event);
    super.add(event);
  }
}
