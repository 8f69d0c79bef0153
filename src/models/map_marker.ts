import type { MapMarker } from '../components/map/map_marker';

/**
 * Whether two marker sets hold the same markers, in any order, each marker of one matched by its own
 * equal of the other (`MapMarker.equals`: id, place, icon and anchor; tap handlers are left out).
 */
export function markerSetsEqual(a: ReadonlySet<MapMarker>, b: ReadonlySet<MapMarker>): boolean {
  if (a === b) return true;
  if (a.size !== b.size) return false;
  // Two builds of the same markers come in the same order, so walk both side by side first.
  const left = a.values();
  const right = b.values();
  const restOfA: MapMarker[] = [];
  const restOfB: MapMarker[] = [];
  for (let x = left.next(), y = right.next(); !x.done && !y.done; x = left.next(), y = right.next()) {
    if (restOfA.length === 0 && x.value.equals(y.value)) continue;
    restOfA.push(x.value);
    restOfB.push(y.value);
  }
  return restOfA.length === 0 || sameInAnyOrder(restOfA, restOfB);
}

function sameInAnyOrder(a: readonly MapMarker[], b: readonly MapMarker[]): boolean {
  const byId = new Map<string, MapMarker[]>();
  for (const marker of b) {
    const same = byId.get(marker.markerId);
    if (same) same.push(marker);
    else byId.set(marker.markerId, [marker]);
  }
  for (const marker of a) {
    const candidates = byId.get(marker.markerId);
    const index = candidates?.findIndex((other) => marker.equals(other)) ?? -1;
    if (index < 0) return false;
    candidates?.splice(index, 1);
  }
  return true;
}
