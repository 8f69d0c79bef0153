import type { i18n } from 'i18next';
import { setI18n } from 'react-i18next';

import { Loading } from '../components/overlays/loading';
import { snackBars } from '../components/overlays/snack_bar';
import { ApiHandler } from '../data_providers/utils/api_handler';
import { Bloc } from '../lib/bloc/bloc';
import { LocalStore } from '../lib/local_store/local_store';
import { resetSecretsForTests } from '../platform/error_reporter/scrub';
import { DependencyContainer } from '../utils/dependency_container';
import { resetEnvForTests } from '../utils/env';
import { reportHiddenFailureDetails } from '../utils/failure_message';
import { resetLocalizationForTests } from '../utils/localization';
import { CustomLogger } from '../utils/logger';
import { Storage } from '../utils/storage';

/**
 * Puts every process-wide object back as a fresh start has it: the progress overlay and the snack
 * bars, the container (and with it every phone service bound in it), `Storage`, the REST client,
 * the local store, the logger, the secrets the error collector scrubs, the configuration, where
 * hidden failure details go, the localisation (ours and React's) and the state machines' observer.
 * The test setup runs it after every test, so a test sets up only what it needs and leaves nothing
 * behind for the next one.
 */
export function resetSingletons(): void {
  Loading.reset();
  snackBars.reset();
  DependencyContainer.reset();
  Storage.resetForTests();
  ApiHandler.resetInstance();
  LocalStore.resetInstance();
  CustomLogger.resetInstance();
  resetSecretsForTests();
  resetEnvForTests();
  reportHiddenFailureDetails(null);
  resetLocalizationForTests();
  // React's bindings keep the localisation that was initialised last; a fresh start has none.
  setI18n(undefined as unknown as i18n);
  Bloc.observer = {};
}
