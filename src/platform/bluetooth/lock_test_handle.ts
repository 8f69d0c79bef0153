import type { BleStatus } from './ble_client';
import { demoLockKeys } from './demo_lock_keys';
import type { SimulatedBleClient } from './simulated_ble_client';
import type { ConnectBehaviour, SecureBehaviour, WriteBehaviour } from './simulated_lock';

/** What a browser test may do with the simulated locks, by the demo vehicle whose lock it is. */
export interface LockTestHandle {
  /** Puts the vehicle's lock in range (made on first use), optionally with its behaviour. */
  place(
    vehicleId: number,
    options?: { status?: number; connect?: ConnectBehaviour; write?: WriteBehaviour; secure?: SecureBehaviour },
  ): void;
  /** Takes the lock out of range; a connection drops. */
  leave(vehicleId: number): void;
  closeByHand(vehicleId: number): void;
  switchOff(vehicleId: number): void;
  switchOn(vehicleId: number): void;
  /** The lock's status byte, or null for a lock never placed. */
  status(vehicleId: number): number | null;
  /** The kinds and outcomes of what happened to the lock, without the values written. */
  operations(vehicleId: number): string[];
  setAdapterStatus(status: BleStatus): void;
}

declare global {
  interface Window {
    /** The simulated locks, for browser tests (device simulation only). */
    __kirvanaLock?: LockTestHandle;
  }
}

export function installLockTestHandle(client: SimulatedBleClient): void {
  const find = (vehicleId: number) => client.lock(demoLockKeys(vehicleId).name);
  window.__kirvanaLock = {
    place(vehicleId, options = {}) {
      const lock = find(vehicleId) ?? client.addLock(demoLockKeys(vehicleId));
      if (options.status !== undefined) lock.setStatus(options.status);
      if (options.connect) lock.connect = options.connect;
      if (options.write) lock.write = options.write;
      if (options.secure) lock.secure = options.secure;
      lock.inRange = true;
    },
    leave(vehicleId) {
      const lock = find(vehicleId);
      if (!lock) return;
      lock.inRange = false;
      lock.dropConnection();
    },
    closeByHand: (vehicleId) => find(vehicleId)?.closeByHand(),
    switchOff: (vehicleId) => find(vehicleId)?.switchOff(),
    switchOn: (vehicleId) => find(vehicleId)?.switchOn(),
    status: (vehicleId) => find(vehicleId)?.status ?? null,
    operations: (vehicleId) =>
      (find(vehicleId)?.operations ?? []).map((op) => (op.kind === 'write' ? `write ${op.outcome}` : op.kind)),
    setAdapterStatus: (status) => client.setStatus(status),
  };
}
