/*
 * The states of a password submit: initial, in progress, then success or a failure that compares
 * by its text.
 */
import { Equatable } from '../../lib/bloc/equatable';

export abstract class SetPasswordState extends Equatable {}

export class SetPasswordInitial extends SetPasswordState {}

export class SetPasswordInProgress extends SetPasswordState {}

export class SetPasswordSuccess extends SetPasswordState {}

export class SetPasswordFailure extends SetPasswordState {
  constructor(readonly error: string) {
    super();
  }

  override get props() {
    return [this.error];
  }
}
