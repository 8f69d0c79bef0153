import { Bloc, type Emitter } from '../../lib/bloc/bloc';
import type { UserRepository } from '../../repositories/user_repository';
import { failureMessage } from '../../utils/failure_message';
import type { Storage } from '../../utils/storage';
import type { AuthenticationBloc } from '../authentication/authentication_bloc';
import { AuthenticationLoggedIn } from '../authentication/authentication_event';
import { SetPasswordButtonPressed, type SetPasswordEvent } from './set_password_event';
import {
  SetPasswordFailure,
  SetPasswordInitial,
  SetPasswordInProgress,
  type SetPasswordState,
  SetPasswordSuccess,
} from './set_password_state';

/** Sets a new password from a reset link; the answer's token signs the customer in. */
export class SetPasswordBloc extends Bloc<SetPasswordEvent, SetPasswordState> {
  constructor(
    readonly userRepository: UserRepository,
    readonly authenticationBloc: AuthenticationBloc,
    readonly storage: Storage,
  ) {
    super(new SetPasswordInitial());
    this.on(SetPasswordButtonPressed, (event, emit) => this._onButtonPressed(event, emit));
  }

  private async _onButtonPressed(event: SetPasswordButtonPressed, emit: Emitter<SetPasswordState>): Promise<void> {
    emit(new SetPasswordInProgress());
    try {
      await this.userRepository.setPassword(event.password, event.passwordConfirmation);
      // The password is set at the backend by now, so its token stays even if what follows fails.
      await this.userRepository.getUser();
      this.authenticationBloc.add(new AuthenticationLoggedIn());
      emit(new SetPasswordSuccess());
    } catch (error) {
      emit(new SetPasswordFailure(failureMessage(error)));
    }
  }
}
