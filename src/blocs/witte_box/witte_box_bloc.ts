import { Bloc, type Emitter } from '../../lib/bloc/bloc';
import type { ErrorReporter } from '../../platform/error_reporter/error_reporter';
import { FILTERED, registerSecret } from '../../platform/error_reporter/scrub';
import type { WitteBoxArgs, WitteBoxChannels, WitteBoxMethod } from '../../platform/witte_box/witte_box_channels';
import { type CustomLogger, getLogger } from '../../utils/logger';
import type { Storage } from '../../utils/storage';
import {
  type WitteBoxEvent,
  WitteBoxLoggedInAndSynced,
  WitteBoxLoggedInTapkeySdk,
  WitteBoxStartedObserver,
  WitteBoxStartedScan,
  WitteBoxStoppedObserver,
  WitteBoxStoppedScan,
  WitteBoxSyncedKeys,
  WitteBoxTriggeredLock,
  WitteBoxUpdatedObserver,
} from './witte_box_event';
import {
  WitteBoxInitial,
  WitteBoxLoginTapkeySdkFailure,
  WitteBoxLoginTapkeySdkInProgress,
  WitteBoxLoginTapkeySdkSuccess,
  WitteBoxObserveFailure,
  WitteBoxObserveInProgress,
  WitteBoxObserveSuccess,
  WitteBoxScanFailure,
  WitteBoxScanInProgress,
  WitteBoxScanSuccess,
  type WitteBoxState,
  WitteBoxSyncKeysFailure,
  WitteBoxSyncKeysInProgress,
  WitteBoxSyncKeysSuccess,
  WitteBoxTriggerLockFailure,
  WitteBoxTriggerLockInProgress,
  WitteBoxTriggerLockSuccess,
  WitteBoxUpdateObserveResult,
} from './witte_box_state';

/**
 * How "status" is read: `integerText` passes when its text form reads as the decimal integer 0 (the
 * number 0 and the text "0" alike), `numberZero` only for the number 0 itself.
 */
type StatusTest = 'integerText' | 'numberZero';

/** The titles of an operation's traces and the length of the hyphen line closing each. */
interface TraceTitles {
  start: string;
  success: { log: string; collector: string };
  error: string;
  /** Closing lines: start and success as [log, collector], error the same in both. */
  rule: { start: [number, number]; success: [number, number]; error: number };
}

const titles = (name: string, errorName: string, rule: TraceTitles['rule']): TraceTitles => ({
  start: `--------- ${name} ---------`,
  success: { log: `--------- ${name} success ---------`, collector: `--------- ${name} success ---------` },
  error: `--------- ${errorName} ---------`,
  rule,
});

const login = titles('tapkey login sdk', 'error tapkey login sdk', { start: [36, 36], success: [44, 44], error: 42 });
const traces = {
  login,
  // The collector's success title of the plain login has four more hyphens than the chained one's.
  loginAlone: {
    ...login,
    success: { ...login.success, collector: '--------- tapkey login sdk success -------------' },
  },
  syncKeys: titles('tapkey sync keys', 'error tapkey sync keys', { start: [36, 36], success: [44, 44], error: 42 }),
  startScan: titles('tapkey start scan', 'error start tapkey scan', { start: [31, 36], success: [39, 45], error: 43 }),
  stopScan: {
    ...titles('tapkey stop scan', 'error stop tapkey scan', { start: [36, 36], success: [45, 44], error: 42 }),
    success: {
      log: '--------- tapkey stop scan success ----------',
      collector: '--------- tapkey stop scan success ---------',
    },
  },
  startObserver: titles('tapkey start observer', 'error tapkey start observer', {
    start: [42, 41],
    success: [49, 49],
    error: 47,
  }),
  trigger: titles('tapkey trigger box', 'error tapkey trigger box', { start: [38, 38], success: [46, 46], error: 44 }),
} satisfies Record<string, TraceTitles>;

/** A decoded answer of the native side. */
interface Answer {
  status: unknown;
  data: unknown;
}

/** What one guarded operation does beyond the common steps. */
interface Operation<M extends WitteBoxMethod> {
  titles: TraceTitles;
  inProgress: WitteBoxState;
  failure: (error: string) => WitteBoxState;
  method: M;
  args: WitteBoxArgs<M>;
  statusTest: StatusTest;
  /** A box id written into the start traces and the collector's success trace. */
  boxId?: string;
  /** A secret of the call (the login's token) that no trace and no failure text may show. */
  secret?: string;
  /** Runs after the success traces with the answer's "data" as text. */
  onSuccess: (data: string | undefined) => void;
}

