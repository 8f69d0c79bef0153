import type { AnyProps, PointFeature } from 'supercluster';

import { Coordinates } from '../../src/models/coordinates';
import { LatLng, type LatLngBounds } from '../../src/models/lat_lng';
import { PlaceList } from '../../src/models/place';
import { RentalObject } from '../../src/models/rental_object';
import { ColumnVehicleList } from '../../src/models/vehicle_list';
import { scatter } from './positions';

export const SIZES = [1_000, 10_000, 100_000] as const;

/** The city the vehicles stand in: about 37 by 33 km. */
const SOUTH = 48.0;
const WEST = 11.3;
const HEIGHT = 0.3;
const WIDTH = 0.5;
export const CITY_CENTRE = new LatLng(SOUTH + HEIGHT / 2, WEST + WIDTH / 2);

/** The same `count` vehicles on every run, spread over the city, of the four types. */
export function vehicles(count: number): RentalObject[] {
  const types = ['car', 'scooter', 'bicycle', 'moped'];
  return scatter(count, { south: SOUTH, west: WEST, height: HEIGHT, width: WIDTH }).map(
    (position, i) =>
      new RentalObject({
        id: i + 1,
        type: types[i % types.length],
        sharingType: 'free_floating',
        coordinates: new Coordinates(position),
      }),
  );
}

/** The cluster items of the vehicles as the map state machine hands them over: one answer's columns. */
export function places(list: readonly RentalObject[]): PlaceList {
  return new PlaceList(ColumnVehicleList.ofElements(list.map((vehicle) => vehicle.toMap())));
}

/** The plain engine's input for the same vehicles. */
export function features(list: PlaceList): PointFeature<AnyProps>[] {
  return Array.from({ length: list.length }, (_, i) => ({
    type: 'Feature',
    properties: { id: String(list.vehicles.id(i)) },
    geometry: { type: 'Point', coordinates: [list.longitude(i), list.latitude(i)] },
  }));
}

/** What a phone screen of 390 by 844 CSS pixels shows around the city centre at `zoom`. */
export function phoneRegion(zoom: number): LatLngBounds {
  const degreesPerPixel = 360 / (256 * 2 ** zoom);
  const halfWidth = (390 / 2) * degreesPerPixel;
  const halfHeight = (844 / 2) * degreesPerPixel * Math.cos((CITY_CENTRE.latitude * Math.PI) / 180);
  return {
    southwest: new LatLng(CITY_CENTRE.latitude - halfHeight, CITY_CENTRE.longitude - halfWidth),
    northeast: new LatLng(CITY_CENTRE.latitude + halfHeight, CITY_CENTRE.longitude + halfWidth),
  };
}
