import type { MapMarker } from '../components/map/map_marker';

/**
 * Whether two marker sets hold the same markers, in any order (`MapMarker.equals`: id, place, icon and
 * anchor; tap handlers are left out).
 */
export function markerSetsEqual(a: ReadonlySet<MapMarker>, b: ReadonlySet<MapMarker>): boolean {
  void a;
  void b;
  throw new Error('not built yet');
}