/**
 * Drives the telematics box through the lock SDK on the phone's native side: login, key sync, scan,
 * the observer of the box's radio range and the trigger that opens or closes it. Each operation
 * emits its in-progress state, then its success or failure state, and traces its start and its end
 * to the in-app log and the error collector. The token is in none of them.
 *
 * Handlers run side by side: each starts as its event is added.
 */
export class WitteBoxBloc extends Bloc<WitteBoxEvent, WitteBoxState> {
  readonly logger: CustomLogger;
  /** The cancel of the observer's listener while the observer runs; the trip starts it only while empty. */
  subscription: (() => Promise<void>) | null = null;
  /** A start of the observer is waiting for its listener: a second start meanwhile is dropped. */
  private observerStarting = false;

  constructor(
    readonly storage: Storage,
    readonly channels: WitteBoxChannels,
    private readonly errorReporter: ErrorReporter,
  ) {
    super(new WitteBoxInitial());
    this.logger = getLogger();
    this.on(WitteBoxLoggedInAndSynced, (event, emit) => this._onLoggedInAndSynced(event, emit));
    this.on(WitteBoxLoggedInTapkeySdk, (event, emit) => this._onLoggedInTapkeySdk(event, emit));
    this.on(WitteBoxSyncedKeys, (_event, emit) => this._onSyncedKeys(emit));
    this.on(WitteBoxStartedScan, (_event, emit) => this._onStartedScan(emit));
    this.on(WitteBoxStoppedScan, (_event, emit) => this._onStoppedScan(emit));
    this.on(WitteBoxStartedObserver, (event, emit) => this._onStartedObserver(event, emit));
    this.on(WitteBoxUpdatedObserver, (event, emit) => this._onUpdatedObserver(event, emit));
    this.on(WitteBoxStoppedObserver, () => this._onStoppedObserver());
    this.on(WitteBoxTriggeredLock, (event, emit) => this._onTriggeredLock(event, emit));
  }

  private _onLoggedInAndSynced(event: WitteBoxLoggedInAndSynced, emit: Emitter<WitteBoxState>): Promise<void> {
    registerSecret(event.token);
    return this.guarded(emit, {
      titles: traces.login,
      inProgress: new WitteBoxLoginTapkeySdkInProgress(),
      failure: (error) => new WitteBoxLoginTapkeySdkFailure(error),
      method: 'loginTapkeySdk',
      args: [{ token: event.token }],
      statusTest: 'integerText',
      secret: event.token,
      onSuccess: () => this.add(new WitteBoxSyncedKeys()),
    });
  }

  private _onLoggedInTapkeySdk(event: WitteBoxLoggedInTapkeySdk, emit: Emitter<WitteBoxState>): Promise<void> {
    registerSecret(event.token);
    return this.guarded(emit, {
      titles: traces.loginAlone,
      inProgress: new WitteBoxLoginTapkeySdkInProgress(),
      failure: (error) => new WitteBoxLoginTapkeySdkFailure(error),
      method: 'loginTapkeySdk',
      args: [{ token: event.token }],
      statusTest: 'integerText',
      secret: event.token,
      onSuccess: (data) => emit(new WitteBoxLoginTapkeySdkSuccess(data)),
    });
  }

  private _onSyncedKeys(emit: Emitter<WitteBoxState>): Promise<void> {
    return this.guarded(emit, {
      titles: traces.syncKeys,
      inProgress: new WitteBoxSyncKeysInProgress(),
      failure: (error) => new WitteBoxSyncKeysFailure(error),
      method: 'syncKeys',
      args: [],
      statusTest: 'numberZero',
      onSuccess: (data) => emit(new WitteBoxSyncKeysSuccess(data)),
    });
  }

  private _onStartedScan(emit: Emitter<WitteBoxState>): Promise<void> {
    return this.guarded(emit, {
      titles: traces.startScan,
      inProgress: new WitteBoxScanInProgress(),
      failure: (error) => new WitteBoxScanFailure(error),
      method: 'startScanBox',
      args: [],
      statusTest: 'integerText',
      onSuccess: (data) => emit(new WitteBoxScanSuccess(data)),
    });
  }

