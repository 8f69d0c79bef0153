import { Equatable } from '../../lib/bloc/equatable';
import type { Station } from '../../models/station';

export abstract class StationDetailsState extends Equatable {}

export class StationDetailsInitial extends StationDetailsState {}

export class StationDetailsInProgress extends StationDetailsState {}

/** The station as the backend has it now, with `distance` from the search position in kilometres. */
export class StationDetailsSuccess extends StationDetailsState {
  constructor(readonly station: Station) {
    super();
  }

  override get props() {
    return [this.station];
  }
}

/** The station could not be loaded; `error` is the text to show. */
export class StationDetailsFailure extends StationDetailsState {
  constructor(readonly error: string) {
    super();
  }

  override get props() {
    return [this.error];
  }
}
