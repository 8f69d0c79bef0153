import { Equatable } from '../../lib/bloc/equatable';

/**
 * The telematics box's states. Two states of one class are equal whatever they carry, so a state of
 * the class just emitted is dropped, even with another text. Each names its class in `kind`, which
 * a minified build keeps (the test screen shows it).
 */
export abstract class WitteBoxState extends Equatable {
  abstract readonly kind: string;

  override toString(): string {
    return this.kind;
  }
}

export class WitteBoxInitial extends WitteBoxState {
  readonly kind = 'WitteBoxInitial';
}

export class WitteBoxLoginTapkeySdkInProgress extends WitteBoxState {
  readonly kind = 'WitteBoxLoginTapkeySdkInProgress';
}

export class WitteBoxLoginTapkeySdkSuccess extends WitteBoxState {
  readonly kind = 'WitteBoxLoginTapkeySdkSuccess';
  constructor(readonly data?: string) {
    super();
  }
}

export class WitteBoxLoginTapkeySdkFailure extends WitteBoxState {
  readonly kind = 'WitteBoxLoginTapkeySdkFailure';
  constructor(readonly error: string) {
    super();
  }
}

export class WitteBoxSyncKeysInProgress extends WitteBoxState {
  readonly kind = 'WitteBoxSyncKeysInProgress';
}

export class WitteBoxSyncKeysSuccess extends WitteBoxState {
  readonly kind = 'WitteBoxSyncKeysSuccess';
  constructor(readonly data?: string) {
    super();
  }
}

export class WitteBoxSyncKeysFailure extends WitteBoxState {
  readonly kind = 'WitteBoxSyncKeysFailure';
  constructor(readonly error: string) {
    super();
  }
}

/** Starting or stopping the scan. */
export class WitteBoxScanInProgress extends WitteBoxState {
  readonly kind = 'WitteBoxScanInProgress';
}

export class WitteBoxScanSuccess extends WitteBoxState {
  readonly kind = 'WitteBoxScanSuccess';
  constructor(readonly data?: string) {
    super();
  }
}

export class WitteBoxScanFailure extends WitteBoxState {
  readonly kind = 'WitteBoxScanFailure';
  constructor(readonly error: string) {
    super();
  }
}

/** Starting the observer, or an update of it on its way. */
export class WitteBoxObserveInProgress extends WitteBoxState {
  readonly kind = 'WitteBoxObserveInProgress';
}

export class WitteBoxObserveSuccess extends WitteBoxState {
  readonly kind = 'WitteBoxObserveSuccess';
}

export class WitteBoxObserveFailure extends WitteBoxState {
  readonly kind = 'WitteBoxObserveFailure';
  constructor(readonly error: string) {
    super();
  }
}

/** One observer text, as sent: a JSON object from box ids to "true" while the box is in range. */
export class WitteBoxUpdateObserveResult extends WitteBoxState {
  readonly kind = 'WitteBoxUpdateObserveResult';
  constructor(readonly result: string) {
    super();
  }
}

export class WitteBoxTriggerLockInProgress extends WitteBoxState {
  readonly kind = 'WitteBoxTriggerLockInProgress';
}

/** The box was opened ("Box has been opened") or closed ("Box has been closed"). */
export class WitteBoxTriggerLockSuccess extends WitteBoxState {
  readonly kind = 'WitteBoxTriggerLockSuccess';
  constructor(readonly data?: string) {
    super();
  }
}

export class WitteBoxTriggerLockFailure extends WitteBoxState {
  readonly kind = 'WitteBoxTriggerLockFailure';
  constructor(readonly error: string) {
    super();
  }
}