  private _onStoppedScan(emit: Emitter<WitteBoxState>): Promise<void> {
    return this.guarded(emit, {
      titles: traces.stopScan,
      inProgress: new WitteBoxScanInProgress(),
      failure: (error) => new WitteBoxScanFailure(error),
      method: 'stopScanBox',
      args: [],
      statusTest: 'integerText',
      onSuccess: (data) => emit(new WitteBoxScanSuccess(data)),
    });
  }

  private _onTriggeredLock(event: WitteBoxTriggeredLock, emit: Emitter<WitteBoxState>): Promise<void> {
    return this.guarded(emit, {
      titles: traces.trigger,
      inProgress: new WitteBoxTriggerLockInProgress(),
      failure: (error) => new WitteBoxTriggerLockFailure(error),
      method: 'triggerLock',
      args: [{ boxId: event.boxId }],
      statusTest: 'numberZero',
      boxId: event.boxId,
      onSuccess: (data) => emit(new WitteBoxTriggerLockSuccess(data)),
    });
  }

  private async _onStartedObserver(event: WitteBoxStartedObserver, emit: Emitter<WitteBoxState>): Promise<void> {
    // Until the listener is stored the field is empty, and a second start would add a second
    // listener whose cancel is lost: every update would then arrive twice for good.
    if (this.observerStarting) return;
    this.observerStarting = true;
    let starting = true;
    const listening = () => {
      if (starting) this.observerStarting = false;
      starting = false;
    };
    const { startObserver } = traces;
    try {
      emit(new WitteBoxObserveInProgress());
      this.traceStart(startObserver);
      await this.channels.invokeMethod('startScanBox');
      await new Promise((resolve) => setTimeout(resolve, 1000));
      // A start while an observer runs takes its place rather than adding a listener beside it.
      const held = this.subscription;
      this.subscription = null;
      if (held) await held();
      this.subscription = this.listenToObserver();
      listening();
      const answer = decode(await this.channels.invokeMethod('startObserveLocks', { boxId: event.boxId }));
      testStatus(answer, 'integerText');
      this.traceSuccess(startObserver, answer);
      dataText(answer.data);
      emit(new WitteBoxObserveSuccess());
    } catch (error) {
      listening();
      this.traceError(startObserver, error);
      emit(new WitteBoxObserveFailure(errorText(error)));
    }
  }

  private _onUpdatedObserver(event: WitteBoxUpdatedObserver, emit: Emitter<WitteBoxState>): void {
    emit(new WitteBoxObserveInProgress());
    emit(new WitteBoxUpdateObserveResult(event.result));
  }

  /** Unguarded: a failing stop call skips the rest and goes to the app's uncaught errors. */
  private async _onStoppedObserver(): Promise<void> {
    await this.channels.invokeMethod('stopScanBox');
    await this.channels.invokeMethod('stopObserveLocks');
    const held = this.subscription;
    if (held) {
      await held();
      if (this.subscription === held) this.subscription = null;
    }
  }

  /** Listens to the observer's texts, each one differing from the one before it. */
  private listenToObserver(): () => Promise<void> {
    const unset = Symbol('unset');
    let last: unknown = unset;
    return this.channels.receiveBroadcastStream((event) => {
      if (event === last) return;
      last = event;
      this.errorReporter.captureMessage(
        [
          '--------- update observer ---------',
          this.userLine(),
          timeLine(),
          `result: ${shown(event)}`,
          '-'.repeat(36),
        ].join('\n') + '\n',
      );
      if (typeof event === 'string') this.add(new WitteBoxUpdatedObserver(event));
    });
  }

  private async guarded<M extends WitteBoxMethod>(emit: Emitter<WitteBoxState>, op: Operation<M>): Promise<void> {
    try {
      emit(op.inProgress);
      this.traceStart(op.titles, op.boxId);
      const answer = decode(await this.channels.invokeMethod(op.method, ...op.args));
      testStatus(answer, op.statusTest);
      this.traceSuccess(op.titles, answer, op.boxId, op.secret);
      const data = dataText(answer.data);
      op.onSuccess(data === undefined ? data : hidden(data, op.secret));
    } catch (error) {
      const text = hidden(errorText(error), op.secret);
      this.traceError(op.titles, error, text, op.secret);
      emit(op.failure(text));
    }
  }

