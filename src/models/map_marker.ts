import type { LatLng } from './lat_lng';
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

/**
 * Whether two marker sets hold the same markers, in any order, each marker of one matched by its own
 * equal of the other (as `MapMarker.equals`: id, place, icon and anchor; tap handlers are left out).
 */
export function markerSetsEqual(a: ReadonlySet<MapMarker>, b: ReadonlySet<MapMarker>): boolean {
  if (a === b) return true;
  if (a.size !== b.size) return false;
  const right = [...b];
  // Two builds of the same markers come in the same order, so walk both side by side first.
  let i = 0;
  for (const marker of a) {
    if (!sameMarker(marker, right[i] as MapMarker)) return sameInAnyOrder([...a], right, i);
    i++;
  }
  return true;
}

/**
 * `MapMarker.equals` unrolled, since the state machine compares every marker on every emit: the
 * fields it compares are these, and every other field of a marker is the same for all markers.
 */
function sameMarker(x: MapMarker, y: MapMarker): boolean {
  return (
    x === y ||
    (x.markerId === y.markerId &&
      x.position.latitude === y.position.latitude &&
      x.position.longitude === y.position.longitude &&
      (x.icon === y.icon || x.icon.equals(y.icon)) &&
      x.anchor.x === y.anchor.x &&
      x.anchor.y === y.anchor.y)
  );
}

/** Matches the markers from `start` on by id; several markers with one id are matched one by one. */
function sameInAnyOrder(a: readonly MapMarker[], b: readonly MapMarker[], start: number): boolean {
  // A marker already matched leaves null behind, so that no second marker matches it again.
  const byId = new Map<string, MapMarker | null>();
  for (let i = start; i < b.length; i++) byId.set((b[i] as MapMarker).markerId, b[i] as MapMarker);
  if (byId.size < b.length - start) return sameWithRepeatedIds(a.slice(start), b.slice(start));
  for (let i = start; i < a.length; i++) {
    const marker = a[i] as MapMarker;
    const same = byId.get(marker.markerId);
    if (same === undefined || same === null || !sameMarker(marker, same)) return false;
    byId.set(marker.markerId, null);
  }
  return true;
}

/** The rare case of several markers with one id: each is matched with one of its own. */
function sameWithRepeatedIds(a: readonly MapMarker[], b: readonly MapMarker[]): boolean {
  const byId = new Map<string, MapMarker[]>();
  for (const marker of b) {
    const same = byId.get(marker.markerId);
    if (same) same.push(marker);
    else byId.set(marker.markerId, [marker]);
  }
  for (const marker of a) {
    const same = byId.get(marker.markerId) ?? [];
    const index = same.findIndex((other) => sameMarker(marker, other));
    if (index < 0) return false;
    same.splice(index, 1);
  }
  return true;
}
