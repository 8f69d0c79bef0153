import { AdapterRegistry } from './adapter_registry';
import { Box } from './box';
import { LocalStoreError } from './local_store_error';
import type { RecordAdapter } from './record_adapter';
import type { StoreBackend } from './store_backend';
import { ValueCodec } from './value_codec';

/**
 * The local store: named boxes over one backend, and the record adapters that let it keep
 * objects of the app's classes. Register the adapters before opening a box that holds records.
 */
export class LocalStore {
  private static current: LocalStore | undefined;

  /** The process's store, created on first use; it holds boxes once `init` has given it a backend. */
  static get instance(): LocalStore {
    return (LocalStore.current ??= new LocalStore());
  }

  /** For tests: the next `instance` is a new store. */
  static resetInstance(): void {
    LocalStore.current = undefined;
  }

  private readonly adapters = new AdapterRegistry();
  private readonly codec = new ValueCodec(this.adapters);
  private backend: StoreBackend | undefined;
  private readonly boxes = new Map<string, Promise<Box<unknown>>>();
  private tail: Promise<unknown> = Promise.resolve();

  get isInitialized(): boolean {
    return this.backend !== undefined;
  }

  /** Gives the store its backend (already opened); once only. */
  init(backend: StoreBackend): void {
    if (this.backend) throw new LocalStoreError('The local store is already initialised.');
    this.backend = backend;
  }

  /** Registers an adapter; a second adapter for the same type id is an error. */
  registerAdapter(adapter: RecordAdapter): void {
    this.adapters.register(adapter);
  }

  isAdapterRegistered(typeId: number): boolean {
    return this.adapters.isRegistered(typeId);
  }

  /** Opens the box called `name` (once; later calls get the same box) and completes when its contents are loaded. */
  openBox<T = unknown>(name: string): Promise<Box<T>> {
    const opened = this.boxes.get(name);
    if (opened) return opened as Promise<Box<T>>;
    const backend = this.backend;
    if (!backend) return Promise.reject(new LocalStoreError('The local store is not initialised.'));
    if (typeof name !== 'string' || name === '') {
      return Promise.reject(new LocalStoreError('A box needs a name.'));
    }
    const context = { backend, codec: this.codec, enqueue: <R>(job: () => Promise<R>) => this.enqueue(job) };
    const opening = this.enqueue(() => backend.loadBox(name)).then(
      (snapshot) => new Box<unknown>(name, snapshot, context),
    );
    this.boxes.set(name, opening);
    opening.catch(() => this.boxes.delete(name));
    return opening as Promise<Box<T>>;
  }

  /** Waits for pending writes, closes every box and the backend; the store can be initialised again. */
  async close(): Promise<void> {
    const backend = this.backend;
    if (!backend) return;
    const boxes = await Promise.allSettled(this.boxes.values());
    await this.enqueue(async () => {
      for (const result of boxes) if (result.status === 'fulfilled') result.value.markClosed();
      await backend.close();
    });
    this.boxes.clear();
    this.backend = undefined;
  }

  /** One operation of the backend at a time, in the order they were asked for. */
  private enqueue<R>(job: () => Promise<R>): Promise<R> {
    const result = this.tail.then(job);
    this.tail = result.catch(() => undefined);
    return result;
  }
}
