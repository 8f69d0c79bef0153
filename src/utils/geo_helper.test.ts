/*
 * Runs `GeoHelper` against an in-memory location service and geocoder, so that permission answers,
 * failures and positions can be set per test. `setUp` builds a fresh trio for a case, and the
 * counters on the location object show whether the customer was asked and whether a position was
 * requested. Failure texts are read through `failureMessage`, which draws on the translations
 * loaded before each test. The geometry and coordinate tests depend on no service answer and
 * compare plain numbers.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';

import { LatLng } from '../models/lat_lng';
import { MemoryGeocoder } from '../platform/geocoder/memory_geocoder';
import { LocationAccessError, type LocationPermission } from '../platform/location/location_service';
import { MemoryLocationService } from '../platform/location/memory_location_service';
import { failureMessage } from './failure_message';
import { distanceBetween, GeoHelper, POSITION_TIME_LIMIT_MS } from './geo_helper';
import { initLocalization } from './localization';
import { LocationPermissionFailure, NO_ELEMENT_MESSAGE } from './location_failure';
import { TimeoutError } from './timeout_error';

/**
 * The texts differ from one another so that a message identifies its failure kind; `{{answer}}` is
 * filled with the permission answer, which tells a plain refusal from a final one.
 */
const texts: Record<string, string> = {
  location_services_disabled: 'services off',
  location_permissions_permanently_denied: 'denied for good',
  location_permissions_denied: 'denied: {{answer}}',
};

beforeEach(async () => {
  await initLocalization({
    deviceLanguages: ['en'],
    loadTranslations: async () => texts,
    preference: { read: () => 'en', write: () => {} },
  });
});

/**
 * Fields given here replace those of a new service object and the rest keep their defaults, so a
 * case names only what it changes. Counters start afresh with each call.
 */
function setUp(fields: Partial<MemoryLocationService> = {}) {
  const location = Object.assign(new MemoryLocationService(), fields);
  const geocoder = new MemoryGeocoder();
  return { location, geocoder, helper: new GeoHelper(location, geocoder) };
}

/**
 * South-west corner first, latitude before longitude. The corners are `LatLng` objects, so
 * out-of-range values are clamped or wrapped before the helper sees them.
 */
const bounds = (swLat: number, swLng: number, neLat: number, neLng: number) => ({
  southwest: new LatLng(swLat, swLng),
  northeast: new LatLng(neLat, neLng),
});

