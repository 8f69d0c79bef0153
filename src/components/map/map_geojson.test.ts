/*
 * Checks how polygons, polylines and ARGB colours become GeoJSON features. Inputs are written
 * latitude first while the expected coordinates are longitude first, so a swapped pair shows up in
 * the comparisons. Ring direction is measured with a separate area formula instead of the
 * converter's own, which keeps that check independent of it.
 */
import type { Position as GeoPosition } from 'geojson';
import { describe, expect, it } from 'vitest';

import { LatLng } from '../../models/lat_lng';
import { MapPolygon, MapPolyline } from '../../models/map_shapes';
import { cssColor, polygonFeatures, polylineFeatures } from './map_geojson';

const points = (...pairs: [number, number][]) => pairs.map(([lat, lng]) => new LatLng(lat, lng));
// Latitude/longitude corners of a square, clockwise on the map (north up).
const squareClockwise = (south: number, west: number, north: number, east: number) =>
  points([south, west], [north, west], [north, east], [south, east]);

function polygon(polygonId: string, outline: LatLng[], holes: LatLng[][] = []) {
  return new MapPolygon({
    polygonId,
    points: outline,
    holes,
    fillColor: 0x80112233,
    strokeColor: 0xff000000,
    strokeWidth: 2,
  });
}

/** Positive for counter-clockwise rings in longitude/latitude. */
function turning(ring: GeoPosition[]): number {
  // Sums the cross products along the edges. The loop stops one short because a closed ring
  // repeats its first point at the end; an open ring would lose its last edge here.
  let sum = 0;
  for (let i = 0; i < ring.length - 1; i++) {
    const [x1 = 0, y1 = 0] = ring[i] as GeoPosition;
    const [x2 = 0, y2 = 0] = ring[i + 1] as GeoPosition;
    sum += x1 * y2 - x2 * y1;
  }
  return Math.sign(sum);
}

describe('polygonFeatures', () => {
  it('closes every ring and turns the outline and its holes opposite ways, whichever way they came', () => {
    const outline = squareClockwise(0, -90, 85, 90);
    const hole = squareClockwise(48.1, 11.5, 48.2, 11.6);
    // `reverse` works in place, so the copy is needed to get one clockwise and one
    // counter-clockwise hole.
    const [feature] = polygonFeatures([polygon('world', outline, [hole, [...hole].reverse()])]).features;
    const rings = feature?.geometry.coordinates ?? [];

    expect(rings).toHaveLength(3);
    for (const ring of rings) expect(ring[0]).toEqual(ring[ring.length - 1]);
    expect(rings.map(turning)).toEqual([1, -1, -1]);
    // Four corners plus the repeated first one.
    expect(rings[1]).toHaveLength(5);
    expect(rings[1]).toContainEqual([11.5, 48.1]);
  });

  it('draws every polygon, also those whose ids repeat, and drops rings without an area', () => {
    const zone = squareClockwise(48.12, 11.52, 48.13, 11.53);
    // The two-point hole closes to three positions, short of the four a ring needs. The three
    // points on a line do close to four, but their edge terms -3, -5 and 8 add up to an area of 0,
    // so that polygon is dropped entirely.
    const features = polygonFeatures([
      polygon('zone_1', zone),
      polygon('zone_1', zone, [points([48.12, 11.52], [48.13, 11.53])]),
      polygon('line', points([1, 1], [2, 2], [3, 3])),
    ]).features;

    expect(features.map((f) => f.properties?.['id'])).toEqual(['zone_1', 'zone_1']);
    expect(features[1]?.geometry.coordinates).toHaveLength(1);
  });

  it('carries the colours as CSS colour and opacity', () => {
    const [feature] = polygonFeatures([polygon('a', squareClockwise(0, 0, 1, 1))]).features;
    expect(feature?.properties).toMatchObject({
      fillColor: 'rgb(17, 34, 51)',
      fillOpacity: 128 / 255,
      strokeOpacity: 1,
      strokeWidth: 2,
    });
  });
});

describe('polylineFeatures', () => {
  it('draws lines of two or more points in longitude/latitude order and leaves out an empty route', () => {
    const line = (id: string, at: LatLng[]) =>
      new MapPolyline({ polylineId: id, points: at, color: 0xff1e88e5, width: 4 });
    const features = polylineFeatures([line('poly', points([48.1, 11.5], [48.2, 11.6])), line('empty', [])]).features;
    expect(features).toHaveLength(1);
    expect(features[0]?.geometry.coordinates).toEqual([
      [11.5, 48.1],
      [11.6, 48.2],
    ]);
    // 0xff1e88e5 splits into alpha ff (255 / 255 = 1), 1e = 30, 88 = 136 and e5 = 229.
    expect(features[0]?.properties).toEqual({ id: 'poly', color: 'rgb(30, 136, 229)', opacity: 1, width: 4 });
  });
});

describe('cssColor', () => {
  // The last row is 0xff000000 as a signed number: `>>> 0` turns -16777216 into 4278190080, whose
  // top byte is 255, hence opaque black.
  it.each([
    ['opaque white', 0xffffffff, 'rgb(255, 255, 255)', 1],
    ['transparent black', 0x00000000, 'rgb(0, 0, 0)', 0],
    ['half-transparent grey', 0x80808080, 'rgb(128, 128, 128)', 128 / 255],
    ['a negative 32-bit number', -16777216, 'rgb(0, 0, 0)', 1],
  ])('%s', (_label, argb, color, opacity) => {
    expect(cssColor(argb)).toEqual({ color, opacity });
  });
});
