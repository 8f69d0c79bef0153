/** A point of a decoded line, in degrees. */
export interface PolylinePoint {
  latitude: number;
  longitude: number;
}

/** A line text that is not in the encoded polyline format (a truncated or foreign text). */
export class PolylineFormatError extends Error {
  override readonly name = 'PolylineFormatError';

  constructor(problem: string) {
    super(`The route's line cannot be read: ${problem}`);
  }
}

// Each value is split into 5-bit chunks, lowest first; a chunk with this bit set says another follows.
const CONTINUES = 0x20;
const CHUNK = 0x1f;
// Characters carry chunk + 63, so that they are printable ASCII from "?" to "~".
const OFFSET = 63;
// Coordinates are sent in hundred-thousandths of a degree; seven chunks already cover far more than 360°.
const MAX_CHUNKS = 7;
const PRECISION = 1e5;

/**
 * Decodes a line in the encoded polyline format of the map web services: pairs of latitude and longitude,
 * each after the first stored as the signed difference to the one before. Fails with `PolylineFormatError`
 * on a character outside the format or a value cut off at the end, rather than returning a wrong line.
 */
export function decodePolyline(encoded: string): PolylinePoint[] {
  const points: PolylinePoint[] = [];
  let index = 0;
  let latitude = 0;
  let longitude = 0;

  const nextValue = (): number => {
    let result = 0;
    let chunks = 0;
    for (;;) {
      if (index >= encoded.length) throw new PolylineFormatError('it ends inside a value');
      if (chunks === MAX_CHUNKS) throw new PolylineFormatError('a value is too long');
      const chunk = encoded.charCodeAt(index++) - OFFSET;
      if (chunk < 0 || chunk > 63) throw new PolylineFormatError(`character ${index} is not part of the format`);
      // Multiplying instead of shifting keeps every step exact beyond 32 bits.
      result += (chunk & CHUNK) * 2 ** (5 * chunks);
      chunks++;
      if ((chunk & CONTINUES) === 0) break;
    }
    // The lowest bit is the sign; the rest is the magnitude, inverted for negative values.
    return result % 2 === 1 ? -(result + 1) / 2 : result / 2;
  };

  while (index < encoded.length) {
    latitude += nextValue();
    if (index >= encoded.length) throw new PolylineFormatError('a latitude has no longitude');
    longitude += nextValue();
    points.push({ latitude: latitude / PRECISION, longitude: longitude / PRECISION });
  }
  return points;
}
