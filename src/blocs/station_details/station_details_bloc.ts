import { Bloc, type Emitter } from '../../lib/bloc/bloc';
import type { StationRepository } from '../../repositories/station_repository';
import { AppFailure, failureMessage } from '../../utils/failure_message';
import { distanceBetween } from '../../utils/geo_helper';
import type { Storage } from '../../utils/storage';
import { type StationDetailsEvent, StationDetailsFetchedStation } from './station_details_event';
import {
  StationDetailsFailure,
  StationDetailsInitial,
  StationDetailsInProgress,
  type StationDetailsState,
  StationDetailsSuccess,
} from './station_details_state';

/** What the station details need of the station repository. */
export type StationDetailsRepository = Pick<StationRepository, 'getStation'>;

/** The station details screen's machine: reloads one station and measures how far it is from the search position. */
export class StationDetailsBloc extends Bloc<StationDetailsEvent, StationDetailsState> {
  constructor(
    private readonly stationRepository: StationDetailsRepository,
    private readonly storage: Storage,
  ) {
    super(new StationDetailsInitial());
    this.on(StationDetailsFetchedStation, (event, emit) => this._onFetchedStation(event, emit));
  }

  private async _onFetchedStation(
    event: StationDetailsFetchedStation,
    emit: Emitter<StationDetailsState>,
  ): Promise<void> {
    emit(new StationDetailsInProgress());
    try {
      const station = await this.stationRepository.getStation(event.stationId);
      const location = this.storage.location;
      // Without either end the distance cannot be measured; the screen is left with a message, not a spinner.
      if (location === null || station.lat === null || station.lng === null) throw new AppFailure('distance_unknown');
      station.distance = distanceBetween(location.latitude, location.longitude, station.lat, station.lng) / 1000;
      emit(new StationDetailsSuccess(station));
    } catch (error) {
      emit(new StationDetailsFailure(failureMessage(error)));
    }
  }
}
