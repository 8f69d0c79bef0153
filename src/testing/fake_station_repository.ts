import type { HomeStationRepository } from '../blocs/home/home_bloc';
import type { MapBlocStationRepository } from '../blocs/map/map_bloc';
import type { RentalObject } from '../models/rental_object';
import type { Station } from '../models/station';
import { VehicleList } from '../models/vehicle_list';
import type { RentalObjectSearch } from '../repositories/station_repository';
import type { Storage } from '../utils/storage';

/**
 * Stands in for `StationRepository` in the state machines' tests. Each search is recorded with what
 * it asked for ("stations" or "vehicles") and answered with `stations` or `vehicles` (the vehicles
 * kept in `Storage.rentalObjects`, as the real one does), or fails with `failure` when that is set.
 * Address lookups are recorded in `queries` and answered with `suggestions`, or fail with the Error
 * put there.
 */
export class FakeStationRepository implements HomeStationRepository, MapBlocStationRepository {
  readonly searches: Array<['stations' | 'vehicles', RentalObjectSearch]> = [];
  readonly queries: string[] = [];
  stations: Station[] = [];
  vehicles: RentalObject[] = [];
  failure: Error | null = null;
  suggestions: string[] | Error = [];

  constructor(private readonly storage: Storage) {}

  async getRentalObjectStations(search: RentalObjectSearch): Promise<Station[]> {
    this.answer('stations', search);
    return this.stations;
  }

  async getRentalObjects(search: RentalObjectSearch): Promise<VehicleList> {
    this.answer('vehicles', search);
    const vehicles = VehicleList.of(this.vehicles);
    this.storage.rentalObjects = vehicles;
    return vehicles;
  }

  async fetchSuggestions(input: string): Promise<string[]> {
    this.queries.push(input);
    if (this.suggestions instanceof Error) throw this.suggestions;
    return this.suggestions;
  }

  private answer(kind: 'stations' | 'vehicles', search: RentalObjectSearch): void {
    this.searches.push([kind, search]);
    if (this.failure) throw this.failure;
  }
}
