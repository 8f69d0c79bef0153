import type { DateTime } from 'luxon';

import type { PaymentMethodProvider } from '../data_providers/payment_method_provider';
import type { RentalObjectProvider, RentalObjectQuery } from '../data_providers/rental_object_provider';
import type { StationProvider } from '../data_providers/station_provider';
import type { PaymentMethod } from '../models/payment_method';
import type { RentalObject } from '../models/rental_object';
import type { Station } from '../models/station';
import { VehicleList } from '../models/vehicle_list';
import { toBackendDate } from '../utils/dates';
import type { Storage } from '../utils/storage';

/** A search for vehicles: position and radius as decimal texts, the sharing type and the period. */
export interface RentalObjectSearch {
  lat: string;
  lng: string;
  radius: string;
  /** "free_floating" or "station_based". */
  sharingType: string;
  startTime: DateTime;
  endTime: DateTime;
}

/** Stations and vehicles for the map, kept in the store where the map and the action sheet read them. */
export class StationRepository {
  // Each station search takes the next number; only the newest one files its answer into the stations.
  private searches = 0;
  // Searches that start together share one load of the stations, so they fill the same station objects.
  private stationsLoading: Promise<Station[]> | null = null;

  constructor(
    private readonly storage: Storage,
    private readonly stationProvider: StationProvider,
    private readonly rentalObjectProvider: RentalObjectProvider,
    private readonly paymentMethodProvider: PaymentMethodProvider,
  ) {}

  /** GET "stations": every station, kept in `Storage.stations`; fails with the provider's failure. */
  async getStations(): Promise<Station[]> {
    const stations = await this.stationProvider.getStations();
    this.storage.stations = stations;
    return stations;
  }

  /**
   * GET "rentalObjects" for the search (times sent in UTC): the vehicles, light, kept in
   * `Storage.rentalObjects`; fails with the provider's failure.
   */
  async getRentalObjects(search: RentalObjectSearch): Promise<VehicleList> {
    const vehicles = await this.rentalObjectProvider.getMapVehicles(queryOf(search));
    this.storage.rentalObjects = vehicles;
    return vehicles;
  }

  /**
   * The stations (loaded once per run, from the first answer in which every station has an id and a
   * position) with their lists of vehicles free in the search period refilled in place; the same list as
   * `Storage.stations`. With no stations, no vehicles are asked for. When a newer
   * search starts before this one's vehicles arrive, this one's answer is dropped: the newer one fills the
   * lists, so no vehicle free only in an older period is offered. Fails with the providers' failures.
   */
  async getRentalObjectStations(search: RentalObjectSearch): Promise<Station[]> {
    const searchNumber = ++this.searches;
    let stations = this.storage.stations;
    // A partial answer serves the search it came for, but is not kept for the rest of the run: the
    // stations it could not place would stay off the map until a restart.
    if (!isWhole(stations)) stations = await this.loadStationsOnce();
    if (stations.length === 0) return stations;

    for (const station of stations) station.availableRentalObjects.splice(0);
    const vehicles = await this.fetchRentalObjects(search);
    if (searchNumber !== this.searches) return stations;
    this.storage.rentalObjects = VehicleList.of(vehicles);

    for (const vehicle of vehicles) {
      if (vehicle.stationId === null) continue;
      const station = stations.find((candidate) => candidate.id === vehicle.stationId);
      if (!station) continue;
      if (!station.availableRentalObjects.some((listed) => listed.id === vehicle.id)) {
        station.availableRentalObjects.push(vehicle);
      }
    }
    return stations;
  }

  /** GET "stations/{id}": that station, neither stored nor cached; fails with the provider's failure. */
  getStation(id: number): Promise<Station> {
    return this.stationProvider.getStation(id);
  }

  /** GET "stations" of type "product": the stations that offer products, not stored; fails with the provider's failure. */
  getFilteredStations(): Promise<Station[]> {
    return this.stationProvider.getFilteredStations();
  }

  /** Address suggestions for `input` around `Storage.location`; fails before any request while there is no search position. */
  fetchSuggestions(input: string): Promise<string[]> {
    const location = this.storage.location;
    if (location === null) return Promise.reject(new Error('There is no search position to suggest addresses around'));
    return this.stationProvider.fetchSuggestions(input, location);
  }

  /** GET "paymentMethods": the customer's payment methods; fails with the provider's failure. */
  getPaymentMethods(): Promise<PaymentMethod[]> {
    return this.paymentMethodProvider.getPaymentMethods();
  }

  private loadStationsOnce(): Promise<Station[]> {
    this.stationsLoading ??= this.getStations().finally(() => {
      this.stationsLoading = null;
    });
    return this.stationsLoading;
  }

  private fetchRentalObjects(search: RentalObjectSearch): Promise<RentalObject[]> {
    return this.rentalObjectProvider.getRentalObjects(queryOf(search));
  }
}

/** Whether a station list can stand for the rest of the run: not empty, and every station placeable. */
function isWhole(stations: readonly Station[]): boolean {
  return stations.length > 0 && stations.every(({ id, lat, lng }) => id !== null && lat !== null && lng !== null);
}

function queryOf({ lat, lng, radius, sharingType, startTime, endTime }: RentalObjectSearch): RentalObjectQuery {
  return { lat, lng, radius, sharingType, startTime: toBackendDate(startTime), endTime: toBackendDate(endTime) };
}
