import type { MapMarker } from '../components/map/map_marker';

/**
 * Whether two marker sets hold the same markers, in any order, each marker of one matched by its own
 * equal of the other (`MapMarker.equals`: id, place, icon and anchor; tap handlers are left out).
 */
export function markerSetsEqual(a: ReadonlySet<MapMarker>, b: ReadonlySet<MapMarker>): boolean {
  if (a === b) return true;
  if (a.size !== b.size) return false;
  const left = [...a];
  const right = [...b];
  // Two builds of the same markers come in the same order, so walk both side by side first.
  let i = 0;
  while (i < left.length && (left[i] as MapMarker).equals(right[i])) i++;
  return i === left.length || sameInAnyOrder(left, right, i);
}

/** Matches the markers from `start` on by id; several markers with one id are matched one by one. */
function sameInAnyOrder(a: readonly MapMarker[], b: readonly MapMarker[], start: number): boolean {
  const byId = new Map<string, MapMarker | MapMarker[]>();
  for (let i = start; i < b.length; i++) {
    const marker = b[i] as MapMarker;
    const same = byId.get(marker.markerId);
    if (same === undefined) byId.set(marker.markerId, marker);
    else if (Array.isArray(same)) same.push(marker);
    else byId.set(marker.markerId, [same, marker]);
  }
  for (let i = start; i < a.length; i++) {
    const marker = a[i] as MapMarker;
    const same = byId.get(marker.markerId);
    if (same === undefined) return false;
    if (!Array.isArray(same)) {
      if (!marker.equals(same)) return false;
      byId.delete(marker.markerId);
      continue;
    }
    const index = same.findIndex((other) => marker.equals(other));
    if (index < 0) return false;
    same.splice(index, 1);
  }
  return true;
}
