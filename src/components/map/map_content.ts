import type { FeatureCollection } from 'geojson';
import type { AddLayerObject } from 'maplibre-gl';

import type { MapMarker } from '../../models/map_marker';
import type { MapPolygon, MapPolyline } from '../../models/map_shapes';
import { type MarkerBitmap, markerBitmapPixelRatio, type MarkerPixels } from '../../models/marker_bitmap';
import type { ErrorReporter } from '../../platform/error_reporter/error_reporter';
import { renderDefaultMarker } from './default_marker';
import {
  iconOffsetExpression,
  type ImageSize,
  type MarkerFeatureProperties,
  markerFeatures,
  polygonFeatures,
  polylineFeatures,
} from './map_geojson';

/** An icon as the map takes it: decoded, or the raw pixels it was drawn as. */
export type MapImage = ImageBitmap | ImageData | MarkerPixels;

export interface DecodedImage extends ImageSize {
  readonly image: MapImage;
}

export type ImageDecoder = (bitmap: MarkerBitmap) => Promise<DecodedImage>;

/** What the content needs of the map: a part of maplibre's `Map`, so tests can stand in for it. */
export interface MapSurface {
  addSource(id: string, source: { type: 'geojson'; data: FeatureCollection }): unknown;
  getSource(id: string): unknown;
  addLayer(layer: AddLayerObject): unknown;
  getLayer(id: string): unknown;
  addImage(id: string, image: MapImage, options: { pixelRatio: number }): unknown;
  hasImage(id: string): boolean;
  removeImage(id: string): void;
  setLayoutProperty(layerId: string, name: string, value: unknown): unknown;
}

interface GeoJsonData {
  setData(data: FeatureCollection): unknown;
}

export const markerLayerId = 'kirvana-markers';
const sources = { polygons: 'kirvana-polygons', polylines: 'kirvana-polylines', markers: 'kirvana-markers' } as const;

// Bottom to top: areas, the route, the markers.
const layers: AddLayerObject[] = [
  {
    id: 'kirvana-polygon-fill',
    type: 'fill',
    source: sources.polygons,
    paint: { 'fill-color': ['get', 'fillColor'], 'fill-opacity': ['get', 'fillOpacity'] },
  },
  {
    id: 'kirvana-polygon-stroke',
    type: 'line',
    source: sources.polygons,
    paint: {
      'line-color': ['get', 'strokeColor'],
      'line-opacity': ['get', 'strokeOpacity'],
      'line-width': ['get', 'strokeWidth'],
    },
  },
  {
    id: 'kirvana-polylines',
    type: 'line',
    source: sources.polylines,
    layout: { 'line-cap': 'butt', 'line-join': 'miter' },
    paint: { 'line-color': ['get', 'color'], 'line-opacity': ['get', 'opacity'], 'line-width': ['get', 'width'] },
  },
  {
    id: markerLayerId,
    type: 'symbol',
    source: sources.markers,
    layout: {
      'icon-image': ['get', 'icon'],
      'icon-anchor': 'center',
      // Every marker is shown, as on the platform maps, however close they stand.
      'icon-allow-overlap': true,
      'icon-ignore-placement': true,
      'symbol-z-order': 'source',
      'icon-rotation-alignment': 'viewport',
      'icon-pitch-alignment': 'viewport',
    },
  },
];

const empty: FeatureCollection = { type: 'FeatureCollection', features: [] };

/** Decodes PNG bytes in the browser, hands pixels on as they are, and draws the default pin on a canvas. */
export async function decodeMarkerBitmap(bitmap: MarkerBitmap): Promise<DecodedImage> {
  const source = bitmap.source;
  if (source.kind === 'pixels') {
    const { width, height, data } = source;
    return { image: { width, height, data }, width, height };
  }
  if (source.kind === 'defaultMarker') {
    const image = renderDefaultMarker(source.hue);
    return { image, width: image.width, height: image.height };
  }
  const image = await createImageBitmap(new Blob([source.bytes as Uint8Array<ArrayBuffer>], { type: 'image/png' }));
  return { image, width: image.width, height: image.height };
}

function idsOf(collection: FeatureCollection): string[] {
  return collection.features.map((feature) => String(feature.properties?.['id']));
}

function imageIdOf(key: string): string {
  return `kirvana-icon-${key}`;
}

function imageId(bitmap: MarkerBitmap): string {
  return imageIdOf(bitmap.key);
}

/**
 * The app's markers, polygons and polylines on one map: their sources and layers, and the marker
 * icons as map images. Each icon is added once, however many markers show it, and taken off the map
 * when no marker shows it any more. A new style drops all of it; `install` puts it back.
 */
export class MapContent {
  private readonly decoded = new Map<string, DecodedImage>();
  private readonly decoding = new Map<string, Promise<DecodedImage>>();
  private shown: readonly MapMarker[] = [];
  private markerData: FeatureCollection = empty;
  /**
   * Every icon offset used so far: few (one per icon size), and kept, so markers still drawn from the
   * previous data never lose theirs while the new data is laid out.
   */
  private readonly markerOffsets = new Map<string, readonly [number, number]>();
  private offsetExpression = '';
  private polygonData: FeatureCollection = empty;
  private polylineData: FeatureCollection = empty;
  private generation = 0;
  /** Whether the sources and layers are on the map's current style. */
  private attached = false;

