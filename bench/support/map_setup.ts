/*
 * Builds the two sides that the cluster benchmarks compare: a bare Supercluster engine and the
 * app's own cluster manager on in-memory fakes. Both helpers for the bare engine take their
 * numbers from the cluster options, so the two sides do comparable work. The manager comes back
 * without map id or items; callers set these, and the controller's region and zoom, before asking
 * for markers.
 */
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
import { ENGINE_OPTIONS, enlargedBox as enlargedOf } from './cluster_options';

export { ENGINE_OPTIONS, engineZoom } from './cluster_options';

/**
 * Each call gives a fresh, empty engine, which answers queries only after `load`.
 */
export function plainEngine(): Supercluster {
  return new Supercluster({ ...ENGINE_OPTIONS });
}

/** The visible region enlarged by half its extent on every side, as the cluster manager asks the engine. */
export function enlargedBox(region: LatLngBounds): BBox {
  const { southwest: sw, northeast: ne } = region;
  // Longitude goes first: west 11, south 48, east 12, north 48.4 gives [10.5, 47.8, 12.5, 48.6].
  return enlargedOf(sw.longitude, sw.latitude, ne.longitude, ne.latitude);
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
  // `latest` is reassigned on each marker update, so a getter is returned; the plain value would
  // stay the initial empty set.
  return { storage, repository, controller, manager, latestMarkers: () => latest };
}
