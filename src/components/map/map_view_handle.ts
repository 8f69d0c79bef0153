import type { LatLng } from '../../models/lat_lng';
import type { MapMarker } from '../../models/map_marker';
import type { MapPolygon, MapPolyline } from '../../models/map_shapes';
import type { ErrorReporter } from '../../platform/error_reporter/error_reporter';
import type { DevicePositionSource } from '../../platform/map_view/device_position';
import type { CameraPosition, MapController } from '../../utils/map_controller';

/** What the map reports to its owner. Each may be left out. */
export interface MapViewCallbacks {
  /** The map is ready and `controller` drives it. */
  onMapCreated?(controller: MapController): void;
  /** Every step of a camera move, by a gesture or an animation. */
  onCameraMove?(position: CameraPosition): void;
  /** The camera has come to rest (also once when the map is ready). */
  onCameraIdle?(): void;
  /** A finger (or the mouse button) was lifted from the map: after a tap, a drag or a pinch. */
  onFingerLift?(): void;
}

export interface MapViewOptions {
  initialCamera: CameraPosition;
  /** The style document as text; null for the default look. */
  style: string | null;
  /** Shows the device position as a dot, once the location permission is granted. */
  myLocationEnabled: boolean;
  positionSource: DevicePositionSource;
  /** Gets the map's own failures (style, tiles, icons), which the customer is not shown. */
  errorReporter: ErrorReporter;
  callbacks: MapViewCallbacks;
}

/** A point on the page, in CSS pixels from the viewport's top left. */
export interface ScreenPoint {
  readonly x: number;
  readonly y: number;
}

/** One live map on the page, as the map view component and the test handle drive it. */
export interface MapViewHandle {
  readonly controller: MapController;
  setMarkers(markers: Iterable<MapMarker>): Promise<void>;
  setPolygons(polygons: Iterable<MapPolygon>): void;
  setPolylines(polylines: Iterable<MapPolyline>): void;
  setStyle(style: string | null): Promise<void>;
  /** The markers drawn now, in drawing order (a later one is drawn above an earlier one). */
  readonly markers: readonly MapMarker[];
  readonly polygonIds: readonly string[];
  readonly polylineIds: readonly string[];
  /** The centre of the drawn icon of the topmost marker with `markerId`, or null when none is drawn. */
  markerScreenPosition(markerId: string): ScreenPoint | null;
  /** The ids of the markers on the map's last drawn frame: what the screen shows, not what it was handed. */
  renderedMarkerIds(): string[];
  /** Taps the topmost marker with `markerId` as a finger would: its tap handler, then the finger lift. False when none is drawn. */
  tapMarker(markerId: string): boolean;
  zoom(): number;
  center(): LatLng;
  isMoving(): boolean;
  remove(): void;
}
