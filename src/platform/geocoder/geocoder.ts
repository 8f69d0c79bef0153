/** One result of reverse geocoding; the app shows only its name. */
export interface Placemark {
  /** Street and house number where there are any, else the place's own name or its town. */
  name: string | null;
}

/** One result of forward geocoding. */
export interface GeocodedLocation {
  latitude: number;
  longitude: number;
  /** When the lookup answered, in milliseconds since the epoch. */
  timestamp: number;
}

/** Addresses to positions and back, with the geocoder's own language and region. */
export interface Geocoder {
  /** The places at a position, best first; empty when there are none. */
  placemarkFromCoordinates(latitude: number, longitude: number): Promise<Placemark[]>;
  /** The positions of an address text, best first; empty when there are none. */
  locationFromAddress(address: string): Promise<GeocodedLocation[]>;
}

/** The geocoder answered with a refusal or an unreadable answer; the text never quotes the request. */
export class GeocoderFailure extends Error {
  override readonly name = 'GeocoderFailure';

  constructor(readonly status: string) {
    super(`The geocoder answered ${status}`);
  }
}

export interface PlaceParts {
  thoroughfare?: string | null;
  subThoroughfare?: string | null;
  areaOfInterest?: string | null;
  locality?: string | null;
}

/** The name shown for a place: "Street 5", else its own name, else its town; null when it has none. */
export function placeName(parts: PlaceParts): string | null {
  const street = parts.thoroughfare?.trim();
  if (street) {
    const number = parts.subThoroughfare?.trim();
    return number ? `${street} ${number}` : street;
  }
  return parts.areaOfInterest?.trim() || parts.locality?.trim() || null;
}
