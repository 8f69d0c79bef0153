import { RentalObject } from './rental_object';
import { readVehicleColumns, type VehicleColumns } from './vehicle_columns';

/**
 * The vehicles of one answer as the map needs them, in the backend's order: the id, the type and the
 * position of each, and the way to a vehicle's whole record, which is read when the vehicle is chosen
 * (the nearest or the tapped one). A list of a hundred thousand vehicles so keeps a few numbers per
 * vehicle instead of a model with its pricing and telematic records. Lists never change.
 */
export abstract class VehicleList {
  abstract readonly length: number;

  abstract id(index: number): number | null;

  abstract type(index: number): string | null;

  /** The latitude in degrees; NaN for a vehicle without coordinates. */
  abstract latitude(index: number): number;

  /** The longitude in degrees; NaN for a vehicle without coordinates. */
  abstract longitude(index: number): number;

  /** The whole record of the vehicle at `index`; the same object each time it is asked for. */
  abstract read(index: number): Promise<RentalObject>;

  /** A list of the vehicles read already (the station vehicles, a test's fixtures). */
  static of(rentalObjects: readonly RentalObject[]): VehicleList {
    return new RentalObjectList(rentalObjects);
  }

  /** A list without vehicles. */
  static empty(): VehicleList {
    return new RentalObjectList([]);
  }

  /** The light record of the vehicle at `index`. */
  vehicle(index: number): MapVehicle {
    return new MapVehicle(this, index);
  }

  /** The index of the first vehicle with this id, or -1. */
  indexOfId(id: number | null): number {
    for (let i = 0; i < this.length; i++) if (this.id(i) === id) return i;
    return -1;
  }

  /**
   * Whether two lists hold the same vehicles: the same list, two empty ones, or the same records in the
   * same order. Lists of two answers never hold the same vehicles, as two answers never gave the same models.
   */
  equals(other: unknown): boolean {
    if (other === this) return true;
    if (!(other instanceof VehicleList) || other.length !== this.length) return false;
    if (this.length === 0) return true;
    return other instanceof RentalObjectList && this instanceof RentalObjectList && other.sameRecords(this);
  }
}

/** One vehicle of a `VehicleList`: what its pin and the nearest search need, and its whole record on demand. */
export class MapVehicle {
  constructor(
    readonly list: VehicleList,
    readonly index: number,
  ) {}

  get id(): number | null {
    return this.list.id(this.index);
  }

  get type(): string | null {
    return this.list.type(this.index);
  }

  get latitude(): number {
    return this.list.latitude(this.index);
  }

  get longitude(): number {
    return this.list.longitude(this.index);
  }

  /** The vehicle's whole record. */
  read(): Promise<RentalObject> {
    return this.list.read(this.index);
  }

  toString(): string {
    return `MapVehicle(${this.id}, ${this.type})`;
  }
}

class RentalObjectList extends VehicleList {
  constructor(private readonly rentalObjects: readonly RentalObject[]) {
    super();
  }

  get length(): number {
    return this.rentalObjects.length;
  }

  id(index: number): number | null {
    return this.at(index).id;
  }

  type(index: number): string | null {
    return this.at(index).type;
  }

  latitude(index: number): number {
    return this.at(index).coordinates?.lat ?? NaN;
  }

  longitude(index: number): number {
    return this.at(index).coordinates?.lng ?? NaN;
  }

  async read(index: number): Promise<RentalObject> {
    return this.at(index);
  }

  sameRecords(other: RentalObjectList): boolean {
    return this.rentalObjects.every((vehicle, i) => vehicle === other.rentalObjects[i]);
  }

  private at(index: number): RentalObject {
    const vehicle = this.rentalObjects[index];
    if (vehicle === undefined) throw new RangeError(`No vehicle at ${index} of ${this.rentalObjects.length}`);
    return vehicle;
  }
}

/**
 * The vehicles of one answer kept as columns; `readRecord` gives the whole record of the vehicle at an index
 * (from the answer kept beside the columns, in a worker or on the page), once per vehicle.
 */
export class ColumnVehicleList extends VehicleList {
  private readonly records = new Map<number, Promise<RentalObject>>();

  constructor(
    private readonly columns: VehicleColumns,
    private readonly readRecord: (index: number) => Promise<RentalObject>,
  ) {
    super();
  }

  /** A list over the answer's elements themselves, read on the page. */
  static ofElements(elements: readonly unknown[]): ColumnVehicleList {
    return new ColumnVehicleList(readVehicleColumns(elements), async (index) => RentalObject.fromMap(elements[index]));
  }

  get length(): number {
    return this.columns.ids.length;
  }

  id(index: number): number | null {
    const id = this.column(this.columns.ids, index);
    return Number.isNaN(id) ? null : id;
  }

  type(index: number): string | null {
    return this.columns.typeNames[this.column(this.columns.types, index)] ?? null;
  }

  latitude(index: number): number {
    return this.column(this.columns.latitudes, index);
  }

  longitude(index: number): number {
    return this.column(this.columns.longitudes, index);
  }

  read(index: number): Promise<RentalObject> {
    let record = this.records.get(index);
    if (!record) {
      if (this.columns.ids[index] === undefined) {
        return Promise.reject(new RangeError(`No vehicle at ${index} of ${this.length}`));
      }
      record = this.readRecord(index);
      this.records.set(index, record);
      // A read that failed (the worker went away) may be tried again.
      record.catch(() => this.records.delete(index));
    }
    return record;
  }

  private column(values: Float64Array | Uint32Array, index: number): number {
    const value = values[index];
    if (value === undefined) throw new RangeError(`No vehicle at ${index} of ${values.length}`);
    return value;
  }
}
