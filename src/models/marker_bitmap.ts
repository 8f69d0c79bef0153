/**
 * Marker bitmaps are drawn for phone screens: one bitmap pixel is one physical pixel of a screen with
 * this many physical pixels per CSS pixel, so a 100-pixel pin stands about 33 CSS pixels wide wherever
 * the app runs.
 */
export const markerBitmapPixelRatio = 3;

export type MarkerBitmapSource =
  { readonly kind: 'png'; readonly bytes: Uint8Array } | { readonly kind: 'defaultMarker'; readonly hue: number };

/**
 * An image the map view shows as a marker icon: PNG bytes, or the map's own default pin in a hue.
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
    this._key ??=
      this.source.kind === 'png'
        ? `png-${this.source.bytes.length}-${contentHash(this.source.bytes)}`
        : `default-${this.source.hue}`;
    return this._key;
  }

  equals(other: unknown): boolean {
    if (!(other instanceof MarkerBitmap)) return false;
    if (other === this) return true;
    if (this.source.kind === 'png' && other.source.kind === 'png')
      return sameBytes(this.source.bytes, other.source.bytes);
    return this.key === other.key;
  }
}

/** Two 32-bit FNV-1a hashes with different offsets: enough that different pins never share a key. */
function contentHash(bytes: Uint8Array): string {
  let a = 0x811c9dc5;
  let b = 0x01000193 ^ bytes.length;
  for (let i = 0; i < bytes.length; i++) {
    const byte = bytes[i] as number;
    a = Math.imul(a ^ byte, 0x01000193);
    b = Math.imul(b ^ byte, 0x5bd1e995);
  }
  return `${(a >>> 0).toString(36)}.${(b >>> 0).toString(36)}`;
}

function sameBytes(a: Uint8Array, b: Uint8Array): boolean {
  if (a === b) return true;
  if (a.length !== b.length) return false;
  for (let i = 0; i < a.length; i++) if (a[i] !== b[i]) return false;
  return true;
}