describe('permissions', () => {
  type Row = [string, boolean, LocationPermission, LocationPermission, string | null, boolean, number];
  // label, services on, current answer, answer to the request, failure text (null: a position), hasPermission, requests
  it.each<Row>([
    ['services off', false, 'whileInUse', 'whileInUse', 'services off', false, 0],
    ['denied for good: fails at once, never asks', true, 'deniedForever', 'whileInUse', 'denied for good', false, 0],
    ['denied, then refused', true, 'denied', 'denied', 'denied: denied', true, 1],
    ['denied, then refused for good', true, 'denied', 'deniedForever', 'denied: deniedForever', true, 1],
    ['denied, then undetermined', true, 'denied', 'unableToDetermine', 'denied: unableToDetermine', true, 1],
    ['denied, then allowed while in use', true, 'denied', 'whileInUse', null, true, 1],
    ['denied, then allowed always', true, 'denied', 'always', null, true, 1],
    ['while in use', true, 'whileInUse', 'denied', null, true, 0],
    ['always', true, 'always', 'denied', null, true, 0],
    ['undetermined goes straight to the position', true, 'unableToDetermine', 'denied', null, true, 0],
  ])('%s', async (_label, enabled, permission, requestAnswer, failure, permitted, requests) => {
    const { location, helper } = setUp({ enabled, permission, requestAnswer });
    // "denied" still counts as permitted here, because the customer may yet be asked; only
    // "deniedForever" or disabled services give false.
    expect(await helper.hasPermission()).toBe(permitted);
    // Must be checked before `determinePosition` runs, since that call may raise the same counter.
    expect(location.permissionRequests).toBe(0);

    const result = helper.determinePosition();
    if (failure === null) {
      await expect(result).resolves.toMatchObject({ latitude: 52.52, longitude: 13.405 });
      expect(location.positionRequests).toBe(1);
    } else {
      // Turning the rejection into a value lets both class and text be checked. Had the call
      // succeeded, the position would land here and fail the class check.
      const error = await result.catch((e: unknown) => e);
      expect(error).toBeInstanceOf(LocationPermissionFailure);
      expect(failureMessage(error)).toBe(failure);
      // A refusal has to end the call before the position request.
      expect(location.positionRequests).toBe(0);
    }
    expect(location.permissionRequests).toBe(requests);
  });

  it.each([
    ['refused the position', new LocationAccessError('refused'), 'denied: denied'],
    ['finds the services off', new LocationAccessError('disabled'), 'services off'],
  ])('turns a location service that %s into a permission failure', async (_label, positionError, message) => {
    // The permission checks pass here and the position request itself fails, so this covers the
    // `catch` in `determinePosition`: reason "disabled" becomes the services failure, any other
    // reason a denial with the answer "denied".
    const { helper } = setUp({ positionError });
    const error = await helper.determinePosition().catch((e: unknown) => e);
    expect(error).toBeInstanceOf(LocationPermissionFailure);
    expect(failureMessage(error)).toBe(message);
  });

  it('gives the fix with its own time', async () => {
    const { helper } = setUp();
    const position = await helper.determinePosition();
    // Months count from 0 in `Date.UTC`, so this is 6 January 2025, 09:00 UTC.
    expect(position.timestamp?.toMillis()).toBe(Date.UTC(2025, 0, 6, 9, 0));
  });

  it('fails with TimeoutError when no fix comes within the limit', async () => {
    // Fake timers have to be in place before the request starts, or its time limit would run on
    // the real clock.
    vi.useFakeTimers();
    const { helper } = setUp({ holdPositions: true });
    // The handler is attached at once because the rejection arrives while the timers are being
    // advanced; attached later, it would be reported as unhandled.
    const result = helper.determinePosition().catch((e: unknown) => e);
    // The async variant also lets promises settle, which is needed because `determinePosition`
    // awaits the service and permission checks before its time limit starts. Both steps together
    // make exactly 30,000 ms.
    await vi.advanceTimersByTimeAsync(POSITION_TIME_LIMIT_MS - 1);
    await vi.advanceTimersByTimeAsync(1);
    expect(await result).toBeInstanceOf(TimeoutError);
    vi.useRealTimers();
  });
});

describe('isCurrentLocation', () => {
  // A device at (1, 0.5), where 0.01° steps are not shortened by rounding.
  it.each([
    ['0.009° north and east', 1.009, 0.509, true],
    ['0.009° south and west', 0.991, 0.491, true],
    ['0.01° north', 1.01, 0.5, false],
    ['0.01° east', 1, 0.51, false],
  ])('%s of the device', async (_label, latitude, longitude, expected) => {
    const { helper } = setUp({ fix: { latitude: 1, longitude: 0.5, timestamp: 0 } });
    // Both coordinates must pass: at 1.01 the latitude differs by no less than 0.01, so the result
    // is false although the longitude is equal.
    expect(await helper.isCurrentLocation({ latitude, longitude })).toBe(expected);
  });
});

