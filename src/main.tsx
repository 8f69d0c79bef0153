import './theme.css';
import './fonts.css';

import { createRoot, type Root } from 'react-dom/client';

import { bindPlatformServices } from './dependencies';
import { Kirvana } from './kirvana';
import { Bloc } from './lib/bloc/bloc';
import { registerRecordAdapters } from './models/adapters/register_adapters';
import { EarlyErrorReporter } from './platform/error_reporter/early_error_reporter';
import { setScopeTags } from './platform/error_reporter/scope_tags';
import { registerSecret } from './platform/error_reporter/scrub';
import type * as SentryErrorReporterModule from './platform/error_reporter/sentry_error_reporter';
import { initLocalStore } from './platform/local_store/open_local_store';
import { preloadConnectivity } from './platform/network/create_connectivity';
import { keepOfflineFiles } from './platform/offline_files/offline_files';
import { type AppPlatform, currentPlatform } from './platform/platform';
import { setStatusBarForLightBackground } from './platform/status_bar/status_bar';
import { StartFailure } from './start_failure';
import { DependencyContainer } from './utils/dependency_container';
import { deviceSimulation, env, loadEnv, sentryUrl } from './utils/env';
import { reportHiddenFailureDetails } from './utils/failure_message';
import { initLocalization, localization, preferredLocale } from './utils/localization';
import { CustomLogger } from './utils/logger';
import { secureKeys } from './utils/storage';
import { applyTheme } from './utils/theme';

/** The text stored as the theme description, or "" when there is none. The store is created here. */
export async function getThemeJsonFromStorage(container: DependencyContainer): Promise<string> {
  return (await container.get('storage').secureStorage.read(secureKeys.theme)) ?? '';
}

/** The stored theme over the built-in one; a description that cannot be used is reported, never fatal. */
export async function setTheme(container: DependencyContainer): Promise<void> {
  const { failure } = applyTheme(await getThemeJsonFromStorage(container));
  if (failure) container.get('error_reporter').captureException(new Error(failure));
}

/**
 * The app's error reporter (the container's "error_reporter"). It keeps every report until the
 * collector's SDK has started and then hands them to it, so that an error of the first moments (a
 * translation file that failed, a promise nobody awaited) is not lost, and nothing waits for the SDK.
 */
const errorReporter = new EarlyErrorReporter();

function reportUncaught(error: unknown): void {
  errorReporter.captureException(error);
}

type CollectorCode = typeof SentryErrorReporterModule;

/**
 * What the start fetches or opens, asked for all at once as the page runs. The steps still take
 * them one by one in their order; only none of them waits for another's fetch any more.
 */
interface StartLoads {
  localStore: Promise<void>;
  /** The collector's SDK, a chunk of its own: the first screen's code is measured apart from it. */
  collectorCode: Promise<CollectorCode>;
}

/** One run of the start: the page's root, what it began to load, and the watch for uncaught errors. */
interface StartRun {
  root: Root;
  loads: StartLoads;
  stopCatchingUncaught: () => void;
}

function beginStartLoads(): StartLoads {
  const loads: StartLoads = {
    localStore: initLocalStore(),
    collectorCode: import('./platform/error_reporter/sentry_error_reporter'),
  };
  // Each is awaited by its step, which reports its failure; until then a failure is no stray rejection.
  loads.localStore.catch(() => {});
  loads.collectorCode.catch(() => {});
  preloadConnectivity();
  return loads;
}

export async function main(): Promise<void> {
  const stopCatchingUncaught = errorReporter.catchUncaught();
  const loads = beginStartLoads();
  const element = document.getElementById('root');
  if (!element) throw new Error('The page has no #root element');
  const root = createRoot(element, {
    onUncaughtError: (error, info) => {
      console.error(error, info.componentStack);
      reportUncaught(error);
    },
    onCaughtError: (error, info) => {
      console.error(error, info.componentStack);
      reportUncaught(error);
    },
  });
  await start({ root, loads, stopCatchingUncaught });
}

/**
 * The start, step by step. The translations and the configuration are fetched from the app's
 * assets and fail on a bad connection: the customer is told so, and a retry fetches them again.
 * A later step that fails leaves a half-built start that cannot run a second time in place, so its
 * retry loads the page afresh.
 */
