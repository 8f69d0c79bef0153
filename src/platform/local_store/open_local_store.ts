import { Capacitor } from '@capacitor/core';

import { IndexedDbBackend } from '../../lib/local_store/indexed_db_backend';
import { LocalStore } from '../../lib/local_store/local_store';
import { SqliteBackend } from '../../lib/local_store/sqlite_backend';
import type { StoreBackend } from '../../lib/local_store/store_backend';

const DATABASE_NAME = 'kirvana_store';

/**
 * Opens the process's local store (step 4 of the start): on phones an SQLite file through the
 * native plugin, since web view storage can be evicted and the offline queue must survive; in a
 * browser IndexedDB. Register the record adapters right after, before any box is opened.
 */
export async function initLocalStore(store: LocalStore = LocalStore.instance): Promise<void> {
  store.init(await openBackend());
}

async function openBackend(): Promise<StoreBackend> {
  if (!Capacitor.isNativePlatform()) return IndexedDbBackend.open(DATABASE_NAME);
  // Loaded on phones only, so the browser bundle does not carry the plugin.
  const { CapacitorSqlExecutor } = await import('./capacitor_sql_executor');
  return SqliteBackend.open(await CapacitorSqlExecutor.open(DATABASE_NAME));
}
