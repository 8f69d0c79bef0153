import { Equatable } from '../../lib/bloc/equatable';

export abstract class ForgotPasswordEvent extends Equatable {}

/** The customer asks for a reset mail to `email`, sent as typed. */
export class ForgotPasswordButtonPressed extends ForgotPasswordEvent {
  constructor(readonly email: string) {
    super();
  }

  override get props() {
    return [this.email];
  }
}
