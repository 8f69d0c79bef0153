/**
 * A coordinate as the map view takes it: the latitude clamped into -90..90 and the longitude wrapped
 * into [-180, 180). A longitude already in range is kept as it is, since wrapping it anyway would add
 * floating-point noise (11.575 would come back as 11.574999999999989) to every text made from it.
 */
export class LatLng {
  readonly latitude: number;
  readonly longitude: number;

  constructor(latitude: number, longitude: number) {
    this.latitude = Math.max(-90, Math.min(90, latitude));
    this.longitude = longitude >= -180 && longitude < 180 ? longitude : wrapLongitude(longitude);
  }

  equals(other: unknown): boolean {
    return other instanceof LatLng && other.latitude === this.latitude && other.longitude === this.longitude;
  }

  toString(): string {
    return `LatLng(${this.latitude}, ${this.longitude})`;
  }
}

function wrapLongitude(longitude: number): number {
  let rest = (longitude + 180) % 360;
  if (rest < 0) rest += 360;
  return rest - 180;
}

/** The visible region of the map: its south-west and north-east corners. */
export interface LatLngBounds {
  readonly southwest: LatLng;
  readonly northeast: LatLng;
}

/** Where the camera looks: target, zoom level, bearing and tilt in degrees. */
export interface CameraPosition {
  readonly target: LatLng;
  readonly zoom: number;
  readonly bearing: number;
  readonly tilt: number;
}

/**
 * The home map as the state machines, the map repository and the cluster manager drive it. The map
 * view creates it when its map is ready and leaves it in `Storage.mapController`; until then that
 * field is null.
 */
export interface MapController {
  /** Identifies the map for the cluster manager, which is tied to one map view at a time. */
  readonly mapId: number;
  /**
   * Starts an animated camera move and completes when it has ended; callers that only start the move
   * do not wait for it.
   */
  animateCamera(position: CameraPosition): Promise<void>;
  /** The region currently visible, as south-west and north-east corners. */
  getVisibleRegion(): Promise<LatLngBounds>;
  /** The current zoom level. */
  getZoomLevel(): Promise<number>;
  /** Applies a map style document (JSON text); null returns to the default look. */
  setMapStyle(style: string | null): Promise<void>;
}
