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
  LoginSsoProviderPressed,
} from './login_event';
import {
  LoginFailure,
  LoginFetchSuccess,
  LoginInitial,
  LoginInProgress,
  LoginSsoStarted,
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
    this.on(LoginSsoProviderPressed, (event, emit) => this._onSsoProviderPressed(event, emit));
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

  /**
   * Anyone can hand the app an "ssoLogin" link (a web page, another app), with a code of their own
   * account: taken, it would switch the customer into that account. So a link is taken only for the
   * sign-on this app started (its state, once, while fresh), and never replaces the session of a
   * signed-in customer (maybe mid-trip, with the lock's keys), who stays where they are.
   */
  private async _onSsoLoginTriggered(event: LoginSsoLoginTriggered, emit: Emitter<LoginState>): Promise<void> {
    emit(new LoginInProgress());
    // A launch link arrives before the stored session has been read.
    await this.storage.ready;
    if (this.storage.accessToken) {
      emit(new LoginFailure(failureMessage(new AppFailure('sso_signed_in'))));
      return;
    }
    if (!(await this.userRepository.takeSsoAttempt(event.state))) {
      emit(new LoginFailure(failureMessage(new AppFailure('sso_not_started'))));
      return;
    }
    const before = { token: this.storage.accessToken, user: this.storage.user };
    let token: string | null = null;
    let user: User | null = null;
    try {
      token = await this.userRepository.ssoLogin(event.code, event.state);
      user = await this.userRepository.getUser();
      this.authenticationBloc.add(new AuthenticationLoggedIn());
      emit(new LoginSuccess());
    } catch (error) {
      this.restoreSession(before, token, user);
      emit(new LoginFailure(failureMessage(error)));
    }
  }

  private async _onSsoProviderPressed(event: LoginSsoProviderPressed, emit: Emitter<LoginState>): Promise<void> {
    emit(new LoginSsoStarted());
    let opened = false;
    try {
      const address = new URL(event.url);
      address.searchParams.set('state', await this.userRepository.startSsoAttempt());
      // The sign-on ends outside the app and comes back by a link, so nobody waits for it here.
      opened = await launchUrl(this.urlLauncher, address.href, 'externalApplication');
    } catch (error) {
      // No address, or the attempt could not be kept: either way no sign-on can come back.
      if (!(error instanceof TypeError)) {
        this.errorReporter.captureException(error, { extra: { operation: 'start single sign-on' } });
      }
    }
    if (opened) return;
    await this.userRepository.forgetSsoAttempt();
    emit(new LoginFailure(failureMessage(new AppFailure('link_not_opened'))));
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

  /**
   * A failed sign-on puts back the session that was in place before it, in memory and in the
   * secure storage, wherever its own token and customer are still in place; what another flow
   * stored meanwhile, and the lock's keys, stay as they are.
   */
  private restoreSession(
    before: { token: string | null; user: User | null },
    token: string | null,
    user: User | null,
  ): void {
    if (token !== null && this.storage.accessToken === token) {
      this.storage.accessToken = before.token;
      this.putBackSecure(secureKeys.accessToken, before.token || null);
    }
    if (user !== null && this.storage.user === user) {
      this.storage.user = before.user;
      const id = before.user?.id ?? null;
      this.errorReporter.setUser(id === null ? null : { id: String(id) });
      this.putBackSecure(secureKeys.user, before.user ? before.user.toJson() : null);
    }
  }

  private putBackSecure(key: string, value: string | null): void {
    const secure = this.storage.secureStorage;
    (value === null ? secure.delete(key) : secure.write(key, value)).catch((error: unknown) => {
      this.errorReporter.captureException(error, { extra: { operation: 'put back secure value', key } });
    });
  }
}
