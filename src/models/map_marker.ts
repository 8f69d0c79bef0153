import type { MapMarker } from '../components/map/map_marker';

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
