import { JsonReader, type JsonValue } from './json_reader';
import { RentalObject } from './rental_object';

export interface StationFields {
  id?: number | null;
  name?: string | null;
  lat?: number | null;
  lng?: number | null;
  address?: string | null;
  additionalInfo?: JsonValue[] | null;
  status?: number | null;
  radius?: number | null;
  rentalObjects?: RentalObject[] | null;
}

/**
 * A pick-up station with its vehicles. Stations are shared objects: the store's list, the selected
 * station, the map markers and the station list all hold the same instances, and each station search
 * refills `availableRentalObjects` in place.
 */
export class Station {
  id: number | null;
  name: string | null;
  lat: number | null;
  lng: number | null;
  /** The postal address as one text. */
  address: string | null;
  /** Additional information as delivered; the details dialog shows the first entry. */
  additionalInfo: JsonValue[] | null;
  /** Carried as sent, not interpreted by the app. */
  status: number | null;
  /** Carried as sent, not interpreted by the app. */
  radius: number | null;
  /** Every vehicle belonging to the station. */
  rentalObjects: RentalObject[] | null;
  /** The station's vehicles that are free in the search period; filled by the station search. */
  availableRentalObjects: RentalObject[] = [];
  /** Kilometres from the search position; set by the station details. */
  distance = 0;

  constructor(fields: StationFields = {}) {
    this.id = fields.id ?? null;
    this.name = fields.name ?? null;
    this.lat = fields.lat ?? null;
    this.lng = fields.lng ?? null;
    this.address = fields.address ?? null;
    this.additionalInfo = fields.additionalInfo ?? null;
    this.status = fields.status ?? null;
    this.radius = fields.radius ?? null;
    this.rentalObjects = fields.rentalObjects ?? null;
  }

  /** Absent keys give absent fields; "lat", "lng" and "radius" take any number (48 reads as 48.0). */
  static fromMap(map: unknown): Station {
    const json = JsonReader.of('Station', map);
    return new Station({
      id: json.int('id'),
      name: json.text('name'),
      lat: json.number('lat'),
      lng: json.number('lng'),
      address: json.text('address'),
      additionalInfo: json.list('additional_info'),
      status: json.int('status'),
      radius: json.number('radius'),
      rentalObjects: json.nestedList('rentalObjects', (element) => RentalObject.fromMap(element)),
    });
  }

  /** The station-based vehicles of the station that are not free in the search period, in their order. */
  get filteredRentalObjects(): RentalObject[] {
    const free = new Set(this.availableRentalObjects.map((vehicle) => vehicle.id));
    return (this.rentalObjects ?? []).filter(
      (vehicle) => vehicle.sharingType !== 'free_floating' && !free.has(vehicle.id),
    );
  }

  /** The JSON keys in their order; the vehicles are the records themselves. The runtime fields are left out. */
  toMap(): Record<string, unknown> {
    return {
      id: this.id,
      name: this.name,
      lat: this.lat,
      lng: this.lng,
      address: this.address,
      additional_info: this.additionalInfo === null ? null : [...this.additionalInfo],
      status: this.status,
      radius: this.radius,
      rentalObjects: this.rentalObjects === null ? null : [...this.rentalObjects],
    };
  }

  toJson(): string {
    return JSON.stringify(this.toMap(), (_key, value: unknown) =>
      value instanceof RentalObject ? value.toMap() : value,
    );
  }
}
