import { Equatable } from '../../lib/bloc/equatable';

/**
 * States of the sign-in machine. No state lists properties, so two states of one class are equal
 * and a repeated outcome (a second start check that finds the same token) is not announced again.
 */
export abstract class AuthenticationState extends Equatable {}

/** Before the start decision. */
export class AuthenticationInitial extends AuthenticationState {}

/** A sign-in is being recorded or a sign-out is running. */
export class AuthenticationInProgress extends AuthenticationState {}

export class AuthenticationAuthenticated extends AuthenticationState {}

export class AuthenticationUnauthenticated extends AuthenticationState {}

/**
 * A sign-out the backend did not get: the customer stays signed in where they are, and `error`
 * says why nothing happened.
 */
export class AuthenticationLogoutFailure extends AuthenticationState {
  constructor(readonly error: string) {
    super();
  }
}
