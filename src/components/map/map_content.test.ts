/*
 * Drives `MapContent` against an in-memory map and a decoder that reads an image's size from its
 * first bytes, so these tests need no browser or rendering. They install the content, call
 * `setMarkers` and inspect what reached the fake map: images, source data and layout values.
 * Awaiting that call matters, because icons and features are handed over only after decoding has
 * settled. Some tests hold decoding back, make it fail, or wipe the map between `detach` and
 * `install`.
 */
import type { FeatureCollection } from 'geojson';
import { describe, expect, it, vi } from 'vitest';

import { LatLng } from '../../models/lat_lng';
import { MapMarker } from '../../models/map_marker';
import { MarkerBitmap } from '../../models/marker_bitmap';
import { MemoryErrorReporter } from '../../platform/error_reporter/memory_error_reporter';
import { type DecodedImage, decodeMarkerBitmap, MapContent, type MapSurface, markerLayerId } from './map_content';

/** A map that keeps what it is given, as maplibre's `Map` would. */
class FakeMap implements MapSurface {
  images = new Map<string, unknown>();
  sources = new Map<string, { data: FeatureCollection; setData(data: FeatureCollection): void }>();
  layers: string[] = [];
  layout = new Map<string, unknown>();
  /**
   * A running history: neither `removeImage` nor `newStyle` shortens it, so an icon taken off and
   * added again would show up here.
   */
  added: string[] = [];

  addSource(id: string, source: { data: FeatureCollection }) {
    // The setter writes to the stored entry itself, so `markerFeatures` reads the latest data
    // without the source being added again.
    const entry = { data: source.data, setData: (data: FeatureCollection) => (entry.data = data) };
    this.sources.set(id, entry);
  }
  getSource(id: string) {
    return this.sources.get(id);
  }
  addLayer(layer: { id: string }) {
    this.layers.push(layer.id);
  }
  getLayer(id: string) {
    return this.layers.includes(id) ? { id } : undefined;
  }
  addImage(id: string, image: unknown) {
    // Turns a skipped `hasImage` check in `MapContent` into a failed test.
    if (this.images.has(id)) throw new Error(`image ${id} added twice`);
    this.images.set(id, image);
    this.added.push(id);
  }
  hasImage(id: string) {
    return this.images.has(id);
  }
  removeImage(id: string) {
    this.images.delete(id);
  }
  setLayoutProperty(layerId: string, name: string, value: unknown) {
    this.layout.set(`${layerId}.${name}`, value);
  }
  /** A new style: nothing of the app's content is left. */
  newStyle() {
    this.images.clear();
    this.sources.clear();
    this.layers = [];
    this.layout.clear();
  }
  markerFeatures() {
    return this.sources.get('kirvana-markers')?.data.features ?? [];
  }
}

// Decoded sizes are the first two bytes of the fake "PNG".
const decodeBytes = async (bitmap: MarkerBitmap): Promise<DecodedImage> => {
  if (bitmap.source.kind !== 'png') throw new Error('only bytes here');
  const [width = 0, height = 0] = bitmap.source.bytes;
  return { image: { width, height } as unknown as ImageData, width, height };
};

/**
 * 90 by 120 bitmap pixels, against 120 by 120 for the disc: the widths differ but the heights
 * match, which the offset test relies on.
 */
const pin = MarkerBitmap.fromBytes(new Uint8Array([90, 120, 1]));
const disc = MarkerBitmap.fromBytes(new Uint8Array([120, 120, 2]));

function marker(id: string, icon = pin, onTap: (() => void) | null = null) {
  return new MapMarker({ markerId: id, position: new LatLng(48.1, 11.5), icon, onTap });
}

function installed(decode = decodeBytes) {
  const map = new FakeMap();
  const reporter = new MemoryErrorReporter();
  const content = new MapContent(map, reporter, decode);
  content.install();
  return { map, content, reporter };
}

