/*
 * Drives a `MapBloc` with events and compares the announced states, in order, with states built by
 * hand. Map services, vehicle search, camera, location and clustering are in-memory fakes. Most of
 * them work over one storage, so a test arranges a case by writing its stations, vehicles or
 * position there and then adds an event. Vehicle markers take a longer way: the cluster manager's
 * answer goes back through the map repository into the bloc and shows up as a further state.
 * Everything mutable is rebuilt before each test; the constants below are shared and must not be
 * changed by a test.
 */
import { DateTime, Duration } from 'luxon';
import { beforeEach, describe, expect, it, vi } from 'vitest';

import { ApiFailure } from '../../data_providers/utils/api_failure';
import { Coordinates } from '../../models/coordinates';
import { LatLng } from '../../models/lat_lng';
import { MapMarker } from '../../models/map_marker';
import { MapPolygon, MapPolyline } from '../../models/map_shapes';
import { MarkerBitmap } from '../../models/marker_bitmap';
import type { ClusterItemList, Place } from '../../models/place';
import { type Position, positionAt } from '../../models/position';
import type { RentalObject } from '../../models/rental_object';
import { Station } from '../../models/station';
import { VehicleList } from '../../models/vehicle_list';
import { MemoryGeocoder } from '../../platform/geocoder/memory_geocoder';
import { MemoryLocationService } from '../../platform/location/memory_location_service';
import { MapWebServiceFailure } from '../../platform/map_web_service/map_web_service';
import type { MapEventSink } from '../../repositories/map_repository';
import { statesAfter } from '../../testing/bloc_states';
import { aRentalObject } from '../../testing/builders';
import { FakeStationRepository } from '../../testing/fake_station_repository';
import { MemoryMapController } from '../../testing/memory_map_controller';
import { installTestStorage } from '../../testing/test_storage';
import { GeoHelper } from '../../utils/geo_helper';
import type { MapClusterManager } from '../../utils/map_controller';
import type { Storage } from '../../utils/storage';
import { TimeoutError } from '../../utils/timeout_error';
import { MapBloc, type MapBlocMapRepository } from './map_bloc';
import { MapFilledMap, MapMovedMap, MapSelectedMarker, MapTriggeredFailure, MapUpdatedMarkers } from './map_event';
import { MapErrorState, MapLoadingState, type MapSuccessFields, MapSuccessState } from './map_state';

const DEVICE = { latitude: 52.52, longitude: 13.405 };
const HERE = positionAt(DEVICE.latitude, DEVICE.longitude, DateTime.utc(2030, 5, 1, 8, 0));
/**
 * Differs from `HERE` in place but not in time, so a mixed-up origin shows in the route and in the
 * chosen marker.
 */
const ADDRESS = positionAt(52.6, 13.5, DateTime.utc(2030, 5, 1, 8, 0));

/**
 * Counts as the nearest because it comes first in the lists of the tests, not through any
 * distance: the fake repository takes index 0.
 */
const NEAR = new Station({ id: 1, name: 'Alexanderplatz', lat: 52.521, lng: 13.41 });
const FAR = new Station({ id: 2, name: 'Zoo', lat: 52.507, lng: 13.332 });
/**
 * First in the default vehicle list and so the "nearest" one, as `NEAR` is among the stations.
 */
const CAR = aRentalObject({ id: 7, coordinates: new Coordinates({ lat: 52.522, lng: 13.407 }) });
const BIKE = aRentalObject({ id: 8, type: 'bicycle', coordinates: new Coordinates({ lat: 52.53, lng: 13.42 }) });

const FOUR_MINUTES = Duration.fromObject({ seconds: 240 });
const NINE_MINUTES = Duration.fromObject({ seconds: 540 });

/**
 * Three different hues, so a marker in the wrong role has another icon key and fails the
 * comparison.
 */
const PIN = MarkerBitmap.defaultMarkerWithHue(0);
const ACTIVE_PIN = MarkerBitmap.defaultMarkerWithHue(120);
const CHOSEN_PIN = MarkerBitmap.defaultMarkerWithHue(210);

const latLng = (point: { latitude: number; longitude: number }) => new LatLng(point.latitude, point.longitude);
const stationAt = (station: Station) => ({ latitude: station.lat ?? 0, longitude: station.lng ?? 0 });
const vehicleAt = (vehicle: RentalObject) => ({
  latitude: vehicle.coordinates?.lat ?? 0,
  longitude: vehicle.coordinates?.lng ?? 0,
});
/**
 * Names a point by its exact coordinates, e.g. "52.521,13.41" for `NEAR`. Walking times are stored
 * and looked up by this text, so a point that differs in the last digit finds nothing.
 */
