import { Bloc, type Emitter } from '../../lib/bloc/bloc';
import type { Subscription } from '../../models/subscription';
import type { StationRepository } from '../../repositories/station_repository';
import type { SubscriptionRepository } from '../../repositories/subscription_repository';
import { failureMessage } from '../../utils/failure_message';
import {
  SubscriptionDetailsCanceledSubscription,
  type SubscriptionDetailsEvent,
  SubscriptionDetailsFetchedSubscription,
} from './subscription_details_event';
import {
  SubscriptionDetailsCancelInProgress,
  SubscriptionDetailsCancelSuccess,
  SubscriptionDetailsFailure,
  SubscriptionDetailsFetchInProgress,
  SubscriptionDetailsFetchSuccess,
  SubscriptionDetailsInitial,
  type SubscriptionDetailsState,
} from './subscription_details_state';

/** What the details need of each repository. */
export type SubscriptionDetailsSubscriptions = Pick<SubscriptionRepository, 'getSubscription' | 'cancelSubscription'>;
export type SubscriptionDetailsStations = Pick<StationRepository, 'getStation'>;

/** What the details show for the station of a subscription bought without one. */
export const NO_STATION_NAME = '--';

/** The details' machine: loads one subscription again with its station's name, and cancels it. */
export class SubscriptionDetailsBloc extends Bloc<SubscriptionDetailsEvent, SubscriptionDetailsState> {
  constructor(
    private readonly subscriptionRepository: SubscriptionDetailsSubscriptions,
    private readonly stationRepository: SubscriptionDetailsStations,
  ) {
    super(new SubscriptionDetailsInitial());
    this.on(SubscriptionDetailsFetchedSubscription, (event, emit) => this._onFetchedSubscription(event, emit));
    this.on(SubscriptionDetailsCanceledSubscription, (event, emit) => this._onCanceledSubscription(event, emit));
  }

  private async _onFetchedSubscription(
    event: SubscriptionDetailsFetchedSubscription,
    emit: Emitter<SubscriptionDetailsState>,
  ): Promise<void> {
    emit(new SubscriptionDetailsFetchInProgress());
    try {
      const subscription = await this.subscriptionRepository.getSubscription(idText(event.subscription));
      // A short-term product may be bought without a station: there is none to ask for then.
      const stationName =
        subscription.stationId === null
          ? NO_STATION_NAME
          : ((await this.stationRepository.getStation(subscription.stationId)).name ?? NO_STATION_NAME);
      emit(new SubscriptionDetailsFetchSuccess(subscription, stationName));
    } catch (error) {
      emit(new SubscriptionDetailsFailure(failureMessage(error)));
    }
  }

  private async _onCanceledSubscription(
    event: SubscriptionDetailsCanceledSubscription,
    emit: Emitter<SubscriptionDetailsState>,
  ): Promise<void> {
    emit(new SubscriptionDetailsCancelInProgress());
    try {
      await this.subscriptionRepository.cancelSubscription(idText(event.subscription));
      emit(new SubscriptionDetailsCancelSuccess());
    } catch (error) {
      emit(new SubscriptionDetailsFailure(failureMessage(error)));
    }
  }
}

/** The id as the routes take it; a subscription without one cannot be asked for. */
function idText(subscription: Subscription): string {
  if (subscription.id === null) throw new Error('The subscription has no id');
  return String(subscription.id);
}
