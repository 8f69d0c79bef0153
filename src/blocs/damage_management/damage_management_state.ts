import type { Damage } from '../../models/damage';
import type { DamageCategory } from '../../models/damage_category';

// Plain classes: states compare by identity, so every state emitted reaches the screen.
export abstract class DamageManagementState {}

export class DamageManagementInitial extends DamageManagementState {}

export class DamageManagementFetchInProgress extends DamageManagementState {}

/** Both lists as received; the screen groups the damages under their categories. */
export class DamageManagementFetchSuccess extends DamageManagementState {
  constructor(
    readonly damages: readonly Damage[],
    readonly categories: readonly DamageCategory[],
  ) {
    super();
  }
}

/** The damages could not be loaded; `error` is the text to show. */
export class DamageManagementFetchFailure extends DamageManagementState {
  constructor(readonly error: string) {
    super();
  }
}

export class DamageManagementReportInProgress extends DamageManagementState {}

export class DamageManagementReportSuccess extends DamageManagementState {}

/** The report was not taken; `error` is the text to show. */
export class DamageManagementReportFailure extends DamageManagementState {
  constructor(readonly error: string) {
    super();
  }
}
