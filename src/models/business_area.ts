/*
 * Carries an operating region between the backend's map and typed fields. `fromMap` reads the
 * plain fields itself and leaves each outline to `AreaPolygons`, and `toMap` reverses this, so
 * both must keep the same keys.
 */
import { AreaPolygons } from './area_polygons';
import { type JsonMap, JsonReader } from './json_reader';

export interface BusinessAreaFields {
  id?: number | null;
  name?: string | null;
  status?: number | null;
  /**
   * Kept as the delivered text; reading does not check that it names a known time zone.
   */
  timezone?: string | null;
  polygons?: AreaPolygons[] | null;
}

/** A region where the service operates, with its outline and the zones excluded inside it. */
export class BusinessArea {
  id: number | null;
  name: string | null;
  /** Carried, not interpreted by the app. */
  status: number | null;
  timezone: string | null;
  polygons: AreaPolygons[] | null;

  constructor(fields: BusinessAreaFields = {}) {
    this.id = fields.id ?? null;
    this.name = fields.name ?? null;
    this.status = fields.status ?? null;
    this.timezone = fields.timezone ?? null;
    this.polygons = fields.polygons ?? null;
  }

  static fromMap(map: unknown): BusinessArea {
    const json = JsonReader.of('BusinessArea', map);
    // A fault inside one polygon fails the whole area, with an error path that begins like
    // `polygons[0]`.
    return new BusinessArea({
      id: json.int('id'),
      name: json.text('name'),
      status: json.int('status'),
      timezone: json.text('timezone'),
      polygons: json.nestedList('polygons', (polygon) => AreaPolygons.fromMap(polygon)),
    });
  }

  /**
   * Null polygons stay null and an empty list stays empty, so both survive a round trip.
   */
  toMap(): JsonMap {
    return {
      id: this.id,
      name: this.name,
      status: this.status,
      timezone: this.timezone,
      polygons: this.polygons === null ? null : this.polygons.map((polygon) => polygon.toMap()),
    };
  }

  toJson(): string {
    return JSON.stringify(this.toMap());
  }
}
