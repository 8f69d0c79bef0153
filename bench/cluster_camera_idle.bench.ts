import { afterAll, bench, describe } from 'vitest';

import { LatLng } from '../src/models/lat_lng';
import { MapMarker } from '../src/models/map_marker';
import { MarkerBitmap } from '../src/models/marker_bitmap';
import { engineZoom, enlargedBox, mapSetUp, plainEngine } from './support/map_setup';
import { type Pair, printRatios } from './support/ratios';
import { features, phoneRegion, places, SIZES, vehicles } from './support/vehicles';

// When the camera comes to rest the cluster manager reads the region, clusters it and builds a marker
// per cluster. The bitmaps are warm: pins loaded, the discs of these counts drawn once before. The
// plain rebuild makes a set of markers straight from the engine's features, with one icon for all.
const pairs: Pair[] = [];
const icon = MarkerBitmap.fromBytes(new Uint8Array([1]));

for (const size of SIZES) {
  const list = places(vehicles(size));
  const engine = plainEngine().load(features(list));
  for (const zoom of [12, 17]) {
    const region = phoneRegion(zoom);
    const box = enlargedBox(region);
    const { controller, manager, latestMarkers } = mapSetUp();
    controller.visibleRegion = region;
    controller.zoom = zoom;
    manager.setMapId(controller.mapId, false);
    manager.setItems(list);
    await manager.updateMap();

    const clustering = () => manager.clusters(region, zoom);
    const plainClustering = () => engine.getClusters(box, engineZoom(zoom));
    const rebuild = () => manager.updateMap();
    const plainRebuild = () =>
      new Set(
        engine.getClusters(box, engineZoom(zoom)).map((feature) => {
          const [lng = 0, lat = 0] = feature.geometry.coordinates;
          return new MapMarker({
            markerId: String(feature.id ?? feature.properties?.['id']),
            position: new LatLng(lat, lng),
            icon,
          });
        }),
      );
    pairs.push(
      {
        work: `camera idle, zoom ${zoom}: clustering (${latestMarkers().size} clusters)`,
        size,
        ours: clustering,
        plain: plainClustering,
        goalMs: 1,
      },
      { work: `camera idle, zoom ${zoom}: clusters and markers`, size, ours: rebuild, plain: plainRebuild, goalMs: 16 },
    );

    describe(`camera idle at zoom ${zoom}, ${size} vehicles`, () => {
      bench('ClusterManager.clusters', () => {
        clustering();
      });
      bench('plain supercluster.getClusters', () => {
        plainClustering();
      });
      bench('ClusterManager.updateMap (with markers)', rebuild);
      bench('plain getClusters and markers', () => {
        plainRebuild();
      });
    });
  }
}

afterAll(() => printRatios('Cluster rebuild on camera idle', pairs), 120_000);
