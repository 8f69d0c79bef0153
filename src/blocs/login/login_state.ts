import { Equatable } from '../../lib/bloc/equatable';
import type { SetupInfo } from '../../models/setup_info';

/**
 * States of the sign-in screens. None lists properties, so two states of one class are equal
 * whatever they carry and the second of them in a row is not announced; a retried sign-in passes
 * through `LoginInProgress`, so each of its failures is.
 */
export abstract class LoginState extends Equatable {}

export class LoginInitial extends LoginState {}

export class LoginInProgress extends LoginState {}

export class LoginSuccess extends LoginState {}

/**
 * A single sign-on was started: its provider's page is about to open. It comes before the page's
 * outcome, so each refusal of a provider's page is announced.
 */
export class LoginSsoStarted extends LoginState {}

export class LoginFailure extends LoginState {
  constructor(readonly error: string) {
    super();
  }
}

/** The setup has arrived; null when there is none (offline before one was ever kept). */
export class LoginFetchSuccess extends LoginState {
  constructor(readonly setupInfo: SetupInfo | null) {
    super();
  }
}

/** The registration page was opened. */
export class RegisterSuccess extends LoginState {}

/** The registration page could not be opened, or the setup could not be fetched. */
export class RegisterFailure extends LoginState {
  constructor(readonly error: string) {
    super();
  }
}
