import { type ReactNode, useEffect, useState } from 'react';

import type { ErrorReporter } from '../platform/error_reporter/error_reporter';
import { AppFailure, failureMessage } from '../utils/failure_message';
import { Splash } from './splash/splash_screen';

/**
 * A screen whose code loads on its first visit, so the first screen stays small. `build` runs once
 * the code is there, once per navigation, with the container lookups of the screen's route.
 */
export function LazyScreen<M>({
  load,
  build,
  errorReporter,
}: {
  load: () => Promise<M>;
  build: (module: M) => ReactNode;
  /** Gets the loads that failed. */
  errorReporter: ErrorReporter;
}) {
  const [screen, setScreen] = useState<{ node: ReactNode } | null>(null);
  useEffect(() => {
    let mounted = true;
    load().then(
      (module) => {
        if (mounted) setScreen({ node: build(module) });
      },
      (error: unknown) => {
        errorReporter.captureException(error);
        // Not left on the spinner: the code could not be fetched (no network in a browser, say).
        if (mounted) {
          setScreen({
            node: (
              <p role="alert" style={{ margin: 'auto', padding: 24, textAlign: 'center' }}>
                {failureMessage(new AppFailure('screen_not_loaded'))}
              </p>
            ),
          });
        }
      },
    );
    return () => {
      mounted = false;
    };
    // Built once per navigation: the route's element is made once and never changes its loader.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);
  return screen ? screen.node : <Splash />;
}
