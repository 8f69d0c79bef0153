/*
 * Checks the line decoder on a known example, on edge values and on malformed texts, which must
 * throw instead of yielding a partial line.
 */
import { describe, expect, it } from 'vitest';

import { decodePolyline, PolylineFormatError } from './polyline';

describe('decodePolyline', () => {
  it('decodes the published example of the format', () => {
    expect(decodePolyline('_p~iF~ps|U_ulLnnqC_mqNvxq`@')).toStrictEqual([
      { latitude: 38.5, longitude: -120.2 },
      { latitude: 40.7, longitude: -120.95 },
      { latitude: 43.252, longitude: -126.453 },
    ]);
  });

  it.each([
    ['an empty text', '', []],
    ['the origin', '??', [{ latitude: 0, longitude: 0 }]],
    ['a single hundred-thousandth each way', '@A', [{ latitude: -0.00001, longitude: 0.00001 }]],
    ['the extremes of the globe', '_cidP~fsia@', [{ latitude: 90, longitude: -180 }]],
  ])('decodes %s', (_label, encoded, points) => {
    expect(decodePolyline(encoded)).toStrictEqual(points);
  });

  // "~" is 63, which has the continuation bit set, so a run of them ends at the seven-chunk limit.
  it.each([
    ['cut off inside a value', '_p~iF~ps|'],
    ['a latitude without its longitude', '_p~iF'],
    ['a character below the format', '_p~iF ps|U'],
    ['a character above it', '_p~iF\u00ffps|U'],
    ['a value running on forever', '~~~~~~~~~~~~'],
  ])('refuses a text %s', (_label, encoded) => {
    expect(() => decodePolyline(encoded)).toThrow(PolylineFormatError);
  });
});
