import { Equatable } from '../../lib/bloc/equatable';

/** Events of the sign-in screens. Every added event is handled, equal or not. */
export abstract class LoginEvent extends Equatable {}

/** The login screen started: fetch the setup with its single-sign-on providers. */
export class LoginFetchedSsoLogin extends LoginEvent {}

/** A single sign-on came back into the app with the provider's `state` and `code`. */
export class LoginSsoLoginTriggered extends LoginEvent {
  constructor(
    readonly state: string,
    readonly code: string,
  ) {
    super();
  }
}

/** A single-sign-on provider's button: start a sign-on at the provider's sign-in address `url`. */
export class LoginSsoProviderPressed extends LoginEvent {
  constructor(readonly url: string) {
    super();
  }
}

export class LoginLoginButtonPressed extends LoginEvent {
  constructor(
    readonly email: string,
    readonly password: string,
  ) {
    super();
  }

  override get props() {
    return [this.email, this.password];
  }
}

export class LoginRegisterButtonPressed extends LoginEvent {}
