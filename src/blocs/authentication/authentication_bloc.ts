import { ApiFailure } from '../../data_providers/utils/api_failure';
import { Bloc, type Emitter } from '../../lib/bloc/bloc';
import type { ErrorReporter } from '../../platform/error_reporter/error_reporter';
import type { UserRepository } from '../../repositories/user_repository';
import { AppFailure, failureMessage } from '../../utils/failure_message';
import type { Storage } from '../../utils/storage';
import {
  AuthenticationAppStarted,
  type AuthenticationEvent,
  AuthenticationLoggedIn,
  AuthenticationLoggedOut,
} from './authentication_event';
import {
  AuthenticationAuthenticated,
  AuthenticationInitial,
  AuthenticationInProgress,
  AuthenticationLogoutFailure,
  type AuthenticationState,
  AuthenticationUnauthenticated,
} from './authentication_state';

/** The app's one sign-in state: decided at start from the stored session, set by sign-ins, ended by sign-outs. */
export class AuthenticationBloc extends Bloc<AuthenticationEvent, AuthenticationState> {
  constructor(
    readonly userRepository: UserRepository,
    readonly storage: Storage,
    private readonly errorReporter: ErrorReporter,
  ) {
    super(new AuthenticationInitial());
    this.on(AuthenticationAppStarted, (event, emit) => this._onAppStarted(event, emit));
    this.on(AuthenticationLoggedIn, (event, emit) => this._onLoggedIn(event, emit));
    this.on(AuthenticationLoggedOut, (event, emit) => this._onLoggedOut(event, emit));
  }

  private async _onAppStarted(_event: AuthenticationAppStarted, emit: Emitter<AuthenticationState>): Promise<void> {
    let signedIn: boolean;
    // The decision waits for the store's start-up reads, so the session it reports is the one in use.
    await this.storage.ready;
    try {
      signedIn = await this.userRepository.hasToken();
    } catch (error) {
      // A keychain that cannot be read must not keep the app on its splash screen: without a
      // readable token nobody is signed in. Nothing is deleted, so a later start may still read it.
      this.errorReporter.captureException(error, { extra: { operation: 'read session token' } });
      signedIn = false;
    }
    // The token is stored as soon as the login answers, the customer only after "users/me": a start
    // in between finds a token without a customer, and the sign-in's check of it never ran.
    if (signedIn && this.storage.user === null) signedIn = await this.checkCustomer();
    emit(signedIn ? new AuthenticationAuthenticated() : new AuthenticationUnauthenticated());
  }

  /**
   * The check a sign-in ends with: the customer fetched and kept. While it fails nobody counts as
   * signed in, and nothing is deleted, so the next start checks again; a rejected token signs out
   * through the REST client.
   */
  private async checkCustomer(): Promise<boolean> {
    try {
      await this.userRepository.getUser();
      return true;
    } catch (error) {
      // The REST client reports its own failures; an answer that is no customer is reported here.
      if (!(error instanceof ApiFailure)) {
        this.errorReporter.captureException(error, { extra: { operation: 'check stored session' } });
      }
      return false;
    }
  }

  private _onLoggedIn(_event: AuthenticationLoggedIn, emit: Emitter<AuthenticationState>): void {
    // Both are announced, so the root moves to the first screen even when already signed in.
    emit(new AuthenticationInProgress());
    emit(new AuthenticationAuthenticated());
  }

  private async _onLoggedOut(event: AuthenticationLoggedOut, emit: Emitter<AuthenticationState>): Promise<void> {
    const customerId = this.storage.user?.id ?? null;
    emit(new AuthenticationInProgress());
    if (event.sendLogoutRequest) {
      try {
        await this.userRepository.logout();
      } catch (error) {
        // The client has reported the failure; the customer stays signed in, is told why, and may
        // try again.
        const offline = error instanceof ApiFailure && error.kind === 'network';
        emit(new AuthenticationLogoutFailure(failureMessage(offline ? new AppFailure('logout_offline') : error)));
        return;
      }
    }
    this.storage.clearStorage();
    // A rejected token is no decision to leave: the requests queued during a trip (the replay
    // itself may have met the rejection) wait for their owner's next sign-in.
    this.userRepository.forgetCustomer(customerId === null ? null : String(customerId), {
      keepQueuedRequests: !event.sendLogoutRequest,
    });
    emit(new AuthenticationUnauthenticated());
  }
}
