/*
 * States of a reset request; only the failure carries data, the text to show, and lists it in
 * `props` so that equality covers it.
 */
import { Equatable } from '../../lib/bloc/equatable';

export abstract class ForgotPasswordState extends Equatable {}

export class ForgotPasswordInitial extends ForgotPasswordState {}

export class ForgotPasswordInProgress extends ForgotPasswordState {}

export class ForgotPasswordSuccess extends ForgotPasswordState {}

export class ForgotPasswordFailure extends ForgotPasswordState {
  constructor(readonly error: string) {
    super();
  }

  override get props() {
    return [this.error];
  }
}
