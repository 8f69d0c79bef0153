/*
 * Answers lookups from maps the test fills beforehand, or rejects them all while `failure` is set.
 */
import type { GeocodedLocation, Geocoder, Placemark } from './geocoder';

/** Tests: a geocoder with fixed answers per address and per position ("lat,lng"), recording its lookups. */
export class MemoryGeocoder implements Geocoder {
  readonly places = new Map<string, Placemark[]>();
  readonly locations = new Map<string, GeocodedLocation[]>();
  readonly lookups: string[] = [];
  failure: unknown = null;

  async placemarkFromCoordinates(latitude: number, longitude: number): Promise<Placemark[]> {
    const key = `${latitude},${longitude}`;
    this.lookups.push(key);
    // Thrown after the lookup is recorded, so failed calls count in `lookups` too.
    if (this.failure !== null) throw this.failure;
    // A copy, so a caller changing its list leaves the stored answer intact.
    return [...(this.places.get(key) ?? [])];
  }

  async locationFromAddress(address: string): Promise<GeocodedLocation[]> {
    this.lookups.push(address);
    if (this.failure !== null) throw this.failure;
    return [...(this.locations.get(address) ?? [])];
  }
}
