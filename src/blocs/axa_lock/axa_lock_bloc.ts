import { Bloc, type Emitter } from '../../lib/bloc/bloc';
import type { AuthorizationData } from '../../models/authorization_data';
import { axaLockService } from '../../platform/bluetooth/axa_lock_service';
import {
  type BleClient,
  type BleStatus,
  type BleSubscription,
  type DiscoveredDevice,
  plainMacAddress,
  type QualifiedCharacteristic,
} from '../../platform/bluetooth/ble_client';
import type { BluetoothRepository } from '../../repositories/bluetooth_repository';
import { hexToBytes } from '../../utils/hex';
import type { Storage } from '../../utils/storage';
import {
  AxaLockChangedLockStatus,
  AxaLockConnected,
  AxaLockConnectFailed,
  AxaLockDeviceFounded,
  AxaLockDisconnected,
  AxaLockEKeyExchanged,
  type AxaLockEvent,
  AxaLockListenedToLockStatus,
  AxaLockListenedToLockTimeoutReached,
  AxaLockPassKeySent,
  AxaLockScanStarted,
  AxaLockScanTimeoutReached,
  AxaLockSuccessfullyConnected,
  AxaLockValidationChecked,
} from './axa_lock_event';
import {
  AxaLockChangeLockStatusSuccess,
  AxaLockConnectFailure,
  AxaLockConnectInProgress,
  AxaLockConnectSuccess,
  AxaLockDisconnectSuccess,
  AxaLockEKeyExchangeFailure,
  AxaLockEKeyExchangeInProgress,
  AxaLockEKeyExchangeSuccess,
  AxaLockInitial,
  AxaLockListenToLockInProgress,
  AxaLockListenToLockTimeout,
  AxaLockPassKeySendFailure,
  AxaLockPassKeySendInProgress,
  AxaLockPassKeySendSuccess,
  AxaLockScanFailure,
  AxaLockScanInProgress,
  AxaLockScanSuccess,
  AxaLockScanTimeout,
  type AxaLockState,
} from './axa_lock_state';

/** The scan, the connection, the passkey step and the listening each end after this long. */
export const AXA_LOCK_LIMIT_MS = 10_000;

/** The text a passkey step fails with when the lock has not acknowledged in time. */
export const PASSKEY_TIMEOUT = 'passkey timeout';

/** The text a passkey step fails with when every passkey of the stored eKey has been used. */
export const NO_PASSKEY_LEFT = 'bluetooth_no_passkey_left';

const statusMessages: Record<BleStatus, string> = {
  unknown: 'bluetooth_status_unknown',
  unsupported: 'bluetooth_status_unsupported',
  unauthorized: 'bluetooth_status_unauthorized',
  poweredOff: 'bluetooth_status_powered_off',
  locationServicesDisabled: 'bluetooth_status_location_disabled',
  ready: 'bluetooth_status_ready',
};

/** The translation key of an adapter status; "" when none has arrived yet. */
export function bleStatusMessage(status: BleStatus | null): string {
  return status === null ? '' : statusMessages[status];
}

type TimerPurpose = 'scan' | 'passkey' | 'listen';

/** A lock step that cannot go on, with the text its failure state carries. */
class LockStepFailure extends Error {}

function errorText(error: unknown): string {
  if (error instanceof Error) return error.message;
  return typeof error === 'string' ? error : String(error);
}

/**
 * Runs the Bluetooth conversation with one AXA lock, one step per event: find it, connect, exchange the
 * eKey, send a passkey, listen to the lock status, disconnect. The trip decides which step runs when.
 *
 * Each of the three limits (scan, passkey step, listening) has a timer of its own: arming one cancels
 * only the pending one of its purpose, so a passkey step cannot leave a listen limit running unseen.
 * Steps read the stored lock from secure storage when they use it, so a machine made later in the run
 * sees the exchange and the passkeys used since. Keys and passkeys never appear in a state.
 */
