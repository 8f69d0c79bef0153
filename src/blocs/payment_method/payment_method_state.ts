import { Equatable } from '../../lib/bloc/equatable';
import type { PaymentMethod } from '../../models/payment_method';

export abstract class PaymentMethodState extends Equatable {}

export class PaymentMethodInitial extends PaymentMethodState {}

export class PaymentMethodInProgress extends PaymentMethodState {}

/** The customer's payment methods in the backend's order; the list may be empty. */
export class PaymentMethodFetchSuccess extends PaymentMethodState {
  constructor(readonly paymentMethods: readonly PaymentMethod[]) {
    super();
  }

  override get props() {
    return [this.paymentMethods];
  }
}

/** The payment methods could not be loaded; `error` is the text to show. */
export class PaymentMethodFailure extends PaymentMethodState {
  constructor(readonly error: string) {
    super();
  }

  override get props() {
    return [this.error];
  }
}