  private traceStart(t: TraceTitles, boxId?: string): void {
    const box = boxId === undefined ? [] : [`box id: ${boxId}`];
    this.logger.output(block([t.start, timeLine(), ...box], t.rule.start[0]));
    this.errorReporter.captureMessage(block([t.start, this.userLine(), timeLine(), ...box], t.rule.start[1]));
  }

  private traceSuccess(t: TraceTitles, answer: Answer, boxId?: string, secret?: string): void {
    const response = [
      `response status: ${hidden(shown(answer.status), secret)}`,
      `response data: ${hidden(shown(answer.data), secret)}`,
    ];
    const box = boxId === undefined ? [] : [`box id: ${boxId}`];
    this.logger.output(block([t.success.log, timeLine(), ...response], t.rule.success[0]));
    this.errorReporter.captureMessage(
      block([t.success.collector, this.userLine(), timeLine(), ...box, ...response], t.rule.success[1]),
    );
  }

  private traceError(t: TraceTitles, error: unknown, text = errorText(error), secret?: string): void {
    const line = `error: ${text}`;
    this.logger.output(block([t.error, timeLine(), line], t.rule.error));
    // A stack begins with the error's message, which may quote what was sent.
    const stackTrace = hidden(error instanceof Error && error.stack ? error.stack : (new Error().stack ?? ''), secret);
    this.errorReporter.captureException(block([t.error, this.userLine(), timeLine(), line], t.rule.error), {
      stackTrace,
    });
  }

  private userLine(): string {
    return `User: ${this.storage.user?.id ?? 'none'}`;
  }
}

/** The lines of a trace, each ended by a line feed, closed by a line of `rule` hyphens. */
function block(lines: string[], rule: number): string {
  return [...lines, '-'.repeat(rule)].map((line) => `${line}\n`).join('');
}

function timeLine(): string {
  const now = new Date();
  const two = (n: number) => String(n).padStart(2, '0');
  const day = `${now.getFullYear()}-${two(now.getMonth() + 1)}-${two(now.getDate())}`;
  const time = `${two(now.getHours())}:${two(now.getMinutes())}:${two(now.getSeconds())}`;
  return `time: ${day} ${time}.${String(now.getMilliseconds()).padStart(3, '0')}`;
}

/** A value of an answer as a trace shows it: texts as they are, anything else as JSON. */
function shown(value: unknown): string {
  if (typeof value === 'string') return value;
  return value === undefined ? 'null' : JSON.stringify(value);
}

/** The answer text as a JSON object; anything else fails the operation. */
function decode(answer: unknown): Answer {
  if (typeof answer !== 'string') throw new TypeError(`The answer is no text: ${shown(answer)}`);
  const value: unknown = JSON.parse(answer);
  if (typeof value !== 'object' || value === null || Array.isArray(value)) {
    throw new TypeError(`The answer is no JSON object: ${answer}`);
  }
  const { status, data } = value as Record<string, unknown>;
  return { status, data };
}

/** A failing status fails the operation with the answer's "data". */
class StatusFailure {
  constructor(readonly answer: Answer) {}

  toString(): string {
    const { status, data } = this.answer;
    return data === undefined || data === null ? `status ${shown(status)}` : shown(data);
  }
}

function testStatus(answer: Answer, test: StatusTest): void {
  if (test === 'numberZero') {
    if (answer.status !== 0) throw new StatusFailure(answer);
    return;
  }
  const text = shown(answer.status).trim();
  if (!/^[+-]?\d+$/.test(text)) throw new FormatError(`The status is no integer: ${text}`);
  if (Number.parseInt(text, 10) !== 0) throw new StatusFailure(answer);
}

class FormatError extends Error {
  override readonly name = 'FormatError';
}

/** "data" as text: absent stays absent, anything but a text fails the operation. */
function dataText(data: unknown): string | undefined {
  if (data === undefined || data === null) return undefined;
  if (typeof data !== 'string') throw new TypeError(`The answer's data is no text: ${shown(data)}`);
  return data;
}

function errorText(error: unknown): string {
  return error instanceof Error ? `${error.name}: ${error.message}` : String(error);
}

function hidden(text: string, secret: string | undefined): string {
  return secret ? text.split(secret).join(FILTERED) : text;
}
