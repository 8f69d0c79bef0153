import type { LatLng } from './lat_lng';
import type { RentalObject } from './rental_object';

/** What the cluster manager groups: anything with an id that stands at one map coordinate. */
export interface ClusterItem {
  /** Names the cluster of this item alone. */
  readonly id: string;
  readonly location: LatLng;
}

/** One free-floating vehicle as the map's cluster manager groups it. */
export class Place implements ClusterItem {
  constructor(
    /** The vehicle's id in decimal. */
    readonly id: string,
    readonly rentalObject: RentalObject,
    /** The vehicle's coordinates; the cluster manager clusters by them. */
    readonly location: LatLng,
  ) {}

  toString(): string {
    return `Place ${this.id}: ${String(this.rentalObject)})`;
  }
}