describe('map geometry', () => {
  // Arc length of one degree on a great circle; for 6,378,137 m that is about 111,319.49 m.
  const metresPerDegree = (EARTH: number) => (EARTH * Math.PI) / 180;

  it('measures on the sphere of radius 6378137 m', () => {
    // Along a meridian the longitude term is zero, so the haversine result reduces to radius times
    // angle.
    expect(distanceBetween(0, 0, 1, 0)).toBeCloseTo(metresPerDegree(6_378_137), 6);
    expect(distanceBetween(52.52, 13.405, 48.137, 11.575)).toBeCloseTo(
      distanceBetween(48.137, 11.575, 52.52, 13.405),
      6,
    );
  });

  it.each([
    ['the whole diagonal, not half of it', bounds(0, 0, 0, 1), 111_319],
    ['3000.4 m rounds down', bounds(48, 11, 48 + (3000.4 / 6_378_137) * (180 / Math.PI), 11), 3000],
    ['3000.6 m rounds up', bounds(48, 11, 48 + (3000.6 / 6_378_137) * (180 / Math.PI), 11), 3001],
    ['an empty region', bounds(48, 11, 48, 11), 0],
  ])('visible radius: %s', (_label, region, metres) => {
    // Dividing metres by the radius gives radians, and 180/π turns them into the degrees added to
    // the latitude. One degree on the equator gives 111,319.49, rounded to 111,319; half the
    // diagonal would give about 55,660.
    expect(setUp().helper.getVisibleRadiusInMeterFromLatLngBounds(region)).toBe(metres);
  });

  it('takes the midpoint of the corners as the screen centre', () => {
    const centre = setUp().helper.getLatLngPositionOfScreenCenter(bounds(10.0, 20.0, 10.2, 20.4));
    expect(centre.latitude).toBeCloseTo(10.1, 12);
    expect(centre.longitude).toBeCloseTo(20.2, 12);
    // Across the 180° meridian the plain midpoint lies on the far side of the globe.
    expect(setUp().helper.getLatLngPositionOfScreenCenter(bounds(0, 170, 10, -170))).toEqual(new LatLng(5, 0));
  });

  it.each([
    ['latitude above 90 is clamped', 95, 10, 90, 10],
    ['latitude below -90 is clamped', -100, 10, -90, 10],
    ['longitude 180 wraps to -180', 0, 180, 0, -180],
    ['longitude 190 wraps to -170', 0, 190, 0, -170],
    ['longitude -190 wraps to 170', 0, -190, 0, 170],
    ['a longitude in range is kept exactly', 48.137, 11.575, 48.137, 11.575],
  ])('map coordinate: %s', (_label, latitude, longitude, expectedLatitude, expectedLongitude) => {
    const coordinate = new LatLng(latitude, longitude);
    // The comparison is exact, so a longitude already in range must not pick up a rounding error
    // from wrapping. The range includes -180 but not 180; 190 becomes 190 - 360 = -170.
    expect([coordinate.latitude, coordinate.longitude]).toEqual([expectedLatitude, expectedLongitude]);
  });
});

describe('geocoding', () => {
  it('gives the first place and the first position found', async () => {
    const { helper, geocoder } = setUp();
    // Places are keyed by the text "latitude,longitude", which must match the numbers passed to
    // the lookup below.
    geocoder.places.set('52.52,13.405', [{ name: 'Unter den Linden 5' }, { name: 'Berlin' }]);
    geocoder.locations.set('Marienplatz', [
      { latitude: 48.137, longitude: 11.575, timestamp: 0 },
      { latitude: 1, longitude: 2, timestamp: 0 },
    ]);
    expect((await helper.getAddressFromLatLng(52.52, 13.405)).name).toBe('Unter den Linden 5');
    expect(await helper.getLatLngFromString('Marienplatz')).toMatchObject({ latitude: 48.137, longitude: 11.575 });
  });

  it('fails with "Bad state: No element" when nothing is found', async () => {
    const { helper } = setUp();
    // A new geocoder has no entries, so the lookup yields an empty list and the helper's `first`
    // is undefined.
    await expect(helper.getAddressFromLatLng(0, 0)).rejects.toThrow(NO_ELEMENT_MESSAGE);
    await expect(helper.getLatLngFromString('nowhere')).rejects.toThrow(NO_ELEMENT_MESSAGE);
  });
});
