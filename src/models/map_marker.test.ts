/*
 * Checks that `markerSetsEqual` compares markers by what is seen on the map, whatever their order
 * or tap handlers. Each row gives two lists and the expected answer.
 */
import { describe, expect, it } from 'vitest';

import { LatLng } from './lat_lng';
import { MapMarker, markerSetsEqual } from './map_marker';
import { MarkerBitmap } from './marker_bitmap';

const pin = MarkerBitmap.fromBytes(new Uint8Array([1, 2, 3]));
/**
 * Every call makes a new object with a new `onTap`, so no row passes merely because both sides
 * share a marker.
 */
const marker = (id: string, lat = 48, icon = pin) =>
  new MapMarker({ markerId: id, position: new LatLng(lat, 11), icon, onTap: () => {} });

describe('markerSetsEqual', () => {
  it.each([
    [
      'the same markers built anew, with new tap handlers',
      [marker('1'), marker('2')],
      [marker('1'), marker('2')],
      true,
    ],
    [
      'the same markers in another order',
      [marker('1'), marker('2'), marker('3')],
      [marker('3'), marker('1'), marker('2')],
      true,
    ],
    [
      'equal icons from different bytes objects',
      [marker('1', 48, MarkerBitmap.fromBytes(new Uint8Array([1, 2, 3])))],
      [marker('1')],
      true,
    ],
    ['a marker moved', [marker('1'), marker('2')], [marker('1'), marker('2', 48.1)], false],
    ['another icon', [marker('1')], [marker('1', 48, MarkerBitmap.fromBytes(new Uint8Array([9])))], false],
    ['one marker more', [marker('1')], [marker('1'), marker('2')], false],
    ['twice one marker against two different ones', [marker('1'), marker('1')], [marker('1'), marker('1', 49)], false],
    [
      'two markers with one id, in another order',
      [marker('1'), marker('1', 49), marker('2')],
      [marker('2'), marker('1', 49), marker('1')],
      true,
    ],
    ['two empty sets', [], [], true],
  ])('%s', (_label, a, b, equal) => {
    // A `Set` tells objects apart by identity, so two equal markers built separately both stay in
    // it and the repeated-id rows keep their size.
    expect(markerSetsEqual(new Set(a), new Set(b))).toBe(equal);
    // Swapping the sides shows that a repeated marker cannot be matched twice from either
    // direction.
    expect(markerSetsEqual(new Set(b), new Set(a))).toBe(equal);
  });
});
