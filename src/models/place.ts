import { LatLng } from './lat_lng';
import type { MapVehicle, VehicleList } from './vehicle_list';

/** What the cluster manager groups: anything with an id that stands at one map coordinate. */
export interface ClusterItem {
  /** Names the cluster of this item alone. */
  readonly id: string;
  readonly location: LatLng;
}

/**
 * The items a cluster manager groups, read by index: their coordinates for the clustering, and each
 * item itself only when a cluster shows it, so that many items cost no object each.
 */
export interface ClusterItemList<T extends ClusterItem> {
  readonly length: number;
  latitude(index: number): number;
  longitude(index: number): number;
  item(index: number): T;
  /** Whether `other` holds the very same items (then their clustering is the same). */
  sameItems?(other: ClusterItemList<T>): boolean;
}

/** The items of a list already made. */
export function clusterItemsOf<T extends ClusterItem>(items: readonly T[]): ClusterItemList<T> {
  const at = (index: number) => {
    const item = items[index];
    if (item === undefined) throw new RangeError(`No item at ${index} of ${items.length}`);
    return item;
  };
  return {
    length: items.length,
    latitude: (index) => at(index).location.latitude,
    longitude: (index) => at(index).location.longitude,
    item: at,
  };
}

/** One free-floating vehicle as the map's cluster manager groups it. */
export class Place implements ClusterItem {
  constructor(
    /** The vehicle's id in decimal. */
    readonly id: string,
    /** The vehicle as the map knows it; its whole record is `rentalObject.read()`. */
    readonly rentalObject: MapVehicle,
    /** The vehicle's coordinates; the cluster manager clusters by them. */
    readonly location: LatLng,
  ) {}

  toString(): string {
    return `Place ${this.id}: ${String(this.rentalObject)})`;
  }
}

/** The places of a list of vehicles, in its order, each made when a cluster shows it. */
export class PlaceList implements ClusterItemList<Place> {
  constructor(readonly vehicles: VehicleList) {}

  get length(): number {
    return this.vehicles.length;
  }

  latitude(index: number): number {
    return this.vehicles.latitude(index);
  }

  longitude(index: number): number {
    return this.vehicles.longitude(index);
  }

  sameItems(other: ClusterItemList<Place>): boolean {
    return other instanceof PlaceList && other.vehicles === this.vehicles;
  }

  item(index: number): Place {
    const vehicles = this.vehicles;
    return new Place(
      String(vehicles.id(index)),
      vehicles.vehicle(index),
      new LatLng(vehicles.latitude(index), vehicles.longitude(index)),
    );
  }
}
