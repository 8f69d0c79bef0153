import { useEffect, useRef, useState } from 'react';

import type { Bloc } from './bloc';

/**
 * A screen's own state machine: made when the screen mounts, sent `startEvent` (if any), and
 * closed when it unmounts, so a remount gets a fresh machine, not a closed one. `onState` sees
 * every state from the first on: it subscribes before the start event goes out.
 */
// eslint-disable-next-line @typescript-eslint/no-explicit-any
export function useScreenBloc<B extends Bloc<any, any>>(
  newBloc: () => B,
  onState: (state: B['state']) => void,
  startEvent?: () => Parameters<B['add']>[0],
): B | null {
  const [bloc, setBloc] = useState<B | null>(null);
  const latest = useRef({ newBloc, onState, startEvent });
  useEffect(() => {
    latest.current = { newBloc, onState, startEvent };
  });

  useEffect(() => {
    const created = latest.current.newBloc();
    const stop = created.subscribe((state) => latest.current.onState(state));
    setBloc(created);
    const start = latest.current.startEvent;
    if (start) created.add(start());
    return () => {
      stop();
      void created.close();
    };
  }, []);

  return bloc;
}
