import type { LatLng } from '../../utils/map_controller';
import type { MarkerBitmap } from './marker_bitmap';

/** Which point of the bitmap stands on the coordinate, as fractions of its width and height from the top left. */
export interface MarkerAnchor {
  readonly x: number;
  readonly y: number;
}

/** The bottom centre: the pin's tip stands on the coordinate. */
export const bottomCentre: MarkerAnchor = { x: 0.5, y: 1.0 };

export interface MapMarkerFields {
  markerId: string;
  position: LatLng;
  icon: MarkerBitmap;
  anchor?: MarkerAnchor;
  onTap?: (() => void) | null;
}

/**
 * A marker as the map view draws it. Every marker the app makes is fully opaque, upright, at z-index 0,
 * visible, fixed in place, facing the screen, without an info window, and leaves a tap to the map as
 * well (the map view adds no behaviour of its own to a tap).
 */
export class MapMarker {
  readonly markerId: string;
  readonly position: LatLng;
  readonly icon: MarkerBitmap;
  readonly anchor: MarkerAnchor;
  readonly onTap: (() => void) | null;
  readonly alpha = 1;
  readonly rotation = 0;
  readonly zIndex = 0;
  readonly visible = true;
  readonly draggable = false;
  readonly flat = false;
  readonly consumeTapEvents = false;

  constructor(fields: MapMarkerFields) {
    this.markerId = fields.markerId;
    this.position = fields.position;
    this.icon = fields.icon;
    this.anchor = fields.anchor ?? bottomCentre;
    this.onTap = fields.onTap ?? null;
  }

  /**
   * Same id, place, icon and anchor. The tap handler is left out: each build makes a new one, and two
   * markers that look the same and stand in the same place are the same marker on the screen.
   */
  equals(other: unknown): boolean {
    return (
      other instanceof MapMarker &&
      other.markerId === this.markerId &&
      other.position.equals(this.position) &&
      other.icon.equals(this.icon) &&
      other.anchor.x === this.anchor.x &&
      other.anchor.y === this.anchor.y
    );
  }

  toString(): string {
    return `MapMarker(${this.markerId}, ${this.position.toString()})`;
  }
}
