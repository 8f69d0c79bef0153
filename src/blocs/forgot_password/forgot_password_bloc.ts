/*
 * Turns each press of the button into one repository call and reports its course as states:
 * progress first, then either success or a failure with a text to show.
 */
import { Bloc, type Emitter } from '../../lib/bloc/bloc';
import type { UserRepository } from '../../repositories/user_repository';
import { failureMessage } from '../../utils/failure_message';
import { ForgotPasswordButtonPressed, type ForgotPasswordEvent } from './forgot_password_event';
import {
  ForgotPasswordFailure,
  ForgotPasswordInitial,
  ForgotPasswordInProgress,
  type ForgotPasswordState,
  ForgotPasswordSuccess,
} from './forgot_password_state';

/** Asks the backend to mail a password-reset link. */
export class ForgotPasswordBloc extends Bloc<ForgotPasswordEvent, ForgotPasswordState> {
  constructor(readonly userRepository: UserRepository) {
    super(new ForgotPasswordInitial());
    this.on(ForgotPasswordButtonPressed, (event, emit) => this._onButtonPressed(event, emit));
  }

  private async _onButtonPressed(
    event: ForgotPasswordButtonPressed,
    emit: Emitter<ForgotPasswordState>,
  ): Promise<void> {
    emit(new ForgotPasswordInProgress());
    try {
      // The await has to stay inside the try: without it success would be announced before the
      // answer, and a rejection would miss the catch.
      await this.userRepository.forgotPassword(event.email);
      emit(new ForgotPasswordSuccess());
    } catch (error) {
      emit(new ForgotPasswordFailure(failureMessage(error)));
    }
  }
}