const key = (point: { latitude: number; longitude: number }) => `${point.latitude},${point.longitude}`;

/** The walking route the fake directions give: a straight line, so a test sees where it leads. */
const route = (from: { latitude: number; longitude: number }, to: { latitude: number; longitude: number }) =>
  new Map([
    ['poly', new MapPolyline({ polylineId: 'poly', points: [latLng(from), latLng(to)], color: 0xff74a58a, width: 3 })],
  ]);
const noRoute = new Map<string, MapPolyline>();

// One marker object per look, so that expected and emitted sets hold the very same markers.
const markerCache = new Map<string, MapMarker>();
/**
 * Gets a marker from the cache or creates and keeps it. The cache outlives the single test, which
 * is harmless as long as nobody changes a marker taken from it.
 */
const marker = (id: string, at: { latitude: number; longitude: number }, icon: MarkerBitmap) => {
  // Place and icon belong to the key as well as the id: station 1 with `PIN` and station 1 with
  // `ACTIVE_PIN` are two entries, so selecting a station cannot alter a marker already expected
  // elsewhere.
  const cacheKey = `${id}|${key(at)}|${icon.key}`;
  let found = markerCache.get(cacheKey);
  if (!found) markerCache.set(cacheKey, (found = new MapMarker({ markerId: id, position: latLng(at), icon })));
  return found;
};
/**
 * The expected station markers, built from the constants and not from the storage. `selected` is
 * compared by identity, so pass `NEAR` or `FAR` itself; null leaves both pins plain.
 */
const stationMarkers = (selected: Station | null, chosen: Position | null = null) => {
  const markers = new Set(
    [NEAR, FAR].map((s) => marker(String(s.id), stationAt(s), s === selected ? ACTIVE_PIN : PIN)),
  );
  if (chosen) markers.add(marker('chosen_location', chosen, CHOSEN_PIN));
  return markers;
};
const vehicleMarkers = (...vehicles: RentalObject[]) => activeVehicleMarkers(null, ...vehicles);
/**
 * The selected vehicle is found by id, not by identity: a reloaded vehicle with the id of the
 * selected one still gets the active pin.
 */
const activeVehicleMarkers = (selected: RentalObject | null, ...vehicles: RentalObject[]) =>
  new Set(vehicles.map((v) => marker(`vehicle-${v.id}`, vehicleAt(v), v.id === selected?.id ? ACTIVE_PIN : PIN)));

const world = new MapPolygon({
  polygonId: 'polygon_id_world',
  points: [new LatLng(0, -90), new LatLng(0, 90), new LatLng(90, 90)],
  fillColor: 0x80eeeeee,
  strokeColor: 0x1f000000,
  strokeWidth: 2,
});
/**
 * `zone(52.4)` reaches from latitude 52.4 to 52.5 and `zone(52.6)` from 52.6 to 52.7. Only the
 * points tell the two apart, so code that collected polygons by id would lose one and fail the
 * fill tests.
 */
const zone = (lat: number) =>
  new MapPolygon({
    polygonId: 'polygon_id_1',
    points: [new LatLng(lat, 13), new LatLng(lat, 13.1), new LatLng(lat + 0.1, 13)],
    fillColor: 0x80eeeeee,
    strokeColor: 0x1f000000,
    strokeWidth: 2,
  });
// Two areas, each with its excluded zone second: both zones have the same id.
const AREAS = [world, zone(52.4), zone(52.6)];

/** The markers half and the web services of the map repository, over the store like the real one. */
class FakeMapRepository implements MapBlocMapRepository {
  /**
   * Nothing in this class sets it. The tests send the cluster manager's markers through it with
   * `?.`, so without a bloc registered here those markers would silently go nowhere.
   */
  mapBloc: MapEventSink | null = null;
  /**
   * Keyed by the destination with `key`. A destination without an entry has no walking time, which
   * is how a test makes the service answer null.
   */
  readonly walkingTimes = new Map<string, Duration>();
  /**
   * Thrown by the directions when set; null lets them answer. It stays in force until a test
   * resets it.
   */
  routeFailure: unknown = null;
  /**
   * An `Error` here is thrown by the request, a list is returned.
   */
  businessAreas: MapPolygon[] | Error = AREAS;
  /** The web services asked, in order; while `routeHeld`, the directions answer only when it settles. */
  readonly asked: string[] = [];
  routeHeld: Promise<void> | null = null;

  constructor(private readonly storage: Storage) {}

  // The nearest is simply the first of the list here; the search itself has its own tests.
  getClosestStation(): Station | null {
    // Finding the nearest also selects it in the storage. With an empty list the earlier selection
    // is left alone.
    const first = this.storage.stations[0] ?? null;
    if (first) this.storage.selectedStation = first;
    return first;
  }

