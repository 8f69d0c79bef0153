/*
 * Plays the BleClient contract over in-memory locks. Scans and connection attempts draw on one
 * shared list, and a successful attempt marks its lock as connected; reads, notifications and
 * writes depend on that mark, so a connection has to come first. Each lock's own settings decide
 * how an attempt or a write ends, and the lock keeps the record of what happened to it. Connection
 * changes go both to the caller of the attempt and to the client-wide listeners.
 */
import { axaLockService } from './axa_lock_service';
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
import type { DemoLockKeys } from './demo_lock_keys';
import { SimulatedLock, type SimulatedLockOptions } from './simulated_lock';

/** How long after a scan starts the devices in range are first heard, and how often after that. */
export const ADVERTISING_DELAY_MS = 200;
export const ADVERTISING_INTERVAL_MS = 1000;
/** How long a lock takes to accept a connection. */
export const CONNECT_DELAY_MS = 300;

function toHex(bytes: number[]): string {
  // Padding keeps two digits per byte: [5, 255] gives "05ff", not "5ff".
  return bytes.map((b) => b.toString(16).padStart(2, '0')).join('');
}

function once(cancel: () => Promise<void>): BleSubscription {
  // Later calls get the first call's promise, so the cleanup runs once and every caller can await
  // its end.
  let done: Promise<void> | undefined;
  return { cancel: () => (done ??= cancel()) };
}

function isLockCharacteristic(c: QualifiedCharacteristic, characteristicId: string): boolean {
  // Only the caller's ids are upper-cased, so the constants in axaLockService must stay in upper
  // case to match.
  return c.serviceId.toUpperCase() === axaLockService.service && c.characteristicId.toUpperCase() === characteristicId;
}

/**
 * A Bluetooth world of simulated locks and decoys for the demo and for tests: the adapter status,
 * scans that hear every device in range (repeats and all), connections that succeed, never answer or
 * fail, and the lock's two characteristics. Timers drive everything, so tests run it on fake timers.
 */
export class SimulatedBleClient implements BleClient {
  readonly deviceIdIsMacAddress: boolean;
  readonly locks: SimulatedLock[] = [];
  /** Devices that advertise but are not locks (another name, the lock's name in another case). */
  readonly decoys: DiscoveredDevice[] = [];
  /** Scans started, for tests. */
  scans = 0;
  /**
   * Null stands for a status not known yet: a new status listener then hears nothing until
   * setStatus is called.
   */
  private status: BleStatus | null;
  private readonly statusListeners = new Set<(status: BleStatus) => void>();
  private readonly connectionListeners = new Set<(update: ConnectionStateUpdate) => void>();

  constructor(options: { deviceIdIsMacAddress?: boolean; status?: BleStatus | null } = {}) {
    this.deviceIdIsMacAddress = options.deviceIdIsMacAddress ?? false;
    // Only a missing status becomes "ready"; a default through ?? would also replace an explicit
    // null.
    this.status = options.status === undefined ? 'ready' : options.status;
  }

  /** Adds a lock with `keys`; its device id is its address where ids are addresses, else an opaque id. */
  addLock(keys: DemoLockKeys, options: Partial<SimulatedLockOptions> = {}): SimulatedLock {
    // For the address a1b2c3d4e5f6 this gives "A1:B2:C3:D4:E5:F6", or "sim-d4e5f6-1" for the first
    // lock when ids are opaque. The number is taken before the lock is added and keeps ids apart
    // when address endings are equal.
    const deviceId =
      options.deviceId ??
      (this.deviceIdIsMacAddress
        ? keys.mac.toUpperCase().replace(/(..)(?!$)/g, '$1:')
        : `sim-${keys.mac.slice(-6)}-${this.locks.length + 1}`);
    const lock = new SimulatedLock(keys, { ...options, deviceId });
    this.locks.push(lock);
    return lock;
  }

  lock(deviceIdOrName: string): SimulatedLock | undefined {
    // Names are compared exactly, case included.
    return this.locks.find((l) => l.deviceId === deviceIdOrName || l.keys.name === deviceIdOrName);
  }

  setStatus(status: BleStatus): void {
    this.status = status;
    // Listeners are told even when the status is the same as before.
    this.statusListeners.forEach((listener) => listener(status));
  }

  statusStream(listener: (status: BleStatus) => void): BleSubscription {
    this.statusListeners.add(listener);
    if (this.status !== null) listener(this.status);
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
    this.scans++;
    let stopped = false;
    // Each advertisement arrives as a task of its own, and a stop takes effect a moment later, as on a
    // phone: advertisements already received when the scan is cancelled are still delivered.
    const hear = (device: DiscoveredDevice) =>
      queueMicrotask(() => {
        // Checked on delivery, not when queued, so the moment at which the cancel sets the flag
        // decides what still arrives.
        if (!stopped) listener.onData(device);
      });
    const advertise = () => {
      for (const lock of this.locks) {
        if (!lock.advertising) continue;
        for (let i = 0; i < lock.advertisementRepeats; i++) hear({ id: lock.deviceId, name: lock.keys.name });
      }
      this.decoys.forEach(hear);
    };
    let timer: ReturnType<typeof setTimeout> | undefined;
    const schedule = (delay: number) => {
      timer = setTimeout(() => {
        if (stopped) return;
        // The status is looked at before each round. An error ends the scan, since no further
        // round is scheduled; becoming ready again does not revive it.
        if (this.status !== 'ready') {
          listener.onError?.(new Error(`Bluetooth is ${this.status ?? 'not started'}`));
          return;
        }
        advertise();
        schedule(ADVERTISING_INTERVAL_MS);
      }, delay);
    };
    schedule(ADVERTISING_DELAY_MS);
    return once(async () => {
      clearTimeout(timer);
      // Waiting one microtask turn lets the advertisements queued before the cancel run first;
      // setting the flag at once would drop them.
      await Promise.resolve();
      stopped = true;
    });
  }

