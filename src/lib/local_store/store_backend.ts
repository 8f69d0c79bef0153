import type { StoreKey } from './store_key';

/** One entry as the backend keeps it: the key and the value's encoding as JSON text. */
export interface StoredEntry {
  readonly key: StoreKey;
  readonly value: string;
}

export interface BoxSnapshot {
  /** The next automatic key of the box, as last written. */
  readonly nextKey: number;
  readonly entries: readonly StoredEntry[];
}

/**
 * Where the boxes persist. The store calls one operation at a time and keeps the box contents in
 * memory itself, so a backend only loads a box once and writes changes through.
 */
export interface StoreBackend {
  /** Loads a box, creating it empty when it does not exist yet. */
  loadBox(box: string): Promise<BoxSnapshot>;
  /** Stores the entries (replacing entries under the same keys) and the box's next automatic key, in one transaction. */
  putEntries(box: string, entries: readonly StoredEntry[], nextKey: number): Promise<void>;
  deleteEntries(box: string, keys: readonly StoreKey[]): Promise<void>;
  /** Removes every entry of the box and restarts its automatic keys at 0. */
  clearBox(box: string): Promise<void>;
  close(): Promise<void>;
}
