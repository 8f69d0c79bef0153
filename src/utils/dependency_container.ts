import { ApiHandler } from '../data_providers/utils/api_handler';
import { OFFLINE_BOX, OfflineHandler } from '../data_providers/utils/offline_handler';
import { CapacitorConnectivity } from '../platform/network/capacitor_connectivity';
import { Storage } from './storage';

/** Builds one registered object; it looks up its own inputs through the container it is given. */
export type Builder<T> = (container: DependencyContainer) => T;

/** A class used as the runtime type token of a lookup (generic types vanish at run time). */
export interface TypeToken<T> {
  readonly prototype: T;
  readonly name: string;
  [Symbol.hasInstance](value: unknown): boolean;
}

/**
 * The process-wide registry of named builders. A singleton is built on its first lookup and
 * shared afterwards; a factory builds a new object on every lookup.
 */
export class DependencyContainer {
  private static _instance: DependencyContainer | undefined;

  readonly factories = new Map<string, Builder<unknown>>();
  readonly singletons = new Map<string, Builder<unknown>>();
  readonly instances = new Map<string, unknown>();

  private constructor() {
    this.bind('storage', () => Storage.instance(), { singleton: true });
    this.bind(
      'offline_handler',
      () => {
        const handler = new OfflineHandler(new CapacitorConnectivity());
        void handler._initBox({ name: OFFLINE_BOX });
        return handler;
      },
      { singleton: true },
    );
    this.bind(
      'api_handler',
      (c) => new ApiHandler(c.get<Storage>('storage'), c.get<OfflineHandler>('offline_handler')),
      { singleton: true },
    );
  }

  /** The one container of the process, created with its pre-bound keys on the first call. */
  static instance(): DependencyContainer {
    return (DependencyContainer._instance ??= new DependencyContainer());
  }

  /** Tests: forget the container, so the next `instance()` starts from the pre-bound keys. */
  static reset(): void {
    DependencyContainer._instance = undefined;
  }

  /** Registers `builder` under `key`; a later bind of the same key and kind replaces the builder. */
  bind<T>(key: string, builder: Builder<T>, options: { singleton?: boolean } = {}): this {
    (options.singleton ? this.singletons : this.factories).set(key, builder);
    return this;
  }

  /**
   * The object registered under `key`. Singletons win over factories of the same key. With a
   * `type`, a factory result of another type fails with the container's own message and a singleton
   * of another type with a type error.
   */
  get<T>(key: string, type?: TypeToken<T>): T {
    const singleton = this.singletons.get(key);
    if (singleton) {
      // Cached only once the builder has returned, so a failed build is tried again next time.
      const object = this.instances.has(key) ? this.instances.get(key) : singleton(this);
      this.instances.set(key, object);
      if (type && !(object instanceof type)) {
        throw new TypeError(`${describe(object)} is not a subtype of ${type.name} in type cast`);
      }
      return object as T;
    }
    const factory = this.factories.get(key);
    if (!factory) throw new Error(`${key} is not found in definitions`);
    const object = factory(this);
    if (type && !(object instanceof type)) {
      throw new Error(`Requested service ${key} is not the same type as given: ${type.name}`);
    }
    return object as T;
  }
}

function describe(object: unknown): string {
  if (object === null || typeof object !== 'object') return typeof object;
  return object.constructor?.name ?? 'Object';
}
