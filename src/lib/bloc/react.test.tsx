/*
 * Checks the React bindings against a real bloc rendered under `BlocProvider`. A `Push` event
 * emits its numbers synchronously in one handler run, starting from state 0. `Listener` records
 * what `useBlocListener` passes on and renders what `useBlocState` accepts, so the two paths can
 * be compared on the same emits.
 */
import { act, render, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';

import { Bloc } from './bloc';
import { BlocProvider, useBloc, useBlocListener, useBlocState } from './react';

class Push {
  constructor(readonly values: number[]) {}
}
class CounterBloc extends Bloc<Push, number> {
  constructor() {
    super(0);
    this.on(Push, (e, emit) => e.values.forEach((v) => emit(v)));
  }
}

function Listener({ seen, listenWhen }: { seen: number[]; listenWhen?: (a: number, b: number) => boolean }) {
  const bloc = useBloc(CounterBloc);
  useBlocListener(bloc, (s) => seen.push(s), listenWhen);
  // Only even states cause a render; the filter does not affect what `seen` collects.
  const state = useBlocState(bloc, (_prev, next) => next % 2 === 0);
  return <span data-testid="state">{state}</span>;
}

describe('React bindings', () => {
  it('delivers two states emitted back to back to a listener, and builds only on accepted states', () => {
    const bloc = new CounterBloc();
    const seen: number[] = [];
    render(
      <BlocProvider bloc={bloc}>
        <Listener seen={seen} />
      </BlocProvider>,
    );
    act(() => bloc.add(new Push([1, 2])));
    expect(seen).toStrictEqual([1, 2]);
    act(() => bloc.add(new Push([3])));
    // State 3 is odd, so the text stays at the last accepted state although the bloc itself has
    // moved on.
    expect(screen.getByTestId('state').textContent).toBe('2');
  });

  it('applies listenWhen to the previous and current state', () => {
    const bloc = new CounterBloc();
    const seen: number[] = [];
    render(
      <BlocProvider bloc={bloc}>
        <Listener seen={seen} listenWhen={(prev, next) => next > prev + 1} />
      </BlocProvider>,
    );
    // Traced from 0: 1 > 1 fails, 5 > 2 passes, 6 > 6 fails, 10 > 7 passes.
    act(() => bloc.add(new Push([1, 5, 6, 10])));
    expect(seen).toStrictEqual([5, 10]);
  });

  it('ends listeners when the component unmounts', () => {
    const bloc = new CounterBloc();
    const seen: number[] = [];
    const view = render(
      <BlocProvider bloc={bloc}>
        <Listener seen={seen} />
      </BlocProvider>,
    );
    view.unmount();
    // The provider leaves the bloc open on unmount, so 7 is still emitted; only the ended
    // subscription keeps it out of `seen`.
    bloc.add(new Push([7]));
    expect(seen).toStrictEqual([]);
  });

  it('fails clearly when no bloc of the class is provided', () => {
    function Orphan() {
      useBloc(CounterBloc);
      return null;
    }
    // Without a provider the context holds its default empty list, so the lookup throws during
    // render.
    expect(() => render(<Orphan />)).toThrow(/No CounterBloc provided/);
  });
});
