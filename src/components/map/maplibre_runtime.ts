// The map library and everything that touches it at run time. The map view loads this module on its
// own, after the first screen has painted, so the library stays out of the first screen's download.
import 'maplibre-gl/dist/maplibre-gl.css';

import {
  Map as MapLibreMap,
  type MapMouseEvent,
  Marker,
  NavigationControl,
  setWorkerUrl,
  type StyleSpecification,
} from 'maplibre-gl';
import workerUrl from 'maplibre-gl/dist/maplibre-gl-worker.mjs?url';

import { LatLng } from '../../models/lat_lng';
import type { MapMarker } from '../../models/map_marker';
import type { MapPolygon, MapPolyline } from '../../models/map_shapes';
import type { ErrorReporter } from '../../platform/error_reporter/error_reporter';
import type { DevicePosition } from '../../platform/map_view/device_position';
import { MapContent, markerLayerId } from './map_content';
import type { MarkerFeatureProperties } from './map_geojson';
import styles from './map_view.module.css';
import type { MapViewHandle, MapViewOptions, ScreenPoint } from './map_view_handle';
import { cameraPositionOf, defaultMapStyle, MapLibreMapController, zoomOffset } from './maplibre_map_controller';

// Without the worker's address the library cannot start its workers, and data layers never draw.
setWorkerUrl(workerUrl);

function initialStyle(style: string | null, errorReporter: ErrorReporter): StyleSpecification {
  if (style === null) return defaultMapStyle;
  try {
    return JSON.parse(style) as StyleSpecification;
  } catch (error) {
    errorReporter.captureException(error, { extra: { operation: 'read map style' } });
    return defaultMapStyle;
  }
}

