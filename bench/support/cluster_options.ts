// The clustering the cluster manager does, for plain engines to do the same: the engine's settings,
// which engine zoom answers for a map zoom, and how far around the visible region it looks. Plain
// data, so that a bare page in the browser can use it too.
import type { BBox } from 'geojson';

/** The plain engine's settings, as the cluster manager gives them. */
export const ENGINE_OPTIONS = { minZoom: 1, maxZoom: 17, radius: 50, extent: 256 } as const;

/** The app's zoom levels at which the groups grow finer, each with the engine zoom it stands for. */
const LEVELS: readonly (readonly [level: number, engineZoom: number])[] = [
  [4.25, 4],
  [6.75, 7],
  [8.25, 8],
  [11.5, 12],
  [14.5, 15],
  [16, 16],
  [16.5, 17],
];
/** From this zoom on every vehicle stands alone. */
const STOP_CLUSTERING_ZOOM = 17;

/** The engine's zoom for an app zoom (that of 256-pixel tiles): that of the last level passed. */
export function engineZoom(zoom: number): number {
  if (zoom >= STOP_CLUSTERING_ZOOM) return ENGINE_OPTIONS.maxZoom + 1;
  let engine: number = ENGINE_OPTIONS.minZoom;
  for (const [level, levelZoom] of LEVELS) if (level <= zoom) engine = levelZoom;
  return engine;
}

/** The visible box enlarged by half its extent on every side, as the cluster manager asks the engine. */
export function enlargedBox(west: number, south: number, east: number, north: number): BBox {
  const dLng = (east - west) / 2;
  const dLat = (north - south) / 2;
  return [west - dLng, south - dLat, east + dLng, north + dLat];
}
