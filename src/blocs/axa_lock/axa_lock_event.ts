import type { DiscoveredDevice } from '../../platform/bluetooth/ble_client';

/** The steps of the lock conversation; plain objects, so every one added is handled. */
export abstract class AxaLockEvent {}

/** Find the lock advertising `deviceName`. */
export class AxaLockScanStarted extends AxaLockEvent {
  constructor(readonly deviceName: string) {
    super();
  }
}

/** A scan result that matches the lock. */
export class AxaLockDeviceFounded extends AxaLockEvent {
  constructor(readonly device: DiscoveredDevice) {
    super();
  }
}

export class AxaLockScanTimeoutReached extends AxaLockEvent {}

/** Connect to the device the scan found. */
export class AxaLockConnected extends AxaLockEvent {
  constructor(readonly deviceId: string) {
    super();
  }
}

export class AxaLockSuccessfullyConnected extends AxaLockEvent {}

export class AxaLockConnectFailed extends AxaLockEvent {
  constructor(readonly message: string) {
    super();
  }
}

/** The trip has ended: disconnect and forget the stored lock. */
export class AxaLockDisconnected extends AxaLockEvent {}

/** Send a passkey at once when the stored eKey is this lock's, else exchange the eKey first. */
export class AxaLockValidationChecked extends AxaLockEvent {}

export class AxaLockEKeyExchanged extends AxaLockEvent {}

/** Send the next passkey: one open or secure operation. */
export class AxaLockPassKeySent extends AxaLockEvent {}

export class AxaLockChangedLockStatus extends AxaLockEvent {
  constructor(readonly status: number) {
    super();
  }
}

/** Read the lock status and wait for it to be strongly closed. */
export class AxaLockListenedToLockStatus extends AxaLockEvent {}

export class AxaLockListenedToLockTimeoutReached extends AxaLockEvent {}
