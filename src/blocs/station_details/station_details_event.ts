import { Equatable } from '../../lib/bloc/equatable';

export abstract class StationDetailsEvent extends Equatable {}

/** The screen opened for the station `stationId`: load it afresh. */
export class StationDetailsFetchedStation extends StationDetailsEvent {
  constructor(readonly stationId: number) {
    super();
  }

  override get props() {
    return [this.stationId];
  }
}
