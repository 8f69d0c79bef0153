import type { GeoJsonProperties } from 'geojson';
import KDBush from 'kdbush';
import Supercluster, { type PointFeature } from 'supercluster';

/** The clustering engine: the points' properties are the indexes of their items. */
export type Engine = Supercluster<GeoJsonProperties, GeoJsonProperties>;

export interface EngineOptions {
  readonly minZoom: number;
  readonly maxZoom: number;
  readonly radius: number;
  readonly extent: number;
}

/** The points to index: for each, its item's index and its position, the longitude first. */
export interface IndexPoints {
  readonly items: Int32Array;
  /** Longitude and latitude of each point, one pair after the other. */
  readonly positions: Float64Array;
}

/**
 * A built index as flat arrays, to be handed from a worker to the page without copying: the engine's
 * trees (one per zoom from its lowest to one past its highest; zooms without clustering share a tree)
 * and its points.
 */
export interface BuiltIndex {
  readonly options: EngineOptions;
  readonly items: Int32Array;
  readonly numPoints: number;
  /** The points' projected coordinates, as the engine keeps them. */
  readonly coords: Float64Array;
  readonly trees: readonly { readonly tree: ArrayBuffer; readonly data: Int32Array }[];
  /** For each zoom from `options.minZoom`, the index of its tree in `trees`. */
  readonly treeOfZoom: readonly number[];
}

/** What the engine keeps once loaded; `adopt` puts a built index back into it. */
type Tree = Omit<KDBush, 'data'> & { data: Int32Array };

interface EngineState {
  trees: Tree[];
  numPoints: number;
  coords: Float64Array;
  props: unknown[];
  ids: unknown[] | null;
}

const state = (engine: Engine) => engine as unknown as EngineState;

/** The engine over `points`, built here. */
export function loadEngine(points: IndexPoints, options: EngineOptions): Engine {
  const features: PointFeature<GeoJsonProperties>[] = new Array(points.items.length);
  for (let i = 0; i < points.items.length; i++) {
    features[i] = {
      type: 'Feature',
      properties: points.items[i] as unknown as GeoJsonProperties,
      geometry: {
        type: 'Point',
        coordinates: [points.positions[2 * i] as number, points.positions[2 * i + 1] as number],
      },
    };
  }
  return new Supercluster<GeoJsonProperties, GeoJsonProperties>({ ...options }).load(features);
}

/** Builds the engine over `points` and takes it apart into flat arrays (in the index worker). */
export function buildIndex(points: IndexPoints, options: EngineOptions): BuiltIndex {
  const engine = state(loadEngine(points, options));
  const trees: { tree: ArrayBuffer; data: Int32Array }[] = [];
  const seen = new Map<unknown, number>();
  const treeOfZoom: number[] = [];
  for (let zoom = options.minZoom; zoom <= options.maxZoom + 1; zoom++) {
    const tree = engine.trees[zoom];
    if (!tree) throw new Error(`The index has no tree at zoom ${zoom}`);
    let index = seen.get(tree);
    if (index === undefined) {
      index = trees.push({ tree: tree.ids.buffer as ArrayBuffer, data: tree.data }) - 1;
      seen.set(tree, index);
    }
    treeOfZoom.push(index);
  }
  return { options, items: points.items, numPoints: engine.numPoints, coords: engine.coords, trees, treeOfZoom };
}

/** The buffers of a built index, which move to the page rather than being copied. */
export function indexBuffers(index: BuiltIndex): ArrayBuffer[] {
  const buffers = new Set<ArrayBuffer>([index.items.buffer as ArrayBuffer, index.coords.buffer as ArrayBuffer]);
  for (const { tree, data } of index.trees) buffers.add(tree).add(data.buffer as ArrayBuffer);
  return [...buffers];
}

/**
 * The engine of a built index, as `loadEngine` gives it for the same points: the same clusters, ids,
 * children and leaves. It relies on how supercluster 9.1 keeps its index (the version is pinned for it;
 * the tests compare both engines).
 */
export function adoptIndex(index: BuiltIndex): Engine {
  const engine = new Supercluster<GeoJsonProperties, GeoJsonProperties>({ ...index.options });
  const kept = state(engine);
  const trees: Tree[] = index.trees.map(({ tree, data }) => Object.assign(KDBush.from(tree), { data }));
  index.treeOfZoom.forEach((tree, i) => {
    kept.trees[index.options.minZoom + i] = trees[tree] as Tree;
  });
  kept.numPoints = index.numPoints;
  kept.coords = index.coords;
  kept.props = Array.from(index.items);
  kept.ids = null;
  return engine;
}

/** What the page asks of the index worker, and what it answers: the built index, or why there is none. */
export interface IndexRequest {
  readonly id: number;
  readonly points: IndexPoints;
  readonly options: EngineOptions;
}

export type IndexAnswer = { id: number; index: BuiltIndex } | { id: number; failure: string };

/** The index worker's side: builds each index it is asked for and hands its arrays over. */
export function serveIndexes(scope: {
  postMessage(answer: IndexAnswer, transfer: Transferable[]): void;
  onmessage: ((event: MessageEvent<IndexRequest>) => void) | null;
}): void {
  scope.onmessage = (event) => {
    const { id, points, options } = event.data;
    try {
      const index = buildIndex(points, options);
      scope.postMessage({ id, index }, indexBuffers(index));
    } catch (error) {
      scope.postMessage({ id, failure: String(error) }, []);
    }
  };
}
