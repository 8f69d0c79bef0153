/** Events of the sign-in machine; plain classes, so every one is handled, even a repeated one. */
export abstract class AuthenticationEvent {}

/** Decide from the stored token whether a customer is signed in. */
export class AuthenticationAppStarted extends AuthenticationEvent {}

/** A sign-in has just completed; the token and the customer are already stored. */
export class AuthenticationLoggedIn extends AuthenticationEvent {}

/** Sign out; with `sendLogoutRequest` the backend is told first. Senders use the two instances below. */
export class AuthenticationLoggedOut extends AuthenticationEvent {
  /** The customer chose to sign out. */
  static readonly withLogoutRequest = new AuthenticationLoggedOut(true);
  /** The backend has already rejected the token, so there is nobody to tell. */
  static readonly withoutLogoutRequest = new AuthenticationLoggedOut(false);

  constructor(readonly sendLogoutRequest: boolean) {
    super();
  }
}
