import { ApiFailure } from '../../data_providers/utils/api_failure';
import { Bloc, type Emitter } from '../../lib/bloc/bloc';
import type { User } from '../../models/user';
import type { ErrorReporter } from '../../platform/error_reporter/error_reporter';
import type { UrlLauncher } from '../../platform/url_launcher/url_launcher';
import type { UserRepository } from '../../repositories/user_repository';
import { AppFailure, failureMessage } from '../../utils/failure_message';
import { launchUrl } from '../../utils/launch_url';
import { secureKeys, type Storage } from '../../utils/storage';
import type { AuthenticationBloc } from '../authentication/authentication_bloc';
import { AuthenticationLoggedIn } from '../authentication/authentication_event';
import {
  type LoginEvent,
  LoginFetchedSsoLogin,
  LoginLoginButtonPressed,
  LoginRegisterButtonPressed,
  LoginSsoLoginTriggered,
} from './login_event';
import {
  LoginFailure,
  LoginFetchSuccess,
  LoginInitial,
  LoginInProgress,
  type LoginState,
  LoginSuccess,
  RegisterFailure,
  RegisterSuccess,
} from './login_state';

/** Password login, single sign-on and the registration page, for the login and sign-on screens. */
export class LoginBloc extends Bloc<LoginEvent, LoginState> {
  constructor(
    readonly userRepository: UserRepository,
    readonly authenticationBloc: AuthenticationBloc,
    readonly storage: Storage,
    /** Opens the registration page. */
    private readonly urlLauncher: UrlLauncher,
    private readonly errorReporter: ErrorReporter,
  ) {
    super(new LoginInitial());
    this.on(LoginFetchedSsoLogin, (event, emit) => this._onFetchedSsoLogin(event, emit));
    this.on(LoginSsoLoginTriggered, (event, emit) => this._onSsoLoginTriggered(event, emit));
    this.on(LoginLoginButtonPressed, (event, emit) => this._onLoginButtonPressed(event, emit));
    this.on(LoginRegisterButtonPressed, (event, emit) => this._onRegisterButtonPressed(event, emit));
  }

  private async _onLoginButtonPressed(event: LoginLoginButtonPressed, emit: Emitter<LoginState>): Promise<void> {
    emit(new LoginInProgress());
    try {
      await this.userRepository.login(event.email, event.password);
      await this.userRepository.getUser();
      this.authenticationBloc.add(new AuthenticationLoggedIn());
      emit(new LoginSuccess());
    } catch (error) {
      // A token stored before the failure must not sign the customer in at the next start.
      this.storage.clearStorage();
      emit(new LoginFailure(failureMessage(error)));
    }
  }

  private async _onSsoLoginTriggered(event: LoginSsoLoginTriggered, emit: Emitter<LoginState>): Promise<void> {
    emit(new LoginInProgress());
    let token: string | null = null;
    let user: User | null = null;
    try {
      token = await this.userRepository.ssoLogin(event.code, event.state);
      user = await this.userRepository.getUser();
      this.authenticationBloc.add(new AuthenticationLoggedIn());
      emit(new LoginSuccess());
    } catch (error) {
      // Anyone can hand the app a sign-on link, so a failed one takes back only what it stored
      // itself: a customer who is signed in (maybe mid-trip, with the lock's keys) stays so.
      this.forgetSsoAttempt(token, user);
      emit(new LoginFailure(failureMessage(error)));
    }
  }

  private async _onFetchedSsoLogin(_event: LoginFetchedSsoLogin, emit: Emitter<LoginState>): Promise<void> {
    try {
      const setupInfo = await this.userRepository.getSetupInformation();
      emit(new LoginFetchSuccess(setupInfo ?? null));
    } catch (error) {
      // Without the setup there are no provider buttons; the password login still works.
      if (error instanceof ApiFailure || typeof error === 'string') emit(new RegisterFailure(failureMessage(error)));
      else throw error;
    }
  }

  private async _onRegisterButtonPressed(_event: LoginRegisterButtonPressed, emit: Emitter<LoginState>): Promise<void> {
    // The configured address is taken as it is, with or without a trailing "/".
    const opened = await launchUrl(
      this.urlLauncher,
      `${this.storage.frontendUrl ?? ''}registrieren`,
      'platformDefault',
    );
    emit(
      opened ? new RegisterSuccess() : new RegisterFailure(failureMessage(new AppFailure('registration_not_opened'))),
    );
  }

  private forgetSsoAttempt(token: string | null, user: User | null): void {
    if (token !== null) {
      if (this.storage.accessToken === token) this.storage.accessToken = null;
      this.deleteSecure(secureKeys.accessToken);
    }
    if (user !== null && this.storage.user === user) {
      this.storage.user = null;
      this.errorReporter.setUser(null);
      this.deleteSecure(secureKeys.user);
    }
  }

  private deleteSecure(key: string): void {
    this.storage.secureStorage.delete(key).catch((error: unknown) => {
      this.errorReporter.captureException(error, { extra: { operation: 'delete secure value', key } });
    });
  }
}
