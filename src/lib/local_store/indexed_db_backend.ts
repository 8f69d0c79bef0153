import { type DBSchema, type IDBPDatabase, openDB } from 'idb';

import type { BoxSnapshot, StoreBackend, StoredEntry } from './store_backend';
import type { StoreKey } from './store_key';

interface StoreSchema extends DBSchema {
  /** Entries under [box name, key]; IndexedDB keeps integer and text keys apart by itself. */
  entries: { key: [string, StoreKey]; value: string };
  /** The next automatic key of each box. */
  boxes: { key: string; value: number };
}

/** Every entry of one box: [box] sorts before [box, any key], and an array after every key. */
function boxRange(box: string): IDBKeyRange {
  return IDBKeyRange.bound([box], [box, []]);
}

/** Boxes in two object stores of one IndexedDB database, for the browser. */
export class IndexedDbBackend implements StoreBackend {
  private constructor(private readonly db: IDBPDatabase<StoreSchema>) {}

  static async open(databaseName: string): Promise<IndexedDbBackend> {
    const db = await openDB<StoreSchema>(databaseName, 1, {
      upgrade(database) {
        database.createObjectStore('entries');
        database.createObjectStore('boxes');
      },
    });
    return new IndexedDbBackend(db);
  }

  async loadBox(box: string): Promise<BoxSnapshot> {
    const tx = this.db.transaction(['boxes', 'entries'], 'readwrite');
    const [stored, keys, values] = await Promise.all([
      tx.objectStore('boxes').get(box),
      tx.objectStore('entries').getAllKeys(boxRange(box)),
      tx.objectStore('entries').getAll(boxRange(box)),
    ]);
    await Promise.all([stored === undefined && tx.objectStore('boxes').put(0, box), tx.done]);
    const entries = keys.map(([, key], index): StoredEntry => ({ key, value: values[index] ?? 'null' }));
    return { nextKey: stored ?? 0, entries };
  }

  async putEntries(box: string, entries: readonly StoredEntry[], nextKey: number): Promise<void> {
    const tx = this.db.transaction(['boxes', 'entries'], 'readwrite');
    await Promise.all([
      ...entries.map(({ key, value }) => tx.objectStore('entries').put(value, [box, key])),
      tx.objectStore('boxes').put(nextKey, box),
      tx.done,
    ]);
  }

  async deleteEntries(box: string, keys: readonly StoreKey[]): Promise<void> {
    const tx = this.db.transaction('entries', 'readwrite');
    await Promise.all([...keys.map((key) => tx.store.delete([box, key])), tx.done]);
  }

  async clearBox(box: string): Promise<void> {
    const tx = this.db.transaction(['boxes', 'entries'], 'readwrite');
    await Promise.all([tx.objectStore('entries').delete(boxRange(box)), tx.objectStore('boxes').put(0, box), tx.done]);
  }

  async close(): Promise<void> {
    this.db.close();
  }
}
