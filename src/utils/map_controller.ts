import type { LatLng, LatLngBounds } from '../models/lat_lng';
import type { ClusterItemList, Place } from '../models/place';

/** Where the camera looks: target, zoom level, bearing and tilt in degrees. */
export interface CameraPosition {
  readonly target: LatLng;
  readonly zoom: number;
  readonly bearing: number;
  readonly tilt: number;
}

/**
 * The home map as the state machines, the map repository and the cluster manager drive it. The map
 * view creates it when its map is ready and leaves it in `Storage.mapController`; until then that
 * field is null.
 */
export interface MapController {
  /** Identifies the map for the cluster manager, which is tied to one map view at a time. */
  readonly mapId: number;
  /**
   * Starts an animated camera move and completes when it has ended; callers that only start the move
   * do not wait for it.
   */
  animateCamera(position: CameraPosition): Promise<void>;
  /** The region currently visible, as south-west and north-east corners. */
  getVisibleRegion(): Promise<LatLngBounds>;
  /** The current zoom level. */
  getZoomLevel(): Promise<number>;
  /** Applies a map style document (JSON text); null returns to the default look. */
  setMapStyle(style: string | null): Promise<void>;
}

/**
 * The home map's marker clusters as the map screen and the map machine drive them. The map repository
 * makes its cluster manager over the free-floating vehicles and leaves it in `Storage.clusterManager`.
 */
export interface MapClusterManager {
  /** Replaces the vehicles and starts rebuilding the markers. */
  setItems(items: ClusterItemList<Place> | readonly Place[]): void;
  /** Starts clustering vehicles that a later `setItems` brings, leaving the markers as they are. */
  prepareItems(items: ClusterItemList<Place> | readonly Place[]): void;
  /** Ties the clusters to the map with this id (the one `Storage.mapController` drives). */
  setMapId(mapId: number, withUpdate?: boolean): void;
  /** Every step of a camera move; `forceUpdate` rebuilds the markers at once. */
  onCameraMove(position: CameraPosition, forceUpdate?: boolean): void;
  /** Rebuilds the markers for the visible region; call when the camera comes to rest. Never rejects. */
  updateMap(): Promise<void>;
}