  constructor(
    private readonly surface: MapSurface,
    /** Gets the icons that cannot be decoded. */
    private readonly errorReporter: ErrorReporter,
    private readonly decode: ImageDecoder = decodeMarkerBitmap,
  ) {}

  /** The markers drawn now, in drawing order. */
  get markers(): readonly MapMarker[] {
    return this.shown;
  }

  get polygonIds(): string[] {
    return idsOf(this.polygonData);
  }

  get polylineIds(): string[] {
    return idsOf(this.polylineData);
  }

  /** CSS pixels from the anchor of the shown marker at `index` to the centre of its icon. */
  iconOffset(index: number): readonly [number, number] {
    const properties = this.markerData.features[index]?.properties as MarkerFeatureProperties | undefined;
    return (properties && this.markerOffsets.get(properties.offset)) ?? [0, 0];
  }

  /** Adds what the style lacks of the sources, layers and icons; run once the map's style has loaded. */
  install(): void {
    this.attached = true;
    const data = {
      [sources.polygons]: this.polygonData,
      [sources.polylines]: this.polylineData,
      [sources.markers]: this.markerData,
    };
    for (const [id, collection] of Object.entries(data)) {
      if (this.surface.getSource(id) === undefined) this.surface.addSource(id, { type: 'geojson', data: collection });
    }
    for (const layer of layers) if (this.surface.getLayer(layer.id) === undefined) this.surface.addLayer(layer);
    this.offsetExpression = '';
    this.applyOffsets();
    for (const marker of this.shown) this.addImage(marker.icon);
  }

  /** A new style is on its way: it brings none of the app's content, so nothing is added until `install`. */
  detach(): void {
    this.attached = false;
  }

  setPolygons(polygons: Iterable<MapPolygon>): void {
    this.polygonData = polygonFeatures(polygons);
    this.setData(sources.polygons, this.polygonData);
  }

  setPolylines(polylines: Iterable<MapPolyline>): void {
    this.polylineData = polylineFeatures(polylines);
    this.setData(sources.polylines, this.polylineData);
  }

  /**
   * Shows `markers` in place of the shown ones once their icons are decoded. A newer call made in the
   * meantime wins. A marker whose icon cannot be decoded is left out, and the failure is reported.
   */
  async setMarkers(markers: Iterable<MapMarker>): Promise<void> {
    const generation = ++this.generation;
    const wanted = [...markers];
    const icons = new Map(wanted.map((m) => [m.icon.key, m.icon]));
    await Promise.all(
      [...icons.values()].map((icon) =>
        this.decoded.has(icon.key)
          ? undefined
          : this.decodeOnce(icon).catch((error: unknown) => {
              this.errorReporter.captureException(error, { extra: { operation: 'decode marker icon' } });
            }),
      ),
    );
    if (generation !== this.generation) return;

    const drawn = wanted.filter((m) => this.decoded.has(m.icon.key));
    for (const marker of drawn) this.addImage(marker.icon);
    const features = markerFeatures(
      drawn,
      (m) => imageId(m.icon),
      (m) => this.decoded.get(m.icon.key) as DecodedImage,
    );
    this.markerData = features.collection;
    for (const [name, offset] of features.offsets) this.markerOffsets.set(name, offset);
    this.applyOffsets();
    this.setData(sources.markers, this.markerData);
    this.shown = drawn;

    // Only now, with the new data handed over, may the icons that nothing shows any more go.
    for (const key of [...this.decoded.keys()]) {
      if (icons.has(key)) continue;
      this.decoded.delete(key);
      if (this.attached && this.surface.hasImage(imageIdOf(key))) this.surface.removeImage(imageIdOf(key));
    }
  }

  /** The marker a rendered feature of the marker layer stands for. */
  markerOf(properties: Partial<MarkerFeatureProperties> | null | undefined): MapMarker | undefined {
    const index = properties?.index;
    return typeof index === 'number' ? this.shown[index] : undefined;
  }

  private decodeOnce(icon: MarkerBitmap): Promise<DecodedImage> {
    let pending = this.decoding.get(icon.key);
    if (!pending) {
      pending = this.decode(icon).then(
        (image) => {
          this.decoded.set(icon.key, image);
          this.decoding.delete(icon.key);
          return image;
        },
        (error: unknown) => {
          this.decoding.delete(icon.key);
          throw error;
        },
      );
      this.decoding.set(icon.key, pending);
    }
    return pending;
  }

  private addImage(icon: MarkerBitmap): void {
    const image = this.decoded.get(icon.key);
    const id = imageId(icon);
    if (this.attached && image && !this.surface.hasImage(id))
      this.surface.addImage(id, image.image, { pixelRatio: markerBitmapPixelRatio });
  }

  /** Sets the layer's offsets when the icon sizes on the map have changed (a new layout costs a redraw). */
  private applyOffsets(): void {
    if (!this.attached) return;
    const expression = iconOffsetExpression(this.markerOffsets);
    const text = JSON.stringify(expression);
    if (text === this.offsetExpression) return;
    this.offsetExpression = text;
    this.surface.setLayoutProperty(markerLayerId, 'icon-offset', expression);
  }

  private setData(sourceId: string, data: FeatureCollection): void {
    if (!this.attached) return;
    (this.surface.getSource(sourceId) as GeoJsonData | undefined)?.setData(data);
  }
}
