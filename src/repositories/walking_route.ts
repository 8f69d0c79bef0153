import { coordinateText } from '../data_providers/map_provider';
import { LatLng } from '../models/lat_lng';
import { MapPolyline } from '../models/map_shapes';
import type { Position } from '../models/position';
import { type MapWebService, MapWebServiceFailure } from '../platform/map_web_service/map_web_service';
import { decodePolyline, PolylineFormatError, type PolylinePoint } from '../utils/polyline';

export const WALKING_ROUTE_ID = 'poly';
/** The green of the cluster discs. */
export const WALKING_ROUTE_COLOR = 0xff74a58a;
export const WALKING_ROUTE_WIDTH = 3;

const DIRECTIONS_PATH = 'maps/api/directions/json';

/**
 * Directions "maps/api/directions/json" on foot from `from` to `to`: the one "poly" line of the first
 * route. An answer without a route (a refusal, no route found, an unreadable line) gives the line without
 * points; a request that reaches no answer fails with the client's failure, which names neither the
 * address nor the key.
 */
export async function fetchWalkingRoute(
  webService: MapWebService,
  key: string,
  from: Position,
  to: Position,
): Promise<Map<string, MapPolyline>> {
  let answer: unknown;
  try {
    answer = await webService.getJson(DIRECTIONS_PATH, {
      origin: coordinateText(from),
      destination: coordinateText(to),
      mode: 'walking',
      avoidHighways: 'false',
      avoidFerries: 'true',
      avoidTolls: 'false',
      key,
    });
  } catch (error) {
    // An error status or a body that is no JSON is still an answer, one without a route.
    if (!(error instanceof MapWebServiceFailure && (error.kind === 'response' || error.kind === 'invalid_response')))
      throw error;
    answer = null;
  }
  const points = routePoints(answer).map((point) => new LatLng(point.latitude, point.longitude));
  const line = new MapPolyline({
    polylineId: WALKING_ROUTE_ID,
    points,
    color: WALKING_ROUTE_COLOR,
    width: WALKING_ROUTE_WIDTH,
  });
  return new Map([[WALKING_ROUTE_ID, line]]);
}

function routePoints(answer: unknown): PolylinePoint[] {
  const status = field(answer, 'status');
  if (typeof status !== 'string' || status.toLowerCase() !== 'ok') return [];
  const routes = field(answer, 'routes');
  if (!Array.isArray(routes) || routes.length === 0) return [];
  const encoded = field(field(routes[0], 'overview_polyline'), 'points');
  if (typeof encoded !== 'string') return [];
  try {
    return decodePolyline(encoded);
  } catch (error) {
    // Half a line would lead the customer the wrong way; none is drawn instead.
    if (error instanceof PolylineFormatError) return [];
    throw error;
  }
}

function field(value: unknown, key: string): unknown {
  return typeof value === 'object' && value !== null && !Array.isArray(value)
    ? (value as Record<string, unknown>)[key]
    : undefined;
}
