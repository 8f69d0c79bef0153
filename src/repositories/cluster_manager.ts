import type { BBox, GeoJsonProperties } from 'geojson';
import type { PointFeature } from 'supercluster';

import { LatLng, type LatLngBounds } from '../models/lat_lng';
import type { MapMarker } from '../models/map_marker';
import { type ClusterItem, type ClusterItemList, clusterItemsOf } from '../models/place';
import { type CameraPosition, type MapController } from '../utils/map_controller';
import type { Engine, EngineOptions, IndexPoints } from './cluster_index';
import { type Indexer, pageIndexer } from './cluster_indexer';

/** A group of items as the marker builder gets it: one or more items around one coordinate. */
export interface Cluster<T extends ClusterItem> {
  /** The item's id for an item alone; for a group, stable for the same items at the same level. */
  readonly id: string;
  readonly location: LatLng;
  /** The number of items; more than one makes a group. */
  readonly count: number;
  readonly isMultiple: boolean;
  /** The items, gathered on first read. */
  readonly items: readonly T[];
}

export interface ClusterManagerOptions<T extends ClusterItem> {
  /**
   * Builds one marker per cluster; all markers of an update are built at the same time. It may answer
   * at once when the marker's bitmap is at hand, which spares a rebuild a wait per marker.
   */
  markerBuilder: (cluster: Cluster<T>) => MapMarker | Promise<MapMarker>;
  /** The map the manager reads its visible region and zoom from, once tied to it by `setMapId`. */
  mapController: () => MapController | null;
  /** Zoom levels at which the clustering grows finer, ascending. */
  levels: readonly number[];
  /** The visible region is enlarged on every side by this share of its extent. */
  extraPercent: number;
  /** From this zoom on every item is a cluster of its own. */
  stopClusteringZoom: number;
  /** Screen distance in pixels within which items join one group. */
  radius?: number;
  /** A failed update: a marker that could not be built, a map that did not answer. */
  onError?: (error: unknown) => void;
  /** Builds the index of the items; at once on the page unless given. */
  indexer?: Indexer;
}

/** Engine zooms are whole numbers; the level passed last decides which one answers for a map zoom. */
function engineZooms(levels: readonly number[], stop: number): number[] {
  const zooms: number[] = [];
  for (const level of levels) {
    if (level >= stop) break;
    // Rounded, and kept apart, so that passing any threshold (16 and 16.5 too) gives finer groups.
    zooms.push(Math.max(Math.round(level), (zooms[zooms.length - 1] ?? -1) + 1));
  }
  return zooms.length > 0 ? zooms : [0];
}

class ItemCluster<T extends ClusterItem> implements Cluster<T> {
  readonly count = 1;
  readonly isMultiple = false;
  private made: T | null = null;

  constructor(
    private readonly list: ClusterItemList<T>,
    private readonly index: number,
  ) {}

  get item(): T {
    this.made ??= this.list.item(this.index);
    return this.made;
  }

  get items(): readonly T[] {
    return [this.item];
  }

  get id(): string {
    return this.item.id;
  }

  get location(): LatLng {
    return this.item.location;
  }
}

class GroupCluster<T extends ClusterItem> implements Cluster<T> {
  readonly isMultiple = true;
  readonly id: string;
  private gathered: readonly T[] | null = null;

  constructor(
    private readonly index: ClusterIndex<T>,
    private readonly clusterId: number,
    readonly location: LatLng,
    readonly count: number,
  ) {
    this.id = `cluster-${clusterId}`;
  }

  get items(): readonly T[] {
    const { engine, list } = this.index;
    this.gathered ??= engine
      .getLeaves(this.clusterId, Infinity)
      .map((leaf) => list.item(leaf.properties as unknown as number));
    return this.gathered;
  }
}

/** The engine over a list of items; each point's properties are its item's index in the list. */
interface ClusterIndex<T extends ClusterItem> {
  readonly list: ClusterItemList<T>;
  readonly engine: Engine;
}

/**
 * Groups the items in and around the visible region of one map into clusters and hands the map one
 * marker per cluster, as a whole set, whenever the camera comes to rest or the items change.
 */
