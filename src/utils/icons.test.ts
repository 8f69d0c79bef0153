// @vitest-environment node
import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { brotliDecompressSync } from 'node:zlib';

import { validateStyleMin } from '@maplibre/maplibre-gl-style-spec';
import { describe, expect, it } from 'vitest';

import { icons, pinAssets } from './icons';

/**
 * Resolved from this folder, so the tests find the assets whatever directory they are started
 * from.
 */
const root = resolve(import.meta.dirname, '../..');
const read = (path: string) => readFileSync(resolve(root, path));

/** Code point to glyph index, read from the cmap table of a WOFF2 font (formats 4 and 12). */
function woff2CharacterMap(font: Buffer): Map<number, number> {
  if (font.toString('latin1', 0, 4) !== 'wOF2') throw new Error('not a WOFF2 font');
  const tableCount = font.readUInt16BE(12);
  const compressedSize = font.readUInt32BE(20);
  // The table directory follows the 48-byte header. `at` is the shared read position: `base128`
  // and the loop below both advance it.
  let at = 48;
  // Reads a number of seven bits per byte, high bits first; a set top bit means another byte
  // follows, up to five. The bytes 0x81 0x00 give 1 * 128 + 0 = 128.
  const base128 = () => {
    let value = 0;
    for (let i = 0; i < 5; i++) {
      const byte = font.readUInt8(at++);
      value = value * 128 + (byte & 0x7f);
      if (!(byte & 0x80)) return value;
    }
    throw new Error('bad UIntBase128');
  };
  // Tables follow one another in the decompressed stream in directory order; only the cmap is needed.
  let offset = 0;
  let cmap: { offset: number; length: number } | undefined;
  for (let i = 0; i < tableCount; i++) {
    const flags = font.readUInt8(at++);
    // The low six bits name a well-known table; 63 means that a four-byte tag follows, which is
    // skipped.
    const known = flags & 0x3f;
    if (known === 63) at += 4;
    const version = flags >> 6;
    const glyfOrLoca = known === 10 || known === 11;
    const length = base128();
    // A transformed table carries a second length, the one it occupies in the stream. For glyf and
    // loca version 0 means transformed, for other tables a version other than 0.
    const stored = (glyfOrLoca ? version === 0 : version !== 0) ? base128() : length;
    // Recorded before `offset` moves past this table, so it points to the start of the cmap.
    if (known === 0) cmap = { offset, length };
    offset += stored;
  }
  if (!cmap) throw new Error('no cmap table');
  // After the loop `at` stands behind the directory, where the compressed data begins.
  const data = brotliDecompressSync(font.subarray(at, at + compressedSize));
  const table = data.subarray(cmap.offset, cmap.offset + cmap.length);
  const result = new Map<number, number>();
  for (let i = 0; i < table.readUInt16BE(2); i++) {
    // Encoding records are eight bytes each, from byte 4; the second half of a record is the
    // subtable's offset from the start of the cmap.
    const sub = table.subarray(table.readUInt32BE(4 + i * 8 + 4));
    const format = sub.readUInt16BE(0);
    if (format === 4) {
      const segments = sub.readUInt16BE(6) / 2;
      for (let s = 0; s < segments; s++) {
        const end = sub.readUInt16BE(14 + s * 2);
        // The extra two bytes (16, not 14) step over the padding between the end codes and the
        // start codes.
        const start = sub.readUInt16BE(16 + segments * 2 + s * 2);
        const delta = sub.readInt16BE(16 + segments * 4 + s * 2);
        const rangeAt = 16 + segments * 6 + s * 2;
        const range = sub.readUInt16BE(rangeAt);
        // 0xffff only closes the segment list and stands for no character.
        for (let c = start; c <= end && c !== 0xffff; c++) {
          // A range offset counts from its own position in the table, hence `rangeAt + range`.
          const raw = range === 0 ? c : sub.readUInt16BE(rangeAt + range + (c - start) * 2);
          // A glyph index of 0 read from the array means "no glyph" and must stay 0, so the delta
          // is not added. Otherwise the sum wraps at 16 bits.
          result.set(c, raw === 0 && range !== 0 ? 0 : (raw + delta) & 0xffff);
        }
      }
    } else if (format === 12) {
      // Groups of twelve bytes follow a 16-byte header: first code, last code, and the glyph of
      // the first code.
      for (let g = 0; g < sub.readUInt32BE(12); g++) {
        const [start, end, first] = [0, 4, 8].map((o) => sub.readUInt32BE(16 + g * 12 + o)) as [number, number, number];
        for (let c = start; c <= end; c++) result.set(c, first + c - start);
      }
    }
  }
  return result;
}

/** The font file of each family that fonts.css declares. */
function declaredFonts(): Map<string, string> {
  const css = read('src/fonts.css').toString('utf8');
  // The leading slash of the URL is left out of the capture, because `resolve` would take a path
  // starting with it as absolute and drop the project root.
  const faces = [...css.matchAll(/@font-face\s*{([^}]*)}/g)].map(([, body = '']) => ({
    family: /font-family:\s*'([^']+)'/.exec(body)?.[1],
    url: /url\('\/([^']+)'\)/.exec(body)?.[1],
  }));
  return new Map(faces.map(({ family, url }) => [family ?? '', url ?? '']));
}

/** Width and height from a PNG's header. */
function pngSize(png: Buffer): { width: number; height: number } {
  expect(png.subarray(1, 4).toString('latin1')).toBe('PNG');
  return { width: png.readUInt32BE(16), height: png.readUInt32BE(20) };
}

describe('icon fonts', () => {
  const fonts = declaredFonts();

  it.each(Object.entries(icons))('%s has a glyph at its code point in its font', (_, { codePoint, fontFamily }) => {
    const file = fonts.get(fontFamily);
    expect(file, `fonts.css declares ${fontFamily}`).toBeTruthy();
    const glyph = woff2CharacterMap(read(file ?? '')).get(codePoint);
    // Index 0 is the font's missing-glyph drawing, so it fails here just as an unmapped code point
    // does.
    expect(glyph, `U+${codePoint.toString(16).toUpperCase()}`).toBeGreaterThan(0);
  });
});

describe('image assets', () => {
  it.each(Object.entries(pinAssets))('%s is a PNG as wide as the map decodes it', (_, { path, width }) => {
    expect(pngSize(read(path)).width).toBe(width);
  });

  it.each(['assets/images/offline_vehicle.png', 'assets/images/logo/kirvana_portrait.png'])('%s is a PNG', (path) => {
    expect(pngSize(read(path)).width).toBeGreaterThan(0);
  });

  it('the map style is a valid style that loads nothing from the network', () => {
    const style = JSON.parse(read('assets/map/map_style.json').toString('utf8'));
    // The validator returns a list of errors, so an empty list means the style is valid.
    expect(validateStyleMin(style)).toEqual([]);
    expect(style.sources).toEqual({});
    expect(style).not.toHaveProperty('glyphs');
    expect(style).not.toHaveProperty('sprite');
  });
});
