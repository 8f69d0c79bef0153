import type { Feature, FeatureCollection, LineString, Point, Polygon, Position as GeoPosition } from 'geojson';

import type { LatLng } from '../../models/lat_lng';
import type { MapMarker } from '../../models/map_marker';
import type { ArgbColor, MapPolygon, MapPolyline } from '../../models/map_shapes';
import { markerBitmapPixelRatio } from '../../models/marker_bitmap';

/** What a marker's feature carries: which marker it is, its image and where the image sits. */
export interface MarkerFeatureProperties {
  /** Position of the marker in the list the layer was given; taps find the marker by it. */
  index: number;
  id: string;
  icon: string;
  /**
   * Names the icon's offset in `markerOffsets`: the map flattens list values of features to text, so
   * the offset itself cannot be a feature value.
   */
  offset: string;
}

/** The features of a set of markers, with the offsets their `offset` values name. */
export interface MarkerFeatures {
  collection: FeatureCollection<Point, MarkerFeatureProperties>;
  /** CSS pixels from the anchor to the image centre, for a layer that centres its icons. */
  offsets: ReadonlyMap<string, readonly [number, number]>;
}

export interface ImageSize {
  readonly width: number;
  readonly height: number;
}

/** CSS colour text and opacity of an ARGB number. */
export function cssColor(argb: ArgbColor): { color: string; opacity: number } {
  const value = argb >>> 0;
  const channel = (shift: number) => (value >>> shift) & 0xff;
  return { color: `rgb(${channel(16)}, ${channel(8)}, ${channel(0)})`, opacity: channel(24) / 255 };
}

function geoPosition(point: LatLng): GeoPosition {
  return [point.longitude, point.latitude];
}

/** Twice the signed area in the plane of longitude and latitude; positive when counter-clockwise. */
function signedArea(ring: readonly GeoPosition[]): number {
  let sum = 0;
  for (let i = 0, j = ring.length - 1; i < ring.length; j = i++) {
    const [x1 = 0, y1 = 0] = ring[j] as GeoPosition;
    const [x2 = 0, y2 = 0] = ring[i] as GeoPosition;
    sum += (x1 - x2) * (y1 + y2);
  }
  return sum;
}

/**
 * A closed ring turned the given way. The map tells the outline from its holes by their turning
 * direction, and the app's shapes come in either direction: an outline and a hole turning the same
 * way would draw the hole filled.
 */
function ring(points: readonly LatLng[], counterClockwise: boolean): GeoPosition[] | null {
  const positions = points.map(geoPosition);
  const first = positions[0];
  const last = positions[positions.length - 1];
  if (first && last && (first[0] !== last[0] || first[1] !== last[1])) positions.push(first);
  if (positions.length < 4 || signedArea(positions) === 0) return null;
  if (signedArea(positions) > 0 !== counterClockwise) positions.reverse();
  return positions;
}

/**
 * Every polygon with its holes, drawn in list order; polygons with the same id are all drawn. A
 * polygon without at least three distinct corners is left out, as is such a hole.
 */
export function polygonFeatures(polygons: Iterable<MapPolygon>): FeatureCollection<Polygon> {
  const features: Feature<Polygon>[] = [];
  for (const polygon of polygons) {
    const outline = ring(polygon.points, true);
    if (!outline || !polygon.visible) continue;
    const holes = polygon.holes.map((hole) => ring(hole, false)).filter((hole) => hole !== null);
    const fill = cssColor(polygon.fillColor);
    const stroke = cssColor(polygon.strokeColor);
    features.push({
      type: 'Feature',
      geometry: { type: 'Polygon', coordinates: [outline, ...holes] },
      properties: {
        id: polygon.polygonId,
        fillColor: fill.color,
        fillOpacity: fill.opacity,
        strokeColor: stroke.color,
        strokeOpacity: stroke.opacity,
        strokeWidth: polygon.strokeWidth,
      },
    });
  }
  return { type: 'FeatureCollection', features };
}

/** Every polyline of at least two points, in list order. */
export function polylineFeatures(polylines: Iterable<MapPolyline>): FeatureCollection<LineString> {
  const features: Feature<LineString>[] = [];
  for (const polyline of polylines) {
    if (polyline.points.length < 2 || !polyline.visible) continue;
    const color = cssColor(polyline.color);
    features.push({
      type: 'Feature',
      geometry: { type: 'LineString', coordinates: polyline.points.map(geoPosition) },
      properties: { id: polyline.polylineId, color: color.color, opacity: color.opacity, width: polyline.width },
    });
  }
  return { type: 'FeatureCollection', features };
}

/**
 * One point per marker, in list order (a later marker is drawn above an earlier one). `sizeOf` gives
 * the size in bitmap pixels of an icon's image, so the anchor point of the image stands on the
 * coordinate.
 */
export function markerFeatures(
  markers: readonly MapMarker[],
  imageId: (marker: MapMarker) => string,
  sizeOf: (marker: MapMarker) => ImageSize,
): MarkerFeatures {
  const offsets = new Map<string, readonly [number, number]>();
  const features = markers.map((marker, index): Feature<Point, MarkerFeatureProperties> => {
    const { width, height } = sizeOf(marker);
    const dx = ((0.5 - marker.anchor.x) * width) / markerBitmapPixelRatio;
    const dy = ((0.5 - marker.anchor.y) * height) / markerBitmapPixelRatio;
    const offset = `${dx},${dy}`;
    offsets.set(offset, [dx, dy]);
    return {
      type: 'Feature',
      geometry: { type: 'Point', coordinates: geoPosition(marker.position) },
      properties: { index, id: marker.markerId, icon: imageId(marker), offset },
    };
  });
  return { collection: { type: 'FeatureCollection', features }, offsets };
}

/** The layer's icon offset: the offset that each feature's `offset` value names. */
export function iconOffsetExpression(offsets: ReadonlyMap<string, readonly [number, number]>): unknown {
  if (offsets.size === 0) return ['literal', [0, 0]];
  const cases = [...offsets].flatMap(([name, offset]) => [name, ['literal', [...offset]]]);
  return ['match', ['get', 'offset'], ...cases, ['literal', [0, 0]]];
}
