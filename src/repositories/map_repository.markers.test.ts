/*
 * Checks the markers MapRepository produces and what tapping them does, with memory versions of
 * the map and the web services. Vehicles go through the repository's cluster manager: setting
 * items starts a rebuild, and the finished set arrives at the `mapBloc` callbacks that setUp
 * records. Station markers are returned by getStationMarkers directly. Pins are compared as text
 * through recording graphics, taps through the recorded selections and camera moves, and the
 * nearest-object searches through both their result and the selection they leave in storage.
 */
import { describe, expect, it, vi } from 'vitest';

import { MapProvider } from '../data_providers/map_provider';
import { Coordinates } from '../models/coordinates';
import { LatLng } from '../models/lat_lng';
import type { MapMarker } from '../models/map_marker';
import { PlaceList } from '../models/place';
import { positionAt } from '../models/position';
import { RentalObject } from '../models/rental_object';
import { Station } from '../models/station';
import { ColumnVehicleList, VehicleList } from '../models/vehicle_list';
import { MemoryMapWebService } from '../platform/map_web_service/memory_map_web_service';
import { aRentalObject } from '../testing/builders';
import { FakeApiHandler } from '../testing/fake_api_handler';
import { MemoryMapController } from '../testing/memory_map_controller';
import { bitmapText, RecordingMarkerGraphics } from '../testing/recording_marker_graphics';
import { installTestStorage } from '../testing/test_storage';
import { type MapEventSink, MapRepository } from './map_repository';

const here = positionAt(48.0, 11.0);

/**
 * Gives each test its own storage, repository and recorders. The manager is tied to map 3, the id
 * the controller carries, since it ignores a controller with another id; passing false keeps that
 * step from sending a set of its own.
 */
function setUp(graphics = new RecordingMarkerGraphics()) {
  const { storage, reporter } = installTestStorage();
  const repository = new MapRepository(
    storage,
    new MapProvider(new FakeApiHandler(), new MemoryMapWebService()),
    reporter,
    graphics,
  );
  const events: { updated: Set<MapMarker>[]; selected: Parameters<MapEventSink['selectedMarker']>[0][] } = {
    updated: [],
    selected: [],
  };
  repository.mapBloc = {
    updatedMarkers: (markers) => events.updated.push(markers),
    selectedMarker: (s) => events.selected.push(s),
  };
  const controller = new MemoryMapController(3);
  controller.visibleRegion = { southwest: new LatLng(47.9, 10.9), northeast: new LatLng(48.3, 11.3) };
  storage.mapController = controller;
  const manager = repository.clusterManager;
  manager.setMapId(3, false);

  /** The markers the cluster manager sends for `vehicles` at `zoom`. */
  async function vehicleMarkers(vehicles: RentalObject[], zoom = 17): Promise<MapMarker[]> {
    // The zoom has to be in place before setItems, which starts the rebuild that reads it.
    controller.zoom = zoom;
    // setItems returns no promise, so the number of sets seen before tells a new set from one left
    // by an earlier call.
    const before = events.updated.length;
    manager.setItems(new PlaceList(VehicleList.of(vehicles)));
    await vi.waitFor(() => expect(events.updated.length).toBeGreaterThan(before));
    return [...(events.updated.at(-1) as Set<MapMarker>)];
  }
  return { storage, repository, graphics, controller, events, vehicleMarkers };
}

const vehicle = (id: number, lat: number, lng: number, type: string | null = 'car') =>
  aRentalObject({ id, type, coordinates: new Coordinates({ lat, lng }) });

/**
 * Builds a station with as many free vehicles as asked for, because the nearest-station search
 * treats empty stations differently. Vehicle ids derive from the station's: station 2 with one
 * vehicle holds id 200.
 */
function station(id: number, lat: number | null, lng: number | null, freeVehicles = 1): Station {
  const result = new Station({ id, name: `S${id}`, lat, lng });
  result.availableRentalObjects = Array.from({ length: freeVehicles }, (_, i) => aRentalObject({ id: id * 100 + i }));
  return result;
}