export class AxaLockBloc extends Bloc<AxaLockEvent, AxaLockState> {
  /** Name of the lock of the stored eKey. */
  deviceName: string;
  /** Device id of that lock: the passkey and listen steps address it. */
  deviceId: string;
  ekey: string;
  /** The stored eKey's passkeys not used yet, first one next. */
  passkeys: string[] | null;
  isExchanging = false;
  /** Whether the lock is connected; the trip reads it to listen at once or scan first. */
  isConnected = false;
  /** The booked vehicle's lock credentials, written by the trip on every pass. */
  authorizationData: AuthorizationData | null = null;
  bleStatus: BleStatus | null = null;
  discoveredDevice: DiscoveredDevice | null = null;

  private connectionSubscription: BleSubscription | undefined;
  private scanSubscription: BleSubscription | undefined;
  private lockStatusSubscription: BleSubscription | undefined;
  private readonly timers = new Map<TimerPurpose, ReturnType<typeof setTimeout>>();
  private readonly adapterSubscription: BleSubscription;
  private readonly connectedDevicesSubscription: BleSubscription;
  /** Passkeys this machine has taken, so a reread of the store never offers one twice in a run. */
  private readonly takenPasskeys = new Set<string>();

  constructor(
    readonly bluetoothRepository: BluetoothRepository,
    readonly storage: Storage,
    readonly bleClient: BleClient,
  ) {
    super(new AxaLockInitial());
    this.deviceName = storage.deviceName ?? '';
    this.deviceId = storage.deviceId ?? '';
    this.ekey = storage.ekey ?? '';
    this.passkeys = storage.passkey ? [...storage.passkey] : null;

    this.adapterSubscription = bleClient.statusStream((status) => {
      this.bleStatus = status;
    });
    this.connectedDevicesSubscription = bleClient.connectedDeviceStream((update) => {
      if (update.deviceId !== this.deviceId) return;
      if (update.connectionState === 'connected') this.isConnected = true;
      if (update.connectionState === 'disconnected') this.isConnected = false;
    });

    this.on(AxaLockScanStarted, (e, emit) => this._onScanStarted(e, emit));
    this.on(AxaLockDeviceFounded, (e, emit) => this._onDeviceFounded(e, emit));
    this.on(AxaLockScanTimeoutReached, (_, emit) => this._onScanTimeoutReached(emit));
    this.on(AxaLockConnected, (e, emit) => this._onConnected(e, emit));
    this.on(AxaLockSuccessfullyConnected, (_, emit) => emit(new AxaLockConnectSuccess()));
    this.on(AxaLockConnectFailed, (e, emit) => this._onConnectFailed(e, emit));
    this.on(AxaLockDisconnected, (_, emit) => this._onDisconnected(emit));
    this.on(AxaLockValidationChecked, () => this._onValidationChecked());
    this.on(AxaLockEKeyExchanged, (_, emit) => this._onEKeyExchanged(emit));
    this.on(AxaLockPassKeySent, (_, emit) => this._onPassKeySent(emit));
    this.on(AxaLockChangedLockStatus, (e, emit) => emit(new AxaLockChangeLockStatusSuccess(e.status)));
    this.on(AxaLockListenedToLockTimeoutReached, (_, emit) => this._onListenTimeoutReached(emit));
    this.on(AxaLockListenedToLockStatus, (_, emit) => this._onListenedToLockStatus(emit));

    void this._rereadStoredLock();
  }

  /** Whether the stored eKey is the booked lock's: then scan and key exchange can be skipped. */
  isValidated(): boolean {
    const booked = this.authorizationData;
    return this.ekey !== '' && this.ekey === booked?.ekey && this.deviceName !== '' && this.deviceName === booked.name;
  }

  /** Cancels every limit and the lock-status notifications (the trip calls it before each report). */
  async clearSubscription(): Promise<void> {
    for (const purpose of [...this.timers.keys()]) this._cancelTimer(purpose);
    const subscription = this.lockStatusSubscription;
    this.lockStatusSubscription = undefined;
    await subscription?.cancel();
  }

  /** Ends the scan, the connection, the notifications and the limits; the process's client stays. */
  override async close(): Promise<void> {
    await super.close();
    await Promise.allSettled([
      this._clearScan(),
      this._clearConnection(),
      this.clearSubscription(),
      this.adapterSubscription.cancel(),
      this.connectedDevicesSubscription.cancel(),
    ]);
  }

