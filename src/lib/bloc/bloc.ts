import { valueEquals } from './equatable';

export type Emitter<S> = (state: S) => void;
export type Handler<E, S> = (event: E, emit: Emitter<S>) => void | Promise<void>;
// eslint-disable-next-line @typescript-eslint/no-explicit-any
export type EventClass<E> = abstract new (...args: any[]) => E;
export type StateListener<S> = (state: S) => void;

export interface Transition<S> {
  readonly event: unknown;
  readonly currentState: S;
  readonly nextState: S;
}

// eslint-disable-next-line @typescript-eslint/no-explicit-any
export type AnyBloc = Bloc<any, any>;

/** Sees every transition and every error of every bloc: the app sends them to its log and error collector. */
export interface BlocObserver {
  onTransition?(bloc: AnyBloc, transition: Transition<unknown>): void;
  onError?(bloc: AnyBloc, error: unknown): void;
}

interface Registration<E, S> {
  readonly eventClass: EventClass<E>;
  readonly handler: Handler<E, S>;
  readonly sequential: boolean;
}

/**
 * An event-driven state machine.
 *
 * `add` starts the matching handler at once (synchronously up to its first await); handlers of
 * different events run side by side unless registered as sequential, and all sequential
 * registrations of one bloc share one queue. `emit` drops a state equal to the current one
 * (see `Equatable`) and delivers every other state synchronously to every subscriber.
 */
export abstract class Bloc<E extends object, S> {
  static observer: BlocObserver = {};

  private _state: S;
  private _closed = false;
  private readonly registrations: Registration<E, S>[] = [];
  private readonly listeners = new Set<StateListener<S>>();
  private readonly sequentialQueue: Array<() => Promise<void>> = [];
  private sequentialBusy = false;
  private running = 0;
  private idleWaiters: Array<() => void> = [];

  protected constructor(initialState: S) {
    this._state = initialState;
  }

  get state(): S {
    return this._state;
  }

  get isClosed(): boolean {
    return this._closed;
  }

  protected on<T extends E>(
    eventClass: EventClass<T>,
    handler: Handler<T, S>,
    options: { sequential?: boolean } = {},
  ): void {
    if (this.registrations.some((r) => r.eventClass === eventClass)) {
      throw new Error(`${eventClass.name} already has a handler in ${this.constructor.name}`);
    }
    this.registrations.push({
      eventClass,
      handler: handler as Handler<E, S>,
      sequential: options.sequential ?? false,
    });
  }

  add(event: E): void {
    if (this._closed) return;
    const matching = this.registrations.filter((r) => event instanceof r.eventClass);
    if (matching.length === 0) {
      throw new Error(`${event.constructor.name} has no handler in ${this.constructor.name}`);
    }
    for (const registration of matching) {
      if (registration.sequential) {
        this.begin();
        this.sequentialQueue.push(() => this.runHandler(registration, event));
        if (!this.sequentialBusy) void this.drainSequential();
      } else {
        this.begin();
        void this.runHandler(registration, event).finally(() => this.end());
      }
    }
  }

  subscribe(listener: StateListener<S>): () => void {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  }

  /** Resolves when no handler is running (for tests and orderly shutdown). */
  settled(): Promise<void> {
    if (this.running === 0) return Promise.resolve();
    return new Promise((resolve) => this.idleWaiters.push(resolve));
  }

  async close(): Promise<void> {
    this._closed = true;
    this.listeners.clear();
  }

  /** Sets a state from outside a handler (a bloc that reacts to a stream of its own). */
  protected emit(state: S, event: unknown = undefined): void {
    if (this._closed) return;
    if (valueEquals(this._state, state)) return;
    const transition: Transition<S> = { event, currentState: this._state, nextState: state };
    this._state = state;
    Bloc.observer.onTransition?.(this, transition as Transition<unknown>);
    for (const listener of [...this.listeners]) {
      try {
        listener(state);
      } catch (error) {
        this.reportError(error);
      }
    }
  }

  protected reportError(error: unknown): void {
    Bloc.observer.onError?.(this, error);
  }

  private async runHandler(registration: Registration<E, S>, event: E): Promise<void> {
    const emit: Emitter<S> = (state) => this.emit(state, event);
    try {
      // Not awaited before the call: the handler runs synchronously up to its first await.
      const result = registration.handler(event, emit);
      if (result instanceof Promise) await result;
    } catch (error) {
      this.reportError(error);
    }
  }

  private async drainSequential(): Promise<void> {
    this.sequentialBusy = true;
    let next = this.sequentialQueue.shift();
    while (next) {
      await next();
      this.end();
      next = this.sequentialQueue.shift();
    }
    this.sequentialBusy = false;
  }

  private begin(): void {
    this.running++;
  }

  private end(): void {
    this.running--;
    if (this.running === 0) {
      const waiters = this.idleWaiters;
      this.idleWaiters = [];
      for (const resolve of waiters) resolve();
    }
  }
}
