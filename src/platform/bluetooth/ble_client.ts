/** The adapter's status as the lock conversation needs it; "unknown" until the platform has decided. */
export type BleStatus =
  'unknown' | 'unsupported' | 'unauthorized' | 'poweredOff' | 'locationServicesDisabled' | 'ready';

export type DeviceConnectionState = 'connecting' | 'connected' | 'disconnecting' | 'disconnected';

/** One connection change of one device. */
export interface ConnectionStateUpdate {
  readonly deviceId: string;
  readonly connectionState: DeviceConnectionState;
}

/** One advertisement seen by a scan: the platform's device id and the advertised name ("" when none). */
export interface DiscoveredDevice {
  readonly id: string;
  readonly name: string;
}

/** A characteristic of one device: always addressed by all three. */
export interface QualifiedCharacteristic {
  readonly serviceId: string;
  readonly characteristicId: string;
  readonly deviceId: string;
}

/** A running stream; cancelling it ends what it stands for (a scan, a connection, notifications). */
export interface BleSubscription {
  cancel(): Promise<void>;
}

export interface BleListener<T> {
  onData(value: T): void;
  onError?(error: unknown): void;
}

/**
 * The process's Bluetooth Low Energy client. Values are lists of bytes. Every stream is cancelled
 * through its subscription; a subscription cancelled twice does nothing the second time.
 */
export interface BleClient {
  /** Whether a device id is the peripheral's hardware address (Android), so it can be matched to a lock's record. */
  readonly deviceIdIsMacAddress: boolean;
  /** The adapter's status: the last one known at once (when there is one), then every change. */
  statusStream(listener: (status: BleStatus) => void): BleSubscription;
  /** Every connection change of every device this client connects. */
  connectedDeviceStream(listener: (update: ConnectionStateUpdate) => void): BleSubscription;
  /** Scans without a service filter; every advertisement is one device, repeats included. */
  scanForDevices(listener: BleListener<DiscoveredDevice>): BleSubscription;
  /** Connects with the given time limit; the connection is held until the subscription is cancelled. */
  connectToDevice(
    deviceId: string,
    connectionTimeoutMs: number,
    listener: BleListener<ConnectionStateUpdate>,
  ): BleSubscription;
  readCharacteristic(characteristic: QualifiedCharacteristic): Promise<number[]>;
  subscribeToCharacteristic(characteristic: QualifiedCharacteristic, listener: BleListener<number[]>): BleSubscription;
  /** Resolves once the peripheral has acknowledged the write. */
  writeCharacteristicWithResponse(characteristic: QualifiedCharacteristic, value: number[]): Promise<void>;
}

/** A hardware address without case or separators, for comparing "a1b2..." with "A1:B2:...". */
export function plainMacAddress(mac: string): string {
  return mac.replace(/[^0-9a-z]/gi, '').toUpperCase();
}
