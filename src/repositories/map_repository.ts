import { Duration } from 'luxon';

import type { MapProvider } from '../data_providers/map_provider';
import type { MapPolygon, MapPolyline } from '../models/map_shapes';
import type { Position } from '../models/position';
import type { Storage } from '../utils/storage';

import { fetchWalkingRoute } from './walking_route';

/**
 * Everything the home map draws besides the map itself. Its only caller is the map state machine.
 */
export class MapRepository {
  constructor(
    readonly storage: Storage,
    readonly mapProvider: MapProvider,
  ) {}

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
