import { secureKeys, type Storage } from '../utils/storage';

/** The stored lock of the last key exchange, as secure storage holds it now ("" for a missing key). */
export interface StoredLockData {
  readonly deviceName: string;
  readonly deviceId: string;
  readonly ekey: string;
  /** The passkeys not used yet; empty when none is stored. */
  readonly passkeys: string[];
}

/**
 * The key store of the AXA lock: the credentials of the last key exchange in the phone's secure
 * storage, so later steps of a trip skip the exchange, also after a restart. Every operation completes
 * with its secure-storage call and lets that call's failure through unchanged.
 */
export class BluetoothRepository {
  constructor(readonly storage: Storage) {}

  /** Writes "device_name". */
  writeDeviceName(name: string): Promise<void> {
    return this.storage.secureStorage.write(secureKeys.deviceName, name);
  }

  /** Writes "device_id". */
  writeDeviceId(deviceId: string): Promise<void> {
    return this.storage.secureStorage.write(secureKeys.deviceId, deviceId);
  }

  /** Writes "ekey" with the text as received. */
  writeEKey(ekey: string): Promise<void> {
    return this.storage.secureStorage.write(secureKeys.ekey, ekey);
  }

  /** Writes "passkey" with the text unchanged (the caller joins the list). */
  writePasskeys(passkeys: string): Promise<void> {
    return this.storage.secureStorage.write(secureKeys.passkey, passkeys);
  }

  /** Deletes "device_name". */
  deleteDeviceName(): Promise<void> {
    return this.storage.secureStorage.delete(secureKeys.deviceName);
  }

  /** Deletes "device_id". */
  deleteDeviceId(): Promise<void> {
    return this.storage.secureStorage.delete(secureKeys.deviceId);
  }

  /** Deletes "ekey". */
  deleteEKey(): Promise<void> {
    return this.storage.secureStorage.delete(secureKeys.ekey);
  }

  /** Deletes "passkey". */
  deletePasskeys(): Promise<void> {
    return this.storage.secureStorage.delete(secureKeys.passkey);
  }

  /** Deletes "device_id", "device_name", "ekey" and "passkey", one after another. */
  async deleteAllLockData(): Promise<void> {
    await this.deleteDeviceId();
    await this.deleteDeviceName();
    await this.deleteEKey();
    await this.deletePasskeys();
  }

  /**
   * Reads the four keys as they stand now, not as the store read them at start: a lock machine made
   * later in the run needs the exchange and the passkeys used since.
   */
  async readLockData(): Promise<StoredLockData> {
    const read = async (key: string) => (await this.storage.secureStorage.read(key)) ?? '';
    const deviceName = await read(secureKeys.deviceName);
    const deviceId = await read(secureKeys.deviceId);
    const ekey = await read(secureKeys.ekey);
    const passkey = await read(secureKeys.passkey);
    return { deviceName, deviceId, ekey, passkeys: passkey === '' ? [] : passkey.split('-') };
  }
}
