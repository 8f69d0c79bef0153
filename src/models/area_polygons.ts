import { type JsonMap, JsonReader, kindOf } from './json_reader';
import { LatLng } from './lat_lng';

export interface AreaPolygonsFields {
  name?: string | null;
  status?: boolean | null;
  negative?: boolean | null;
  coordinates?: LatLng[] | null;
}

/** One polygon of a business area: its outline, or a zone inside it where vehicles may not be left. */
export class AreaPolygons {
  name: string | null;
  /** Carried, not interpreted by the app. */
  status: boolean | null;
  /** True for an excluded zone inside the area, false for the area's outline. */
  negative: boolean | null;
  coordinates: LatLng[] | null;

  constructor(fields: AreaPolygonsFields = {}) {
    this.name = fields.name ?? null;
    this.status = fields.status ?? null;
    this.negative = fields.negative ?? null;
    this.coordinates = fields.coordinates ?? null;
  }

  /** Every point needs "lat" and "lng" as JSON numbers; a value of another kind fails the read. */
  static fromMap(map: unknown): AreaPolygons {
    const json = JsonReader.of('AreaPolygons', map);
    return new AreaPolygons({
      name: json.text('name'),
      status: readBoolean(json, 'status'),
      negative: readBoolean(json, 'negative'),
      coordinates: json.nestedList('coordinates', (point) => {
        const at = JsonReader.of('coordinate', point);
        return new LatLng(at.required('lat', at.number('lat')), at.required('lng', at.number('lng')));
      }),
    });
  }

  toMap(): JsonMap {
    return {
      name: this.name,
      status: this.status,
      negative: this.negative,
      coordinates:
        this.coordinates === null ? null : this.coordinates.map((p) => ({ lat: p.latitude, lng: p.longitude })),
    };
  }

  toJson(): string {
    return JSON.stringify(this.toMap());
  }
}

function readBoolean(json: JsonReader, key: string): boolean | null {
  const value = json.any(key);
  if (value === null || typeof value === 'boolean') return value;
  throw json.fault(key, `must be a boolean, got ${kindOf(value)}`);
}
