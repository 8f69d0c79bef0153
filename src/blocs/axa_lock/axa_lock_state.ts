import type { DiscoveredDevice } from '../../platform/bluetooth/ble_client';

/** The names of the lock's states, kept as text: minified class names are not stable. */
export type AxaLockStateKind =
  | 'AxaLockInitial'
  | 'AxaLockScanInProgress'
  | 'AxaLockScanSuccess'
  | 'AxaLockScanFailure'
  | 'AxaLockScanTimeout'
  | 'AxaLockConnectInProgress'
  | 'AxaLockConnectSuccess'
  | 'AxaLockConnectFailure'
  | 'AxaLockDisconnectSuccess'
  | 'AxaLockEKeyExchangeInProgress'
  | 'AxaLockEKeyExchangeSuccess'
  | 'AxaLockEKeyExchangeFailure'
  | 'AxaLockPassKeySendInProgress'
  | 'AxaLockPassKeySendSuccess'
  | 'AxaLockPassKeySendFailure'
  | 'AxaLockChangeLockStatusSuccess'
  | 'AxaLockListenToLockInProgress'
  | 'AxaLockListenToLockTimeout';

/**
 * A state of the lock conversation. States are plain objects compared by identity, so every one
 * emitted is delivered, also the same kind twice in a row. None carries a key or a passkey.
 */
export abstract class AxaLockState {
  abstract readonly kind: AxaLockStateKind;

  toString(): string {
    return this.kind;
  }
}

/** Nothing has run yet. */
export class AxaLockInitial extends AxaLockState {
  readonly kind = 'AxaLockInitial';
}

export class AxaLockScanInProgress extends AxaLockState {
  readonly kind = 'AxaLockScanInProgress';
}

export class AxaLockScanSuccess extends AxaLockState {
  readonly kind = 'AxaLockScanSuccess';

  constructor(readonly device: DiscoveredDevice) {
    super();
  }
}

export class AxaLockScanFailure extends AxaLockState {
  readonly kind = 'AxaLockScanFailure';

  constructor(readonly error: string) {
    super();
  }
}

/** No matching lock was heard within the scan's limit. */
export class AxaLockScanTimeout extends AxaLockState {
  readonly kind = 'AxaLockScanTimeout';
}

export class AxaLockConnectInProgress extends AxaLockState {
  readonly kind = 'AxaLockConnectInProgress';
}

export class AxaLockConnectSuccess extends AxaLockState {
  readonly kind = 'AxaLockConnectSuccess';
}

export class AxaLockConnectFailure extends AxaLockState {
  readonly kind = 'AxaLockConnectFailure';

  constructor(readonly error: string) {
    super();
  }
}

/** The connection is closed and the stored lock forgotten. */
export class AxaLockDisconnectSuccess extends AxaLockState {
  readonly kind = 'AxaLockDisconnectSuccess';
}

export class AxaLockEKeyExchangeInProgress extends AxaLockState {
  readonly kind = 'AxaLockEKeyExchangeInProgress';
}

export class AxaLockEKeyExchangeSuccess extends AxaLockState {
  readonly kind = 'AxaLockEKeyExchangeSuccess';
}

export class AxaLockEKeyExchangeFailure extends AxaLockState {
  readonly kind = 'AxaLockEKeyExchangeFailure';

  constructor(readonly error: string) {
    super();
  }
}

export class AxaLockPassKeySendInProgress extends AxaLockState {
  readonly kind = 'AxaLockPassKeySendInProgress';
}

export class AxaLockPassKeySendSuccess extends AxaLockState {
  readonly kind = 'AxaLockPassKeySendSuccess';
}

export class AxaLockPassKeySendFailure extends AxaLockState {
  readonly kind = 'AxaLockPassKeySendFailure';

  constructor(readonly error: string) {
    super();
  }
}

/** A lock status read or notified: 0 open, 1 strongly closed, 8 unsecured open, 9 weakly closed. */
export class AxaLockChangeLockStatusSuccess extends AxaLockState {
  readonly kind = 'AxaLockChangeLockStatusSuccess';

  constructor(readonly status: number) {
    super();
  }
}

export class AxaLockListenToLockInProgress extends AxaLockState {
  readonly kind = 'AxaLockListenToLockInProgress';
}

/** The lock was not strongly closed within the listen limit. */
export class AxaLockListenToLockTimeout extends AxaLockState {
  readonly kind = 'AxaLockListenToLockTimeout';
}