async function start(run: StartRun): Promise<void> {
  try {
    await loadStartAssets();
  } catch (error) {
    showStartFailure(run.root, error, () => start(run));
    return;
  }
  try {
    await openApp(run);
  } catch (error) {
    showStartFailure(run.root, error, async () => window.location.reload());
  }
}

async function loadStartAssets(): Promise<void> {
  // A retry after the configuration failed keeps the translations that did load.
  await Promise.all([localization().isInitialized ? undefined : initLocalization(), loadEnv()]);
}

function showStartFailure(root: Root, error: unknown, retry: () => Promise<void>): void {
  console.error('Kirvana could not start', error);
  reportUncaught(error);
  root.render(<StartFailure locale={preferredLocale()} onRetry={retry} />);
}

async function openApp({ root, loads, stopCatchingUncaught }: StartRun): Promise<void> {
  const platform = currentPlatform();
  startErrorCollector(loads.collectorCode, platform, stopCatchingUncaught);
  await loads.localStore;
  registerRecordAdapters();
  void setStatusBarForLightBackground().catch(() => {});
  // Every phone service is bound before anything is looked up.
  const container = bindPlatformServices(DependencyContainer.instance(), {
    errorReporter,
    simulation: deviceSimulation(),
  });
  registerSecret(env()['GOOGLE_API_KEY'] ?? '');
  // The customer reads "something_went_wrong"; what actually went wrong is for the report.
  reportHiddenFailureDetails((error) =>
    errorReporter.captureException(error, {
      stackTrace: new Error().stack ?? '',
      extra: { operation: 'failure shown as something_went_wrong' },
    }),
  );
  const packageInfo = await container.get('package_info').getPackageInfo();
  setScopeTags(packageInfo, platform, errorReporter);
  Bloc.observer = {
    onTransition: (bloc, transition) =>
      CustomLogger.instance().output(
        `${bloc.constructor.name}: ${describeState(transition.currentState)} -> ${describeState(transition.nextState)}\n`,
      ),
    onError: (_bloc, error) => reportUncaught(error),
  };
  await setTheme(container);

  root.render(<Kirvana platform={platform} testHandle={deviceSimulation()} />);
  keepOfflineFilesOnceLoaded(platform);
}

/**
 * Starts the error collector beside the rest of the start, once the configuration has given its
 * address; nothing waits for it. Reports made meanwhile wait in `errorReporter`, which hands them
 * over in their order once the collector has started. Its SDK takes the main thread for a while as
 * it starts, so it begins when the page has a moment to spare. Should its code not load (a chunk
 * the network no longer serves), the app runs on without a collector.
 */
function startErrorCollector(
  code: Promise<CollectorCode>,
  platform: AppPlatform,
  stopCatchingUncaught: () => void,
): void {
  code
    .then(async ({ initErrorCollector }) => {
      await pageIdle();
      const collector = await initErrorCollector({ dsn: sentryUrl(), platform });
      // The collector's SDK watches for uncaught errors from here on.
      stopCatchingUncaught();
      errorReporter.handOver(collector);
    })
    .catch((error: unknown) => console.error('The error collector could not start', error));
}

/** The page's next idle moment, or a second from now at the latest; at once where browsers cannot tell. */
function pageIdle(): Promise<void> {
  return new Promise((resolve) => {
    if (typeof requestIdleCallback === 'function') requestIdleCallback(() => resolve(), { timeout: 1000 });
    else setTimeout(resolve, 0);
  });
}

/** Once the page has loaded: the worker's first fetch of every file would slow the start down. */
function keepOfflineFilesOnceLoaded(platform: AppPlatform): void {
  const keep = () =>
    // Without a worker the app works as before, only not without a network.
    void keepOfflineFiles({ platform, production: import.meta.env.PROD }).catch((error: unknown) =>
      console.warn('The app files are not kept for use without a network', error),
    );
  if (document.readyState === 'complete') keep();
  else window.addEventListener('load', keep, { once: true });
}

// Only the state's class: states can carry customer data, and the log is copied to the clipboard.
function describeState(state: unknown): string {
  return typeof state === 'object' && state !== null ? state.constructor.name : String(state);
}

void main().catch((error: unknown) => {
  console.error('Kirvana could not start', error);
  reportUncaught(error);
});
