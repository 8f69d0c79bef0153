/**
 * Code that some bindings need and the first screen does not: a chunk of its own that `load`
 * fetches (the screens that need it load it beside their own code), and that the bindings' builders
 * then read synchronously through `get`, as the container's lookups are synchronous.
 */
export class DeferredCode<M> {
  private module: M | undefined;
  private loading: Promise<M> | undefined;

  constructor(
    /** What the code is, for the failure of a lookup made too early. */
    private readonly name: string,
    private readonly fetch: () => Promise<M>,
  ) {}

  /** Fetches the code once; a failed fetch is tried again by the next call. */
  load(): Promise<M> {
    this.loading ??= this.fetch().then(
      (module) => (this.module = module),
      (error: unknown) => {
        this.loading = undefined;
        throw error;
      },
    );
    return this.loading;
  }

  /** The loaded code; a lookup before `load` has completed is a fault of the caller. */
  get(): M {
    if (this.module === undefined) throw new Error(`${this.name} is used before its code was loaded`);
    return this.module;
  }
}
