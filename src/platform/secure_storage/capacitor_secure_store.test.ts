/*
 * Replaces the native storage plugin with recorders and checks the exact sequence of plugin calls
 * that a write followed by a read produces.
 */
import { KeychainAccess } from '@aparajita/capacitor-secure-storage';
import { describe, expect, it, vi } from 'vitest';

import { CapacitorSecureStore } from './capacitor_secure_store';

/**
 * Vitest lifts vi.mock above the imports, so the array its factory records into has to be hoisted
 * as well.
 */
const plugin = vi.hoisted(() => ({ calls: [] as unknown[][] }));

vi.mock('@aparajita/capacitor-secure-storage', async (original) => {
  const actual = await original<object>();
  const record =
    (name: string) =>
    async (...args: unknown[]) => {
      plugin.calls.push([name, ...args]);
      return null;
    };
  return {
    ...actual,
    SecureStorage: {
      setSynchronize: record('setSynchronize'),
      setDefaultKeychainAccess: record('setDefaultKeychainAccess'),
      setItem: record('setItem'),
      getItem: record('getItem'),
    },
  };
});

describe('CapacitorSecureStore', () => {
  it('keeps every value on this phone only, unsynchronised and out of backups, from the first write on', async () => {
    const store = new CapacitorSecureStore();
    await store.write('access_token', 'tok-1');
    await store.read('access_token');
    // Both settings come before setItem and appear only once: the read reuses the promise that the
    // write's configuration left behind.
    expect(plugin.calls).toStrictEqual([
      ['setSynchronize', false],
      ['setDefaultKeychainAccess', KeychainAccess.whenUnlockedThisDeviceOnly],
      ['setItem', 'access_token', 'tok-1'],
      ['getItem', 'access_token'],
    ]);
  });
});
