/*
 * Drives ClusterManager against an in-memory map. Each test takes a fresh manager from
 * managerOver, sets the controller's zoom or visible region, triggers a rebuild and checks the
 * marker sets, clusters and errors recorded on the way out. Most tests tie the manager to map 7
 * with `withUpdate` false, so that no other rebuild starts before the one under test. The nested
 * suite swaps in indexers that answer with a promise, settled by hand or rejected, which makes the
 * order of index builds, item replacements and updates explicit.
 */
import { describe, expect, it, vi } from 'vitest';

import { LatLng } from '../models/lat_lng';
import { MapMarker } from '../models/map_marker';
import { MarkerBitmap } from '../models/marker_bitmap';
import { type ClusterItem, type ClusterItemList, clusterItemsOf } from '../models/place';
import { MemoryMapController } from '../testing/memory_map_controller';
import { type Engine, loadEngine } from './cluster_index';
import type { Indexer } from './cluster_indexer';
import { type Cluster, ClusterManager } from './cluster_manager';

/**
 * With the stop zoom of 17 these become the engine zooms 1, 4, 7, 8, 12, 15, 16 and 17; 20.0 is
 * dropped because it lies past the stop. 16.5 rounds to 17, one above the 16 before it, so both
 * thresholds keep an engine zoom of their own.
 */
const LEVELS = [1.0, 4.25, 6.75, 8.25, 11.5, 14.5, 16.0, 16.5, 20.0];
const icon = MarkerBitmap.defaultMarker();

const item = (id: string, latitude: number, longitude: number): ClusterItem => ({
  id,
  location: new LatLng(latitude, longitude),
});

/** Four pairs, 0.1° apart, whose partners stand 0.005°, 0.0015°, 0.0008° and 0.0003° of longitude apart. */
const pairs: ClusterItem[] = [0.005, 0.0015, 0.0008, 0.0003].flatMap((gap, i) => [
  item(`${i}a`, 48.1, 11.1 + i / 10),
  item(`${i}b`, 48.1, 11.1 + i / 10 + gap),
]);

/**
 * Wires a manager to a controller for map 7 and records its output. The manager is not tied to
 * that map yet, so nothing is reported until a test calls setMapId. The region holds all of
 * `pairs`, whose longitudes run from 11.1 to 11.4003.
 */
function managerOver(
  items: readonly ClusterItem[],
  options: { markerBuilder?: (cluster: Cluster<ClusterItem>) => Promise<MapMarker>; indexer?: Indexer } = {},
) {
  const controller = new MemoryMapController(7);
  controller.visibleRegion = { southwest: new LatLng(48.0, 11.0), northeast: new LatLng(48.2, 11.5) };
  const updates: Set<MapMarker>[] = [];
  const built: Cluster<ClusterItem>[] = [];
  const onError = vi.fn();
  const map: MemoryMapController | null = controller;
  const manager = new ClusterManager<ClusterItem>(items, (markers) => updates.push(markers), {
    markerBuilder:
      options.markerBuilder ??
      (async (cluster) => {
        built.push(cluster);
        return new MapMarker({ markerId: cluster.id, position: cluster.location, icon });
      }),
    mapController: () => map,
    levels: LEVELS,
    extraPercent: 0.5,
    stopClusteringZoom: 17,
    onError,
    indexer: options.indexer,
  });
  return {
    manager,
    controller,
    updates,
    built,
    onError,
    /** The clusters of a rebuild at `zoom`, as item ids. */
    async groupsAt(zoom: number): Promise<string[][]> {
      controller.zoom = zoom;
      // Emptied in place, because the marker builder pushes into this same array; afterwards it
      // holds the clusters of this rebuild alone.
      built.length = 0;
      await manager.updateMap();
      return built.map((cluster) => cluster.items.map((each) => each.id).sort()).sort();
    },
  };
}

