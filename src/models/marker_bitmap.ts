/**
 * Marker bitmaps are drawn for phone screens: one bitmap pixel is one physical pixel of a screen with
 * this many physical pixels per CSS pixel, so a 100-pixel pin stands about 33 CSS pixels wide wherever
 * the app runs.
 */
export const markerBitmapPixelRatio = 3;

/** Raw pixels: `width` × `height` RGBA values, four bytes a pixel, row by row from the top left. */
export interface MarkerPixels {
  readonly width: number;
  readonly height: number;
  readonly data: Uint8ClampedArray;
}

export type MarkerBitmapSource =
  | { readonly kind: 'png'; readonly bytes: Uint8Array }
  | ({ readonly kind: 'pixels' } & MarkerPixels)
  | { readonly kind: 'defaultMarker'; readonly hue: number };

/**
 * An image the map view shows as a marker icon: PNG bytes, raw pixels (what the app draws itself, which
 * the map takes as they are, without encoding and decoding an image), or the map's own default pin in a hue.
 * Bitmaps with the same content share one key, so the map holds each image once however many markers
 * show it, and a disc drawn anew with the same size and text is not added again.
 */
export class MarkerBitmap {
  private _key: string | null = null;

  private constructor(readonly source: MarkerBitmapSource) {}

  /** A bitmap from PNG bytes (the bytes are kept, not copied). */
  static fromBytes(bytes: Uint8Array): MarkerBitmap {
    return new MarkerBitmap({ kind: 'png', bytes });
  }

  /** A bitmap of drawn pixels (kept, not copied). */
  static fromPixels(pixels: MarkerPixels): MarkerBitmap {
    return new MarkerBitmap({ kind: 'pixels', width: pixels.width, height: pixels.height, data: pixels.data });
  }

  /** The map's default pin, red. */
  static defaultMarker(): MarkerBitmap {
    return MarkerBitmap.defaultMarkerWithHue(0);
  }

  /** The map's default pin tinted with `hue`, in degrees on the colour wheel (0 red, 120 green, 240 blue). */
  static defaultMarkerWithHue(hue: number): MarkerBitmap {
    return new MarkerBitmap({ kind: 'defaultMarker', hue: ((hue % 360) + 360) % 360 });
  }

  /** Identifies the content; computed once, on first use. */
  get key(): string {
    this._key ??= keyOf(this.source);
    return this._key;
  }

  equals(other: unknown): boolean {
    if (!(other instanceof MarkerBitmap)) return false;
    if (other === this) return true;
    const [a, b] = [this.source, other.source];
    if (a.kind === 'png' && b.kind === 'png') return sameBytes(a.bytes, b.bytes);
    if (a.kind === 'pixels' && b.kind === 'pixels')
      return a.width === b.width && a.height === b.height && sameBytes(a.data, b.data);
    return this.key === other.key;
  }
}

function keyOf(source: MarkerBitmapSource): string {
  switch (source.kind) {
    case 'png':
      return `png-${source.bytes.length}-${contentHash(source.bytes)}`;
    case 'pixels':
      return `pixels-${source.width}x${source.height}-${contentHash(source.data)}`;
    case 'defaultMarker':
      return `default-${source.hue}`;
  }
}

/**
 * Two 32-bit FNV-1a hashes with different offsets: enough that different pins never share a key. Taken
 * four bytes at a time where the bytes allow it, since a disc's pixels are some 60 KB.
 */
function contentHash(bytes: Uint8Array | Uint8ClampedArray): string {
  let a = 0x811c9dc5;
  let b = 0x01000193 ^ bytes.length;
  const words = bytes.byteOffset % 4 === 0 ? Math.floor(bytes.length / 4) : 0;
  const view = new Uint32Array(bytes.buffer, bytes.byteOffset, words);
  for (let i = 0; i < words; i++) {
    const word = view[i] as number;
    a = Math.imul(a ^ word, 0x01000193);
    b = Math.imul(b ^ word, 0x5bd1e995);
  }
  for (let i = words * 4; i < bytes.length; i++) {
    const byte = bytes[i] as number;
    a = Math.imul(a ^ byte, 0x01000193);
    b = Math.imul(b ^ byte, 0x5bd1e995);
  }
  return `${(a >>> 0).toString(36)}.${(b >>> 0).toString(36)}`;
}

function sameBytes(a: Uint8Array | Uint8ClampedArray, b: Uint8Array | Uint8ClampedArray): boolean {
  if (a === b) return true;
  if (a.length !== b.length) return false;
  for (let i = 0; i < a.length; i++) if (a[i] !== b[i]) return false;
  return true;
}
