import type { i18n } from 'i18next';
import { setI18n } from 'react-i18next';

import { Loading } from '../components/overlays/loading';
import { snackBars } from '../components/overlays/snack_bar';
import { ApiHandler } from '../data_providers/utils/api_handler';
import { Bloc } from '../lib/bloc/bloc';
import { LocalStore } from '../lib/local_store/local_store';
import { NoopErrorReporter, setErrorReporter } from '../platform/error_reporter/error_reporter';
import { resetSecretsForTests } from '../platform/error_reporter/scrub';
import { DependencyContainer } from '../utils/dependency_container';
import { resetEnvForTests } from '../utils/env';
import { setUrlLauncher } from '../utils/launch_url';
import { resetLocalizationForTests } from '../utils/localization';
import { CustomLogger } from '../utils/logger';
import { Storage } from '../utils/storage';

/**
 * Puts every process-wide object back as a fresh start has it: the progress overlay and the snack
 * bars, the container, `Storage`, the REST client, the local store, the logger, the error collector
 * and the secrets it scrubs, the configuration, the localisation (ours and React's), the URL
 * launcher and the state machines' observer. The test setup runs it after every test, so a test
 * sets up only what it needs and leaves nothing behind for the next one.
 */
export function resetSingletons(): void {
  Loading.reset();
  snackBars.reset();
  DependencyContainer.reset();
  Storage.resetForTests();
  ApiHandler.resetInstance();
  LocalStore.resetInstance();
  CustomLogger.resetInstance();
  setErrorReporter(new NoopErrorReporter());
  resetSecretsForTests();
  resetEnvForTests();
  resetLocalizationForTests();
  // React's bindings keep the localisation that was initialised last; a fresh start has none.
  setI18n(undefined as unknown as i18n);
  setUrlLauncher(undefined);
  Bloc.observer = {};
}
