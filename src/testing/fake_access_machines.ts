import type { AxaLockEvent } from '../blocs/axa_lock/axa_lock_event';
import type { AxaLockState } from '../blocs/axa_lock/axa_lock_state';
import type { DrivingAxaLock, DrivingWitteBox } from '../blocs/driving/driving_bloc';
import type { WitteBoxEvent } from '../blocs/witte_box/witte_box_event';
import type { WitteBoxState } from '../blocs/witte_box/witte_box_state';
import type { AuthorizationData } from '../models/authorization_data';

/** Hands a state to every listener, as a state machine announces it. */
class Announcer<S> {
  private readonly listeners = new Set<(state: S) => void>();

  subscribe(listener: (state: S) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  announce(state: S): void {
    for (const listener of [...this.listeners]) listener(state);
  }

  get listenerCount(): number {
    return this.listeners.size;
  }
}

/** An AXA-lock machine that keeps the events it is given and announces the states a test gives it. */
export class FakeAxaLock implements DrivingAxaLock {
  readonly events: AxaLockEvent[] = [];
  readonly states = new Announcer<AxaLockState>();
  isConnected = false;
  validated = false;
  authorizationData: AuthorizationData | null = null;
  clearedSubscriptions = 0;
  closed = false;

  isValidated(): boolean {
    return this.validated;
  }

  async clearSubscription(): Promise<void> {
    this.clearedSubscriptions++;
  }

  async close(): Promise<void> {
    this.closed = true;
  }

  add(event: AxaLockEvent): void {
    this.events.push(event);
  }

  subscribe(listener: (state: AxaLockState) => void): () => void {
    return this.states.subscribe(listener);
  }

  /** The names of the events given so far. */
  get eventNames(): string[] {
    return this.events.map((event) => event.constructor.name);
  }
}

/** A telematics-box machine that keeps the events it is given and announces the states a test gives it. */
export class FakeWitteBox implements DrivingWitteBox {
  readonly events: WitteBoxEvent[] = [];
  readonly states = new Announcer<WitteBoxState>();
  subscription: unknown = null;

  add(event: WitteBoxEvent): void {
    this.events.push(event);
  }

  subscribe(listener: (state: WitteBoxState) => void): () => void {
    return this.states.subscribe(listener);
  }

  get eventNames(): string[] {
    return this.events.map((event) => event.constructor.name);
  }
}
