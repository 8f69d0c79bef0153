import type { EaseToOptions, LngLat, LngLatBounds, StyleSpecification } from 'maplibre-gl';

import { LatLng, type LatLngBounds } from '../../models/lat_lng';
import { type CameraPosition, type MapController } from '../../utils/map_controller';

/**
 * The app's zoom levels are those of maps drawn from 256-pixel tiles, where zoom 12 shows a town; the
 * map library draws 512-pixel tiles, so the same view is one level lower there.
 */
export const zoomOffset = 1;

/** The look of the map before a style has loaded, and after `setMapStyle(null)`. */
export const defaultMapStyle: StyleSpecification = {
  version: 8,
  sources: {},
  layers: [{ id: 'background', type: 'background', paint: { 'background-color': '#f2efe9' } }],
};

/** What the controller needs of maplibre's `Map`. */
export interface CameraSurface {
  easeTo(options: EaseToOptions): unknown;
  isMoving(): boolean;
  once(type: 'moveend', listener: () => void): unknown;
  getZoom(): number;
  getBearing(): number;
  getPitch(): number;
  getCenter(): LngLat;
  getBounds(): LngLatBounds;
  setStyle(style: StyleSpecification, options: { diff: boolean }): unknown;
}

let lastMapId = 0;

/** The camera where the map library's `surface` looks, in the app's terms. */
export function cameraPositionOf(surface: CameraSurface): CameraPosition {
  const center = surface.getCenter();
  return {
    target: new LatLng(center.lat, center.lng),
    zoom: surface.getZoom() + zoomOffset,
    bearing: surface.getBearing(),
    tilt: surface.getPitch(),
  };
}

/** The home map's controller over a maplibre map. */
export class MapLibreMapController implements MapController {
  readonly mapId = ++lastMapId;

  constructor(private readonly surface: CameraSurface) {}

  animateCamera(position: CameraPosition): Promise<void> {
    return new Promise((resolve) => {
      this.surface.easeTo({
        center: [position.target.longitude, position.target.latitude],
        zoom: position.zoom - zoomOffset,
        bearing: position.bearing,
        pitch: position.tilt,
      });
      // A move that ends at once (reduced motion, nothing to do) is already over here.
      if (this.surface.isMoving()) this.surface.once('moveend', () => resolve());
      else resolve();
    });
  }

  /**
   * The bounding box of what is visible. Zoomed out far enough to see the globe more than once across,
   * the region is the whole width of the globe rather than corners wrapped onto each other.
   */
  async getVisibleRegion(): Promise<LatLngBounds> {
    const bounds = this.surface.getBounds();
    const sw = bounds.getSouthWest();
    const ne = bounds.getNorthEast();
    if (ne.lng - sw.lng >= 360) {
      return { southwest: new LatLng(sw.lat, -180), northeast: new LatLng(ne.lat, 180 - 1e-9) };
    }
    return { southwest: new LatLng(sw.lat, sw.lng), northeast: new LatLng(ne.lat, ne.lng) };
  }

  async getZoomLevel(): Promise<number> {
    return this.surface.getZoom() + zoomOffset;
  }

  /** Fails with a plain message when the text is not a JSON document; the map keeps its look then. */
  async setMapStyle(style: string | null): Promise<void> {
    let document: StyleSpecification = defaultMapStyle;
    if (style !== null) {
      try {
        document = JSON.parse(style) as StyleSpecification;
      } catch {
        throw new Error('The map style is not a JSON document');
      }
    }
    // A full reload, so the app's layers are put back on every new style (see `MapContent.install`).
    this.surface.setStyle(document, { diff: false });
  }
}
