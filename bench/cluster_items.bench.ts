import { afterAll, bench, describe } from 'vitest';

import { mapSetUp, plainEngine } from './support/map_setup';
import { type Pair, printRatios } from './support/ratios';
import { features, places, SIZES, vehicles } from './support/vehicles';

// After each reload the map state machine replaces the cluster items: the engine's index is built anew.
const pairs: Pair[] = [];

for (const size of SIZES) {
  const list = places(vehicles(size));
  // Not tied to a map, so only the index is built, as before the map is ready.
  const { manager } = mapSetUp();
  const ours = () => manager.setItems(list);
  const plain = () => plainEngine().load(features(list));
  pairs.push({
    work: 'replace the cluster items (index build)',
    size,
    ours,
    plain,
    goalMs: size === 10_000 ? 50 : undefined,
  });

  describe(`replacing the cluster items, ${size} vehicles`, () => {
    bench('ClusterManager.setItems', () => {
      ours();
    });
    bench('plain supercluster: features and load', () => {
      plain();
    });
  });
}

afterAll(() => printRatios('Replacing the cluster items', pairs), 120_000);
