import { Bloc, type Emitter } from '../../lib/bloc/bloc';
import type { SubscriptionRepository } from '../../repositories/subscription_repository';
import { failureMessage } from '../../utils/failure_message';
import { SubscriptionFetchedList, type SubscriptionListEvent } from './subscription_list_event';
import {
  SubscriptionListFetchFailure,
  SubscriptionListFetchInProgress,
  SubscriptionListFetchSuccess,
  SubscriptionListInitial,
  type SubscriptionListState,
} from './subscription_list_state';

/** What the list needs of the subscription repository. */
export type SubscriptionListRepository = Pick<SubscriptionRepository, 'getSubscriptions'>;

/** The subscription list's machine: the customer's subscriptions with their products. */
export class SubscriptionListBloc extends Bloc<SubscriptionListEvent, SubscriptionListState> {
  constructor(private readonly subscriptionRepository: SubscriptionListRepository) {
    super(new SubscriptionListInitial());
    this.on(SubscriptionFetchedList, (_event, emit) => this._onFetchedList(emit));
  }

  private async _onFetchedList(emit: Emitter<SubscriptionListState>): Promise<void> {
    emit(new SubscriptionListFetchInProgress());
    try {
      emit(new SubscriptionListFetchSuccess(await this.subscriptionRepository.getSubscriptions()));
    } catch (error) {
      // A load that fails ends here, told, rather than leaving the screen on its spinner.
      emit(new SubscriptionListFetchFailure(failureMessage(error)));
    }
  }
}