export class ClusterManager<T extends ClusterItem> {
  /** The index the clusters come from: that of the items set last, once it is built. */
  private indexed: ClusterIndex<T> | null = null;
  /** The index of the items set last, while it is being built. */
  private indexing: Promise<void> | null = null;
  /** Items handed over ahead of `setItems`, and their index (being) built. */
  private prepared: { list: ClusterItemList<T>; index: IndexBuild<T> } | null = null;
  /** Counts the replacements of the items, so that an index overtaken by a newer one is dropped. */
  private version = 0;
  private mapId: number | null = null;
  private camera: CameraPosition | null = null;
  /** Counts updates, so that one overtaken by a newer one reports nothing. */
  private generation = 0;
  private readonly levels: readonly number[];
  private readonly zooms: readonly number[];
  private readonly indexer: Indexer;

  constructor(
    items: readonly T[] | ClusterItemList<T>,
    private readonly updateMarkers: (markers: Set<MapMarker>) => void,
    private readonly options: ClusterManagerOptions<T>,
  ) {
    this.levels = options.levels.filter((level) => level < options.stopClusteringZoom);
    this.zooms = engineZooms(options.levels, options.stopClusteringZoom);
    this.indexer = options.indexer ?? pageIndexer;
    this.take(this.build(listOf(items)));
  }

  /** The camera last reported by the map. */
  get cameraPosition(): CameraPosition | null {
    return this.camera;
  }

  /**
   * Replaces the items and starts rebuilding the markers, once their index is built. Items that are the
   * same as those shown or prepared keep their index.
   */
  setItems(items: readonly T[] | ClusterItemList<T>): void {
    const list = listOf(items);
    const prepared = this.prepared;
    this.prepared = null;
    if (prepared && sameItems(prepared.list, list)) this.take(prepared.index);
    else if (this.indexing === null && this.indexed && sameItems(this.indexed.list, list)) this.take(this.indexed);
    else this.take(this.build(list));
    void this.updateMap();
  }

  /**
   * Starts building the index of items that a later `setItems` will bring, so that the markers follow
   * at once then; until then the clusters stay those of the items set before.
   */
  prepareItems(items: readonly T[] | ClusterItemList<T>): void {
    const list = listOf(items);
    if (this.prepared && sameItems(this.prepared.list, list)) return;
    this.prepared = { list, index: this.build(list) };
  }

  /** Ties the manager to the map with this id (the one `Storage.mapController` drives). */
  setMapId(mapId: number, withUpdate = true): void {
    this.mapId = mapId;
    this.camera = null;
    if (withUpdate) void this.updateMap();
  }

  /** Every step of a camera move; `forceUpdate` rebuilds the markers at once. */
  onCameraMove(position: CameraPosition, forceUpdate = false): void {
    this.camera = position;
    if (forceUpdate) void this.updateMap();
  }

  /**
   * Rebuilds the markers for the map's current zoom and visible region and hands them over; call when
   * the camera comes to rest. Nothing happens before the manager is tied to the map in the store.
   * Never rejects: a failure goes to `onError`.
   */
  async updateMap(): Promise<void> {
    const generation = ++this.generation;
    try {
      if (this.indexing) await this.indexing;
      if (generation !== this.generation) return;
      const controller = this.options.mapController();
      if (this.mapId === null || controller === null || controller.mapId !== this.mapId) return;
      const zoom = await controller.getZoomLevel();
      const region = await controller.getVisibleRegion();
      if (generation !== this.generation) return;
      const built = this.clusters(region, zoom).map((cluster) => this.options.markerBuilder(cluster));
      const markers = built.some((marker) => marker instanceof Promise)
        ? await Promise.all(built)
        : (built as MapMarker[]);
      if (generation !== this.generation) return;
      this.updateMarkers(new Set(markers));
    } catch (error) {
      this.options.onError?.(error);
    }
  }

