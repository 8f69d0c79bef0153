import { BleClient as Plugin, type ScanResult } from '@capacitor-community/bluetooth-le';

import type {
  BleClient,
  BleListener,
  BleStatus,
  BleSubscription,
  ConnectionStateUpdate,
  DeviceConnectionState,
  DiscoveredDevice,
  QualifiedCharacteristic,
} from './ble_client';

function toBytes(view: DataView): number[] {
  return Array.from(new Uint8Array(view.buffer, view.byteOffset, view.byteLength));
}

function toView(bytes: number[]): DataView {
  return new DataView(Uint8Array.from(bytes).buffer);
}

/** A subscription whose cancel runs once, however often it is called. */
function once(cancel: () => Promise<void>): BleSubscription {
  let done: Promise<void> | undefined;
  return { cancel: () => (done ??= cancel()) };
}

/** What a failed start tells about the adapter: the plugin names a missing permission or platform only in its text. */
function statusOfStartFailure(error: unknown): BleStatus {
  const text = error instanceof Error ? error.message : String(error);
  return /permission|denied|unauthori[sz]ed|not allowed/i.test(text) ? 'unauthorized' : 'unsupported';
}

/**
 * Phones, and browsers with Web Bluetooth, over the community plugin. The plugin knows neither a
 * connection stream of all devices nor an adapter status beyond on and off, so both are kept here:
 * every connect, disconnect and dropped link of this client is told to the connection listeners, and
 * the status is worked out from the start (the permission prompts), the adapter switch and, on
 * Android, the location services a scan needs there.
 */
export class CapacitorBleClient implements BleClient {
  readonly deviceIdIsMacAddress: boolean;
  private status: BleStatus = 'unknown';
  private started: Promise<void> | undefined;
  private readonly statusListeners = new Set<(status: BleStatus) => void>();
  private readonly connectionListeners = new Set<(update: ConnectionStateUpdate) => void>();
  /** Per device, the listener of its open connection (the plugin reports a dropped link per device). */
  private readonly connections = new Map<string, (update: ConnectionStateUpdate) => void>();

  constructor(private readonly platform: 'android' | 'ios' | 'web') {
    this.deviceIdIsMacAddress = platform === 'android';
  }

  statusStream(listener: (status: BleStatus) => void): BleSubscription {
    this.statusListeners.add(listener);
    if (this.status !== 'unknown') listener(this.status);
    this.start().catch(() => {
      // The status says what failed.
    });
    return once(async () => {
      this.statusListeners.delete(listener);
    });
  }

  connectedDeviceStream(listener: (update: ConnectionStateUpdate) => void): BleSubscription {
    this.connectionListeners.add(listener);
    return once(async () => {
      this.connectionListeners.delete(listener);
    });
  }

  scanForDevices(listener: BleListener<DiscoveredDevice>): BleSubscription {
    let stopped = false;
    const scan = this.start()
      .then(() =>
        Plugin.requestLEScan({}, (result: ScanResult) => {
          if (!stopped)
            listener.onData({ id: result.device.deviceId, name: result.localName ?? result.device.name ?? '' });
        }),
      )
      .catch((error: unknown) => {
        if (!stopped) listener.onError?.(error);
      });
    return once(async () => {
      stopped = true;
      await scan;
      await Plugin.stopLEScan().catch(() => {
        // A scan that never started has nothing to stop.
      });
    });
  }

  connectToDevice(
    deviceId: string,
    connectionTimeoutMs: number,
    listener: BleListener<ConnectionStateUpdate>,
  ): BleSubscription {
    let cancelled = false;
    const tell = (connectionState: DeviceConnectionState) => {
      const update = { deviceId, connectionState };
      if (!cancelled) listener.onData(update);
      this.connectionListeners.forEach((l) => l(update));
    };
    this.connections.set(deviceId, (update) => {
      if (!cancelled) listener.onData(update);
    });
    tell('connecting');
    const connecting = this.start()
      .then(() =>
        Plugin.connect(
          deviceId,
          () => {
            this.connections.delete(deviceId);
            tell('disconnected');
          },
          { timeout: connectionTimeoutMs },
        ),
      )
      .then(() => tell('connected'))
      .catch((error: unknown) => {
        if (!cancelled) listener.onError?.(error);
      });
    return once(async () => {
      await connecting;
      cancelled = true;
      if (this.connections.get(deviceId) === undefined) return;
      tell('disconnecting');
      this.connections.delete(deviceId);
      await Plugin.disconnect(deviceId).catch(() => {
        // Gone already: the link dropped while this was pending.
      });
      tell('disconnected');
    });
  }

  async readCharacteristic(c: QualifiedCharacteristic): Promise<number[]> {
    return toBytes(await Plugin.read(c.deviceId, c.serviceId, c.characteristicId));
  }

  subscribeToCharacteristic(c: QualifiedCharacteristic, listener: BleListener<number[]>): BleSubscription {
    let stopped = false;
    const started = Plugin.startNotifications(c.deviceId, c.serviceId, c.characteristicId, (value) => {
      if (!stopped) listener.onData(toBytes(value));
    }).catch((error: unknown) => {
      if (!stopped) listener.onError?.(error);
    });
    return once(async () => {
      stopped = true;
      await started;
      await Plugin.stopNotifications(c.deviceId, c.serviceId, c.characteristicId).catch(() => {
        // The link is gone, and the notifications with it.
      });
    });
  }

  async writeCharacteristicWithResponse(c: QualifiedCharacteristic, value: number[]): Promise<void> {
    await Plugin.write(c.deviceId, c.serviceId, c.characteristicId, toView(value));
  }

  /** The first use asks for the permissions (Bluetooth, and location on Android) and learns the status. */
  private start(): Promise<void> {
    return (this.started ??= this.determineStatus());
  }

  private async determineStatus(): Promise<void> {
    try {
      await Plugin.initialize();
    } catch (error) {
      this.setStatus(statusOfStartFailure(error));
      throw error;
    }
    await this.refreshStatus(await Plugin.isEnabled());
    await Plugin.startEnabledNotifications((enabled) => void this.refreshStatus(enabled)).catch(() => {
      // Browsers never report a change; the status stays as found.
    });
  }

  private async refreshStatus(enabled: boolean): Promise<void> {
    if (!enabled) return this.setStatus('poweredOff');
    const locationOn = this.platform === 'android' ? await Plugin.isLocationEnabled().catch(() => true) : true;
    this.setStatus(locationOn ? 'ready' : 'locationServicesDisabled');
  }

  private setStatus(status: BleStatus): void {
    if (status === this.status) return;
    this.status = status;
    this.statusListeners.forEach((listener) => listener(status));
  }
}
