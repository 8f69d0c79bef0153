import { LatLng } from '../models/lat_lng';
import { type CameraPosition, type MapController } from './map_controller';
import type { Storage } from './storage';

/**
 * How the home map's camera looks at a point: from `latitudeOffset` degrees south of it, so that the
 * point shows above the action sheet, at `zoom`, facing north and straight down.
 */
export interface CameraView {
  readonly latitudeOffset: number;
  readonly zoom: number;
}

/** The neighbourhood of the search position, after a search and on the map's first fill. */
export const SEARCH_AREA_VIEW: CameraView = { latitudeOffset: 0.03, zoom: 12 };
/** The streets around a point: recentring on the search position, and a tapped station or vehicle. */
export const CLOSE_UP_VIEW: CameraView = { latitudeOffset: 0.008, zoom: 14 };
/** A tapped group of vehicles is looked at from straight above, this many zoom levels closer. */
export const CLUSTER_ZOOM_STEP = 2;

/** The camera position of `view` on the point, with the latitude clamped and the longitude wrapped. */
export function cameraPositionOn(
  point: { readonly latitude: number; readonly longitude: number },
  view: CameraView,
): CameraPosition {
  return {
    target: new LatLng(point.latitude - view.latitudeOffset, point.longitude),
    zoom: view.zoom,
    bearing: 0,
    tilt: 0,
  };
}

/**
 * Starts the animated move to `view` of the point without waiting for it. A move cut short (the map went
 * away, a newer move began) leaves nothing to repair, so by default its failure is dropped.
 */
export function startCameraMove(
  controller: MapController,
  point: { readonly latitude: number; readonly longitude: number },
  view: CameraView,
  onFailure: (error: unknown) => void = () => undefined,
): void {
  controller.animateCamera(cameraPositionOn(point, view)).catch(onFailure);
}

/**
 * Starts the move to `view` of the point on the home map once the map is ready: at once when it is, else
 * as soon as the map view has made it, so that a move asked while the map still loads is not lost.
 */
export function startCameraMoveWhenReady(
  storage: Pick<Storage, 'whenMapReady'>,
  point: { readonly latitude: number; readonly longitude: number },
  view: CameraView,
  onFailure?: (error: unknown) => void,
): void {
  storage.whenMapReady((controller) => startCameraMove(controller, point, view, onFailure));
}
