/*
 * Turns a request for the customer's payment methods into a progress state followed by the loaded
 * list or a failure text. The bloc keeps no list of its own: the result travels only in the
 * success state, and a further event asks the repository again.
 */
import { Bloc, type Emitter } from '../../lib/bloc/bloc';
import type { StationRepository } from '../../repositories/station_repository';
import { failureMessage } from '../../utils/failure_message';
import { type PaymentMethodEvent, PaymentMethodFetched } from './payment_method_event';
import {
  PaymentMethodFailure,
  PaymentMethodFetchSuccess,
  PaymentMethodInitial,
  PaymentMethodInProgress,
  type PaymentMethodState,
} from './payment_method_state';

/** What the payment-method machine needs of the station repository. */
export type PaymentMethodRepository = Pick<StationRepository, 'getPaymentMethods'>;

/** Loads the customer's payment methods for the wallet of a reservation or a checkout. */
export class PaymentMethodBloc extends Bloc<PaymentMethodEvent, PaymentMethodState> {
  constructor(private readonly stationRepository: PaymentMethodRepository) {
    super(new PaymentMethodInitial());
    this.on(PaymentMethodFetched, (_event, emit) => this._onPaymentMethodFetched(emit));
  }

  private async _onPaymentMethodFetched(emit: Emitter<PaymentMethodState>): Promise<void> {
    emit(new PaymentMethodInProgress());
    try {
      // Awaited inside the `try`, so that a rejected request reaches the `catch` and ends in a
      // failure state instead of leaving the screen in progress.
      emit(new PaymentMethodFetchSuccess(await this.stationRepository.getPaymentMethods()));
    } catch (error) {
      emit(new PaymentMethodFailure(failureMessage(error)));
    }
  }
}
