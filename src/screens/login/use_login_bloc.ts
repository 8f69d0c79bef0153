import { useEffect, useRef, useState } from 'react';

import type { LoginBloc } from '../../blocs/login/login_bloc';
import type { LoginEvent } from '../../blocs/login/login_event';
import type { LoginState } from '../../blocs/login/login_state';

/**
 * A sign-in screen's own `LoginBloc`: made when the screen mounts, sent `startEvent`, and closed
 * when it unmounts (so a remount gets a fresh machine, not a closed one). `onState` sees every
 * state from the first one on: it subscribes before the start event goes out.
 */
export function useLoginBloc(
  newLoginBloc: () => LoginBloc,
  startEvent: () => LoginEvent,
  onState: (state: LoginState) => void,
): LoginBloc | null {
  const [bloc, setBloc] = useState<LoginBloc | null>(null);
  const latest = useRef({ newLoginBloc, startEvent, onState });
  useEffect(() => {
    latest.current = { newLoginBloc, startEvent, onState };
  });

  useEffect(() => {
    const created = latest.current.newLoginBloc();
    const stop = created.subscribe((state) => latest.current.onState(state));
    setBloc(created);
    created.add(latest.current.startEvent());
    return () => {
      stop();
      void created.close();
    };
  }, []);

  return bloc;
}