  async getClosestRentalObject(): Promise<RentalObject | null> {
    const list = this.storage.rentalObjects;
    // The length is checked first, so `read(0)` is not called on an empty list.
    const first = list.length > 0 ? await list.read(0) : null;
    if (first) this.storage.selectedRentalObject = first;
    return first;
  }

  async getStationMarkers(station: Station | null, chosenLocation: Position | null = null): Promise<Set<MapMarker>> {
    // Null for `station` means "take the nearest". The result is assigned even when it is null, so
    // drawing markers without any stations clears the selection, which `getClosestStation` by
    // itself would not do.
    const selected = (this.storage.selectedStation = station ?? this.getClosestStation());
    const markers = new Set(
      this.storage.stations.map((s) => marker(String(s.id), stationAt(s), s === selected ? ACTIVE_PIN : PIN)),
    );
    if (chosenLocation) markers.add(marker('chosen_location', chosenLocation, CHOSEN_PIN));
    return markers;
  }

  async getPolyLines(from: Position, to: Position): Promise<Map<string, MapPolyline>> {
    // Noted before the wait, so a test sees that the directions were asked while their answer is
    // still held back.
    this.asked.push('directions');
    await this.routeHeld;
    // Checked after the wait, so a failure, too, arrives only once `routeHeld` has settled.
    if (this.routeFailure) throw this.routeFailure;
    return route(from, to);
  }

  async getWalkingTime(_from: Position, to: Position): Promise<Duration | null> {
    this.asked.push('distance matrix');
    // The origin plays no part in the answer; that the walk starts at the right position is
    // checked through the route's first point.
    return this.walkingTimes.get(key(to)) ?? null;
  }

  async getBusinessAreas(): Promise<Set<MapPolygon>> {
    this.asked.push('business areas');
    if (this.businessAreas instanceof Error) throw this.businessAreas;
    // A new set per call, so the bloc cannot change `AREAS` through the answer. Sets hold objects
    // by identity, which keeps both zones despite their equal ids.
    return new Set(this.businessAreas);
  }
}

/**
 * Arrays have no `item` member, so its presence marks a lazy list, which is read out index by
 * index: length 2 gives `item(0)` and `item(1)`.
 */
const itemsOf = (list: ClusterItemList<Place> | readonly Place[]): readonly Place[] =>
  'item' in list ? Array.from({ length: list.length }, (_, i) => list.item(i)) : list;

/** Records the vehicles of every replacement of the cluster items; `rebuild` answers with markers at once. */
class FakeClusterManager implements MapClusterManager {
  /**
   * One entry per `setItems` call, so its length also tells how often the items were replaced. An
   * emptied cluster manager shows as `[[]]`, an untouched one as `[]`.
   */
  readonly replacements: number[][] = [];
  /**
   * While null, replacements are recorded but no markers come back, so a test without it sees just
   * the bloc's own state.
   */
  rebuild: ((vehicles: RentalObject[]) => void) | null = null;

  setItems(list: ClusterItemList<Place> | readonly Place[]): void {
    const items = itemsOf(list);
    // A vehicle without an id is recorded as -1 instead of being dropped, so the count stays
    // right.
    this.replacements.push(items.map((place) => place.rentalObject.id ?? -1));
    // The vehicles are read asynchronously, so the markers come after `setItems` has returned, as
    // with an answer from outside. `rebuild` is looked up when the reads are done, not when the
    // items are set.
    void Promise.all(items.map((place) => place.rentalObject.read())).then((vehicles) => this.rebuild?.(vehicles));
  }

  /** Cluster items prepared, by vehicle ids, before the markers were asked for. */
  readonly prepared: number[][] = [];

  /**
   * Kept apart from the replacements and without an answer: preparing must not produce markers.
   */
  prepareItems(list: ClusterItemList<Place> | readonly Place[]): void {
    this.prepared.push(itemsOf(list).map((place) => place.rentalObject.id ?? -1));
  }

  setMapId(): void {}
  onCameraMove(): void {}
  async updateMap(): Promise<void> {}
}

let storage: Storage;
let location: MemoryLocationService;
let camera: MemoryMapController;
let maps: FakeMapRepository;
let vehicles: FakeStationRepository;
let clusters: FakeClusterManager;
let bloc: MapBloc;