describe('MapRepository markers', () => {
  describe('vehicle pins', () => {
    // The number after @ is the pin's size, 120 for the selected vehicle and 100 otherwise. Types
    // match by exact spelling, so `Scooter` falls back to the car pin just as an unknown or null
    // type does.
    it.each([
      ['car', false, 'assets/icons/car_pin.png@100'],
      ['car', true, 'assets/icons/car_active_pin.png@120'],
      ['scooter', false, 'assets/icons/roller_pin.png@100'],
      ['scooter', true, 'assets/icons/roller_active_pin.png@120'],
      ['bicycle', false, 'assets/icons/bike_pin.png@100'],
      ['bicycle', true, 'assets/icons/bike_active_pin.png@120'],
      ['moped', false, 'assets/icons/car_pin.png@100'],
      ['Scooter', false, 'assets/icons/car_pin.png@100'],
      [null, true, 'assets/icons/car_active_pin.png@120'],
      // Named like what every object has: still only types the app does not know.
      ['constructor', false, 'assets/icons/car_pin.png@100'],
      ['toString', true, 'assets/icons/car_active_pin.png@120'],
      ['__proto__', false, 'assets/icons/car_pin.png@100'],
    ])('a vehicle of type %s, selected %s, shows %s', async (type, selected, pin) => {
      const { storage, vehicleMarkers } = setUp();
      const shown = vehicle(5, 48.0, 11.0, type);
      // The selected object is a separate instance, so the active pin depends on equal ids and not
      // on identity.
      storage.selectedRentalObject = selected ? aRentalObject({ id: 5 }) : aRentalObject({ id: 6 });
      const [marker] = await vehicleMarkers([shown]);
      expect(marker).toMatchObject({ markerId: '5', anchor: { x: 0.5, y: 1 } });
      expect(bitmapText(marker!.icon)).toBe(pin);
    });

    it('loads the pins once, in their order, and a marker built before they arrive waits for them', async () => {
      const graphics = new RecordingMarkerGraphics();
      graphics.hold();
      const { vehicleMarkers } = setUp(graphics);
      const markers = vehicleMarkers([vehicle(5, 48.0, 11.0, 'bicycle')]);
      // Lets the promise callbacks queued so far run, so the rebuild is under way before the pins
      // are released.
      await new Promise((resolve) => setTimeout(resolve, 0));
      graphics.release();
      expect(bitmapText((await markers)[0]!.icon)).toBe('assets/icons/bike_pin.png@100');
      await vehicleMarkers([vehicle(6, 48.0, 11.0)]);
      expect(graphics.loadedAssets).toStrictEqual([
        'assets/icons/station_active_pin.png',
        'assets/icons/station_pin.png',
        'assets/icons/car_active_pin.png',
        'assets/icons/car_pin.png',
        'assets/icons/roller_active_pin.png',
        'assets/icons/roller_pin.png',
        'assets/icons/bike_active_pin.png',
        'assets/icons/bike_pin.png',
      ]);
    });

    it('stops loading at a pin that fails; the pins left empty show the default pin', async () => {
      const graphics = new RecordingMarkerGraphics();
      // This is the fifth of the eight pins. Both car pins come before it and are usable, while
      // the bike pins come after it and are never requested, so the car keeps its pin and the
      // bicycle gets the default one.
      graphics.missingAssets.add('assets/icons/roller_active_pin.png');
      const { vehicleMarkers } = setUp(graphics);
      const [car, bike] = await vehicleMarkers([vehicle(1, 48.0, 11.0), vehicle(2, 48.1, 11.1, 'bicycle')]);
      expect(graphics.loadedAssets.at(-1)).toBe('assets/icons/roller_active_pin.png');
      expect(bitmapText(car!.icon)).toBe('assets/icons/car_pin.png@100');
      expect(bitmapText(bike!.icon)).toBe('default-0');
    });
  });

  describe('cluster markers', () => {
    // The three stand less than one pixel apart in either direction at zoom 12 on 256-pixel tiles,
    // so they form one group there.
    const group = [vehicle(1, 48.1, 11.1), vehicle(2, 48.1001, 11.1001), vehicle(3, 48.1002, 11.1)];

    it('shows a group as the 125-pixel disc with its count', async () => {
      const { vehicleMarkers } = setUp();
      const [marker] = await vehicleMarkers(group, 12);
      // The key 3 is the position of the drawing step, the fourth recorded, while the text '3' is
      // the number of vehicles in the group.
      expect(JSON.parse(bitmapText(marker!.icon))).toMatchObject({
        size: [125, 125],
        steps: { 3: { op: 'text', text: '3' } },
      });
    });

    it('a tapped group zooms in by two levels on its coordinate', async () => {
      const { controller, events, vehicleMarkers } = setUp();
      const [marker] = await vehicleMarkers(group, 12.5);
      marker!.onTap!();
      // The camera moves only after asynchronous work, hence the waiting. The target zoom is the
      // current 12.5 plus 2.
      await vi.waitFor(() =>
        expect(controller.cameraMoves).toStrictEqual([{ target: marker!.position, zoom: 14.5, bearing: 0, tilt: 0 }]),
      );
      expect(events.selected).toStrictEqual([]);
    });

    it('a tapped vehicle is sent to the map state machine and looked at from 0.008° north at zoom 14', async () => {
      const { storage, controller, events, vehicleMarkers } = setUp();
      const tapped = vehicle(9, 48.2, 11.2);
      const [marker] = await vehicleMarkers([tapped]);
      // Cleared after the marker is built, so that the last check can show the tap leaves the
      // selection in storage alone and only sends an event.
      storage.selectedRentalObject = null;
      marker!.onTap!();
      await vi.waitFor(() => expect(events.selected).toStrictEqual([{ destinationRentalObject: tapped }]));
      expect(controller.cameraMoves).toStrictEqual([
        { target: new LatLng(48.2 - 0.008, 11.2), zoom: 14, bearing: 0, tilt: 0 },
      ]);
      expect(storage.selectedRentalObject).toBeNull();
    });

    it('a tap while the map has no controller does nothing more, and fails nothing', async () => {
      const { storage, vehicleMarkers } = setUp();
      const [single] = await vehicleMarkers([vehicle(9, 48.2, 11.2)]);
      const [several] = await vehicleMarkers(group, 12);
      // Removed only once both markers exist, because a rebuild without a controller hands over no
      // set and vehicleMarkers would wait in vain.
      storage.mapController = null;
      expect(() => single!.onTap!()).not.toThrow();
      expect(() => several!.onTap!()).not.toThrow();
    });
  });

  describe('nearest station and vehicle', () => {
    // The search starts from the first station whatever its state; a later one replaces it only
    // with free vehicles and a smaller distance. In the second row station 1 is 1° away, station 2
    // is at the position itself but empty, so station 3 at 0.5° wins. In the third, stations 2 and
    // 3 lie 0.2° to either side and the earlier stays. A single station is never measured, so it
    // may lack a coordinate.
    it.each([
      [
        'the first station, without free vehicles, when the others are farther',
        [station(1, 48.0, 11.0, 0), station(2, 48.5, 11.0), station(3, 49.0, 11.0)],
        1,
      ],
      [
        'never a later station without free vehicles, even the nearest',
        [station(1, 49.0, 11.0), station(2, 48.0, 11.0, 0), station(3, 48.5, 11.0)],
        3,
      ],
      [
        'the earlier of two at the same distance',
        [station(1, 49.0, 11.0), station(2, 48.2, 11.0), station(3, 47.8, 11.0)],
        2,
      ],
      ['a first station without coordinate when it is the only one', [station(1, null, null)], 1],
    ])('picks %s', (_label, stations, id) => {
      const { storage, repository } = setUp();
      storage.stations = stations;
      expect(repository.getClosestStation(here)?.id).toBe(id);
      expect(storage.selectedStation?.id).toBe(id);
    });

    it('gives none for no stations and leaves the selection as it was', () => {
      const { storage, repository } = setUp();
      const earlier = station(4, 48.0, 11.0);
      storage.selectedStation = earlier;
      expect(repository.getClosestStation(here)).toBeNull();
      expect(storage.selectedStation).toBe(earlier);
    });

    it('counts every vehicle, keeps the earlier at equal distance, reads it whole, and gives none for none', async () => {
      const { storage, repository } = setUp();
      expect(await repository.getClosestRentalObject(here)).toBeNull();
      // Distances from 48.0 are 0.3°, 0.1°, 0.1° and 1°, so the second and third tie and the
      // second wins.
      const elements = [
        [48.3, 11.0],
        [47.9, 11.0],
        [48.1, 11.0],
        [49.0, 11.0],
      ].map(([lat, lng], i) => vehicle(i + 1, lat!, lng!).toMap());
      storage.rentalObjects = ColumnVehicleList.ofElements(elements);
      const nearest = await repository.getClosestRentalObject(here);
      expect(nearest).toStrictEqual(RentalObject.fromMap(elements[1]));
      expect(storage.selectedRentalObject).toBe(nearest);
    });

    // The search writes its best candidate to storage as it goes. Vehicle 2 is farther than the
    // first, then vehicle 3 cannot be measured and the search rejects, with the first still
    // selected.
    it('fails on a compared vehicle without coordinate, keeping the one selected so far', async () => {
      const { storage, repository } = setUp();
      const first = vehicle(1, 48.0, 11.0);
      storage.rentalObjects = VehicleList.of([
        first,
        vehicle(2, 48.1, 11.0),
        aRentalObject({ id: 3, coordinates: null }),
      ]);
      await expect(repository.getClosestRentalObject(here)).rejects.toThrow('position_missing');
      expect(storage.selectedRentalObject).toBe(first);
    });

    // The first station is selected before any distance is taken, so it remains even when the
    // position is null. A latitude missing on its own already counts as no coordinate. Unlike the
    // vehicle search, this one throws synchronously.
    it.each([
      ['a compared station without coordinate', () => [station(1, 48.0, 11.0), station(2, null, 11.0)], here],
      ['no position to measure from', () => [station(1, 48.0, 11.0), station(2, 48.1, 11.0)], null],
    ])('fails on %s, keeping the selection made so far', (_label, stations, position) => {
      const { storage, repository } = setUp();
      storage.stations = stations();
      expect(() => repository.getClosestStation(position)).toThrow('position_missing');
      expect(storage.selectedStation).toBe(storage.stations[0]);
    });
  });

  describe('getStationMarkers', () => {
    it('marks every station, the given one with the active pin, and the chosen location in blue', async () => {
      const { storage, repository } = setUp();
      storage.stations = [station(1, 48.0, 11.0), station(2, 48.1, 11.1)];
      const markers = [...(await repository.getStationMarkers(storage.stations[1]!, positionAt(48.05, 11.05)))];
      expect(markers.map((m) => [m.markerId, m.position, bitmapText(m.icon)])).toStrictEqual([
        ['1', new LatLng(48.0, 11.0), 'assets/icons/station_pin.png@100'],
        ['2', new LatLng(48.1, 11.1), 'assets/icons/station_active_pin.png@120'],
        ['chosen_location', new LatLng(48.05, 11.05), 'default-210'],
      ]);
      expect(markers[2]?.onTap).toBeNull();
      expect(storage.selectedStation).toBe(storage.stations[1]);
    });

    // With null for the station, getStationMarkers runs the nearest search from
    // `storage.location`, here exactly at station 2, and marks its result as active.
    it('without a station given selects the nearest one to the search position', async () => {
      const { storage, repository } = setUp();
      storage.location = positionAt(48.1, 11.1);
      storage.stations = [station(1, 48.0, 11.0), station(2, 48.1, 11.1)];
      const markers = [...(await repository.getStationMarkers(null))];
      expect(markers.map((m) => bitmapText(m.icon))).toStrictEqual([
        'assets/icons/station_pin.png@100',
        'assets/icons/station_active_pin.png@120',
      ]);
      expect(storage.selectedStation?.id).toBe(2);
    });

    it.each([
      ['no chosen location', null, []],
      ['a chosen location', positionAt(48.05, 11.05), ['chosen_location']],
    ])(
      'without stations selects none and gives only the chosen-location marker, for %s',
      async (_label, chosen, ids) => {
        const { storage, repository } = setUp();
        // Set beforehand to show that it is cleared. getClosestStation by itself leaves an earlier
        // selection when there are no stations.
        storage.selectedStation = station(4, 48.0, 11.0);
        const markers = await repository.getStationMarkers(null, chosen);
        expect([...markers].map((m) => m.markerId)).toStrictEqual(ids);
        expect(storage.selectedStation).toBeNull();
      },
    );

    // One station without a coordinate empties the whole set, even though the other could be
    // drawn. In the second half no station is given and no location is stored, so the nearest
    // search fails after selecting the first station: the result is an empty set instead of a
    // rejection, and that selection stays.
    it('gives no markers when a station lacks its coordinate or there is no search position', async () => {
      const { storage, repository } = setUp();
      storage.stations = [station(1, 48.0, 11.0), station(2, null, null, 0)];
      expect((await repository.getStationMarkers(storage.stations[0]!)).size).toBe(0);
      storage.stations = [station(1, 48.0, 11.0), station(2, 48.1, 11.0)];
      expect((await repository.getStationMarkers(null)).size).toBe(0);
      expect(storage.selectedStation).toBe(storage.stations[0]);
    });

    it('a tapped station is sent to the map state machine and looked at from 0.008° north at zoom 14', async () => {
      const { storage, repository, controller, events } = setUp();
      storage.stations = [station(1, 48.0, 11.0), station(2, 48.1, 11.1)];
      const [, second] = [...(await repository.getStationMarkers(storage.stations[0]!))];
      second!.onTap!();
      // Checked without waiting, because a station tap sends its event and moves the camera within
      // the same call, unlike the vehicle tap above.
      expect(events.selected).toStrictEqual([{ destinationStation: storage.stations[1] }]);
      expect(controller.cameraMoves).toStrictEqual([
        { target: new LatLng(48.1 - 0.008, 11.1), zoom: 14, bearing: 0, tilt: 0 },
      ]);
    });
  });
});
