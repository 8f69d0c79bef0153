/*
 * Runs the home bloc with its real storage and `GeoHelper` on top of in-memory location, geocoder,
 * map and repositories. Each test arranges those fakes, sends one or more events through
 * `statesAfter`, and compares the announced states, often also the recorded searches, lookups and
 * camera moves. The bloc and the station fake share one storage, through which the search position
 * passes. Everything is rebuilt before each test, because the bloc keeps its address and the
 * storage its position between fetches.
 */
import { DateTime } from 'luxon';
import { beforeEach, describe, expect, it } from 'vitest';

import { ApiFailure } from '../../data_providers/utils/api_failure';
import { LatLng } from '../../models/lat_lng';
import type { SetupInfo } from '../../models/setup_info';
import { MemoryGeocoder } from '../../platform/geocoder/memory_geocoder';
import { MemoryLocationService } from '../../platform/location/memory_location_service';
import { statesAfter } from '../../testing/bloc_states';
import { aNavigationItem, aSetupInfo } from '../../testing/builders';
import { FakeStationRepository } from '../../testing/fake_station_repository';
import { MemoryMapController } from '../../testing/memory_map_controller';
import { installTestStorage } from '../../testing/test_storage';
import { GeoHelper } from '../../utils/geo_helper';
import type { Storage } from '../../utils/storage';
import { TimeoutError } from '../../utils/timeout_error';
import { HomeBloc, type HomeUserRepository } from './home_bloc';
import { HomeFetchedRentalObjects, HomeFetchedSuggestions, HomeInitialized } from './home_event';
import {
  HomeFailure,
  HomeFetchInProgress,
  HomeFetchSuccess,
  HomeInitializeFailure,
  HomeInitializeSuccess,
  HomePermissionDenied,
  HomeSuggestionFetchSuccess,
} from './home_state';

/**
 * The geocoder entry set up in `beforeEach` is keyed by exactly these coordinates, so a change
 * here has to be made there too, or the device position has no address.
 */
const DEVICE = { latitude: 52.52, longitude: 13.405 };
const TYPED = 'Marienplatz 1, München';
const TYPED_AT = { latitude: 48.137, longitude: 11.575 };

/**
 * Stands in for the user repository with fields a test may change between two events. An `Error`
 * in `setup` is thrown, while null is returned as a valid answer meaning that there is no setup.
 */
class FakeUserRepository implements HomeUserRepository {
  readonly navigations: string[] = [];
  setup: SetupInfo | null | Error = aSetupInfo({ sharingTypes: ['station_based', 'free_floating'] });
  navigationFailure: Error | null = null;

  async getSetupInformation(): Promise<SetupInfo | null> {
    if (this.setup instanceof Error) throw this.setup;
    return this.setup;
  }

  async getNavigationItems(navigation: string) {
    // Recorded before the failure is thrown, so a refused request counts as asked as well.
    this.navigations.push(navigation);
    if (this.navigationFailure) throw this.navigationFailure;
    return [aNavigationItem()];
  }
}

let storage: Storage;
let location: MemoryLocationService;
let geocoder: MemoryGeocoder;
let camera: MemoryMapController;
let stations: FakeStationRepository;
let users: FakeUserRepository;
let bloc: HomeBloc;

// The order matters: the storage comes first because the station fake and the bloc are both built
// on it, and the bloc comes last because its constructor takes all the others.
beforeEach(() => {
  ({ storage } = installTestStorage());
  storage.startDate = DateTime.fromISO('2030-05-01T10:15:00');
  storage.endDate = DateTime.fromISO('2030-05-01T11:15:00');
  camera = new MemoryMapController();
  storage.mapController = camera;
  location = new MemoryLocationService();
  location.fix = { ...DEVICE, timestamp: Date.UTC(2030, 4, 1, 8, 0) };
  geocoder = new MemoryGeocoder();
  // The key is latitude and longitude joined by a comma. Of the two places the tests expect the
  // first one's name, "Unter den Linden 1", as the address.
  geocoder.places.set('52.52,13.405', [{ name: 'Unter den Linden 1' }, { name: 'Berlin' }]);
  geocoder.locations.set(TYPED, [{ ...TYPED_AT, timestamp: Date.UTC(2030, 4, 1, 8, 0) }]);
  stations = new FakeStationRepository(storage);
  stations.suggestions = ['Marienplatz 1, München, Deutschland'];
  users = new FakeUserRepository();
  bloc = new HomeBloc(stations, users, storage, new GeoHelper(location, geocoder));
});

