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
