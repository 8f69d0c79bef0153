/*
 * Checks `Bloc` through small blocs defined here: which states reach a subscriber, how handlers
 * overlap or queue, and what errors and `close` do. `TestBloc` serves most cases: `Set_` emits its
 * payload at once, while `Wait` emits a start marker and holds its payload back until its gate
 * resolves. `delivered` subscribes before it runs the adds and returns the live array, so states
 * emitted later still appear in it. A test that awaits `settled` must first open its gates, or the
 * wait would not end.
 */
import { describe, expect, it } from 'vitest';

import { Bloc } from './bloc';
import { Equatable } from './equatable';

class Value extends Equatable {
  constructor(
    readonly n: number,
    readonly tags: readonly string[] = [],
  ) {
    super();
  }
  override get props() {
    return [this.n, this.tags];
  }
}
/**
 * Both classes keep the inherited empty `props`, so only the constructor check in `valueEquals`
 * tells their instances apart.
 */
class Empty extends Equatable {}
class OtherEmpty extends Equatable {}
class Plain {
  constructor(readonly n: number) {}
}

class Set_ {
  constructor(readonly state: unknown) {}
}
class Wait {
  constructor(
    readonly gate: Promise<void>,
    readonly state: unknown,
  ) {}
}

class TestBloc extends Bloc<object, unknown> {
  /**
   * The flag reaches the `Wait` registration alone; `Set_` stays outside the queue either way.
   */
  constructor(sequential = false) {
    super('initial');
    this.on(Set_, (e, emit) => emit(e.state));
    this.on(
      Wait,
      async (e, emit) => {
        emit(`start ${String(e.state)}`);
        await e.gate;
        emit(e.state);
      },
      { sequential },
    );
  }
}

function delivered(bloc: Bloc<object, unknown>, run: () => void): unknown[] {
  const seen: unknown[] = [];
  bloc.subscribe((s) => seen.push(s));
  run();
  return seen;
}

function deferred() {
  let resolve!: () => void;
  // The promise executor runs synchronously, so `resolve` is assigned before the return.
  const promise = new Promise<void>((r) => (resolve = r));
  return { promise, resolve };
}

describe('Bloc equality families', () => {
  const a1 = new Plain(1);
  // The number is the count of deliveries. Each state is compared only with the current one, not
  // with all earlier ones: x, x, y, x delivers x, y, x, which makes 3.
  it.each<[string, unknown[], number]>([
    ['value class: equal props dropped', [new Value(1), new Value(1), new Value(2)], 2],
    ['value class: deep list props compared', [new Value(1, ['a']), new Value(1, ['a']), new Value(1, ['b'])], 2],
    ['empty props: all instances equal', [new Empty(), new Empty(), new Empty()], 1],
    ['empty props: different classes differ', [new Empty(), new OtherEmpty(), new Empty()], 3],
    ['plain class: every instance delivered', [new Plain(1), new Plain(1), new Plain(1)], 3],
    ['plain class: same instance dropped', [a1, a1], 1],
    ['primitives compare by value', ['x', 'x', 'y', 'x'], 3],
    ['the initial state is not delivered again', ['initial', 'a'], 1],
  ])('%s', (_label, states, count) => {
    const bloc = new TestBloc();
    const seen = delivered(bloc, () => states.forEach((s) => bloc.add(new Set_(s))));
    expect(seen).toHaveLength(count);
  });
});

describe('Bloc handlers', () => {
  it('starts a handler synchronously up to its first await', () => {
    const bloc = new TestBloc();
    // This gate never resolves, so the state can only come from the code before the await.
    bloc.add(new Wait(new Promise(() => {}), 'x'));
    expect(bloc.state).toBe('start x');
  });

  it('runs handlers of different events side by side', async () => {
    const bloc = new TestBloc();
    const gate = deferred();
    const seen = delivered(bloc, () => {
      bloc.add(new Wait(gate.promise, 'slow'));
      bloc.add(new Set_('fast'));
    });
    gate.resolve();
    await bloc.settled();
    expect(seen).toStrictEqual(['start slow', 'fast', 'slow']);
  });

  it('runs sequential handlers one at a time, in order', async () => {
    const bloc = new TestBloc(true);
    const first = deferred();
    const second = deferred();
    const seen = delivered(bloc, () => {
      bloc.add(new Wait(first.promise, 'one'));
      bloc.add(new Wait(second.promise, 'two'));
    });
    // The second gate opens first, so the order asserted below must come from the queue and not
    // from the gates.
    second.resolve();
    await Promise.resolve();
    expect(seen).toStrictEqual(['start one']);
    first.resolve();
    // Queued events count as running from `add` on, so this waits for both handlers, not just the
    // first.
    await bloc.settled();
    expect(seen).toStrictEqual(['start one', 'one', 'start two', 'two']);
  });

  it('rejects an event without handler and a second registration', () => {
    const bloc = new TestBloc();
    expect(() => bloc.add(new Plain(1))).toThrow(/Plain has no handler/);
    class Twice extends Bloc<object, number> {
      constructor() {
        super(0);
        this.on(Set_, () => {});
        this.on(Set_, () => {});
      }
    }
    expect(() => new Twice()).toThrow(/already has a handler/);
  });

  it('reports a throwing handler to the observer and keeps working', async () => {
    const errors: unknown[] = [];
    // The observer is static and shared by all blocs, so it is set before the event goes out.
    Bloc.observer = { onError: (_b, e) => errors.push(e) };
    class Throws extends Bloc<object, string> {
      constructor() {
        super('s');
        this.on(Plain, async () => {
          await Promise.resolve();
          throw new Error('boom');
        });
        this.on(Set_, (e, emit) => emit(String(e.state)));
      }
    }
    const bloc = new Throws();
    bloc.add(new Plain(1));
    // `runHandler` catches the rejection and reports it, so the running count still drops to 0 and
    // this resolves.
    await bloc.settled();
    bloc.add(new Set_('after'));
    expect(bloc.state).toBe('after');
    expect(errors).toHaveLength(1);
  });
});

describe('Bloc.close', () => {
  it('drops emits from handlers that finish after close, and later events', async () => {
    const bloc = new TestBloc();
    const gate = deferred();
    const seen = delivered(bloc, () => bloc.add(new Wait(gate.promise, 'late')));
    // `close` does not wait for running handlers; this one is still held at its gate.
    await bloc.close();
    gate.resolve();
    await bloc.settled();
    bloc.add(new Set_('ignored'));
    expect(seen).toStrictEqual(['start late']);
    // Closing also clears the subscribers, so `seen` alone would not show that the late emit left
    // the state untouched.
    expect(bloc.state).toBe('start late');
    expect(bloc.isClosed).toBe(true);
  });
});
