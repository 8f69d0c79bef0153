import type { Box } from '../../lib/local_store/box';
import { LocalStore } from '../../lib/local_store/local_store';
import type { StoreKey } from '../../lib/local_store/store_key';
import type { Connectivity } from '../../platform/network/connectivity';

export interface MainProviderOptions {
  /** The element type's name: the box opened when `_initBox` is given no name (for example "SetupInfo"). */
  typeName?: string;
  /** The local store; the process's store unless a test gives its own. */
  store?: LocalStore;
}

/**
 * Base of the data providers that keep records on the phone, each in one named box, and that ask
 * whether the phone is online.
 *
 * The box opens in the background after the provider is built. An operation asked for before it
 * has opened waits for it, so the writes made right after start (a trip status queued offline) are
 * not lost; once an opening has failed, or when none was started, operations complete with nothing
 * and change nothing.
 */
export class MainProvider<T = unknown> {
  /** The opened box; undefined until the opening has completed. */
  box: Box<T> | undefined;
  private opening: Promise<Box<T> | undefined> | undefined;
  private readonly typeName: string;
  private readonly store: LocalStore;

  constructor(
    private readonly connectivity: Connectivity,
    options: MainProviderOptions = {},
  ) {
    this.typeName = options.typeName ?? '';
    this.store = options.store ?? LocalStore.instance;
  }

  /** True while there is no open box. */
  get boxIsClosed(): boolean {
    return this.box === undefined || !this.box.isOpen;
  }

  /**
   * Opens the box `name` (the element type's name when "" or not given) and keeps it in `box`.
   * Completes with the box, or with nothing when it could not be opened. Asked again, it completes
   * with the first opening.
   */
  _initBox({ name = '' }: { name?: string } = {}): Promise<Box<T> | undefined> {
    this.opening ??= this.store.openBox<T>(name === '' ? this.typeName : name).then(
      (box) => (this.box = box),
      () => undefined,
    );
    return this.opening;
  }

  /** Stores `value` under the next automatic key; completes with `value`, or nothing without a box. */
  async add(value: T): Promise<T | undefined> {
    const box = await this.openBox();
    if (!box) return undefined;
    await box.add(value);
    return value;
  }

  /** Stores `value` under `key`, replacing what was there; completes with `value`, or nothing without a box. */
  async addWithKey(key: string, value: T): Promise<T | undefined> {
    const box = await this.openBox();
    if (!box) return undefined;
    await box.put(key, value);
    return value;
  }

  /** Stores each value under the next automatic keys, in list order; completes with `values`, or nothing without a box. */
  async addAll(values: T[]): Promise<T[] | undefined> {
    const box = await this.openBox();
    if (!box) return undefined;
    await box.addAll(values);
    return values;
  }

  /** The value under `key`, or nothing when it is absent or there is no box. */
  async getValue(key: StoreKey): Promise<T | undefined> {
    return (await this.openBox())?.get(key);
  }

  /** A new list of every value in key order (empty for an empty box), or nothing without a box. */
  async getAll(): Promise<T[] | undefined> {
    return (await this.openBox())?.values();
  }

  /** A new map of every entry; fails when a key is an integer. Nothing without a box. */
  async getAllWithKeys(): Promise<Map<string, T> | undefined> {
    const box = await this.openBox();
    if (!box) return undefined;
    const entries = new Map<string, T>();
    for (const [key, value] of box.toMap()) {
      if (typeof key !== 'string') throw new TypeError(`The box "${box.name}" holds the integer key ${key}.`);
      entries.set(key, value);
    }
    return entries;
  }

  /** Removes the entry under `key` (nothing happens when there is none); completes with `key`, or nothing without a box. */
  async delete(key: StoreKey): Promise<StoreKey | undefined> {
    const box = await this.openBox();
    if (!box) return undefined;
    await box.delete(key);
    return key;
  }

  /** Removes every entry and restarts the automatic keys at 0; does nothing without a box. */
  async clearBox(): Promise<void> {
    await (await this.openBox())?.clear();
  }

  /** True unless the platform reports no network at all; asked afresh on every call. */
  async hasConnection(): Promise<boolean> {
    return (await this.connectivity.checkConnectivity()) !== 'none';
  }

  private async openBox(): Promise<Box<T> | undefined> {
    const box = this.box ?? (await this.opening);
    return box?.isOpen ? box : undefined;
  }
}
