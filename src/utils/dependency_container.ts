/**
 * The key map: every key the container serves, with the type it serves under it. It is empty here
 * and filled where the keys are bound (src/dependencies.ts), so the container knows no provider,
 * repository or phone service of its own, and `get('user_repository')` is a `UserRepository`
 * while a key bound nowhere does not compile.
 */
// eslint-disable-next-line @typescript-eslint/no-empty-object-type -- filled by declaration merging
export interface Bindings {}

export type BindingKey = keyof Bindings & string;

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
  private static preBound: Builder<void> | undefined;

  readonly factories = new Map<BindingKey, Builder<unknown>>();
  readonly singletons = new Map<BindingKey, Builder<unknown>>();
  readonly instances = new Map<BindingKey, unknown>();

  private constructor() {
    DependencyContainer.preBound?.(this);
  }

  /** The one container of the process, created with its pre-bound keys on the first call. */
  static instance(): DependencyContainer {
    return (DependencyContainer._instance ??= new DependencyContainer());
  }

  /**
   * Sets the binding of the keys every container has from its creation ("storage",
   * "offline_handler", "api_handler"); the bindings module does this when it is loaded, before
   * anything is looked up. A container that exists already gets them at once.
   */
  static preBind(bind: Builder<void>): void {
    DependencyContainer.preBound = bind;
    if (DependencyContainer._instance) bind(DependencyContainer._instance);
  }

  /** Tests: forget the container, so the next `instance()` starts from the pre-bound keys. */
  static reset(): void {
    DependencyContainer._instance = undefined;
  }

  /** Registers `builder` under `key`; a later bind of the same key and kind replaces the builder. */
  bind<K extends BindingKey>(key: K, builder: Builder<Bindings[K]>, options: { singleton?: boolean } = {}): this {
    (options.singleton ? this.singletons : this.factories).set(key, builder);
    return this;
  }

  /**
   * The object registered under `key`. Singletons win over factories of the same key. With a
   * `type`, a factory result of another type fails with the container's own message and a singleton
   * of another type with a type error.
   */
  get<K extends BindingKey>(key: K, type?: TypeToken<Bindings[K]>): Bindings[K] {
    const singleton = this.singletons.get(key);
    if (singleton) {
      // Cached only once the builder has returned, so a failed build is tried again next time.
      const object = this.instances.has(key) ? this.instances.get(key) : singleton(this);
      this.instances.set(key, object);
      if (type && !(object instanceof type)) {
        throw new TypeError(`${describe(object)} is not a subtype of ${type.name} in type cast`);
      }
      return object as Bindings[K];
    }
    const factory = this.factories.get(key);
    if (!factory) throw new Error(`${key} is not found in definitions`);
    const object = factory(this);
    if (type && !(object instanceof type)) {
      throw new Error(`Requested service ${key} is not the same type as given: ${type.name}`);
    }
    return object as Bindings[K];
  }
}

function describe(object: unknown): string {
  if (object === null || typeof object !== 'object') return typeof object;
  return object.constructor?.name ?? 'Object';
}
