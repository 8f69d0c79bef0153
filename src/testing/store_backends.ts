import 'fake-indexeddb/auto';

import { IndexedDbBackend } from '../lib/local_store/indexed_db_backend';
import { SqliteBackend } from '../lib/local_store/sqlite_backend';
import type { StoreBackend } from '../lib/local_store/store_backend';
import { BetterSqliteExecutor } from './better_sqlite_executor';

/** A place where boxes persist; each `open` is a fresh start of the app over the same data. */
export interface BackendPlace {
  open(): Promise<StoreBackend>;
}

let databases = 0;

/** The two backends the store tests run over: IndexedDB (fake-indexeddb) and SQLite (better-sqlite3). */
export const storeBackendKinds: [string, () => BackendPlace][] = [
  [
    'IndexedDB',
    () => {
      const name = `test-store-${++databases}`;
      return { open: () => IndexedDbBackend.open(name) };
    },
  ],
  [
    'SQLite',
    () => {
      const executor = new BetterSqliteExecutor();
      return { open: () => SqliteBackend.open(executor) };
    },
  ],
];