// Gives each test its own storage, fakes and bloc. The bloc comes last because it takes the
// storage, the repositories and the location service in its constructor.
beforeEach(() => {
  ({ storage } = installTestStorage());
  storage.startDate = DateTime.fromISO('2030-05-01T10:15:00');
  storage.endDate = DateTime.fromISO('2030-05-01T11:15:00');
  storage.location = HERE;
  camera = new MemoryMapController();
  // With a controller in place the first fill can move the camera at once; the test of a map that
  // is not ready yet takes it away again.
  storage.mapController = camera;
  clusters = new FakeClusterManager();
  storage.clusterManager = clusters;
  location = new MemoryLocationService();
  // The same moment as in `HERE`: `Date.UTC` counts months from 0, so 4 is May, while luxon counts
  // from 1.
  location.fix = { ...DEVICE, timestamp: Date.UTC(2030, 4, 1, 8, 0) };
  maps = new FakeMapRepository(storage);
  // Only `NEAR` and `CAR` start with a walking time. `FAR` and `BIKE` have none until a test adds
  // one.
  maps.walkingTimes.set(key(stationAt(NEAR)), FOUR_MINUTES);
  maps.walkingTimes.set(key(vehicleAt(CAR)), FOUR_MINUTES);
  vehicles = new FakeStationRepository(storage);
  bloc = new MapBloc(storage, maps, vehicles, new GeoHelper(location, new MemoryGeocoder()));
});

/**
 * A success state with empty defaults; `fields` is spread last and so wins. Name just what the
 * case is about.
 */
const success = (fields: Partial<MapSuccessFields>) =>
  new MapSuccessState({
    type: 'station_based',
    currentPosition: HERE,
    isCurrentLocation: null,
    stations: [],
    rentalObjects: VehicleList.empty(),
    markers: new Set(),
    polyLines: noRoute,
    walkingTime: null,
    polygons: [],
    ...fields,
  });

/**
 * The state after a first station-based fill at the device position with both stations: `NEAR`
 * selected, routed to and four minutes away.
 */
const stationsFilled = success({
  isCurrentLocation: true,
  stations: [NEAR, FAR],
  markers: stationMarkers(NEAR),
  polyLines: route(HERE, stationAt(NEAR)),
  walkingTime: FOUR_MINUTES,
});
/**
 * The state right after a free-floating fill. It has no markers yet, since those come later from
 * the cluster manager, and `isCurrentLocation` stays null because only the station-based fill sets
 * it.
 */
const vehiclesFilled = success({
  type: 'free_floating',
  rentalObjects: VehicleList.of([CAR, BIKE]),
  polyLines: route(HERE, vehicleAt(CAR)),
  walkingTime: FOUR_MINUTES,
  polygons: AREAS,
});

const fill = (type: string, at: Position | null = HERE) => new MapFilledMap(type, at);
const withStations = () => (storage.stations = [NEAR, FAR]);
/**
 * Without arguments the list is `CAR`, then `BIKE`. The order matters, as the first counts as the
 * nearest.
 */
const withVehicles = (...list: RentalObject[]) =>
  (storage.rentalObjects = VehicleList.of(list.length ? list : [CAR, BIKE]));
/**
 * The middle of this region is (52.5 + 52.75) / 2 = 52.625 and (13.25 + 13.5) / 2 = 13.375, the
 * point the vehicle search is expected to ask for.
 */
const moved = new MapMovedMap({ southwest: new LatLng(52.5, 13.25), northeast: new LatLng(52.75, 13.5) });
const cameraTargets = () => camera.cameraMoves.map((move) => [move.target, move.zoom, move.bearing, move.tilt]);

/** The cluster manager's answer, at once: a marker per vehicle, the selected one's pin active. */
const answerWithMarkers = (list: RentalObject[]) =>
  maps.mapBloc?.updatedMarkers(activeVehicleMarkers(storage.selectedRentalObject, ...list));

/** Fills the map once and forgets what that did to the camera and the cluster items. */
async function filled(type: 'station_based' | 'free_floating'): Promise<void> {
  if (type === 'station_based') withStations();
  else withVehicles();
  await statesAfter(bloc, fill(type));
  // Emptied in place, as the fakes keep their arrays. The services asked and the items prepared
  // are not reset, so a test that checks those has to fill the map itself.
  camera.cameraMoves.splice(0);
  clusters.replacements.splice(0);
}

