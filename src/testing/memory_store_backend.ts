import { LocalStore } from '../lib/local_store/local_store';
import type { BoxSnapshot, StoreBackend, StoredEntry } from '../lib/local_store/store_backend';
import type { StoreKey } from '../lib/local_store/store_key';

/**
 * A store backend in memory for provider tests. Box loading can be held back (`holdLoading`) or
 * made to fail, and writes can be made to fail, as a slow or full disk would. A new `LocalStore`
 * over the same backend (`memoryLocalStore(backend)`) is a restart of the app over the same data.
 */
export class MemoryStoreBackend implements StoreBackend {
  private readonly boxes = new Map<string, { nextKey: number; entries: Map<StoreKey, string> }>();
  private held: Promise<void> | undefined;
  loadFailure: Error | undefined;
  writeFailure: Error | undefined;

  /** Box loading waits until the returned function is called. */
  holdLoading(): () => void {
    let release!: () => void;
    this.held = new Promise((resolve) => (release = resolve));
    return () => {
      this.held = undefined;
      release();
    };
  }

  /** The encoded entries of a box as kept, for tests that look at what was written. */
  entries(box: string): StoredEntry[] {
    return [...(this.boxes.get(box)?.entries ?? [])].map(([key, value]) => ({ key, value }));
  }

  async loadBox(box: string): Promise<BoxSnapshot> {
    await this.held;
    if (this.loadFailure) throw this.loadFailure;
    const data = this.data(box);
    return { nextKey: data.nextKey, entries: this.entries(box) };
  }

  async putEntries(box: string, entries: readonly StoredEntry[], nextKey: number): Promise<void> {
    this.checkWrite();
    const data = this.data(box);
    for (const { key, value } of entries) data.entries.set(key, value);
    data.nextKey = nextKey;
  }

  async deleteEntries(box: string, keys: readonly StoreKey[]): Promise<void> {
    this.checkWrite();
    for (const key of keys) this.data(box).entries.delete(key);
  }

  async clearBox(box: string): Promise<void> {
    this.checkWrite();
    this.boxes.set(box, { nextKey: 0, entries: new Map() });
  }

  async close(): Promise<void> {}

  private checkWrite(): void {
    if (this.writeFailure) throw this.writeFailure;
  }

  private data(box: string): { nextKey: number; entries: Map<StoreKey, string> } {
    let data = this.boxes.get(box);
    if (!data) this.boxes.set(box, (data = { nextKey: 0, entries: new Map() }));
    return data;
  }
}

/** A fresh store over `backend`, with `register` called to add adapters before any box opens. */
export function memoryLocalStore(
  backend: StoreBackend = new MemoryStoreBackend(),
  register: (store: LocalStore) => void = () => {},
): LocalStore {
  const store = new LocalStore();
  store.init(backend);
  register(store);
  return store;
}
