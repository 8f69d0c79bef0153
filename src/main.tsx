import './theme.css';
import './fonts.css';

import { createRoot, type Root } from 'react-dom/client';

import { bindPlatformServices } from './dependencies';
import { Kirvana } from './kirvana';
import { Bloc } from './lib/bloc/bloc';
import { registerRecordAdapters } from './models/adapters/register_adapters';
import { registerSecret } from './platform/error_reporter/scrub';
import { initLocalStore } from './platform/local_store/open_local_store';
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

function reportUncaught(error: unknown): void {
  const container = DependencyContainer.instance();
  // Until the collector has started its key is not bound, and the console is the only place left.
  if (container.singletons.has('error_reporter')) container.get('error_reporter').captureException(error);
}

export async function main(): Promise<void> {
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
  await start(root);
}

/**
 * The start, step by step. The translations and the configuration are fetched from the app's
 * assets and fail on a bad connection: the customer is told so, and a retry fetches them again.
 * A later step that fails leaves a half-built start that cannot run a second time in place, so its
 * retry loads the page afresh.
 */
async function start(root: Root): Promise<void> {
  try {
    await loadStartAssets();
  } catch (error) {
    showStartFailure(root, error, () => start(root));
    return;
  }
  try {
    await openApp(root);
  } catch (error) {
    showStartFailure(root, error, async () => window.location.reload());
  }
}

async function loadStartAssets(): Promise<void> {
  // A retry after the configuration failed keeps the translations that did load.
  if (!localization().isInitialized) await initLocalization();
  await loadEnv();
}

function showStartFailure(root: Root, error: unknown, retry: () => Promise<void>): void {
  console.error('Kirvana could not start', error);
  reportUncaught(error);
  root.render(<StartFailure locale={preferredLocale()} onRetry={retry} />);
}

async function openApp(root: Root): Promise<void> {
  const platform = currentPlatform();
  await initLocalStore();
  registerRecordAdapters();
  void setStatusBarForLightBackground().catch(() => {});
  // The collector's SDK is a chunk of its own: start-up waits for it, and the first screen's own
  // code is measured (and kept within its size budget) apart from it.
  const { initErrorCollector, setScopeTags } = await import('./platform/error_reporter/sentry_error_reporter');
  const errorReporter = await initErrorCollector({ dsn: sentryUrl(), platform });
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
