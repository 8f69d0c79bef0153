import type { MapMarker } from '../components/map/map_marker';
import type { ClusterItem } from '../models/place';
import type { CameraPosition, LatLng, MapController } from '../utils/map_controller';

/** A group of items as the marker builder gets it: one or more items around one coordinate. */
export interface Cluster<T extends ClusterItem> {
  /** Stable for the same group at the same clustering level. */
  readonly id: string;
  readonly location: LatLng;
  /** The number of items; more than one makes a group marker. */
  readonly count: number;
  readonly isMultiple: boolean;
  /** The items, gathered on first read. */
  readonly items: readonly T[];
}

export interface ClusterManagerOptions<T extends ClusterItem> {
  /** Builds one marker per cluster; all markers of an update are built at the same time. */
  markerBuilder: (cluster: Cluster<T>) => Promise<MapMarker>;
  /** The map the manager reads its visible region and zoom from. */
  mapController: () => MapController | null;
  /** Zoom levels at which the clustering grows finer, ascending. */
  levels: readonly number[];
  /** The visible region is enlarged on every side by this share of its extent. */
  extraPercent: number;
  /** From this zoom on every item is a cluster of its own. */
  stopClusteringZoom: number;
  /** A failed update (a marker that could not be built, a map that did not answer). */
  onError?: (error: unknown) => void;
}

/**
 * Groups the items in and around the visible region of one map into clusters and hands the map a
 * marker per cluster whenever the camera comes to rest or the items change.
 */
export class ClusterManager<T extends ClusterItem> {
  constructor(
    items: readonly T[],
    private readonly updateMarkers: (markers: Set<MapMarker>) => void,
    private readonly options: ClusterManagerOptions<T>,
  ) {
    void items;
  }

  /** Replaces the items and rebuilds the markers. */
  setItems(items: readonly T[]): void {
    void items;
    throw new Error('not built yet');
  }

  /** Ties the manager to the map with this id (the one in `Storage.mapController`). */
  setMapId(mapId: number): void {
    void mapId;
    throw new Error('not built yet');
  }

  /** Every step of a camera move; `forceUpdate` rebuilds the markers at once. */
  onCameraMove(position: CameraPosition, forceUpdate = false): void {
    void position;
    void forceUpdate;
    throw new Error('not built yet');
  }

  /** Rebuilds the markers for the current camera; call when the camera comes to rest. Never rejects. */
  async updateMap(): Promise<void> {
    void this.updateMarkers;
    void this.options;
    throw new Error('not built yet');
  }
}
