import { DateTime } from 'luxon';

import { LatLng, type LatLngBounds } from '../models/lat_lng';
import { type Position, positionAt } from '../models/position';
import type { Geocoder, Placemark } from '../platform/geocoder/geocoder';
import { LocationAccessError, type LocationService } from '../platform/location/location_service';
import { AlmostEqual } from './helper';
import { LocationPermissionFailure, NoElementError } from './location_failure';
import { withTimeLimit } from './timeout_error';

/** A position request that has no fix after this fails with `TimeoutError`, so the map is never stuck loading. */
export const POSITION_TIME_LIMIT_MS = 30_000;

/** The sphere that map distances are measured on, in metres. */
export const EARTH_RADIUS_M = 6_378_137;

/** Great-circle distance in metres by the haversine formula on a sphere of `EARTH_RADIUS_M`. */
export function distanceBetween(
  startLatitude: number,
  startLongitude: number,
  endLatitude: number,
  endLongitude: number,
): number {
  const radians = (degrees: number) => (degrees * Math.PI) / 180;
  const dLat = radians(endLatitude - startLatitude);
  const dLon = radians(endLongitude - startLongitude);
  const a =
    Math.sin(dLat / 2) ** 2 +
    Math.sin(dLon / 2) ** 2 * Math.cos(radians(startLatitude)) * Math.cos(radians(endLatitude));
  return EARTH_RADIUS_M * 2 * Math.asin(Math.sqrt(a));
}

/**
 * The app's one way to the device position and to the geocoder. It asks for the location permission
 * when needed and turns every refusal into a `LocationPermissionFailure`. It keeps no state.
 */
export class GeoHelper {
  constructor(
    private readonly location: LocationService,
    private readonly geocoder: Geocoder,
  ) {}

  /**
   * The device position, asking for the permission when it is denied but may be asked for. Fails with
   * `LocationPermissionFailure` when the services are off or the permission is refused, with
   * `TimeoutError` after `POSITION_TIME_LIMIT_MS`; other failures of the service pass through.
   */
  async determinePosition(): Promise<Position> {
    try {
      if (!(await this.location.isLocationServiceEnabled())) {
        throw new LocationPermissionFailure({ kind: 'services_disabled' });
      }
      let permission = await this.location.checkPermission();
      if (permission === 'deniedForever') {
        throw new LocationPermissionFailure({ kind: 'denied_forever' });
      }
      if (permission === 'denied') {
        permission = await this.location.requestPermission();
        if (permission !== 'whileInUse' && permission !== 'always') {
          throw new LocationPermissionFailure({ kind: 'denied', answer: permission });
        }
      }
      const fix = await withTimeLimit(POSITION_TIME_LIMIT_MS, () =>
        this.location.getCurrentPosition(POSITION_TIME_LIMIT_MS),
      );
      return positionAt(fix.latitude, fix.longitude, DateTime.fromMillis(fix.timestamp));
    } catch (error) {
      if (error instanceof LocationAccessError) {
        throw new LocationPermissionFailure(
          error.reason === 'disabled' ? { kind: 'services_disabled' } : { kind: 'denied', answer: 'denied' },
        );
      }
      throw error;
    }
  }

  /** True when positions may be asked for: services on and not refused for good. Never asks the customer. */
  async hasPermission(): Promise<boolean> {
    if (!(await this.location.isLocationServiceEnabled())) return false;
    return (await this.location.checkPermission()) !== 'deniedForever';
  }

  /** True when `position` is within 0.01° of the device position in both coordinates; fails as `determinePosition`. */
  async isCurrentLocation(position: Position): Promise<boolean> {
    const device = await this.determinePosition();
    return (
      AlmostEqual.almostEqualLocation(device.latitude, position.latitude) &&
      AlmostEqual.almostEqualLocation(device.longitude, position.longitude)
    );
  }

  /** The visible region's whole diagonal (north-east to south-west corner) in whole metres. */
  getVisibleRadiusInMeterFromLatLngBounds(bounds: LatLngBounds): number {
    const { northeast, southwest } = bounds;
    return Math.round(
      distanceBetween(northeast.latitude, northeast.longitude, southwest.latitude, southwest.longitude),
    );
  }

  /**
   * The midpoint of the corners' latitudes and of their longitudes. A region across the 180° meridian
   * gets the midpoint on the far side of the globe, as the map search has always had it.
   */
  getLatLngPositionOfScreenCenter(bounds: LatLngBounds): LatLng {
    const { northeast, southwest } = bounds;
    return new LatLng(
      southwest.latitude + (northeast.latitude - southwest.latitude) / 2,
      southwest.longitude + (northeast.longitude - southwest.longitude) / 2,
    );
  }

  /** The first place at the position; fails with `NoElementError` when there is none. */
  async getAddressFromLatLng(latitude: number, longitude: number): Promise<Placemark> {
    const [first] = await this.geocoder.placemarkFromCoordinates(latitude, longitude);
    if (first === undefined) throw new NoElementError();
    return first;
  }

  /** The first position found for the address text; fails with `NoElementError` when there is none. */
  async getLatLngFromString(address: string): Promise<Position> {
    const [first] = await this.geocoder.locationFromAddress(address);
    if (first === undefined) throw new NoElementError();
    return positionAt(first.latitude, first.longitude, DateTime.fromMillis(first.timestamp));
  }
}