describe('ClusterManager', () => {
  // A pair stays one group while its gap is within the default radius of 50 pixels at the engine
  // zoom. On 256-pixel tiles 0.005° is about 15 pixels at zoom 12 and 117 at 15, so the first pair
  // splits at the 14.5 threshold. 0.0015° is 35 pixels at 15 and 70 at 16; 0.0008° is 37 at 16 and
  // 75 at 17. The last pair, 28 pixels apart at 17, splits at map zoom 17, which asks the engine
  // for 18, one past its last grouping zoom.
  it.each([
    [
      12,
      [
        ['0a', '0b'],
        ['1a', '1b'],
        ['2a', '2b'],
        ['3a', '3b'],
      ],
    ],
    [
      14.49,
      [
        ['0a', '0b'],
        ['1a', '1b'],
        ['2a', '2b'],
        ['3a', '3b'],
      ],
    ],
    [14.5, [['0a'], ['0b'], ['1a', '1b'], ['2a', '2b'], ['3a', '3b']]],
    [15.99, [['0a'], ['0b'], ['1a', '1b'], ['2a', '2b'], ['3a', '3b']]],
    [16, [['0a'], ['0b'], ['1a'], ['1b'], ['2a', '2b'], ['3a', '3b']]],
    [16.5, [['0a'], ['0b'], ['1a'], ['1b'], ['2a'], ['2b'], ['3a', '3b']]],
    [16.99, [['0a'], ['0b'], ['1a'], ['1b'], ['2a'], ['2b'], ['3a', '3b']]],
    [17, [['0a'], ['0b'], ['1a'], ['1b'], ['2a'], ['2b'], ['3a'], ['3b']]],
    [21, [['0a'], ['0b'], ['1a'], ['1b'], ['2a'], ['2b'], ['3a'], ['3b']]],
  ])('at zoom %d groups the pairs as the last threshold passed decides', async (zoom, groups) => {
    const map = managerOver(pairs);
    map.manager.setMapId(7, false);
    expect(await map.groupsAt(zoom)).toStrictEqual(groups);
  });

  it('names a vehicle alone by its id and a group alike in every rebuild, and reports each rebuild as one set', async () => {
    const map = managerOver(pairs);
    map.manager.setMapId(7, false);
    await map.groupsAt(15);
    await map.groupsAt(15);
    const [first, second] = map.updates.map((markers) => [...markers].map((marker) => marker.markerId));
    expect(first).toHaveLength(5);
    expect(first).toContain('0a');
    expect(first?.filter((id) => id.startsWith('cluster-'))).toHaveLength(3);
    expect(second).toStrictEqual(first);
    const group = map.built.find((cluster) => cluster.isMultiple);
    expect(group?.count).toBe(2);
  });

  it('takes the items of the visible region enlarged by half its extent on every side', async () => {
    // The region spans 11.0..11.1 and 48.0..48.1, so 10.95..11.15 and 47.95..48.15 count.
    const items = [
      item('inside', 48.05, 11.05),
      item('east-in', 48.05, 11.149),
      item('east-out', 48.05, 11.151),
      item('south-in', 47.951, 11.05),
      item('south-out', 47.949, 11.05),
      item('west-in', 48.05, 10.951),
      item('north-out', 48.151, 11.05),
    ];
    const map = managerOver(items);
    map.controller.visibleRegion = { southwest: new LatLng(48.0, 11.0), northeast: new LatLng(48.1, 11.1) };
    map.manager.setMapId(7, false);
    // At zoom 17 every item is a cluster of its own, so an id missing here was excluded by the
    // region and not absorbed by a group.
    expect((await map.groupsAt(17)).flat()).toStrictEqual(['east-in', 'inside', 'south-in', 'west-in']);
  });

  it('finds the items around a region across the antimeridian', async () => {
    const map = managerOver([item('east', 0, 179.9), item('west', 0, -179.9), item('far', 0, 170)]);
    // The east edge is smaller than the west edge, so the manager adds 360 to it: 179.8 to 180.2,
    // enlarged by 0.2° on each side to 179.6 to 180.4. The item at -179.9 counts as 180.1 and is
    // found; the one at 170 lies outside.
    map.controller.visibleRegion = { southwest: new LatLng(-0.1, 179.8), northeast: new LatLng(0.1, -179.8) };
    map.manager.setMapId(7, false);
    expect((await map.groupsAt(17)).flat()).toStrictEqual(['east', 'west']);
  });

  it('rebuilds when the items are replaced, down to no markers, and not for a map it is not tied to', async () => {
    const map = managerOver([]);
    map.manager.setItems(pairs);
    await map.manager.updateMap();
    expect(map.updates).toStrictEqual([]);

    map.manager.setMapId(8);
    map.manager.setItems(pairs);
    await map.manager.updateMap();
    expect(map.updates).toStrictEqual([]);

    map.manager.setMapId(7);
    await vi.waitFor(() => expect(map.updates.at(-1)?.size).toBe(4));
    // No items means no index, yet an empty set is still handed over, so the receiver learns that
    // the earlier markers are gone.
    map.manager.setItems([]);
    await vi.waitFor(() => expect(map.updates.at(-1)?.size).toBe(0));
  });

  it('reports only the newest of two overlapping rebuilds', async () => {
    const map = managerOver(pairs);
    map.manager.setMapId(7, false);
    map.controller.zoom = 12;
    // Not awaited, so that the next call raises the generation while this one still waits for the
    // map's answers. It then stops before building markers; had it reported, a set of 4 would
    // stand before the 8.
    const older = map.manager.updateMap();
    map.controller.zoom = 17;
    await Promise.all([older, map.manager.updateMap()]);
    expect(map.updates.map((markers) => markers.size)).toStrictEqual([8]);
  });

  it('hands a failed marker build to its error callback and reports no markers', async () => {
    const failure = new Error('no bitmap');
    const map = managerOver(pairs, { markerBuilder: () => Promise.reject(failure) });
    map.manager.setMapId(7, false);
    await expect(map.manager.updateMap()).resolves.toBeUndefined();
    expect(map.onError).toHaveBeenCalledWith(failure);
    expect(map.updates).toStrictEqual([]);
  });

  describe('with an index built later (in a worker)', () => {
    /** Builds each index on the page, but hands it over only when `finish` is called. */
    function laterIndexer() {
      // Kept in the order of the index calls. The empty list a manager starts with never reaches
      // the indexer, so builds[0] belongs to the first items set or prepared.
      const builds: { items: number; finish: () => void }[] = [];
      const indexer: Indexer = {
        index: (points, options) =>
          new Promise<Engine>((resolve) =>
            builds.push({ items: points.items.length, finish: () => resolve(loadEngine(points, options)) }),
          ),
      };
      return { indexer, builds };
    }
    const ids = (markers: Set<MapMarker> | undefined) => [...(markers ?? [])].map((marker) => marker.markerId).sort();

    it('shows the new items once their index is built, the old ones until then, and drops an index newer items overtook', async () => {
      const { indexer, builds } = laterIndexer();
      const map = managerOver([], { indexer });
      map.manager.setMapId(7, false);
      map.controller.zoom = 17;
      map.manager.setItems(pairs.slice(0, 2));
      builds[0]?.finish();
      await vi.waitFor(() => expect(ids(map.updates.at(-1))).toStrictEqual(['0a', '0b']));

      map.manager.setItems(pairs.slice(2, 4));
      map.manager.setItems(pairs.slice(4, 6));
      expect(
        map.manager
          .clusters(map.controller.visibleRegion, 17)
          .map((c) => c.id)
          .sort(),
      ).toStrictEqual(['0a', '0b']);
      // The newest build finishes first. The one overtaken settles after it, but carries an older
      // version number than the manager's, so it must not replace the index just installed.
      builds[2]?.finish();
      builds[1]?.finish();
      await vi.waitFor(() => expect(ids(map.updates.at(-1))).toStrictEqual(['2a', '2b']));
      expect(map.updates.map(ids)).not.toContainEqual(['1a', '1b']);
    });

    it('reports an index that could not be built and shows no clusters for its items', async () => {
      const failure = new Error('no index');
      const map = managerOver([], { indexer: { index: () => Promise.reject(failure) } });
      map.manager.setMapId(7, false);
      map.manager.setItems(pairs.slice(0, 2));
      // Repeated to show that the failure is reported once, where the index is taken over, and not
      // again by the updates that waited for it or come later.
      await map.manager.updateMap();
      await map.manager.updateMap();
      expect(map.onError.mock.calls).toStrictEqual([[failure]]);
      expect(map.updates.at(-1)).toStrictEqual(new Set());
    });

    it('builds the index of prepared items once, shows them only when they are set, and keeps it for the same items', async () => {
      const { indexer, builds } = laterIndexer();
      const map = managerOver([], { indexer });
      map.manager.setMapId(7, false);
      map.controller.zoom = 17;
      // The copy set at the end is another object, so identity cannot match it; this `sameItems`,
      // which accepts a list of 8, is what lets the manager keep the index.
      const list: ClusterItemList<ClusterItem> = { ...clusterItemsOf(pairs), sameItems: (other) => other.length === 8 };
      map.manager.prepareItems(list);
      builds[0]?.finish();
      await map.manager.updateMap();
      // The prepared index is finished but not in use yet, so this update still reports the empty
      // set of the initial items.
      expect(map.updates.map(ids)).toStrictEqual([[]]);

      map.manager.setItems(list);
      await vi.waitFor(() => expect(map.updates.at(-1)?.size).toBe(8));
      map.manager.setItems({ ...list });
      await vi.waitFor(() => expect(map.updates).toHaveLength(3));
      expect(builds.map((build) => build.items)).toStrictEqual([8]);
    });
  });
});
