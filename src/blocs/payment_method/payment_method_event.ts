import { Equatable } from '../../lib/bloc/equatable';

export abstract class PaymentMethodEvent extends Equatable {}

/** The screen wants the customer's payment methods: load them afresh. */
export class PaymentMethodFetched extends PaymentMethodEvent {}