  private async _onScanStarted(event: AxaLockScanStarted, emit: Emitter<AxaLockState>): Promise<void> {
    if (this.bleStatus !== 'ready') {
      await this._clearScan();
      emit(new AxaLockScanFailure(bleStatusMessage(this.bleStatus)));
      return;
    }
    try {
      emit(new AxaLockScanInProgress());
      await this._cancelScanSubscription();
      this._arm('scan', () => this.add(new AxaLockScanTimeoutReached()));
      this.scanSubscription = this._scanFor(event.deviceName, {
        onData: (device) => {
          this.discoveredDevice = device;
          this.add(new AxaLockDeviceFounded(device));
        },
        onError: (error) => {
          void this._clearScan().then(() => emit(new AxaLockScanFailure(errorText(error))));
        },
      });
    } catch (error) {
      await this._clearScan();
      emit(new AxaLockScanFailure(errorText(error)));
    }
  }

  private async _onDeviceFounded(event: AxaLockDeviceFounded, emit: Emitter<AxaLockState>): Promise<void> {
    await this._clearScan();
    emit(new AxaLockScanSuccess(event.device));
  }

  private async _onScanTimeoutReached(emit: Emitter<AxaLockState>): Promise<void> {
    await this._clearScan();
    emit(new AxaLockScanTimeout());
  }

  private async _onConnected(event: AxaLockConnected, emit: Emitter<AxaLockState>): Promise<void> {
    try {
      emit(new AxaLockConnectInProgress());
      await this._clearConnection();
      this.connectionSubscription = this._connect(event.deviceId, {
        onConnected: () => {
          this.isConnected = true;
          this.add(new AxaLockSuccessfullyConnected());
        },
        onError: (error) => this.add(new AxaLockConnectFailed(errorText(error))),
      });
    } catch (error) {
      this.add(new AxaLockConnectFailed(errorText(error)));
    }
  }

  private async _onConnectFailed(event: AxaLockConnectFailed, emit: Emitter<AxaLockState>): Promise<void> {
    await this._clearConnection();
    emit(new AxaLockConnectFailure(event.message));
  }

  private async _onDisconnected(emit: Emitter<AxaLockState>): Promise<void> {
    await this._clearConnection();
    await this.bluetoothRepository.deleteAllLockData();
    emit(new AxaLockDisconnectSuccess());
  }

  private async _onValidationChecked(): Promise<void> {
    await this._rereadStoredLock();
    this.add(this.isValidated() ? new AxaLockPassKeySent() : new AxaLockEKeyExchanged());
  }

  private async _onEKeyExchanged(emit: Emitter<AxaLockState>): Promise<void> {
    emit(new AxaLockEKeyExchangeInProgress());
    if (this.isExchanging) return;
    this.isExchanging = true;
    try {
      const booked = this.authorizationData;
      const device = this.discoveredDevice;
      if (!booked) throw new LockStepFailure('no lock credentials for the booking');
      if (!device) throw new LockStepFailure('no lock found to exchange the key with');
      const ekey = booked.ekey ?? '';
      const command = this._characteristic(axaLockService.command, device.id);
      for (const segment of ekey.split('-')) {
        await this.bleClient.writeCharacteristicWithResponse(command, hexToBytes(segment));
      }
      const name = booked.name ?? '';
      const passkey = booked.passkey ?? '';
      await this.bluetoothRepository.writeDeviceName(name);
      this.deviceName = name;
      await this.bluetoothRepository.writeDeviceId(device.id);
      this.deviceId = device.id;
      await this.bluetoothRepository.writeEKey(ekey);
      this.ekey = ekey;
      await this.bluetoothRepository.writePasskeys(passkey);
      this.passkeys = passkey.split('-');
      this.takenPasskeys.clear();
      this.isExchanging = false;
      emit(new AxaLockEKeyExchangeSuccess());
    } catch (error) {
      this.isExchanging = false;
      await this._clearConnection();
      emit(new AxaLockEKeyExchangeFailure(errorText(error)));
    }
  }

