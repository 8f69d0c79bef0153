import { AppBar } from '../../components/basic_components/app_bar';
import { useNavigator } from '../../lib/navigation/react';
import type { Clipboard } from '../../platform/clipboard/clipboard';
import type { ErrorReporter } from '../../platform/error_reporter/error_reporter';
import type { DependencyContainer } from '../../utils/dependency_container';
import { type Storage } from '../../utils/storage';
import styles from './app_information_screen.module.css';
import { useInfoBlockGestures } from './use_info_block_gestures';

export interface AppInformationProps {
  storage: Storage;
  /** Where a long press puts the in-app log. */
  clipboard: Clipboard;
  errorReporter: ErrorReporter;
}

/**
 * The app's version and package data. The block hides two gestures for support: a long press
 * copies the in-app log, and ten seconds after a touch (unless it was a drag) the Bluetooth test
 * screen opens.
 */
export function AppInformation({ storage, clipboard, errorReporter }: AppInformationProps) {
  const navigator = useNavigator();
  const gestures = useInfoBlockGestures(
    () => void navigator.push('bluetooth'),
    () => {
      clipboard.writeText(storage.logs).catch((error: unknown) => {
        errorReporter.captureException(error, { extra: { operation: 'copy in-app log' } });
      });
    },
  );
  const info = storage.packageInfo;
  return (
    <div className={styles.screen}>
      <AppBar title="App Infos" />
      <div className={styles.body}>
        <div
          className={styles.block}
          data-testid="app-information-block"
          onContextMenu={(event) => event.preventDefault()}
          {...gestures}
        >
          <p>{`Version: ${info?.version ?? ''}`}</p>
          <p>{`Build Number: ${info?.buildNumber ?? ''}`}</p>
          <p>{`App Name: ${info?.appName ?? ''}`}</p>
          <p>{`Package Name: ${info?.packageName ?? ''}`}</p>
        </div>
      </div>
    </div>
  );
}

/** The "app-information" route: the screen over the app state store and the clipboard. */
AppInformation.route = (container: DependencyContainer) => (
  <AppInformation
    storage={container.get('storage')}
    clipboard={container.get('clipboard')}
    errorReporter={container.get('error_reporter')}
  />
);
