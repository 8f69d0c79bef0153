import { type ReactNode, useEffect, useRef, useState } from 'react';

import { AppBar } from '../components/basic_components/app_bar';
import type { ErrorReporter } from '../platform/error_reporter/error_reporter';
import type { Connectivity } from '../platform/network/connectivity';
import { AppFailure, failureMessage } from '../utils/failure_message';
import styles from './lazy_screen.module.css';
import { Splash } from './splash/splash_screen';

type Phase = { readonly kind: 'loading' } | { readonly kind: 'failed' } | { readonly kind: 'built'; node: ReactNode };

/**
 * A screen whose code loads on its first visit, so the first screen stays small. `build` runs once
 * the code is there, once per navigation, with the container lookups of the screen's route. Code
 * that cannot be fetched (no network in a browser) is said so under an app bar with its back, and
 * fetched again when the network comes back.
 */
export function LazyScreen<M>({
  load,
  build,
  errorReporter,
  connectivity,
}: {
  load: () => Promise<M>;
  build: (module: M) => ReactNode;
  /** Gets the first failed load of the screen. */
  errorReporter: ErrorReporter;
  /** Tells when to try again. */
  connectivity: Connectivity;
}) {
  const [phase, setPhase] = useState<Phase>({ kind: 'loading' });
  const [attempt, setAttempt] = useState(0);
  const reported = useRef(false);

  useEffect(() => {
    let mounted = true;
    load().then(
      (module) => {
        if (mounted) setPhase({ kind: 'built', node: build(module) });
      },
      (error: unknown) => {
        // Offline, every further try fails the same way; one report says it.
        if (!reported.current) errorReporter.captureException(error);
        reported.current = true;
        if (mounted) setPhase({ kind: 'failed' });
      },
    );
    return () => {
      mounted = false;
    };
    // Built once per navigation: the route's element is made once and never changes its loader.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [attempt]);

  const failed = phase.kind === 'failed';
  useEffect(() => {
    if (!failed) return undefined;
    return connectivity.onConnectivityChanged((result) => {
      if (result === 'none') return;
      setPhase({ kind: 'loading' });
      setAttempt((n) => n + 1);
    });
  }, [failed, connectivity]);

  if (phase.kind === 'built') return phase.node;
  if (phase.kind === 'loading') return <Splash />;
  return (
    <div className={styles.failed}>
      <AppBar title="Kirvana" />
      <p role="alert" className={styles.message}>
        {failureMessage(new AppFailure('screen_not_loaded'))}
      </p>
    </div>
  );
}