describe('MapContent markers', () => {
  it('adds each icon once however many markers show it, and takes it off once none does', async () => {
    const { map, content } = installed();
    // A second bitmap with the same bytes is the same image.
    const samePin = MarkerBitmap.fromBytes(new Uint8Array([90, 120, 1]));
    await content.setMarkers([marker('1'), marker('2', samePin), marker('3', disc)]);
    expect(map.images.size).toBe(2);
    expect(map.markerFeatures().map((f) => f.properties?.['icon'])).toEqual([
      `kirvana-icon-${pin.key}`,
      `kirvana-icon-${pin.key}`,
      `kirvana-icon-${disc.key}`,
    ]);

    await content.setMarkers([marker('3', disc)]);
    expect([...map.images.keys()]).toEqual([`kirvana-icon-${disc.key}`]);
    // The disc stayed decoded and on the map across the second call, so the total is still two
    // additions.
    expect(map.added).toHaveLength(2);
    expect(content.markers.map((m) => m.markerId)).toEqual(['3']);
  });

  it('stands the bottom centre of each icon on its coordinate, through the layer offset its feature names', async () => {
    const { map, content } = installed();
    await content.setMarkers([marker('1'), marker('2', disc)]);
    // Bitmaps are drawn at three pixels per CSS pixel: a 120-pixel-high pin rises 40 CSS pixels.
    expect(content.iconOffset(0)).toEqual([0, -20]);
    expect(content.iconOffset(1)).toEqual([0, -20]);
    const expression = map.layout.get(`${markerLayerId}.icon-offset`);
    const offsetName = map.markerFeatures()[0]?.properties?.['offset'];
    // Both icons give x = (0.5 - 0.5) * width / 3 = 0 and y = (0.5 - 1) * 120 / 3 = -20, so they
    // share the name `0,-20` and the expression has a single case before its fallback.
    expect(expression).toEqual(['match', ['get', 'offset'], offsetName, ['literal', [0, -20]], ['literal', [0, 0]]]);
  });

  it('hands drawn pixels to the map as they are, sized by them', async () => {
    const { map, content } = installed(decodeMarkerBitmap);
    const data = new Uint8ClampedArray(30 * 60 * 4);
    const drawn = MarkerBitmap.fromPixels({ width: 30, height: 60, data });
    await content.setMarkers([marker('1', drawn)]);
    expect(map.images.get(`kirvana-icon-${drawn.key}`)).toStrictEqual({ width: 30, height: 60, data });
    expect(content.iconOffset(0)).toEqual([0, -10]);
  });

  it('draws only the newest markers when an older call is still decoding', async () => {
    let release: () => void = () => undefined;
    const slow = vi.fn(async (bitmap: MarkerBitmap) => {
      // A promise's executor runs at once, and `setMarkers` calls the decoder before its first
      // wait, so `release` already holds the resolver when the newer call begins.
      if (bitmap === disc) await new Promise<void>((resolve) => (release = resolve));
      return decodeBytes(bitmap);
    });
    const { map, content } = installed(slow);
    const older = content.setMarkers([marker('old', disc)]);
    await content.setMarkers([marker('new')]);
    release();
    await older;
    // The older call does finish decoding the disc, but its generation, 1, no longer matches the
    // current 2, so it returns before touching images, features or the shown list.
    expect(map.markerFeatures().map((f) => f.properties?.['id'])).toEqual(['new']);
    expect([...map.images.keys()]).toEqual([`kirvana-icon-${pin.key}`]);
  });

  it('leaves out a marker whose icon cannot be decoded, reports it, and draws the others', async () => {
    const broken = MarkerBitmap.fromBytes(new Uint8Array([0]));
    const decode = async (bitmap: MarkerBitmap) => {
      if (bitmap === broken) throw new Error('not a PNG');
      return decodeBytes(bitmap);
    };
    const { map, content, reporter } = installed(decode);
    // The failure is caught per icon, so this call still resolves. The broken marker is filtered
    // out before the features are numbered, which keeps `index` in step with the shown list.
    await content.setMarkers([marker('1'), marker('2', broken)]);
    expect(map.markerFeatures().map((f) => f.properties?.['id'])).toEqual(['1']);
    expect(reporter.exceptions).toHaveLength(1);
  });

  it('finds the tapped marker from the feature the map rendered, also among markers sharing an id', async () => {
    const { content } = installed();
    const first = vi.fn();
    const second = vi.fn();
    await content.setMarkers([marker('7', pin, first), marker('7', disc, second)]);
    // Lookup goes by list position, since the id 7 would fit both markers.
    content.markerOf({ index: 1 })?.onTap?.();
    expect(second).toHaveBeenCalledOnce();
    expect(first).not.toHaveBeenCalled();
    expect(content.markerOf(undefined)).toBeUndefined();
  });
});

describe('MapContent after a new style', () => {
  it('puts sources, layers, icons and the shown data back, and touches nothing while the style loads', async () => {
    const { map, content } = installed();
    await content.setMarkers([marker('1')]);
    content.detach();
    map.newStyle();
    // While detached, this call still decodes the disc and records the new data and shown markers;
    // it skips just the calls to the map.
    await content.setMarkers([marker('1'), marker('2', disc)]);
    expect(map.images.size).toBe(0);

    content.install();
    expect(map.layers).toEqual(['kirvana-polygon-fill', 'kirvana-polygon-stroke', 'kirvana-polylines', markerLayerId]);
    expect(map.images.size).toBe(2);
    expect(map.markerFeatures().map((f) => f.properties?.['id'])).toEqual(['1', '2']);
    // Both icons share the offset set before the style change, so the expression's text is the
    // same as before. It reaches the new layer because `install` clears the remembered text;
    // otherwise the comparison would skip it.
    expect(map.layout.get(`${markerLayerId}.icon-offset`)).toBeDefined();
  });
});
