import { RentalObject } from '../models/rental_object';
import { ColumnVehicleList } from '../models/vehicle_columns';
import type { VehicleList } from '../models/vehicle_list';
import type { ApiClient } from './utils/api_handler';
import { firstElement, requireData } from './utils/response_data';

export interface RentalObjectQuery {
  lat: string;
  lng: string;
  startTime: string;
  endTime: string;
  radius: string;
  sharingType: string;
}

/** REST access to the backend's vehicles. */
export class RentalObjectProvider {
  constructor(private readonly apiHandler: ApiClient) {}

  /** GET "rentalObjects" around a position for a period: the vehicles in the backend's order; fails with the request's message. */
  async getRentalObjects(query: RentalObjectQuery): Promise<RentalObject[]> {
    const response = await this.apiHandler.get('rentalObjects', { queryParameters: queryOf(query) });
    return requireData(response, 'rentalObjects').map((element) => RentalObject.fromMap(element));
  }

  /**
   * The same request as `getRentalObjects`, its vehicles kept light for the map (see `VehicleList`), each
   * read whole when it is chosen; fails as that does, also for one vehicle it cannot read.
   */
  async getMapVehicles(query: RentalObjectQuery): Promise<VehicleList> {
    const response = await this.apiHandler.get('rentalObjects', { queryParameters: queryOf(query) });
    return ColumnVehicleList.ofElements(requireData(response, 'rentalObjects'));
  }

  /** GET "rentalObjects/{id}" with its agreements (and the period, when both times are given); fails with the request's message. */
  async getRentalObjectWithInclude(
    id: number,
    times: { startTime?: string; endTime?: string } = {},
  ): Promise<RentalObject> {
    const queryParameters: Record<string, string> = { include: 'agreements' };
    if (times.startTime !== undefined && times.endTime !== undefined) {
      queryParameters['start_time'] = times.startTime;
      queryParameters['end_time'] = times.endTime;
    }
    const response = await this.apiHandler.get(`rentalObjects/${id}`, { queryParameters });
    return RentalObject.fromMap(firstElement(response, `rentalObjects/${id}`));
  }

  /** GET "rentalObjects/{id}/calendar": the answer's data list as it came; fails with the request's message. */
  async getRentalObjectCalendar(id: number): Promise<unknown[]> {
    const response = await this.apiHandler.get(`rentalObjects/${id}/calendar`);
    return requireData(response, `rentalObjects/${id}/calendar`);
  }
}

/** The query of a vehicle search, in the backend's order of keys. */
function queryOf({ lat, lng, startTime, endTime, radius, sharingType }: RentalObjectQuery): Record<string, string> {
  return { lat, lng, start_time: startTime, end_time: endTime, radius, sharing_type: sharingType };
}
