/*
 * Keeps a latitude and longitude pair that can be stored and read back as a JSON map.
 */
import { StoredRecord } from '../lib/local_store/stored_record';
import { type JsonMap, JsonReader } from './json_reader';

export interface CoordinatesFields {
  lat?: number | null;
  lng?: number | null;
}

/** A vehicle's position in degrees. */
export class Coordinates extends StoredRecord {
  lat: number | null;
  lng: number | null;

  constructor(fields: CoordinatesFields = {}) {
    super();
    this.lat = fields.lat ?? null;
    this.lng = fields.lng ?? null;
  }

  /** Any JSON number is taken, integers too (48 reads as 48.0). */
  static fromMap(map: unknown): Coordinates {
    const json = JsonReader.of('Coordinates', map);
    // Each value may be null on its own, so check both before use. Ranges are not checked here: a
    // latitude of 95 is read as 95.
    return new Coordinates({ lat: json.number('lat'), lng: json.number('lng') });
  }

  toMap(): JsonMap {
    return { lat: this.lat, lng: this.lng };
  }

  toJson(): string {
    return JSON.stringify(this.toMap());
  }
}
