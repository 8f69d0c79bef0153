import {
  type CapacitorOptions,
  captureException,
  captureMessage,
  init as initCapacitor,
  setTag,
  setUser,
} from '@sentry/capacitor';
import { type BrowserOptions, init as initReact } from '@sentry/react';

import type { AppPlatform } from '../platform';
import type { ErrorContext, ErrorReporter } from './error_reporter';
import { platformTag } from './scope_tags';
import { scrubBreadcrumb, scrubEvent } from './scrub';
import { TagEventProcessor } from './tag_event_processor';

// Start-up registers the map key through this, and the store each new access token.
export { registerSecret } from './scrub';

export interface ErrorCollectorOptions {
  /** The collector's address from the configuration ("SENTRY_URL"); without one nothing is sent. */
  dsn: string | undefined;
  platform: AppPlatform;
  /** Tests: where envelopes go in place of the network. */
  transport?: CapacitorOptions['transport'];
}

// Integrations that record more than errors (page loads, screen recordings, sessions, feedback
// forms). None is wanted; they are filtered out in case a later SDK turns one on by default.
const UNWANTED_INTEGRATIONS = new Set(['BrowserTracing', 'Replay', 'ReplayCanvas', 'BrowserSession', 'Feedback']);

/** The reporter over the collector's SDK. Calls never throw: a failed report must not fail the app. */
export class SentryErrorReporter implements ErrorReporter {
  captureException(error: unknown, context?: ErrorContext): void {
    try {
      const extra = context?.extra;
      captureException(asError(error, context?.stackTrace), extra ? { extra } : undefined);
    } catch {
      // nothing to do: the collector is the place failures would be told
    }
  }

  captureMessage(text: string): void {
    try {
      captureMessage(text);
    } catch {
      // as above
    }
  }

  setTag(key: string, value: string): void {
    try {
      setTag(key, value);
    } catch {
      // as above
    }
  }

  setUser(user: { id: string | number } | null): void {
    try {
      // Only the id: no name, address or e-mail of the customer goes to the collector.
      setUser(user ? { id: String(user.id) } : null);
    } catch {
      // as above
    }
  }
}

/** Failures that are message texts become errors, with the stack of the place that reported them. */
function asError(error: unknown, stackTrace: string | undefined): unknown {
  if (typeof error !== 'string') return error;
  const wrapped = new Error(error);
  // The stack parser reads the frames and skips a heading line such as "Error".
  if (stackTrace) wrapped.stack = stackTrace;
  return wrapped;
}

/**
 * The collector's settings. Every data-collection option is set, not left to defaults, since the
 * SDK's defaults have changed between versions: no user details or IP address, no request
 * headers, bodies, cookies or query strings, no local variables, no tracing, replays or sessions.
 *
 * The native layer stays off on phones too: the phone SDKs keep their own breadcrumbs (iOS records
 * every request address, and the map web services carry their key in the address) and their own
 * copy of the scope, which reach native crash reports without passing the scrubbing below, and
 * they do not honour the data-collection settings. Every report therefore leaves through the
 * JavaScript SDK and its `beforeSend`.
 */
function collectorOptions(options: ErrorCollectorOptions): CapacitorOptions {
  return {
    dsn: options.dsn,
    ...(options.transport ? { transport: options.transport } : {}),
    enableNative: false,
    enableNativeNagger: false,
    enableNativeCrashHandling: false,
    enableAutoSessionTracking: false,
    enableWatchdogTerminationTracking: false,
    enableAppHangTracking: false,
    enableCaptureFailedRequests: false,
    sendDefaultPii: false,
    dataCollection: {
      userInfo: false,
      cookies: false,
      httpHeaders: { request: false, response: false },
      httpBodies: [],
      urlQueryParams: false,
      graphQL: { document: false, variables: false },
      genAI: { inputs: false, outputs: false },
      databaseQueryData: false,
      stackFrameVariables: false,
      frameContextLines: 0,
    },
    attachStacktrace: false,
    sendClientReports: false,
    enableLogs: false,
    integrations: (defaults) => defaults.filter((integration) => !UNWANTED_INTEGRATIONS.has(integration.name)),
    // Reports made before start-up reads the package information already say where they come from.
    initialScope: { tags: { 'app.platform': platformTag(options.platform) } },
    beforeSend: (event) => scrubEvent(event),
    beforeSendTransaction: (event) => scrubEvent(event),
    beforeBreadcrumb: (breadcrumb) => scrubBreadcrumb(breadcrumb),
  };
}

/**
 * Starts the error collector and completes once it takes reports. `TagEventProcessor` runs on
 * every report, before the scrubbing. Without a DSN the collector runs without an address: reports
 * are dropped and start-up goes on.
 */
export function initErrorCollector(options: ErrorCollectorOptions): Promise<ErrorReporter> {
  const processor = new TagEventProcessor();
  return new Promise((resolve) => {
    let started = false;
    // The Capacitor SDK starts the browser SDK later, once its native half answered (at once when
    // it is off), and falls back to calling this again if the first call threw.
    const startBrowserSdk = (browserOptions: BrowserOptions): void => {
      if (started) return;
      started = true;
      try {
        initReact(browserOptions)?.addEventProcessor((event, hint) => processor.apply(event, hint));
      } finally {
        resolve(new SentryErrorReporter());
      }
    };
    initCapacitor(collectorOptions(options), startBrowserSdk);
  });
}