/** Creates the map in `container`; the map's own controls, gestures and events as the home map wants them. */
export function createMapView(container: HTMLElement, options: MapViewOptions): MapViewHandle {
  const { initialCamera, callbacks, errorReporter } = options;
  const map = new MapLibreMap({
    container,
    style: initialStyle(options.style, errorReporter),
    center: [initialCamera.target.longitude, initialCamera.target.latitude],
    zoom: Math.max(-2, initialCamera.zoom - zoomOffset),
    bearing: initialCamera.bearing,
    pitch: initialCamera.tilt,
    // The platform's zoom buttons stay off; rotating, panning, zooming and tilting by gesture stay on.
    dragRotate: true,
    touchZoomRotate: true,
    touchPitch: true,
    dragPan: true,
    scrollZoom: true,
    doubleClickZoom: true,
    keyboard: true,
    attributionControl: { compact: true },
  });
  map.addControl(new NavigationControl({ showZoom: false, showCompass: true, visualizePitch: true }), 'top-right');

  const content = new MapContent(map, errorReporter);
  const controller = new MapLibreMapController({
    easeTo: (o) => map.easeTo(o),
    isMoving: () => map.isMoving(),
    once: (type, listener) => map.once(type, listener),
    getZoom: () => map.getZoom(),
    getBearing: () => map.getBearing(),
    getPitch: () => map.getPitch(),
    getCenter: () => map.getCenter(),
    getBounds: () => map.getBounds(),
    setStyle: (style, o) => {
      content.detach();
      map.setStyle(style, o);
    },
  });

  let removed = false;
  map.on('style.load', () => content.install());
  if (map.isStyleLoaded()) content.install();
  // A tile server out of reach fails every tile the same way: one report of each kind is enough. The
  // addresses are left out, since a deployment's tile addresses may carry its key.
  const reported = new Set<string>();
  map.on('error', (event) => {
    const error = event.error as Error | undefined;
    const text = `${error?.name ?? 'Error'}: ${String(error?.message ?? event.error)}`.replace(
      /\b[a-z][a-z0-9+.-]*:\/\/\S+/gi,
      '<address>',
    );
    if (reported.has(text)) return;
    reported.add(text);
    errorReporter.captureException(new Error(`The map failed: ${text}`), { extra: { operation: 'map' } });
  });
  map.on('move', () => callbacks.onCameraMove?.(cameraPositionOf(map)));
  map.on('moveend', () => {
    callbacks.onCameraIdle?.();
    followDevicePosition();
  });
  map.on('click', (event: MapMouseEvent) => {
    const hit = map.queryRenderedFeatures(event.point, { layers: [markerLayerId] })[0];
    content.markerOf(hit?.properties)?.onTap?.();
  });
  const onPointerUp = () => callbacks.onFingerLift?.();
  container.addEventListener('pointerup', onPointerUp, { capture: true });

  // A style given before the map is ready waits for it; the map starts with the style it was created with.
  let ready = false;
  let pendingStyle: { style: string | null } | null = null;
  map.once('load', () => {
    if (removed) return;
    ready = true;
    if (pendingStyle) void applyStyle(pendingStyle.style);
    callbacks.onMapCreated?.(controller);
    callbacks.onCameraIdle?.();
    followDevicePosition();
  });

  function applyStyle(style: string | null): Promise<void> {
    return controller.setMapStyle(style).catch((error: unknown) => {
      errorReporter.captureException(error, { extra: { operation: 'apply map style' } });
    });
  }

  // The position dot: a page element, since there is only one of it.
  let dot: Marker | null = null;
  let following = false;
  function showDevicePosition(position: DevicePosition) {
    if (removed) return;
    const at: [number, number] = [position.longitude, position.latitude];
    if (dot) {
      dot.setLngLat(at);
      return;
    }
    const element = document.createElement('div');
    element.className = styles.positionDot ?? '';
    element.setAttribute('aria-label', 'device position');
    dot = new Marker({ element, anchor: 'center' }).setLngLat(at).addTo(map);
  }
  function followDevicePosition() {
    if (!options.myLocationEnabled || following || removed) return;
    following = true;
    options.positionSource.start(showDevicePosition).then(
      (started) => (following = started && !removed),
      () => (following = false),
    );
  }

  const topmost = (markerId: string): { marker: MapMarker; index: number } | null => {
    const markers = content.markers;
    for (let index = markers.length - 1; index >= 0; index--) {
      const marker = markers[index] as MapMarker;
      if (marker.markerId === markerId) return { marker, index };
    }
    return null;
  };

  return {
    controller,
    setMarkers: (markers: Iterable<MapMarker>) => content.setMarkers(markers),
    setPolygons: (polygons: Iterable<MapPolygon>) => content.setPolygons(polygons),
    setPolylines: (polylines: Iterable<MapPolyline>) => content.setPolylines(polylines),
    setStyle: async (style: string | null) => {
      if (removed) return;
      if (ready) await applyStyle(style);
      else pendingStyle = { style };
    },
    get markers() {
      return content.markers;
    },
    get polygonIds() {
      return content.polygonIds;
    },
    get polylineIds() {
      return content.polylineIds;
    },
    markerScreenPosition(markerId: string): ScreenPoint | null {
      const found = topmost(markerId);
      if (!found) return null;
      const anchor = map.project([found.marker.position.longitude, found.marker.position.latitude]);
      const [dx, dy] = content.iconOffset(found.index);
      const box = map.getCanvasContainer().getBoundingClientRect();
      return { x: box.left + anchor.x + dx, y: box.top + anchor.y + dy };
    },
    renderedMarkerIds(): string[] {
      if (map.getLayer(markerLayerId) === undefined) return [];
      return map
        .queryRenderedFeatures({ layers: [markerLayerId] })
        .map((feature) => String((feature.properties as Partial<MarkerFeatureProperties>).id));
    },
    tapMarker(markerId: string): boolean {
      const found = topmost(markerId);
      if (!found) return false;
      found.marker.onTap?.();
      callbacks.onFingerLift?.();
      return true;
    },
    zoom: () => map.getZoom() + zoomOffset,
    center: () => {
      const center = map.getCenter();
      return new LatLng(center.lat, center.lng);
    },
    isMoving: () => map.isMoving(),
    remove() {
      removed = true;
      // Marker bitmaps still being drawn must not reach a map that is gone.
      content.detach();
      options.positionSource.stop();
      container.removeEventListener('pointerup', onPointerUp, { capture: true });
      dot?.remove();
      map.remove();
    },
  };
}
