/*
 * Runs the key store against an in-memory secure store and looks at both ends: what its methods
 * return and what the store is left holding. `installTestStorage` gives the storage together with
 * that store, so a test can seed keys, or replace one of the store's methods to watch the calls or
 * make them fail.
 */
import { describe, expect, it } from 'vitest';

import { MemorySecureStore } from '../platform/secure_storage/memory_secure_store';
import { installTestStorage } from '../testing/test_storage';
import { BluetoothRepository } from './bluetooth_repository';

describe('BluetoothRepository', () => {
  it('deletes the stored lock key by key, each after the one before', async () => {
    const { storage, secureStore } = installTestStorage({
      secure: { device_id: 'id', device_name: 'AXA:1', ekey: 'ab', passkey: 'cd', access_token: 'token' },
    });
    const order: string[] = [];
    let pending = 0;
    const remove = MemorySecureStore.prototype.delete;
    secureStore.delete = async function (key: string) {
      // `pending` stays 1 until the awaited tick has passed, so a delete begun before the previous
      // one got that far would find 1 and reject, as it would under `Promise.all`.
      expect(pending).toBe(0);
      pending++;
      await Promise.resolve();
      order.push(key);
      pending--;
      return remove.call(this, key);
    };
    await new BluetoothRepository(storage).deleteAllLockData();
    expect(order).toEqual(['device_id', 'device_name', 'ekey', 'passkey']);
    expect([...secureStore.values.keys()]).toEqual(['access_token']);
  });

  it('reads the stored lock as it stands now, without changing the copies the store read at start', async () => {
    const { storage } = installTestStorage();
    await storage.ready;
    const repository = new BluetoothRepository(storage);
    // A missing passkey has to give an empty list; splitting "" at "-" would give one empty
    // passkey instead.
    expect(await repository.readLockData()).toEqual({ deviceName: '', deviceId: '', ekey: '', passkeys: [] });
    await repository.writeDeviceName('AXA:1');
    await repository.writeDeviceId('id-1');
    await repository.writeEKey('0a-0b');
    await repository.writePasskeys('01-02');
    // Only the passkeys are split at the dash: "01-02" becomes two, while the ekey "0a-0b" comes
    // back whole.
    expect(await repository.readLockData()).toEqual({
      deviceName: 'AXA:1',
      deviceId: 'id-1',
      ekey: '0a-0b',
      passkeys: ['01', '02'],
    });
    expect([storage.deviceName, storage.deviceId, storage.ekey, storage.passkey]).toEqual(['', '', '', null]);
  });

  it('lets a failing secure store reach the caller', async () => {
    const { storage, secureStore } = installTestStorage();
    secureStore.write = () => Promise.reject(new Error('keychain locked'));
    await expect(new BluetoothRepository(storage).writeEKey('ab')).rejects.toThrow('keychain locked');
  });
});
