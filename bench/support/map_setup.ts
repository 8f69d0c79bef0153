import type { BBox } from 'geojson';
import Supercluster from 'supercluster';

import { MapProvider } from '../../src/data_providers/map_provider';
import type { LatLngBounds } from '../../src/models/lat_lng';
import type { MapMarker } from '../../src/models/map_marker';
import { MemoryMapWebService } from '../../src/platform/map_web_service/memory_map_web_service';
import { MapRepository } from '../../src/repositories/map_repository';
import { FakeApiHandler } from '../../src/testing/fake_api_handler';
import { MemoryMapController } from '../../src/testing/memory_map_controller';
import { RecordingMarkerGraphics } from '../../src/testing/recording_marker_graphics';
import { installTestStorage } from '../../src/testing/test_storage';

/** The plain engine with the settings the cluster manager gives it. */
export const ENGINE_OPTIONS = { minZoom: 1, maxZoom: 17, radius: 50, extent: 256 } as const;

export function plainEngine(): Supercluster {
  return new Supercluster({ ...ENGINE_OPTIONS });
}

/** The engine's zoom for the app's zoom levels 12 and 17 (from 17 on the points themselves). */
export function engineZoom(zoom: number): number {
  return zoom >= 17 ? ENGINE_OPTIONS.maxZoom + 1 : Math.round(zoom);
}

/** The visible region enlarged by half its extent on every side, as the cluster manager asks the engine. */
export function enlargedBox(region: LatLngBounds): BBox {
  const { southwest: sw, northeast: ne } = region;
  const dLng = (ne.longitude - sw.longitude) / 2;
  const dLat = (ne.latitude - sw.latitude) / 2;
  return [sw.longitude - dLng, sw.latitude - dLat, ne.longitude + dLng, ne.latitude + dLat];
}

/** The map repository over recording graphics, its cluster manager tied to a memory map. */
export function mapSetUp() {
  const { storage, reporter } = installTestStorage();
  const repository = new MapRepository(
    storage,
    new MapProvider(new FakeApiHandler(), new MemoryMapWebService()),
    reporter,
    new RecordingMarkerGraphics(),
  );
  const controller = new MemoryMapController(1);
  storage.mapController = controller;
  let latest = new Set<MapMarker>();
  repository.mapBloc = { updatedMarkers: (markers) => (latest = markers), selectedMarker: () => {} };
  const manager = repository.clusterManager;
  return { storage, repository, controller, manager, latestMarkers: () => latest };
}
