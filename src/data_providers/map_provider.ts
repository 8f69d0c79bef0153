import { BusinessArea } from '../models/business_area';
import { LatLng } from '../models/lat_lng';
import { MapPolygon } from '../models/map_shapes';
import { ModelFormatError } from '../models/model_format_error';
import type { Position } from '../models/position';
import type { MapWebService } from '../platform/map_web_service/map_web_service';
import { decimalText } from '../utils/decimal_text';
import type { ApiClient } from './utils/api_handler';
import { requireData } from './utils/response_data';

export const WORLD_POLYGON_ID = 'polygon_id_world';
/** The excluded zones' ids: this prefix and the zone's index among its area's polygons. */
export const ZONE_POLYGON_ID_PREFIX = 'polygon_id_';

// Grey at half opacity over everything outside the areas and over their excluded zones.
const AREA_FILL = 0x80eeeeee;
const AREA_STROKE = 0x1f000000;
const AREA_STROKE_WIDTH = 2;

// The greyed-out rectangle (latitude 0..90, longitude -90..90) in which the areas cut their holes.
const WORLD_POINTS: readonly [number, number][] = [
  [0, -90],
  [0, 90],
  [90, 90],
  [90, -90],
];

const DISTANCE_MATRIX_PATH = '/maps/api/distancematrix/json';

/** The map's data: walking times from the distance-matrix web service and business areas from the backend. */
export class MapProvider {
  constructor(
    readonly apiHandler: ApiClient,
    /** The map web services' own client (not the REST client): no base address, no authorization header. */
    readonly mapWebService: MapWebService,
  ) {}

  /**
   * Distance matrix "/maps/api/distancematrix/json", walking from `origin` to `destination`: the time in
   * whole seconds, or null when the service finds no route. Never fails: any failure gives null.
   */
  async getWalkingTime(key: string, origin: Position, destination: Position): Promise<number | null> {
    let answer: unknown;
    try {
      // The service is given its query as plain text: the values are numbers and the key, sent as they are.
      answer = await this.mapWebService.getJson(
        DISTANCE_MATRIX_PATH,
        {
          units: 'imperial',
          origins: coordinateText(origin),
          destinations: coordinateText(destination),
          mode: 'walking',
          key,
        },
        { verbatim: true },
      );
    } catch {
      // The map then shows no walking time; there is nothing the customer could do about it.
      return null;
    }
    return walkingSeconds(answer);
  }

  /**
   * GET "businessAreas" with their polygons: the world polygon with every area outline cut out as a hole,
   * plus one polygon per excluded zone. Fails with the request's message or the read error of the answer.
   */
  async getBusinessAreas(): Promise<Set<MapPolygon>> {
    const response = await this.apiHandler.get('businessAreas', {
      queryParameters: { include: 'businessAreaPolygons' },
    });
    const areas = requireData(response, 'businessAreas').map((element) => BusinessArea.fromMap(element));
    return businessAreaPolygons(areas);
  }
}

/** The polygons the map draws for `areas` (see `MapProvider.getBusinessAreas`). */
export function businessAreaPolygons(areas: readonly BusinessArea[]): Set<MapPolygon> {
  const holes: LatLng[][] = [];
  for (const area of areas) {
    for (const polygon of area.polygons ?? []) {
      if (isNegative(polygon.negative) === false) holes.push(polygon.coordinates ?? []);
    }
  }
  const polygons = new Set<MapPolygon>([
    new MapPolygon({
      polygonId: WORLD_POLYGON_ID,
      points: WORLD_POINTS.map(([latitude, longitude]) => new LatLng(latitude, longitude)),
      holes,
      fillColor: AREA_FILL,
      strokeColor: AREA_STROKE,
      strokeWidth: AREA_STROKE_WIDTH,
    }),
  ]);
  for (const area of areas) {
    // The index counts outlines and zones alike and starts again in every area, so ids can repeat.
    (area.polygons ?? []).forEach((polygon, index) => {
      if (isNegative(polygon.negative)) {
        polygons.add(
          new MapPolygon({
            polygonId: `${ZONE_POLYGON_ID_PREFIX}${index}`,
            points: polygon.coordinates ?? [],
            fillColor: AREA_FILL,
            strokeColor: AREA_STROKE,
            strokeWidth: AREA_STROKE_WIDTH,
          }),
        );
      }
    });
  }
  return polygons;
}

/** "latitude,longitude" in the shortest decimal texts, a whole number keeping ".0". */
export function coordinateText(position: { latitude: number; longitude: number }): string {
  return `${decimalText(position.latitude)},${decimalText(position.longitude)}`;
}

// An outline or a zone must say which it is: a polygon that does not cannot be drawn the right way.
function isNegative(negative: boolean | null): boolean {
  if (negative === null) throw new ModelFormatError('AreaPolygons', 'negative', 'is required');
  return negative;
}

function walkingSeconds(answer: unknown): number | null {
  const rows = field(answer, 'rows');
  if (!Array.isArray(rows) || rows.length === 0) return null;
  const elements: unknown = field(rows[0], 'elements');
  const first: unknown = Array.isArray(elements) ? elements[0] : undefined;
  const seconds = field(field(first, 'duration'), 'value');
  return typeof seconds === 'number' && Number.isInteger(seconds) ? seconds : null;
}

function field(value: unknown, key: string): unknown {
  return typeof value === 'object' && value !== null && !Array.isArray(value)
    ? (value as Record<string, unknown>)[key]
    : undefined;
}