describe('MapBloc', () => {
  describe('MapFilledMap', () => {
    it('first station-based fill: routes to the nearest station and moves the camera south of the search position', async () => {
      withStations();
      // The machine starts loading, so the first fill announces only its result.
      expect(await statesAfter(bloc, fill('station_based'))).toStrictEqual([stationsFilled]);
      expect(storage.selectedStation).toBe(NEAR);
      // The target lies 0.03 degrees south of the position: 52.52 becomes about 52.49, with the
      // longitude unchanged.
      expect(cameraTargets()).toStrictEqual([[new LatLng(HERE.latitude - 0.03, HERE.longitude), 12, 0, 0]]);
    });

    it('a first fill before the map is ready moves the camera once the map view leaves its controller', async () => {
      // Taken away before the fill, so the camera move has to be kept until a controller appears.
      storage.mapController = null;
      withStations();
      expect(await statesAfter(bloc, fill('station_based'))).toStrictEqual([stationsFilled]);
      expect(camera.cameraMoves).toStrictEqual([]);
      // The assignment alone sets off the kept move; no further event is added.
      storage.mapController = camera;
      expect(cameraTargets()).toStrictEqual([[new LatLng(HERE.latitude - 0.03, HERE.longitude), 12, 0, 0]]);
      // Made once: a map that comes again (the screen shown anew) is not moved by an old fill.
      storage.mapController = null;
      storage.mapController = camera;
      expect(camera.cameraMoves).toHaveLength(1);
    });

    it.each([
      ['the device position', () => {}, HERE, null],
      ['a searched address', () => {}, ADDRESS, ADDRESS],
      // The search still shows its place, instead of ending in the permission error.
      [
        'a searched address while the location is refused',
        () => (location.permission = 'deniedForever'),
        ADDRESS,
        ADDRESS,
      ],
    ])('station markers for %s, also after a move', async (_label, arrange, filledFor, chosen) => {
      arrange();
      withStations();
      // The shown position is in the storage as well as in the event, so the move that follows
      // finds the same place as the fill.
      storage.location = filledFor;
      const [state] = await statesAfter(bloc, fill('station_based', filledFor));
      expect((state as MapSuccessState).markers).toStrictEqual(stationMarkers(NEAR, chosen));
      // True only without a chosen place: a searched address is not the current location, even
      // when the fill succeeds.
      expect((state as MapSuccessState).isCurrentLocation).toBe(chosen === null);
      await statesAfter(bloc, moved);
      expect((bloc.state as MapSuccessState).markers).toStrictEqual(stationMarkers(NEAR, chosen));
    });

    it('free-floating fill: routes to the nearest vehicle, draws every business area, then shows the cluster manager’s markers', async () => {
      withVehicles();
      clusters.rebuild = answerWithMarkers;
      // Two states, because the markers depend on the cluster manager: first the map with route
      // and areas, then the same state with the pins, `CAR` active.
      expect(await statesAfter(bloc, fill('free_floating'))).toStrictEqual([
        vehiclesFilled,
        vehiclesFilled.copyWith({ markers: activeVehicleMarkers(CAR, CAR, BIKE) }),
      ]);
      expect(clusters.replacements).toStrictEqual([[7, 8]]);
      expect(storage.selectedRentalObject).toBe(CAR);
    });

    it.each([
      ['free-floating', 'free_floating' as const, ['directions', 'distance matrix', 'business areas']],
      ['station-based', 'station_based' as const, ['directions', 'distance matrix']],
    ])(
      'a %s fill asks its web services side by side and announces one state once all have answered',
      async (_label, type, services) => {
        if (type === 'station_based') withStations();
        else withVehicles();
        let answerRoute = () => {};
        // Holds back the directions until `answerRoute` is called, so the fill cannot finish
        // before the checks in between.
        maps.routeHeld = new Promise((resolve) => (answerRoute = resolve));
        // Not awaited here: the fill is stuck on the held route, and waiting for its states now
        // would block the test.
        const states = statesAfter(bloc, fill(type));
        // Proves the requests run side by side. Were they made one after another, the held
        // directions would keep the later services from being asked and this wait would run out.
        await vi.waitFor(() => expect(maps.asked).toStrictEqual(services));
        // The vehicles are being clustered meanwhile; their markers are asked for after the state.
        expect([clusters.prepared, clusters.replacements]).toStrictEqual([
          type === 'free_floating' ? [[7, 8]] : [],
          [],
        ]);
        answerRoute();
        expect(await states).toStrictEqual([type === 'station_based' ? stationsFilled : vehiclesFilled]);
      },
    );

    it('a later fill derives from the success state without moving the camera, keeping the areas of the other type', async () => {
      await filled('free_floating');
      withStations();
      // A fill from a success state announces loading first, unlike the very first one. Vehicles
      // and areas survive the change of type; markers, route and walking time are those of the
      // stations.
      expect(await statesAfter(bloc, fill('station_based'))).toStrictEqual([
        new MapLoadingState(),
        success({ ...stationsFilled, rentalObjects: VehicleList.of([CAR, BIKE]), polygons: AREAS }),
      ]);
      expect(camera.cameraMoves).toStrictEqual([]);
    });

    it('a new target without a walking time shows none, not the earlier one', async () => {
      await filled('station_based');
      maps.walkingTimes.clear();
      // The first state is the loading one and is skipped.
      const [, state] = await statesAfter(bloc, fill('station_based'));
      expect((state as MapSuccessState).walkingTime).toBeNull();
    });

    it.each([
      ['stations', 'free_floating', 'station_based'],
      ['vehicles', 'station_based', 'free_floating'],
    ])('a type without %s drops the markers, route and walking time of the other', async (_label, before, after) => {
      await filled(before as 'station_based' | 'free_floating');
      // Gives a free-floating map vehicle markers that the next fill has to drop. On a
      // station-based map the event changes nothing; there the station markers of the first fill
      // play that part.
      bloc.add(new MapUpdatedMarkers(vehicleMarkers(CAR, BIKE)));
      storage.stations = [];
      storage.rentalObjects = VehicleList.empty();
      const [, state] = await statesAfter(bloc, fill(after));
      // `isCurrentLocation` and the areas are carried over from the first fill, so their expected
      // values depend on `before`, while markers, route and walking time are back at the empty
      // defaults.
      expect(state).toStrictEqual(
        success({
          type: after,
          isCurrentLocation: before === 'station_based' ? true : null,
          polygons: before === 'free_floating' ? AREAS : [],
        }),
      );
      // An emptied cluster manager does not bring the old vehicles back when the camera comes to rest.
      expect(clusters.replacements).toStrictEqual(after === 'free_floating' ? [[]] : []);
    });

    it.each([
      ['the route times out', () => (maps.routeFailure = new TimeoutError('no answer')), 'timeout'],
      [
        'the route cannot be reached',
        () => (maps.routeFailure = new MapWebServiceFailure('network')),
        'no_internet_connection',
      ],
      ['the business areas fail', () => (maps.businessAreas = new ApiFailure('Server error')), 'Server error'],
      [
        'the route and the business areas fail',
        () => {
          // Both requests fail, and the route's failure is the one reported.
          maps.routeFailure = new TimeoutError('no answer');
          maps.businessAreas = new ApiFailure('Server error');
        },
        'timeout',
      ],
    ])(
      'fails when %s, and the next fill builds a new state and moves the camera again',
      async (_label, arrange, error) => {
        withVehicles();
        arrange();
        expect(await statesAfter(bloc, fill('free_floating'))).toStrictEqual([new MapErrorState(error)]);
        maps.routeFailure = null;
        maps.businessAreas = AREAS;
        expect(await statesAfter(bloc, fill('free_floating'))).toStrictEqual([new MapLoadingState(), vehiclesFilled]);
        // Counted over both fills: the failed one leaves no move behind, and the next one counts
        // as a first fill again.
        expect(camera.cameraMoves).toHaveLength(1);
      },
    );
  });

  describe('MapMovedMap', () => {
    it('free floating: reloads the vehicles of the visible region and routes to the nearest of those loaded before', async () => {
      await filled('free_floating');
      vehicles.vehicles = [BIKE];
      clusters.rebuild = answerWithMarkers;
      // Still routed to `CAR`, though the region now holds just `BIKE`: the nearest is picked from
      // the list loaded before, where `CAR` comes first.
      const reloaded = success({ ...vehiclesFilled, rentalObjects: VehicleList.of([BIKE]) });
      expect(await statesAfter(bloc, moved)).toStrictEqual([
        reloaded,
        reloaded.copyWith({ markers: vehicleMarkers(BIKE) }),
      ]);
      expect(vehicles.searches).toStrictEqual([
        [
          'vehicles',
          {
            lat: '52.625',
            lng: '13.375',
            radius: '32556',
            sharingType: 'free_floating',
            startTime: storage.startDate,
            endTime: storage.endDate,
          },
        ],
      ]);
      expect(clusters.replacements).toStrictEqual([[8]]);
      expect(storage.selectedRentalObject).toBe(CAR);
    });

    it('free floating: an empty region after an empty list clears the route and the cluster items', async () => {
      await filled('free_floating');
      vehicles.vehicles = [];
      // The first move still finds the old list and routes to `CAR`; only the second starts from
      // an empty list. That is why two moves are needed, and why two empty replacements are
      // expected below.
      await statesAfter(bloc, moved);
      // The walking time of the earlier fill stays, although the route is gone.
      expect(await statesAfter(bloc, moved)).toStrictEqual([
        success({ ...vehiclesFilled, rentalObjects: VehicleList.empty(), polyLines: noRoute }),
      ]);
      expect(clusters.replacements).toStrictEqual([[], []]);
      expect(storage.selectedRentalObject).toBeNull();
    });

    it('station based: redraws the markers and the route to the selected station, keeping the walking time', async () => {
      await filled('station_based');
      // Selected directly in the storage, without an event, so the redraw has to read the
      // selection from there. The walking time remains the four minutes of `NEAR`, as a move does
      // not ask for a new one.
      storage.selectedStation = FAR;
      expect(await statesAfter(bloc, moved)).toStrictEqual([
        success({ ...stationsFilled, markers: stationMarkers(FAR), polyLines: route(HERE, stationAt(FAR)) }),
      ]);
      expect(vehicles.searches).toStrictEqual([]);
    });

    it('station based without stations: draws no route and does not fail', async () => {
      await statesAfter(bloc, fill('station_based'));
      // No state at all: the redrawn map equals the one shown, so there is nothing to announce.
      expect(await statesAfter(bloc, moved)).toStrictEqual([]);
      expect(storage.selectedStation).toBeNull();
    });

    it('fails with the reload text before any fill and after an error', async () => {
      expect(await statesAfter(bloc, moved)).toStrictEqual([new MapErrorState('map_could_not_reload')]);
      await filled('free_floating');
      await statesAfter(bloc, new MapTriggeredFailure('location_permissions_denied'));
      expect(await statesAfter(bloc, moved)).toStrictEqual([new MapErrorState('map_could_not_reload')]);
      // A map without a success state is refused before the vehicles are searched.
      expect(vehicles.searches).toStrictEqual([]);
    });

    it('fails with the message of a reload that fails', async () => {
      await filled('free_floating');
      vehicles.failure = new ApiFailure('Server unreachable');
      expect(await statesAfter(bloc, moved)).toStrictEqual([new MapErrorState('Server unreachable')]);
    });
  });

  describe('MapSelectedMarker', () => {
    it('a tapped station is drawn as selected, with the route and walking time from the shown position', async () => {
      await filled('station_based');
      maps.walkingTimes.set(key(stationAt(FAR)), NINE_MINUTES);
      // The storage now names another place than the state. The expected route still starts at
      // `HERE`, which shows that the origin is the position on the shown map.
      storage.location = ADDRESS;
      expect(await statesAfter(bloc, new MapSelectedMarker({ destinationStation: FAR }))).toStrictEqual([
        success({
          ...stationsFilled,
          markers: stationMarkers(FAR),
          polyLines: route(HERE, stationAt(FAR)),
          walkingTime: NINE_MINUTES,
        }),
      ]);
      expect(storage.selectedStation).toBe(FAR);
    });

    it('a tapped vehicle becomes the selected one, with its route, no walking time when the service has none, and its pin active', async () => {
      await filled('free_floating');
      clusters.rebuild = answerWithMarkers;
      // `BIKE` has no walking time entry, so the four minutes of `CAR` must give way to null and
      // not linger beside the new route.
      const tapped = success({ ...vehiclesFilled, polyLines: route(HERE, vehicleAt(BIKE)), walkingTime: null });
      expect(await statesAfter(bloc, new MapSelectedMarker({ destinationRentalObject: BIKE }))).toStrictEqual([
        tapped,
        tapped.copyWith({ markers: activeVehicleMarkers(BIKE, CAR, BIKE) }),
      ]);
      expect(storage.selectedRentalObject).toBe(BIKE);
      // The same vehicles are set once more, because only a rebuild by the cluster manager moves
      // the active pin to the tapped one.
      expect(clusters.replacements).toStrictEqual([[7, 8]]);
    });

    it('the reloads after a tap keep the tapped vehicle while the region holds it, then the nearest again', async () => {
      await filled('free_floating');
      await statesAfter(bloc, new MapSelectedMarker({ destinationRentalObject: BIKE }));
      // The id of `BIKE`, but a new object at a slightly different place (52.531 instead of
      // 52.53). The tapped vehicle must therefore be recognised by id, and the route must lead to
      // the reloaded coordinates.
      const reloadedBike = aRentalObject({ id: 8, coordinates: new Coordinates({ lat: 52.531, lng: 13.421 }) });
      vehicles.vehicles = [CAR, reloadedBike];
      expect(await statesAfter(bloc, moved)).toStrictEqual([
        success({
          ...vehiclesFilled,
          rentalObjects: VehicleList.of([CAR, reloadedBike]),
          polyLines: route(HERE, vehicleAt(reloadedBike)),
          walkingTime: null,
        }),
      ]);
      expect(storage.selectedRentalObject).toBe(reloadedBike);

      // The region no longer holds the tapped vehicle, so selection and route fall back to the
      // nearest.
      vehicles.vehicles = [CAR];
      const [state] = await statesAfter(bloc, moved);
      expect((state as MapSuccessState).polyLines).toStrictEqual(route(HERE, vehicleAt(CAR)));
      expect(storage.selectedRentalObject).toBe(CAR);
    });

    it('station based without a station to walk to: no route, no failure', async () => {
      await filled('station_based');
      // A vehicle tap on a station-based map names no station, so route and walking time are
      // emptied while the station markers stay.
      expect(await statesAfter(bloc, new MapSelectedMarker({ destinationRentalObject: CAR }))).toStrictEqual([
        success({ ...stationsFilled, polyLines: noRoute, walkingTime: null }),
      ]);
    });

    it.each([
      [
        'before any fill',
        async () => {},
        new MapSelectedMarker({ destinationStation: NEAR }),
        'marker_could_not_selected',
      ],
      [
        'for a vehicle tap without a vehicle',
        () => filled('free_floating'),
        new MapSelectedMarker({}),
        'marker_could_not_selected',
      ],
    ])('fails %s', async (_label, arrange, event, error) => {
      await arrange();
      expect(await statesAfter(bloc, event)).toStrictEqual([new MapErrorState(error)]);
    });
  });

  describe('a walk that cannot be had', () => {
    // Shown to the customer as `no_internet_connection`.
    const offline = new MapWebServiceFailure('network');

    it.each([
      [
        'a tapped station',
        'station_based' as const,
        new MapSelectedMarker({ destinationStation: FAR }),
        () => success({ ...stationsFilled, markers: stationMarkers(FAR) }),
      ],
      [
        'a move while a station is selected',
        'station_based' as const,
        moved,
        () => success({ ...stationsFilled, markers: stationMarkers(FAR) }),
      ],
      [
        'a tapped vehicle',
        'free_floating' as const,
        new MapSelectedMarker({ destinationRentalObject: BIKE }),
        () => vehiclesFilled,
      ],
      [
        'a move over vehicles',
        'free_floating' as const,
        moved,
        () => success({ ...vehiclesFilled, rentalObjects: VehicleList.of([BIKE]) }),
      ],
    ])(
      'shows its failure for %s and keeps the markers, the route and the walking time shown',
      async (_label, type, event, kept) => {
        await filled(type);
        // For the move, `FAR` must already be selected, so that its markers change while the
        // failed route stays the one to `NEAR`. For the tapped station the event selects it
        // anyway.
        storage.selectedStation = FAR;
        vehicles.vehicles = [BIKE];
        maps.routeFailure = offline;
        // The error comes first and the map follows at once, so the bloc ends in a success state.
        // The error in between also lets a map equal to the earlier one, as for the tapped
        // vehicle, be announced again.
        expect(await statesAfter(bloc, event)).toStrictEqual([new MapErrorState('no_internet_connection'), kept()]);
        // Still a map to move and tap on: the next walk is drawn once it can be had.
        maps.routeFailure = null;
        // The same event is repeated. Had the bloc stayed in its error state, this would fail with
        // the reload or selection text.
        expect(await statesAfter(bloc, event)).not.toContainEqual(expect.any(MapErrorState));
      },
    );
  });

  describe('MapUpdatedMarkers', () => {
    it('the cluster manager’s markers reach the free-floating state through the repository; a rebuild of the same markers is not announced', async () => {
      await filled('free_floating');
      const states: unknown[] = [];
      bloc.subscribe((state) => states.push(state));
      maps.mapBloc?.updatedMarkers(vehicleMarkers(CAR, BIKE));
      // New marker objects with the same id, position and icon, made past the cache, so the repeat
      // is recognised by value and not by identity.
      maps.mapBloc?.updatedMarkers(
        new Set(
          [...vehicleMarkers(CAR, BIKE)].map(
            (m) => new MapMarker({ markerId: m.markerId, position: m.position, icon: m.icon }),
          ),
        ),
      );
      // `updatedMarkers` returns nothing to wait for, so the bloc has to finish its queue before
      // the states are compared.
      await bloc.settled();
      expect(states).toStrictEqual([success({ ...vehiclesFilled, markers: vehicleMarkers(CAR, BIKE) })]);
    });

    it.each([
      ['while station based', () => filled('station_based')],
      ['before any fill', async () => {}],
    ])('changes nothing %s', async (_label, arrange) => {
      await arrange();
      // Late markers from the cluster manager must not replace the station pins, nor turn a map
      // that was never filled into a success state.
      expect(await statesAfter(bloc, new MapUpdatedMarkers(vehicleMarkers(CAR)))).toStrictEqual([]);
    });
  });

  describe('MapTriggeredFailure', () => {
    it('shows the message', async () => {
      await filled('station_based');
      expect(await statesAfter(bloc, new MapTriggeredFailure('location_services_disabled'))).toStrictEqual([
        new MapErrorState('location_services_disabled'),
      ]);
    });
  });
});
