import { KeychainAccess, SecureStorage } from '@aparajita/capacitor-secure-storage';

import type { SecureStore } from './secure_store';

/**
 * Phones: the Keychain (iOS) or the Keystore-backed store (Android). On iOS items are readable
 * while the phone is unlocked, are not synchronised to the user's other devices and stay on this
 * phone: the "this device only" class keeps the session and the lock keys out of backups, so a
 * backup restored on another phone carries none of them.
 */
export class CapacitorSecureStore implements SecureStore {
  private options: Promise<void> | undefined;

  async read(key: string): Promise<string | null> {
    await this.configured();
    // The plain item calls store the text as given; `get`/`set` would JSON-encode it and turn
    // texts that look like ISO dates into Date objects.
    return SecureStorage.getItem(key);
  }

  async write(key: string, value: string): Promise<void> {
    await this.configured();
    await SecureStorage.setItem(key, value);
  }

  async delete(key: string): Promise<void> {
    await this.configured();
    await SecureStorage.removeItem(key);
  }

  async deleteAll(): Promise<void> {
    await this.configured();
    await SecureStorage.clear();
  }

  private configured(): Promise<void> {
    this.options ??= (async () => {
      await SecureStorage.setSynchronize(false);
      await SecureStorage.setDefaultKeychainAccess(KeychainAccess.whenUnlockedThisDeviceOnly);
    })().catch((error: unknown) => {
      this.options = undefined;
      throw error;
    });
    return this.options;
  }
}
