import { createContext, type ReactNode, useContext, useEffect, useRef, useSyncExternalStore } from 'react';

import type { Bloc, EventClass } from './bloc';

// eslint-disable-next-line @typescript-eslint/no-explicit-any
type AnyBloc = Bloc<any, any>;

const BlocContext = createContext<readonly AnyBloc[]>([]);

/** Makes `bloc` available to `useBloc` below it; the provider does not close it. */
export function BlocProvider({ bloc, children }: { bloc: AnyBloc | AnyBloc[]; children?: ReactNode }) {
  const parent = useContext(BlocContext);
  const blocs = Array.isArray(bloc) ? bloc : [bloc];
  return <BlocContext.Provider value={[...blocs, ...parent]}>{children}</BlocContext.Provider>;
}

/** The nearest provided bloc of this class; throws when there is none (a wiring fault). */
export function useBloc<B extends AnyBloc>(blocClass: EventClass<B>): B {
  const blocs = useContext(BlocContext);
  const found = blocs.find((b) => b instanceof blocClass);
  if (!found) throw new Error(`No ${blocClass.name} provided above this component`);
  return found as B;
}

/** The bloc's state for rendering; with `buildWhen`, only states it accepts cause a render. */
// eslint-disable-next-line @typescript-eslint/no-explicit-any
export function useBlocState<S>(bloc: Bloc<any, S>, buildWhen?: (previous: S, current: S) => boolean): S {
  const built = useRef<{ bloc: AnyBloc; state: S } | null>(null);
  if (built.current?.bloc !== bloc) built.current = { bloc, state: bloc.state };
  const buildWhenRef = useRef(buildWhen);
  buildWhenRef.current = buildWhen;

  return useSyncExternalStore(
    (notify) =>
      bloc.subscribe((state) => {
        const current = built.current;
        if (!current || current.bloc !== bloc) return;
        if (!buildWhenRef.current) {
          notify();
          return;
        }
        if (buildWhenRef.current(current.state, state)) {
          built.current = { bloc, state };
          notify();
        }
      }),
    () => {
      // Without a filter the live state is the snapshot, so nothing emitted between render and
      // subscription is missed.
      if (!buildWhenRef.current) return bloc.state;
      return built.current?.bloc === bloc ? built.current.state : bloc.state;
    },
  );
}

/** Calls `listener` once for every state the bloc emits while the component is mounted. */
export function useBlocListener<S>(
  // eslint-disable-next-line @typescript-eslint/no-explicit-any
  bloc: Bloc<any, S> | null | undefined,
  listener: (state: S) => void,
  listenWhen?: (previous: S, current: S) => boolean,
): void {
  const listenerRef = useRef(listener);
  const listenWhenRef = useRef(listenWhen);
  listenerRef.current = listener;
  listenWhenRef.current = listenWhen;

  useEffect(() => {
    if (!bloc) return undefined;
    let previous = bloc.state;
    return bloc.subscribe((state) => {
      const accept = listenWhenRef.current ? listenWhenRef.current(previous, state) : true;
      previous = state;
      if (accept) listenerRef.current(state);
    });
  }, [bloc]);
}
