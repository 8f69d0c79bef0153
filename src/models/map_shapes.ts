import type { LatLng } from './lat_lng';

/** Colours are 32-bit ARGB numbers: alpha in the top byte, then red, green and blue. */
export type ArgbColor = number;

export interface MapPolygonFields {
  polygonId: string;
  points: readonly LatLng[];
  holes?: readonly (readonly LatLng[])[];
  fillColor: ArgbColor;
  strokeColor: ArgbColor;
  strokeWidth: number;
}

/**
 * A filled area as the map view draws it. Every one the app makes is visible, follows straight lines on
 * the map (not great circles), lets taps through to the map and lies at z-index 0.
 */
export class MapPolygon {
  readonly polygonId: string;
  readonly points: readonly LatLng[];
  /** Regions cut out of the fill, each a ring of points. */
  readonly holes: readonly (readonly LatLng[])[];
  readonly fillColor: ArgbColor;
  readonly strokeColor: ArgbColor;
  readonly strokeWidth: number;
  readonly visible = true;
  readonly geodesic = false;
  readonly consumeTapEvents = false;
  readonly zIndex = 0;

  constructor(fields: MapPolygonFields) {
    this.polygonId = fields.polygonId;
    this.points = fields.points;
    this.holes = fields.holes ?? [];
    this.fillColor = fields.fillColor;
    this.strokeColor = fields.strokeColor;
    this.strokeWidth = fields.strokeWidth;
  }

  /** Same id, points, holes and look, so a state holding an equal polygon is not drawn again. */
  equals(other: unknown): boolean {
    return (
      other instanceof MapPolygon &&
      other.polygonId === this.polygonId &&
      samePoints(other.points, this.points) &&
      other.holes.length === this.holes.length &&
      other.holes.every((hole, i) => samePoints(hole, this.holes[i] ?? [])) &&
      other.fillColor === this.fillColor &&
      other.strokeColor === this.strokeColor &&
      other.strokeWidth === this.strokeWidth
    );
  }
}

export interface MapPolylineFields {
  polylineId: string;
  points: readonly LatLng[];
  color: ArgbColor;
  width: number;
}

/**
 * A line as the map view draws it. Every one the app makes is visible, solid, follows straight lines on
 * the map, ends flat ("butt") at both ends, joins its segments the map's default way, lets taps through
 * and lies at z-index 0.
 */
export class MapPolyline {
  readonly polylineId: string;
  readonly points: readonly LatLng[];
  readonly color: ArgbColor;
  readonly width: number;
  readonly visible = true;
  readonly geodesic = false;
  readonly consumeTapEvents = false;
  readonly startCap = 'butt';
  readonly endCap = 'butt';
  readonly jointType = 'default';
  readonly zIndex = 0;

  constructor(fields: MapPolylineFields) {
    this.polylineId = fields.polylineId;
    this.points = fields.points;
    this.color = fields.color;
    this.width = fields.width;
  }

  /** Same id, points and look. */
  equals(other: unknown): boolean {
    return (
      other instanceof MapPolyline &&
      other.polylineId === this.polylineId &&
      samePoints(other.points, this.points) &&
      other.color === this.color &&
      other.width === this.width
    );
  }
}

function samePoints(a: readonly LatLng[], b: readonly LatLng[]): boolean {
  return a.length === b.length && a.every((point, i) => point.equals(b[i]));
}
