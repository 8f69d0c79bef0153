import type { WitteBoxArgs, WitteBoxChannels, WitteBoxMethod } from './witte_box_channels';

/** How the simulated native side answers one method instead of the way a working box would. */
export type SimulatedAnswer =
  /** The usual JSON answer with this "status" and "data". */
  | { kind: 'status'; status: unknown; data?: unknown }
  /** The native side reports an error: the call fails with this message. */
  | { kind: 'error'; message: string }
  /** The native side has no such method: the call fails as unimplemented. */
  | { kind: 'missing' }
  /** This value as the answer, as it stands (a text that is no JSON, a number). */
  | { kind: 'raw'; value: unknown }
  /** No answer until `release` of the method. */
  | { kind: 'stall' };

export interface SimulatedCall {
  readonly method: WitteBoxMethod;
  /** The argument map as sent; the login's holds the token, so the record stays in this process. */
  readonly args: Record<string, string> | undefined;
}

/**
 * The native side of the telematics box for the demo and the tests: an SDK that logs in with any
 * token, synchronises keys once logged in, and boxes that are in radio range unless told otherwise.
 * A trigger toggles its box between closed (as parked) and opened and says which it did; observed
 * boxes are reported on the event channel when observing starts and whenever one comes or goes.
 * Every call is recorded, and each method can be told to answer otherwise (`answerWith`).
 */
export class SimulatedWitteBoxChannels implements WitteBoxChannels {
  readonly calls: SimulatedCall[] = [];
  private readonly answers = new Map<WitteBoxMethod, SimulatedAnswer>();
  private readonly stalled = new Map<WitteBoxMethod, Array<() => void>>();
  private readonly listeners = new Set<(event: unknown) => void>();
  private readonly opened = new Set<string>();
  private readonly outOfRange = new Set<string>();
  private readonly observed = new Set<string>();
  private loggedIn = false;
  private keysSynced = false;

  /** Every later call of `method` answers so; `null` brings back the working box's answer. */
  answerWith(method: WitteBoxMethod, answer: SimulatedAnswer | null): void {
    if (answer) this.answers.set(method, answer);
    else this.answers.delete(method);
  }

  /** Lets the stalled calls of `method` go on, each answering as the method answers now. */
  release(method: WitteBoxMethod): void {
    const waiting = this.stalled.get(method) ?? [];
    this.stalled.delete(method);
    waiting.forEach((go) => go());
  }

  /** Puts a box into radio range or takes it out; observers hear of it. */
  setInRange(boxId: string, inRange: boolean): void {
    if (inRange) this.outOfRange.delete(boxId);
    else this.outOfRange.add(boxId);
    if (this.observed.has(boxId)) this.reportObserved();
  }

  isOpen(boxId: string): boolean {
    return this.opened.has(boxId);
  }

  /** Hands `event` to every listener of the event channel as the native side would. */
  emit(event: unknown): void {
    [...this.listeners].forEach((listener) => listener(event));
  }

  get listenerCount(): number {
    return this.listeners.size;
  }

  async invokeMethod<M extends WitteBoxMethod>(method: M, ...args: WitteBoxArgs<M>): Promise<unknown> {
    const map = args[0] as Record<string, string> | undefined;
    this.calls.push({ method, args: map ? { ...map } : undefined });
    if (this.answers.get(method)?.kind === 'stall') {
      await new Promise<void>((go) => this.stalled.set(method, [...(this.stalled.get(method) ?? []), go]));
    }
    const answer = this.answers.get(method);
    if (!answer || answer.kind === 'stall') return this.work(method, map ?? {});
    switch (answer.kind) {
      case 'status':
        return JSON.stringify({ status: answer.status, data: answer.data });
      case 'error':
        throw new Error(answer.message);
      case 'missing':
        throw new Error(`No implementation found for method ${method} on channel witteBoxChannel`);
      case 'raw':
        return answer.value;
    }
  }

  receiveBroadcastStream(listener: (event: unknown) => void): () => Promise<void> {
    // Each listener is its own entry, so a second subscription hears everything twice.
    const own = (event: unknown) => listener(event);
    this.listeners.add(own);
    return async () => {
      this.listeners.delete(own);
    };
  }

  private work(method: WitteBoxMethod, args: Record<string, string>): string {
    const answer = (status: number, data: string) => JSON.stringify({ status, data });
    switch (method) {
      case 'loginTapkeySdk':
        if (!args['token']) return answer(1, 'No token given');
        this.loggedIn = true;
        return answer(0, 'Logged in');
      case 'syncKeys':
        if (!this.loggedIn) return answer(1, 'Not logged in');
        this.keysSynced = true;
        return answer(0, 'Keys synchronised');
      case 'startScanBox':
        return answer(0, 'Scan started');
      case 'stopScanBox':
        return answer(0, 'Scan stopped');
      case 'startObserveLocks': {
        const boxId = args['boxId'] ?? '';
        this.observed.add(boxId);
        // The first report comes after the answer, as a radio scan's would.
        setTimeout(() => this.reportObserved(), 0);
        return answer(0, `Observing ${boxId}`);
      }
      case 'stopObserveLocks':
        this.observed.clear();
        return answer(0, 'Observing stopped');
      case 'triggerLock': {
        const boxId = args['boxId'] ?? '';
        if (!this.keysSynced) return answer(1, `No key for box ${boxId}`);
        if (this.outOfRange.has(boxId)) return answer(2, `Box ${boxId} is not in range`);
        if (this.opened.delete(boxId)) return answer(0, 'Box has been closed');
        this.opened.add(boxId);
        return answer(0, 'Box has been opened');
      }
    }
  }

  private reportObserved(): void {
    if (this.observed.size === 0) return;
    const inRange = Object.fromEntries(
      [...this.observed].map((boxId) => [boxId, this.outOfRange.has(boxId) ? 'false' : 'true']),
    );
    this.emit(JSON.stringify(inRange));
  }
}
