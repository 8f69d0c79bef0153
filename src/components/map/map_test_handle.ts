import { deviceSimulation } from '../../utils/env';
import type { MapViewHandle, ScreenPoint } from './map_view_handle';

/** What end-to-end tests reach on `window.__kirvanaMap` while a map is shown. */
export interface MapTestHandle {
  /** The ids of the drawn markers, in drawing order. */
  markerIds(): string[];
  /** Where to click to hit the marker's icon, in page pixels; null when it is not drawn. */
  markerScreenPosition(markerId: string): ScreenPoint | null;
  /** The ids of the markers on the last drawn frame; a marker handed to the map shows up here once drawn. */
  renderedMarkerIds(): string[];
  /** A tap on the marker, as a finger would make it; false when it is not drawn. */
  tapMarker(markerId: string): boolean;
  zoom(): number;
  center(): { latitude: number; longitude: number };
  polygonIds(): string[];
  polylineIds(): string[];
  isMoving(): boolean;
}

declare global {
  interface Window {
    __kirvanaMap?: MapTestHandle;
  }
}

function simulationOn(): boolean {
  try {
    return deviceSimulation();
  } catch {
    // No configuration loaded: not a simulated device.
    return false;
  }
}

/**
 * Puts the test handle for `view` on the window, only on a simulated device (never in a production
 * build's configuration). Returns the step that takes it off again, if it is still this view's.
 */
export function installMapTestHandle(view: MapViewHandle, enabled: boolean = simulationOn()): () => void {
  if (!enabled) return () => undefined;
  const handle: MapTestHandle = {
    markerIds: () => view.markers.map((marker) => marker.markerId),
    markerScreenPosition: (markerId) => view.markerScreenPosition(markerId),
    renderedMarkerIds: () => view.renderedMarkerIds(),
    tapMarker: (markerId) => view.tapMarker(markerId),
    zoom: () => view.zoom(),
    center: () => {
      const center = view.center();
      return { latitude: center.latitude, longitude: center.longitude };
    },
    polygonIds: () => [...view.polygonIds],
    polylineIds: () => [...view.polylineIds],
    isMoving: () => view.isMoving(),
  };
  window.__kirvanaMap = handle;
  return () => {
    if (window.__kirvanaMap === handle) delete window.__kirvanaMap;
  };
}