  connectToDevice(
    deviceId: string,
    connectionTimeoutMs: number,
    listener: BleListener<ConnectionStateUpdate>,
  ): BleSubscription {
    const lock = this.locks.find((l) => l.deviceId === deviceId);
    let cancelled = false;
    let linked = false;
    let stopDrop: (() => void) | undefined;
    const tell = (connectionState: DeviceConnectionState) => {
      const update = { deviceId, connectionState };
      // After a cancel the caller hears nothing more, while the client-wide listeners still get
      // the closing updates.
      if (!cancelled) listener.onData(update);
      this.connectionListeners.forEach((l) => l(update));
    };
    tell('connecting');
    // Fixed when the attempt starts: an unknown device or a lock not advertising runs into the
    // caller's time limit, even if it comes into range meanwhile.
    const behaviour = lock?.advertising ? lock.connect : 'never';
    const timer = setTimeout(
      () => {
        if (cancelled) return;
        if (behaviour === 'succeed' && lock) {
          linked = true;
          lock.connected = true;
          lock.record({ kind: 'connect' });
          stopDrop = lock.onDrop(() => {
            // Cleared so that a later cancel finds no link and does not report a second
            // disconnect.
            linked = false;
            stopDrop?.();
            tell('disconnected');
          });
          tell('connected');
          return;
        }
        listener.onError?.(new Error(behaviour === 'fail' ? 'connection refused' : 'connection timeout'));
        tell('disconnected');
      },
      behaviour === 'never' ? connectionTimeoutMs : CONNECT_DELAY_MS,
    );
    return once(async () => {
      clearTimeout(timer);
      const wasLinked = linked;
      cancelled = true;
      stopDrop?.();
      // With no link up, whether still pending, failed or already dropped, there is nothing to
      // take down or record.
      if (!wasLinked || !lock) return;
      linked = false;
      tell('disconnecting');
      lock.connected = false;
      lock.record({ kind: 'disconnect' });
      tell('disconnected');
    });
  }

  async readCharacteristic(c: QualifiedCharacteristic): Promise<number[]> {
    const lock = this.linkedLock(c, axaLockService.lockStatus);
    lock.record({ kind: 'read', status: lock.status });
    return [lock.status];
  }

  subscribeToCharacteristic(c: QualifiedCharacteristic, listener: BleListener<number[]>): BleSubscription {
    let stop: (() => void) | undefined;
    try {
      const lock = this.linkedLock(c, axaLockService.lockStatus);
      lock.record({ kind: 'subscribe' });
      stop = lock.onStatus((status) => listener.onData([status]));
      return once(async () => {
        stop?.();
        lock.record({ kind: 'unsubscribe' });
      });
    } catch (error) {
      // Reported in a microtask, so the caller holds its subscription before onError runs.
      queueMicrotask(() => listener.onError?.(error));
      return once(async () => {});
    }
  }

  writeCharacteristicWithResponse(c: QualifiedCharacteristic, value: number[]): Promise<void> {
    let lock: SimulatedLock;
    try {
      lock = this.linkedLock(c, axaLockService.command);
    } catch (error) {
      // The method is not async, so the lookup's throw is turned into a rejection here.
      return Promise.reject(error as Error);
    }
    const hex = toHex(value);
    if (lock.write === 'never') {
      lock.record({ kind: 'write', hex, outcome: 'unanswered' });
      // This promise never settles, so a caller needs a time limit of its own.
      return new Promise(() => {});
    }
    return new Promise((resolve, reject) => {
      setTimeout(() => {
        // Read again after the delay, because the link may have dropped or the behaviour changed
        // while the write was pending.
        if (lock.write === 'fail' || !lock.connected) {
          lock.record({ kind: 'write', hex, outcome: 'failed' });
          reject(new Error('write not acknowledged'));
          return;
        }
        // The write resolves whatever outcome receive returns: an acknowledgement tells only that
        // the value arrived.
        lock.record({ kind: 'write', hex, outcome: lock.receive(hex) });
        resolve();
      }, lock.acknowledgeDelayMs);
    });
  }

  private linkedLock(c: QualifiedCharacteristic, characteristicId: string): SimulatedLock {
    const lock = this.locks.find((l) => l.deviceId === c.deviceId);
    // An unknown device id gives the same error as a lock without a connection, and this check
    // comes before the one on the characteristic.
    if (!lock?.connected) throw new Error('device not connected');
    if (!isLockCharacteristic(c, characteristicId)) throw new Error('characteristic not found');
    return lock;
  }
}
