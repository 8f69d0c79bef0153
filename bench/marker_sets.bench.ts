import { afterAll, bench, describe } from 'vitest';

import { LatLng, type LatLngBounds } from '../src/models/lat_lng';
import { type MapMarker, markerSetsEqual } from '../src/models/map_marker';
import { mapSetUp } from './support/map_setup';
import { type Pair, printRatios } from './support/ratios';
import { places, SIZES, vehicles } from './support/vehicles';

// The map state machine's success state compares its marker sets whenever it emits: here two builds
// of every vehicle's own marker, equal but made of different objects. The plain code compares the
// same fields: side by side for the same order, through a map of ids for another order.
const pairs: Pair[] = [];
const wholeCity: LatLngBounds = { southwest: new LatLng(47.9, 11.2), northeast: new LatLng(48.4, 11.9) };

/** The same fields compared in a plain indexed loop: id, place, icon and anchor. */
function plainEqual(a: readonly MapMarker[], b: readonly MapMarker[]): boolean {
  if (a.length !== b.length) return false;
  for (let i = 0; i < a.length; i++) {
    const x = a[i] as MapMarker;
    const y = b[i] as MapMarker;
    if (
      x.markerId !== y.markerId ||
      x.position.latitude !== y.position.latitude ||
      x.position.longitude !== y.position.longitude ||
      x.icon !== y.icon ||
      x.anchor.x !== y.anchor.x ||
      x.anchor.y !== y.anchor.y
    )
      return false;
  }
  return true;
}

/** The same fields compared through a plain map of ids, for markers in any order. */
function plainEqualByIds(a: readonly MapMarker[], b: ReadonlySet<MapMarker>): boolean {
  const byId = new Map<string, MapMarker>();
  for (const marker of b) byId.set(marker.markerId, marker);
  for (const x of a) {
    const y = byId.get(x.markerId);
    if (
      y === undefined ||
      x.position.latitude !== y.position.latitude ||
      x.position.longitude !== y.position.longitude ||
      x.icon !== y.icon ||
      x.anchor.x !== y.anchor.x ||
      x.anchor.y !== y.anchor.y
    )
      return false;
  }
  return true;
}

for (const size of SIZES) {
  const { controller, manager, latestMarkers } = mapSetUp();
  controller.visibleRegion = wholeCity;
  controller.zoom = 17;
  manager.setMapId(controller.mapId, false);
  manager.setItems(places(vehicles(size)));
  await manager.updateMap();
  const first = latestMarkers();
  await manager.updateMap();
  const second = latestMarkers();
  const reversed = new Set([...second].reverse());
  if (first.size !== size || !markerSetsEqual(first, second)) throw new Error('the two builds differ');
  const [a, b] = [[...first], [...second]];

  const ours = () => markerSetsEqual(first, second);
  const oursReversed = () => markerSetsEqual(first, reversed);
  const plain = () => plainEqual(a, b);
  const plainByIds = () => plainEqualByIds(a, reversed);
  pairs.push(
    { work: 'marker sets equal, same order', size, ours, plain },
    { work: 'marker sets equal, reversed order', size, ours: oursReversed, plain: plainByIds },
  );

  describe(`marker-set comparison, ${size} markers`, () => {
    bench('markerSetsEqual, same order', () => {
      ours();
    });
    bench('markerSetsEqual, reversed order', () => {
      oursReversed();
    });
    bench('plain loop over the same fields', () => {
      plain();
    });
    bench('plain id map over the same fields, reversed order', () => {
      plainByIds();
    });
  });
}

afterAll(() => printRatios('Marker-set comparison', pairs), 120_000);
