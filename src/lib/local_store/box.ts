import { LocalStoreError } from './local_store_error';
import type { BoxSnapshot, StoreBackend, StoredEntry } from './store_backend';
import { checkKey, compareKeys, type StoreKey } from './store_key';
import { recordHome, setRecordHome, StoredRecord } from './stored_record';
import type { ValueCodec } from './value_codec';

/** What a box shares with its store: the backend, the value encoding and the one write queue. */
export interface BoxContext {
  readonly backend: StoreBackend;
  readonly codec: ValueCodec;
  enqueue<R>(job: () => Promise<R>): Promise<R>;
}

/** An entry is decoded on its first read, so that one unreadable record does not lock the whole box. */
type Slot<T> = { readonly value: T } | { readonly encoded: string };

/**
 * A named box of the local store. Reads come synchronously from memory and hand out the very
 * objects that were stored (or, after a restart, the ones decoded on first read). Writes are
 * encoded when called, go through the store's one queue to the backend, and change the memory view
 * once the backend has them, so that memory never shows what the disk does not hold.
 */
export class Box<T = unknown> {
  private readonly slots = new Map<StoreKey, Slot<T>>();
  private sorted: StoreKey[] | undefined;
  private nextKey: number;
  private open = true;

  constructor(
    readonly name: string,
    snapshot: BoxSnapshot,
    private readonly context: BoxContext,
  ) {
    let nextKey = snapshot.nextKey;
    for (const { key, value } of snapshot.entries) {
      this.slots.set(key, { encoded: value });
      if (typeof key === 'number') nextKey = Math.max(nextKey, key + 1);
    }
    this.nextKey = nextKey;
  }

  get isOpen(): boolean {
    return this.open;
  }

  get length(): number {
    this.ensureOpen();
    return this.slots.size;
  }

  /** All keys: integers ascending, then texts. */
  get keys(): StoreKey[] {
    this.ensureOpen();
    this.sorted ??= [...this.slots.keys()].sort(compareKeys);
    return [...this.sorted];
  }

  containsKey(key: StoreKey): boolean {
    this.ensureOpen();
    return this.slots.has(key);
  }

  /** The value under `key`, or undefined when there is none; fails when its record cannot be read. */
  get(key: StoreKey): T | undefined {
    this.ensureOpen();
    const slot = this.slots.get(key);
    if (!slot) return undefined;
    if ('value' in slot) return slot.value;
    let encoded: unknown;
    try {
      encoded = JSON.parse(slot.encoded);
    } catch {
      throw new LocalStoreError(`The entry ${String(key)} of the box "${this.name}" is malformed.`);
    }
    const value = this.context.codec.decode(encoded) as T;
    this.setSlot(key, value);
    return value;
  }

  /** Every value in key order. */
  values(): T[] {
    return this.keys.map((key) => this.get(key) as T);
  }

  /** Every entry in key order. */
  toMap(): Map<StoreKey, T> {
    return new Map(this.keys.map((key) => [key, this.get(key) as T]));
  }

  /** Stores `value` under the next automatic key and completes with that key. */
  async add(value: T): Promise<number> {
    const [key] = await this.addAll([value]);
    return key as number;
  }

  /** Stores each value under the next automatic keys, in list order, in one transaction. */
  async addAll(values: readonly T[]): Promise<number[]> {
    this.ensureOpen();
    const encoded = values.map((value) => this.encode(value, undefined));
    return this.context.enqueue(async () => {
      this.ensureOpen();
      const first = this.nextKey;
      const entries = encoded.map((value, index): StoredEntry => ({ key: first + index, value }));
      await this.context.backend.putEntries(this.name, entries, first + values.length);
      this.nextKey = first + values.length;
      values.forEach((value, index) => this.setSlot(first + index, value));
      return entries.map(({ key }) => key as number);
    });
  }

  /** Stores `value` under `key`, replacing what was there. */
  async put(key: StoreKey, value: T): Promise<void> {
    this.ensureOpen();
    checkKey(key);
    const encoded = this.encode(value, key);
    return this.context.enqueue(async () => {
      this.ensureOpen();
      const nextKey = typeof key === 'number' ? Math.max(this.nextKey, key + 1) : this.nextKey;
      await this.context.backend.putEntries(this.name, [{ key, value: encoded }], nextKey);
      this.nextKey = nextKey;
      this.setSlot(key, value);
    });
  }

  /** Removes the entry under `key`; nothing happens when there is none. The automatic keys stay where they are. */
  async delete(key: StoreKey): Promise<void> {
    this.ensureOpen();
    return this.context.enqueue(async () => {
      this.ensureOpen();
      if (!this.slots.has(key)) return;
      await this.context.backend.deleteEntries(this.name, [key]);
      this.removeSlot(key);
    });
  }

  /** Removes every entry and restarts the automatic keys at 0. */
  async clear(): Promise<void> {
    this.ensureOpen();
    return this.context.enqueue(async () => {
      this.ensureOpen();
      await this.context.backend.clearBox(this.name);
      for (const key of [...this.slots.keys()]) this.removeSlot(key);
      this.nextKey = 0;
    });
  }

  /** For the store only: the box cannot be used any more. */
  markClosed(): void {
    this.open = false;
  }

  private ensureOpen(): void {
    if (!this.open) throw new LocalStoreError(`The box "${this.name}" is closed.`);
  }

  private encode(value: T, key: StoreKey | undefined): string {
    if (value instanceof StoredRecord) {
      // A record knows one place only; storing it in a second one would leave that knowledge wrong.
      const home = recordHome(value);
      if (home && (home.boxName !== this.name || key === undefined || home.key !== key)) {
        throw new LocalStoreError(
          `This record is already stored under ${String(home.key)} in the box "${home.boxName}".`,
        );
      }
    }
    return JSON.stringify(this.context.codec.encode(value));
  }

  private setSlot(key: StoreKey, value: T): void {
    const previous = this.slots.get(key);
    if (previous && 'value' in previous && previous.value !== value && previous.value instanceof StoredRecord) {
      setRecordHome(previous.value, undefined);
    }
    if (!previous) this.sorted = undefined;
    this.slots.set(key, { value });
    if (value instanceof StoredRecord) setRecordHome(value, { boxName: this.name, key });
  }

  private removeSlot(key: StoreKey): void {
    const slot = this.slots.get(key);
    if (slot && 'value' in slot && slot.value instanceof StoredRecord) setRecordHome(slot.value, undefined);
    this.slots.delete(key);
    this.sorted = undefined;
  }
}
