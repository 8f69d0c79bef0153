import { RentalObject } from '../models/rental_object';
import type { VehicleColumns } from '../models/vehicle_columns';
import { ColumnVehicleList, type VehicleList } from '../models/vehicle_list';
import type { AnswerReading, ApiClient } from './utils/api_handler';
import { firstElement, requireData } from './utils/response_data';
import type { ResponseModel } from './utils/response_model';
import { type WorkerAnswers, workerRead } from './utils/worker_answers';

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
  private readonly mapVehicles: AnswerReading<VehicleList>;

  constructor(
    private readonly apiHandler: ApiClient,
    /** Reads the map's vehicle answers away from the page; without it they are read on the page. */
    answers: WorkerAnswers | null = null,
  ) {
    this.mapVehicles = new MapVehicleReading(answers);
  }

  /** GET "rentalObjects" around a position for a period: the vehicles in the backend's order; fails with the request's message. */
  async getRentalObjects(query: RentalObjectQuery): Promise<RentalObject[]> {
    const response = await this.apiHandler.get('rentalObjects', { queryParameters: queryOf(query) });
    return requireData(response, 'rentalObjects').map((element) => RentalObject.fromMap(element));
  }

  /**
   * The same request as `getRentalObjects`, its vehicles kept light for the map (see `VehicleList`), each
   * read whole when it is chosen; fails as that does, also for one vehicle it cannot read.
   */
  getMapVehicles(query: RentalObjectQuery): Promise<VehicleList> {
    return this.apiHandler.getRead('rentalObjects', this.mapVehicles, { queryParameters: queryOf(query) });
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

/**
 * Reads a vehicle answer into the map's columns: in the answer worker, which keeps the answer and gives
 * the page a vehicle's element when it is read whole, or on the page, which then keeps the elements.
 */
class MapVehicleReading implements AnswerReading<VehicleList> {
  constructor(private readonly answers: WorkerAnswers | null) {}

  async transport() {
    return this.answers === null ? null : this.answers.transport('rentalObjects', 'vehicle_columns');
  }

  readOnPage(response: ResponseModel): VehicleList {
    return ColumnVehicleList.ofElements(requireData(response, 'rentalObjects'));
  }

  readFromWorker(data: unknown, status: number): VehicleList {
    const { answer, value } = workerRead(data, status);
    const answers = this.answers as WorkerAnswers;
    return new ColumnVehicleList(value as VehicleColumns, async (index) =>
      RentalObject.fromMap(await answers.element(answer, index)),
    );
  }
}