  /** The clusters in `region` enlarged by the extra share, at `zoom`. */
  clusters(region: LatLngBounds, zoom: number): Cluster<T>[] {
    const indexed = this.indexed;
    if (indexed === null) return [];
    const features = indexed.engine.getClusters(this.enlarged(region), this.engineZoom(zoom));
    const clusters: Cluster<T>[] = new Array(features.length);
    for (let i = 0; i < features.length; i++) {
      const feature = features[i] as PointFeature<GeoJsonProperties>;
      const properties = feature.properties;
      if (properties?.['cluster'] === true) {
        const [longitude = 0, latitude = 0] = feature.geometry.coordinates;
        clusters[i] = new GroupCluster<T>(
          indexed,
          properties['cluster_id'] as number,
          new LatLng(latitude, longitude),
          properties['point_count'] as number,
        );
      } else {
        clusters[i] = new ItemCluster(indexed.list, properties as unknown as number);
      }
    }
    return clusters;
  }

  /** The engine's zoom for a map zoom: that of the last level passed, or beyond the last one from the stop zoom on. */
  private engineZoom(zoom: number): number {
    if (zoom >= this.options.stopClusteringZoom) return (this.zooms[this.zooms.length - 1] as number) + 1;
    let index = 0;
    while (index + 1 < this.levels.length && (this.levels[index + 1] as number) <= zoom) index++;
    return this.zooms[index] as number;
  }

  private enlarged(region: LatLngBounds): BBox {
    const { southwest, northeast } = region;
    let east = northeast.longitude;
    // A region across the antimeridian runs on past 180 degrees east.
    if (east < southwest.longitude) east += 360;
    const extraLongitude = (east - southwest.longitude) * this.options.extraPercent;
    const extraLatitude = (northeast.latitude - southwest.latitude) * this.options.extraPercent;
    const west = southwest.longitude - extraLongitude;
    east += extraLongitude;
    if (east - west >= 360) return [-180, southwest.latitude - extraLatitude, 180, northeast.latitude + extraLatitude];
    return [west, southwest.latitude - extraLatitude, east, northeast.latitude + extraLatitude];
  }

  /** Makes the items' index the one the clusters come from, once it is built (unless newer items came). */
  private take(index: IndexBuild<T>): void {
    const version = ++this.version;
    if (!(index instanceof Promise)) {
      this.indexed = index;
      this.indexing = null;
      return;
    }
    const settle = (built: ClusterIndex<T> | null) => {
      if (version !== this.version) return;
      this.indexed = built;
      this.indexing = null;
    };
    // An index that could not be built leaves no clusters, as no items would.
    this.indexing = index.then(settle, (error: unknown) => {
      this.options.onError?.(error);
      settle(null);
    });
  }

  /** The index of the items with a real coordinate (one at 0°, 0° would be grouped there); none for none. */
  private build(list: ClusterItemList<T>): IndexBuild<T> {
    const items = new Int32Array(list.length);
    const positions = new Float64Array(list.length * 2);
    let count = 0;
    for (let i = 0; i < list.length; i++) {
      const latitude = list.latitude(i);
      const longitude = list.longitude(i);
      if (!Number.isFinite(latitude) || !Number.isFinite(longitude)) continue;
      items[count] = i;
      positions[2 * count] = longitude;
      positions[2 * count + 1] = latitude;
      count++;
    }
    if (count === 0) return null;
    const points: IndexPoints = { items: items.subarray(0, count), positions: positions.subarray(0, count * 2) };
    const engine = this.indexer.index(points, this.engineOptions());
    return engine instanceof Promise ? engine.then((built) => ({ list, engine: built })) : { list, engine };
  }

  private engineOptions(): EngineOptions {
    return {
      minZoom: this.zooms[0] as number,
      maxZoom: this.zooms[this.zooms.length - 1] as number,
      radius: this.options.radius ?? 50,
      // The app's zoom levels are those of 256-pixel tiles.
      extent: 256,
    };
  }
}

type IndexBuild<T extends ClusterItem> = ClusterIndex<T> | null | Promise<ClusterIndex<T> | null>;

function sameItems<T extends ClusterItem>(a: ClusterItemList<T>, b: ClusterItemList<T>): boolean {
  return a === b || a.sameItems?.(b) === true;
}

function listOf<T extends ClusterItem>(items: readonly T[] | ClusterItemList<T>): ClusterItemList<T> {
  return Array.isArray(items) ? clusterItemsOf(items as readonly T[]) : (items as ClusterItemList<T>);
}
