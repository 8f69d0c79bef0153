import { Equatable } from '../../lib/bloc/equatable';

export abstract class SetPasswordEvent extends Equatable {}

/** The new password and its repetition, as typed; the backend decides whether they match. */
export class SetPasswordButtonPressed extends SetPasswordEvent {
  constructor(
    readonly password: string,
    readonly passwordConfirmation: string,
  ) {
    super();
  }

  override get props() {
    return [this.password, this.passwordConfirmation];
  }

  // Whatever prints events (a log, a report) must not print the passwords.
  override toString(): string {
    return 'SetPasswordButtonPressed';
  }
}