  private async _onPassKeySent(emit: Emitter<AxaLockState>): Promise<void> {
    emit(new AxaLockPassKeySendInProgress());
    if (this.isExchanging) {
      // The exchange that runs brings passkeys of its own; this one is dropped, neither written nor put back.
      this._takePasskey();
      return;
    }
    await this._rereadStoredLock();
    const passkey = this._takePasskey();
    if (passkey === undefined) {
      emit(new AxaLockPassKeySendFailure(NO_PASSKEY_LEFT));
      return;
    }
    try {
      if (!this.isConnected) await this._findAndConnect();
      await this._withLimit('passkey', async (live) => {
        await this._listenToLockStatus(this.deviceId);
        if (!live()) return;
        await this.bleClient.writeCharacteristicWithResponse(
          this._characteristic(axaLockService.command, this.deviceId),
          hexToBytes(passkey),
        );
        if (!live()) return;
        await this.bluetoothRepository.writePasskeys((this.passkeys ?? []).join('-'));
      });
      emit(new AxaLockPassKeySendSuccess());
    } catch (error) {
      this._cancelTimer('passkey');
      await this._clearConnection();
      await this.clearSubscription();
      emit(new AxaLockPassKeySendFailure(errorText(error)));
    }
  }

  private async _onListenedToLockStatus(emit: Emitter<AxaLockState>): Promise<void> {
    await this._rereadStoredLock();
    if (this.deviceId === '') return;
    emit(new AxaLockListenToLockInProgress());
    try {
      const status = await this._listenToLockStatus(this.deviceId);
      if (status !== 1) this._arm('listen', () => this.add(new AxaLockListenedToLockTimeoutReached()));
    } catch (error) {
      // No status will come: the trip hears the time-out at once instead of waiting for one.
      this.reportError(error);
      this.add(new AxaLockListenedToLockTimeoutReached());
    }
  }

  private _onListenTimeoutReached(emit: Emitter<AxaLockState>): void {
    this._cancelTimer('listen');
    emit(new AxaLockListenToLockTimeout());
  }

  /** Subscribes to the lock status once, then reads it; both are reported as status changes. */
  private async _listenToLockStatus(deviceId: string): Promise<number> {
    const characteristic = this._characteristic(axaLockService.lockStatus, deviceId);
    this.lockStatusSubscription ??= this.bleClient.subscribeToCharacteristic(characteristic, {
      onData: (value) => {
        if (value[0] !== undefined) this.add(new AxaLockChangedLockStatus(value[0]));
      },
      onError: (error) => this.reportError(error),
    });
    const value = await this.bleClient.readCharacteristic(characteristic);
    const status = value[0];
    if (status === undefined) throw new LockStepFailure('the lock sent an empty status');
    this.add(new AxaLockChangedLockStatus(status));
    return status;
  }

  /**
   * A lock is the device advertising exactly `name`; where device ids are hardware addresses and the
   * booking names the lock's, that address must match too, so a device that only copies the name gets
   * neither the eKey nor a passkey.
   */
  private _scanFor(name: string, listener: { onData(d: DiscoveredDevice): void; onError(e: unknown): void }) {
    const booked = this.authorizationData;
    const mac =
      this.bleClient.deviceIdIsMacAddress && booked?.name === name && booked.mac ? plainMacAddress(booked.mac) : null;
    return this.bleClient.scanForDevices({
      onData: (device) => {
        if (device.name === name && (mac === null || plainMacAddress(device.id) === mac)) listener.onData(device);
      },
      onError: (error) => listener.onError(error),
    });
  }

  private _connect(deviceId: string, listener: { onConnected(): void; onError(e: unknown): void }): BleSubscription {
    return this.bleClient.connectToDevice(deviceId, AXA_LOCK_LIMIT_MS, {
      onData: (update) => {
        if (update.connectionState === 'connected') listener.onConnected();
        if (update.connectionState === 'disconnected') {
          // Notifications die with the link; the next step subscribes again.
          this.isConnected = false;
          const subscription = this.lockStatusSubscription;
          this.lockStatusSubscription = undefined;
          void subscription?.cancel();
        }
      },
      onError: (error) => listener.onError(error),
    });
  }

