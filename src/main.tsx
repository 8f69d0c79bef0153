import './theme.css';
import './fonts.css';

import { createRoot } from 'react-dom/client';

import { Kirvana } from './kirvana';
import { Bloc } from './lib/bloc/bloc';
import { registerRecordAdapters } from './models/adapters/register_adapters';
import { createPackageInfoSource } from './platform/app_info/create_package_info';
import { createBackButton } from './platform/back_button/create_back_button';
import { CapacitorDeepLinkChannels } from './platform/deep_link/capacitor_deep_link_channels';
import { WebDeepLinkChannels } from './platform/deep_link/web_deep_link_channels';
import { errorReporter, setErrorReporter } from './platform/error_reporter/error_reporter';
import { registerSecret } from './platform/error_reporter/scrub';
import { initLocalStore } from './platform/local_store/open_local_store';
import { createMapWebService } from './platform/map_web_service/create_map_web_service';
import { CapacitorConnectivity } from './platform/network/capacitor_connectivity';
import { currentPlatform } from './platform/platform';
import { setStatusBarForLightBackground } from './platform/status_bar/status_bar';
import { deviceSimulation, env, googleApiUrl, loadEnv, sentryUrl } from './utils/env';
import { initLocalization } from './utils/localization';
import { CustomLogger } from './utils/logger';
import { secureKeys, Storage } from './utils/storage';
import { applyTheme } from './utils/theme';

/** The text stored as the theme description, or "" when there is none. The store is created here. */
export async function getThemeJsonFromStorage(): Promise<string> {
  return (await Storage.instance().secureStorage.read(secureKeys.theme)) ?? '';
}

/** The stored theme over the built-in one; a description that cannot be used is reported, never fatal. */
export async function setTheme(): Promise<void> {
  const { failure } = applyTheme(await getThemeJsonFromStorage());
  if (failure) errorReporter().captureException(new Error(failure));
}

function reportUncaught(error: unknown): void {
  errorReporter().captureException(error);
}

export async function main(): Promise<void> {
  const platform = currentPlatform();
  await initLocalization();
  await loadEnv();
  await initLocalStore();
  registerRecordAdapters();
  void setStatusBarForLightBackground().catch(() => {});
  // The collector's SDK is a chunk of its own: start-up waits for it, and the first screen's own
  // code is measured (and kept within its size budget) apart from it.
  const { initErrorCollector, setScopeTags } = await import('./platform/error_reporter/sentry_error_reporter');
  setErrorReporter(await initErrorCollector({ dsn: sentryUrl(), platform }));
  registerSecret(env()['GOOGLE_API_KEY'] ?? '');
  const packageInfo = await createPackageInfoSource().getPackageInfo();
  setScopeTags(packageInfo, platform);
  Bloc.observer = {
    onTransition: (bloc, transition) =>
      CustomLogger.instance().output(
        `${bloc.constructor.name}: ${describeState(transition.currentState)} -> ${describeState(transition.nextState)}\n`,
      ),
    onError: (_bloc, error) => reportUncaught(error),
  };
  await setTheme();

  const container = document.getElementById('root');
  if (!container) throw new Error('The page has no #root element');
  const deepLinkChannels =
    platform === 'web' ? new WebDeepLinkChannels(deviceSimulation()) : new CapacitorDeepLinkChannels();
  createRoot(container, {
    onUncaughtError: (error, info) => {
      console.error(error, info.componentStack);
      reportUncaught(error);
    },
    onCaughtError: (error, info) => {
      console.error(error, info.componentStack);
      reportUncaught(error);
    },
  }).render(
    <Kirvana
      platform={platform}
      connectivity={new CapacitorConnectivity()}
      mapWebService={createMapWebService(googleApiUrl())}
      deepLinkChannels={deepLinkChannels}
      backRequests={createBackButton()}
      testHandle={deviceSimulation()}
    />,
  );
}

// Only the state's class: states can carry customer data, and the log is copied to the clipboard.
function describeState(state: unknown): string {
  return typeof state === 'object' && state !== null ? state.constructor.name : String(state);
}

void main().catch((error: unknown) => {
  console.error('Kirvana could not start', error);
  reportUncaught(error);
});