/**
 * Compares the coordinates only, so the timestamp that a position also carries need not be
 * repeated in each expected state.
 */
const at = (point: { latitude: number; longitude: number }) => expect.objectContaining(point);
const success = (type: string, point: { latitude: number; longitude: number }, address: string | null) =>
  new HomeFetchSuccess(type, at(point), address);
const cameraTargets = () => camera.cameraMoves.map((move) => [move.target, move.zoom, move.bearing, move.tilt]);
/**
 * Without a query the event carries null, which keeps the current search position; passing ""
 * instead would ask for the device position again.
 */
const fetch = (type: string, locationQuery: string | null = null) => new HomeFetchedRentalObjects(type, locationQuery);

describe('HomeBloc', () => {
  describe('HomeInitialized', () => {
    it('loads the setup and the profile menu, then announces the sharing types', async () => {
      expect(await statesAfter(bloc, new HomeInitialized())).toStrictEqual([
        new HomeInitializeSuccess(['station_based', 'free_floating']),
      ]);
      expect(users.navigations).toStrictEqual(['profile']);
    });

    it('announces an empty list when the service offers no sharing type', async () => {
      users.setup = aSetupInfo({ sharingTypes: [] });
      expect(await statesAfter(bloc, new HomeInitialized())).toStrictEqual([new HomeInitializeSuccess([])]);
    });

    // The arrangements are functions because the table is built before `beforeEach` has assigned
    // `users`; they may only run inside the test. A null setup fails only after the menu was
    // loaded, and its internal reason is shown as the general message.
    it.each([
      ['the setup cannot be loaded', () => (users.setup = new ApiFailure('Server unreachable')), 'Server unreachable'],
      ['the menu cannot be loaded', () => (users.navigationFailure = new ApiFailure('Forbidden')), 'Forbidden'],
      ['there is no setup at all', () => (users.setup = null), 'something_went_wrong'],
    ])('fails as a start when %s, and starts again in full', async (_label, arrange, error) => {
      arrange();
      expect(await statesAfter(bloc, new HomeInitialized())).toStrictEqual([new HomeInitializeFailure(error)]);
      // Both possible causes are repaired, whichever one the row broke, and the same bloc is
      // started again to show that a failed start leaves nothing behind that prevents the next.
      users.setup = aSetupInfo({ sharingTypes: ['free_floating'] });
      users.navigationFailure = null;
      expect(await statesAfter(bloc, new HomeInitialized())).toStrictEqual([
        new HomeInitializeSuccess(['free_floating']),
      ]);
    });
  });

  describe('HomeFetchedRentalObjects', () => {
    it('first fetch: takes the device position without moving the camera and searches stations around it', async () => {
      expect(await statesAfter(bloc, fetch('station_based'))).toStrictEqual([
        new HomeFetchInProgress(),
        success('station_based', DEVICE, 'Unter den Linden 1'),
      ]);
      // With a null query and a station type neither branch that moves the camera runs; the
      // position is filled in only because the storage had none.
      expect(camera.cameraMoves).toStrictEqual([]);
      expect(stations.searches).toStrictEqual([
        [
          'stations',
          {
            lat: '52.52',
            lng: '13.405',
            radius: '500',
            sharingType: 'station_based',
            startTime: storage.startDate,
            endTime: storage.endDate,
          },
        ],
      ]);
    });

    it('a typed address becomes the search position, the camera moves a little south of it, and a later fetch keeps both', async () => {
      const states = await statesAfter(bloc, fetch('station_based', TYPED));
      await bloc.settled();
      states.push(...(await statesAfter(bloc, fetch('station_based'))));
      expect(states).toStrictEqual([
        new HomeFetchInProgress(),
        success('station_based', TYPED_AT, TYPED),
        new HomeFetchInProgress(),
        success('station_based', TYPED_AT, TYPED),
      ]);
      // The camera aims 0.03 degrees south of the position: 48.137 becomes 48.107 and the
      // longitude stays. The other numbers are zoom 12, bearing 0 and tilt 0.
      expect(cameraTargets()).toStrictEqual([[new LatLng(48.107, 11.575), 12, 0, 0]]);
      // One lookup for two fetches: the second has no query and reuses the stored position and
      // address.
      expect(geocoder.lookups).toStrictEqual([TYPED]);
      expect(stations.searches.map(([, s]) => [s.lat, s.lng])).toStrictEqual([
        ['48.137', '11.575'],
        ['48.137', '11.575'],
      ]);
    });

    it('an empty query returns to the device position with a fresh address', async () => {
      await statesAfter(bloc, fetch('station_based', TYPED));
      // The empty query clears the typed address before the device position is read, which is why
      // the name is looked up anew instead of staying "Marienplatz 1, München".
      expect(await statesAfter(bloc, fetch('station_based', ''))).toStrictEqual([
        new HomeFetchInProgress(),
        success('station_based', DEVICE, 'Unter den Linden 1'),
      ]);
      expect(cameraTargets().at(-1)).toStrictEqual([new LatLng(52.49, 13.405), 12, 0, 0]);
    });

    it('free-floating vehicles are searched around the device, also after a typed address, which stays as text', async () => {
      // The device is placed where the geocoder knows no address. The second fetch would therefore
      // fail if it looked one up; it succeeds because the typed text is still kept. The whole
      // numbers also show that the search text has a decimal, "48.0" and "11.0".
      location.fix = { latitude: 48, longitude: 11, timestamp: 0 };
      await statesAfter(bloc, fetch('station_based', TYPED));
      expect(await statesAfter(bloc, fetch('free_floating'))).toStrictEqual([
        new HomeFetchInProgress(),
        success('free_floating', { latitude: 48, longitude: 11 }, TYPED),
      ]);
      expect(cameraTargets().at(-1)).toStrictEqual([new LatLng(47.97, 11), 12, 0, 0]);
      expect(stations.searches.at(-1)).toStrictEqual([
        'vehicles',
        {
          lat: '48.0',
          lng: '11.0',
          radius: '500',
          sharingType: 'free_floating',
          startTime: storage.startDate,
          endTime: storage.endDate,
        },
      ]);
    });

    it('a camera move asked while the map is still loading is made once the map is ready', async () => {
      // Without a controller the fetch still has to succeed, since the bloc starts the camera move
      // but does not wait for it.
      storage.mapController = null;
      location.fix = { latitude: 48, longitude: 11, timestamp: 0 };
      expect(await statesAfter(bloc, fetch('station_based', TYPED))).toStrictEqual([
        new HomeFetchInProgress(),
        success('station_based', TYPED_AT, TYPED),
      ]);
      await statesAfter(bloc, fetch('free_floating'));
      // The expectation follows without an await, so the waiting moves have to be made during this
      // assignment itself.
      storage.mapController = camera;
      // In the order asked, so the map ends on the latest.
      expect(cameraTargets()).toStrictEqual([
        [new LatLng(48.107, 11.575), 12, 0, 0],
        [new LatLng(47.97, 11), 12, 0, 0],
      ]);
    });

    // The type matches neither known value, so both searches are skipped, but position and address
    // are still settled and announced.
    it('another type searches nothing and still succeeds', async () => {
      expect(await statesAfter(bloc, fetch('short-term'))).toStrictEqual([
        new HomeFetchInProgress(),
        success('short-term', DEVICE, 'Unter den Linden 1'),
      ]);
      expect(stations.searches).toStrictEqual([]);
    });

    it('a load asked while another still runs comes after it, so the tab tapped last is what the map shows', async () => {
      // The empty function only gives the variable a callable value. The promise runs its executor
      // at once, so by the next statement `answerStations` is the function that releases the
      // search.
      let answerStations = () => {};
      const slowStations = new Promise<void>((resolve) => (answerStations = resolve));
      // The original method is taken and bound before it is replaced; the replacement would
      // otherwise call itself, and an unbound method would lose its `this`.
      const search = stations.getRentalObjectStations.bind(stations);
      stations.getRentalObjectStations = async (asked) => {
        await slowStations;
        return search(asked);
      };
      const states: unknown[] = [];
      bloc.subscribe((state) => states.push(state));
      // Both loads are asked for before the station search is released. Only that search is held
      // back, so if the loads ran side by side the vehicles could be searched first and the order
      // checked below would turn round.
      bloc.add(fetch('station_based'));
      bloc.add(fetch('free_floating'));
      await Promise.resolve();
      answerStations();
      await bloc.settled();
      expect(stations.searches.map(([kind]) => kind)).toStrictEqual(['stations', 'vehicles']);
      expect(states.filter((state) => state instanceof HomeFetchSuccess).map((state) => state.type)).toStrictEqual([
        'station_based',
        'free_floating',
      ]);
    });

    it('delivers two identical successes', async () => {
      const first = await statesAfter(bloc, fetch('station_based'));
      const second = await statesAfter(bloc, fetch('station_based'));
      expect(second).toStrictEqual(first);
      // Equal content alone would not tell a repeat from the same object delivered twice, so the
      // identity is checked as well.
      expect(second[1]).not.toBe(first[1]);
    });

    // Events and expected states are plain data and can be built with the table, while the
    // arrangements wait for the fakes of the running test. "Nowhere 1" needs none, since the
    // geocoder knows only one typed address. A problem with the location service or its permission
    // gives `HomePermissionDenied`; a timeout, an unknown address or a refused request gives
    // `HomeFailure`. For the customer's refusal both the current permission and the answer to the
    // request are set.
    it.each([
      [
        'the typed address is not found',
        () => {},
        fetch('station_based', 'Nowhere 1'),
        new HomeFailure('error_location_not_found'),
      ],
      [
        'the position has no address',
        () => geocoder.places.clear(),
        fetch('station_based'),
        new HomeFailure('error_location_not_found'),
      ],
      [
        'location services are off',
        () => (location.enabled = false),
        fetch('station_based'),
        new HomePermissionDenied('location_services_disabled'),
      ],
      [
        'the permission is refused for good',
        () => (location.permission = 'deniedForever'),
        fetch('free_floating'),
        new HomePermissionDenied('location_permissions_permanently_denied'),
      ],
      [
        'the customer refuses the permission',
        () => ((location.permission = 'denied'), (location.requestAnswer = 'denied')),
        fetch('station_based', ''),
        new HomePermissionDenied('location_permissions_denied'),
      ],
      [
        'the position does not come in time',
        () => (location.positionError = new TimeoutError()),
        fetch('station_based'),
        new HomeFailure('timeout'),
      ],
      [
        'the station request fails',
        () => (stations.failure = new ApiFailure('Status code: 503')),
        fetch('station_based'),
        new HomeFailure('Status code: 503'),
      ],
      [
        'the vehicle request fails',
        () => (stations.failure = new ApiFailure('Unauthenticated')),
        fetch('free_floating'),
        new HomeFailure('Unauthenticated'),
      ],
    ])('fails when %s', async (_label, arrange, event, failure) => {
      arrange();
      // Progress is announced before the first step that can fail, so it precedes each of these
      // failures.
      expect(await statesAfter(bloc, event)).toStrictEqual([new HomeFetchInProgress(), failure]);
    });

    it('keeps the position and the address that steps before a failure wrote', async () => {
      // The search is the last step of a fetch, so position and address are already written when
      // it fails, and the bloc does not take them back. A later fetch without a query then starts
      // from them.
      stations.failure = new ApiFailure('Status code: 503');
      await statesAfter(bloc, fetch('station_based', TYPED));
      expect(storage.location).toStrictEqual(at(TYPED_AT));
      expect(bloc.address).toBe(TYPED);
    });
  });

  describe('HomeFetchedSuggestions', () => {
    it('announces the suggestions for the typed text', async () => {
      expect(await statesAfter(bloc, new HomeFetchedSuggestions('Marienpl'))).toStrictEqual([
        new HomeSuggestionFetchSuccess(['Marienplatz 1, München, Deutschland']),
      ]);
      expect(stations.queries).toStrictEqual(['Marienpl']);
    });

    it('a failed request gives the one translated "no_results" entry', async () => {
      // The bloc catches whatever is thrown and drops its text, so a plain `Error` does as well as
      // a refused request.
      stations.suggestions = new Error('no search position');
      expect(await statesAfter(bloc, new HomeFetchedSuggestions('Marienpl'))).toStrictEqual([
        new HomeSuggestionFetchSuccess(['no_results']),
      ]);
    });
  });
});