  /**
   * A passkey step of a run that has not connected the stored lock yet (the app was restarted, say)
   * finds and connects it first, with the scan's and the connection's own limits.
   */
  private async _findAndConnect(): Promise<void> {
    if (this.bleStatus !== 'ready')
      throw new LockStepFailure(bleStatusMessage(this.bleStatus) || 'bluetooth_status_unknown');
    const name = this.authorizationData?.name || this.deviceName;
    await this._cancelScanSubscription();
    const device = await new Promise<DiscoveredDevice>((resolve, reject) => {
      this._arm('scan', () => reject(new LockStepFailure('bluetooth_scan_timeout')));
      this.scanSubscription = this._scanFor(name, { onData: resolve, onError: reject });
    }).finally(() => this._clearScan());
    this.discoveredDevice = device;
    if (device.id !== this.deviceId) {
      await this.bluetoothRepository.writeDeviceId(device.id);
      this.deviceId = device.id;
    }
    await this._clearConnection();
    await new Promise<void>((resolve, reject) => {
      this.connectionSubscription = this._connect(device.id, {
        onConnected: () => {
          this.isConnected = true;
          resolve();
        },
        onError: reject,
      });
    });
  }

  /** Runs `work` within the limit of `purpose`; work that finishes after the limit changes nothing. */
  private _withLimit(purpose: TimerPurpose, work: (live: () => boolean) => Promise<void>): Promise<void> {
    return new Promise((resolve, reject) => {
      let settled = false;
      const settle = (finish: () => void) => {
        if (settled) return;
        settled = true;
        this._cancelTimer(purpose);
        finish();
      };
      this._arm(purpose, () => settle(() => reject(new LockStepFailure(PASSKEY_TIMEOUT))));
      work(() => !settled).then(
        () => settle(resolve),
        (error: unknown) => settle(() => reject(error as Error)),
      );
    });
  }

  private _takePasskey(): string | undefined {
    const passkey = this.passkeys?.shift();
    if (passkey !== undefined) this.takenPasskeys.add(passkey);
    return passkey;
  }

  /** Takes the stored lock as secure storage holds it now; one that cannot be read leaves the copies. */
  private async _rereadStoredLock(): Promise<void> {
    if (this.isExchanging) return;
    try {
      const stored = await this.bluetoothRepository.readLockData();
      if (this.isExchanging) return;
      this.deviceName = stored.deviceName;
      this.deviceId = stored.deviceId;
      this.ekey = stored.ekey;
      this.passkeys = stored.passkeys.filter((passkey) => !this.takenPasskeys.has(passkey));
    } catch (error) {
      this.reportError(error);
    }
  }

  private _arm(purpose: TimerPurpose, onExpiry: () => void): void {
    this._cancelTimer(purpose);
    this.timers.set(
      purpose,
      setTimeout(() => {
        this.timers.delete(purpose);
        onExpiry();
      }, AXA_LOCK_LIMIT_MS),
    );
  }

  private _cancelTimer(purpose: TimerPurpose): void {
    clearTimeout(this.timers.get(purpose));
    this.timers.delete(purpose);
  }

  private async _cancelScanSubscription(): Promise<void> {
    const subscription = this.scanSubscription;
    this.scanSubscription = undefined;
    await subscription?.cancel();
  }

  private async _clearScan(): Promise<void> {
    this._cancelTimer('scan');
    await this._cancelScanSubscription();
  }

  /** Disconnects; the lock-status notifications end with the link. */
  private async _clearConnection(): Promise<void> {
    this.isConnected = false;
    const connection = this.connectionSubscription;
    const notifications = this.lockStatusSubscription;
    this.connectionSubscription = undefined;
    this.lockStatusSubscription = undefined;
    await notifications?.cancel();
    await connection?.cancel();
  }

  private _characteristic(characteristicId: string, deviceId: string): QualifiedCharacteristic {
    return { serviceId: axaLockService.service, characteristicId, deviceId };
  }
}
