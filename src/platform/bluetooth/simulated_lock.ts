import type { DemoLockKeys } from './demo_lock_keys';

export type ConnectBehaviour = 'succeed' | 'never' | 'fail';
export type WriteBehaviour = 'acknowledge' | 'never' | 'fail';
/** What an open lock does with a valid passkey: secures at once, or waits for the customer's hand. */
export type SecureBehaviour = 'onPasskey' | 'byHand';

/** What became of one write to the lock's command characteristic. */
export type WriteOutcome = 'segment' | 'key learned' | 'opened' | 'secured' | 'armed' | 'ignored';

export type LockOperation =
  | { readonly kind: 'connect' | 'disconnect' | 'dropped' | 'subscribe' | 'unsubscribe' }
  | { readonly kind: 'read'; readonly status: number }
  | { readonly kind: 'status'; readonly status: number }
  | { readonly kind: 'write'; readonly hex: string; readonly outcome: WriteOutcome | 'failed' | 'unanswered' };

export interface SimulatedLockOptions {
  readonly deviceId: string;
  readonly status?: number;
  readonly connect?: ConnectBehaviour;
  readonly write?: WriteBehaviour;
  readonly secure?: SecureBehaviour;
  /** How many times each advertisement goes out back to back. */
  readonly advertisementRepeats?: number;
  /** How long after a write its acknowledgement comes. */
  readonly acknowledgeDelayMs?: number;
  /** Tells its status again after a passkey that leaves it as it was, as some locks do. */
  readonly repeatsStatus?: boolean;
}

const CLOSED = new Set([1, 9]);

/**
 * A simulated AXA lock: it learns its eKey from the segments written to it in order, then opens a
 * closed lock on a passkey of that eKey not used yet, and secures an open one on the next passkey or,
 * set so, only once closed by hand. Used, unknown and early passkeys are acknowledged and ignored, as
 * the lock does. Every operation on it is recorded in `operations`.
 */
export class SimulatedLock {
  readonly deviceId: string;
  status: number;
  connect: ConnectBehaviour;
  write: WriteBehaviour;
  secure: SecureBehaviour;
  advertisementRepeats: number;
  acknowledgeDelayMs: number;
  repeatsStatus: boolean;
  inRange = true;
  switchedOn = true;
  connected = false;
  keyLearned = false;
  readonly operations: LockOperation[] = [];

  private readonly segments: string[];
  private readonly passkeys: Set<string>;
  private readonly usedPasskeys = new Set<string>();
  private segmentsReceived = 0;
  private readonly statusListeners = new Set<(status: number) => void>();
  private readonly dropListeners = new Set<() => void>();

  constructor(
    readonly keys: DemoLockKeys,
    options: SimulatedLockOptions,
  ) {
    this.deviceId = options.deviceId;
    this.status = options.status ?? 1;
    this.connect = options.connect ?? 'succeed';
    this.write = options.write ?? 'acknowledge';
    this.secure = options.secure ?? 'onPasskey';
    this.advertisementRepeats = options.advertisementRepeats ?? 1;
    this.acknowledgeDelayMs = options.acknowledgeDelayMs ?? 100;
    this.repeatsStatus = options.repeatsStatus ?? false;
    this.segments = keys.ekey.split('-').map((s) => s.toLowerCase());
    this.passkeys = new Set(keys.passkey.split('-').map((p) => p.toLowerCase()));
  }

  get advertising(): boolean {
    return this.inRange && this.switchedOn;
  }

  /** The writes recorded so far, as hexadecimal texts. */
  get writes(): string[] {
    return this.operations.flatMap((op) => (op.kind === 'write' ? [op.hex] : []));
  }

  /** The link drops on the lock's side (out of range, switched off): the client is told it is disconnected. */
  dropConnection(): void {
    if (!this.connected) return;
    this.connected = false;
    this.record({ kind: 'dropped' });
    this.dropListeners.forEach((listener) => listener());
  }

  /** The customer pushes the bolt home: an open lock is now strongly closed. */
  closeByHand(): void {
    if (!CLOSED.has(this.status)) this.setStatus(1);
  }

  switchOff(): void {
    this.switchedOn = false;
    this.dropConnection();
  }

  switchOn(): void {
    this.switchedOn = true;
  }

  setStatus(status: number): void {
    if (status === this.status) return;
    this.status = status;
    this.record({ kind: 'status', status });
    this.statusListeners.forEach((listener) => listener(status));
  }

  /** The client's side of the link: status notifications and dropped links. */
  onStatus(listener: (status: number) => void): () => void {
    this.statusListeners.add(listener);
    return () => this.statusListeners.delete(listener);
  }

  onDrop(listener: () => void): () => void {
    this.dropListeners.add(listener);
    return () => this.dropListeners.delete(listener);
  }

  record(operation: LockOperation): void {
    this.operations.push(operation);
  }

  /** What the lock does with a written value once it has acknowledged it. */
  receive(hex: string): WriteOutcome {
    const outcome = this.take(hex);
    if ((outcome === 'ignored' || outcome === 'armed') && this.repeatsStatus) {
      this.record({ kind: 'status', status: this.status });
      this.statusListeners.forEach((listener) => listener(this.status));
    }
    return outcome;
  }

  private take(hex: string): WriteOutcome {
    const value = hex.toLowerCase();
    if (value === this.segments[this.segmentsReceived] || value === this.segments[0]) {
      this.segmentsReceived = value === this.segments[this.segmentsReceived] ? this.segmentsReceived + 1 : 1;
      if (this.segmentsReceived < this.segments.length) return 'segment';
      this.segmentsReceived = 0;
      this.keyLearned = true;
      return 'key learned';
    }
    if (!this.keyLearned || !this.passkeys.has(value) || this.usedPasskeys.has(value)) return 'ignored';
    this.usedPasskeys.add(value);
    if (CLOSED.has(this.status)) {
      this.setStatus(0);
      return 'opened';
    }
    if (this.secure === 'byHand') return 'armed';
    this.setStatus(1);
    return 'secured';
  }
}
