// @vitest-environment node
import { DateTime } from 'luxon';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';

// eslint-disable-next-line no-restricted-imports -- a test starts the stand-in backend; the app never imports it
import { DEMO_MAPS_KEY } from '../../dev_backend/demo';
// eslint-disable-next-line no-restricted-imports -- as above
import { type StandIn, startStandIn } from '../../dev_backend/server';
// eslint-disable-next-line no-restricted-imports -- as above
import { login } from '../../dev_backend/test_client';
import { PaymentMethodProvider } from '../data_providers/payment_method_provider';
import { RentalObjectProvider } from '../data_providers/rental_object_provider';
import { StationProvider } from '../data_providers/station_provider';
import { ApiHandler } from '../data_providers/utils/api_handler';
import { MemoryErrorReporter } from '../platform/error_reporter/memory_error_reporter';
import { WebServiceGeocoder } from '../platform/geocoder/web_service_geocoder';
import { FetchMapWebService } from '../platform/map_web_service/fetch_map_web_service';
import { installTestStorage } from '../testing/test_storage';
import { decimalText } from '../utils/decimal_text';
import type { Storage } from '../utils/storage';
import { StationRepository } from './station_repository';

/**
 * Shared by all tests of the file and filled once in `beforeAll`. The storage keeps what earlier
 * tests put there, so each test has to set or load what it relies on.
 */
let standIn: StandIn;
let storage: Storage;
let repository: StationRepository;
let webService: FetchMapWebService;

// The order counts: the server must run before the login, and its address must be known before the
// storage is installed with it. The token is stored once the storage is ready, ahead of the first
// request.
beforeAll(async () => {
  standIn = await startStandIn();
  const token = await login(standIn);
  ({ storage } = installTestStorage({ env: { API_URL: standIn.apiUrl, GOOGLE_API_KEY: DEMO_MAPS_KEY } }));
  await storage.ready;
  storage.accessToken = token;
  const api = new ApiHandler(storage, { add: async () => null }, new MemoryErrorReporter());
  webService = new FetchMapWebService(standIn.mapsUrl);
  repository = new StationRepository(
    storage,
    new StationProvider(api, webService, () => DEMO_MAPS_KEY),
    new RentalObjectProvider(api),
    new PaymentMethodProvider(api),
  );
});

afterAll(async () => {
  await standIn.close();
});

const centre = { lat: 49.4873, lng: 8.4663 };
/**
 * A function, so the times are taken from the clock when a test asks for them. Thirty days ahead
 * keeps the period in the future whenever the tests run.
 */
const period = () => ({
  startTime: DateTime.now().plus({ days: 30 }),
  endTime: DateTime.now().plus({ days: 30, hours: 2 }),
});

describe('StationRepository against the stand-in over HTTP', () => {
  it('loads the stations and files the free station vehicles into them', async () => {
    const stations = await repository.getRentalObjectStations({
      lat: decimalText(centre.lat),
      lng: decimalText(centre.lng),
      radius: '500',
      sharingType: 'station_based',
      ...period(),
    });
    expect(stations.map((s) => s.id)).toStrictEqual(standIn.db.stations.map((s) => s['id']));
    // Pairs the station each vehicle names with the station it was filed into; the two must agree.
    const filed = stations.flatMap((s) => s.availableRentalObjects.map((v) => [v.stationId, s.id]));
    // Without this check an empty result would pass, as the loop below would have nothing to
    // compare.
    expect(filed.length).toBeGreaterThan(0);
    // Equal counts mean that no vehicle of the answer was left without a station.
    expect(filed.length).toBe(storage.rentalObjects.length);
    filed.forEach(([stationId, id]) => expect(stationId).toBe(id));
    expect(stations[0]?.rentalObjects?.every((v) => v.stationId === stations[0]?.id)).toBe(true);
  });

  it('loads the free-floating vehicles around a position', async () => {
    const vehicles = await repository.getRentalObjects({
      lat: decimalText(centre.lat),
      lng: decimalText(centre.lng),
      radius: '3000',
      sharingType: 'free_floating',
      ...period(),
    });
    expect(vehicles.length).toBeGreaterThan(0);
    // The result is no plain array: it offers a length, `id(i)` and an asynchronous `read(i)`, so
    // the records are fetched one index at a time.
    const records = await Promise.all(Array.from({ length: vehicles.length }, (_, i) => vehicles.read(i)));
    expect(records.every((v, i) => v.sharingType === 'free_floating' && v.id === vehicles.id(i))).toBe(true);
  });

  it('gets address suggestions and geocodes both ways on the map services', async () => {
    // `fetchSuggestions` searches around the stored position and fails without one.
    storage.location = { latitude: centre.lat, longitude: centre.lng };
    const suggestions = await repository.fetchSuggestions('Wasserturm');
    expect(suggestions.length).toBeGreaterThan(0);
    const geocoder = new WebServiceGeocoder(webService, () => DEMO_MAPS_KEY);
    const [place] = await geocoder.placemarkFromCoordinates(centre.lat, centre.lng);
    expect(place?.name).toBeTruthy();
    const [found] = await geocoder.locationFromAddress(place!.name!);
    // The address found for the centre is geocoded back. One decimal digit allows a difference of
    // up to 0.05 degrees, since an address need not lie exactly on the point asked for.
    expect(found?.latitude).toBeCloseTo(centre.lat, 1);
  });
});
