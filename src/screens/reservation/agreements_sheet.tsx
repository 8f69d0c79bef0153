import { useTranslation } from 'react-i18next';

import { ChoiceSheet } from '../../components/basic_components/choice_sheet';
import { NavigationTile } from '../../components/list_tiles/navigation_tile';
import { showFailureSnackBar } from '../../components/overlays/snack_bar';
import type { ReactNavigator } from '../../lib/navigation/react';
import type { Agreement } from '../../models/agreement';
import type { UrlLauncher } from '../../platform/url_launcher/url_launcher';
import { AppFailure, failureMessage } from '../../utils/failure_message';
import { launchUrl } from '../../utils/launch_url';
import styles from './reservation_screen.module.css';

/**
 * The vehicle's contract documents, one row each in the backend's order. A row opens its document
 * outside the app and the sheet stays, so the customer can read the next one.
 */
function AgreementsSheet({ agreements, urlLauncher }: { agreements: readonly Agreement[]; urlLauncher: UrlLauncher }) {
  const { t } = useTranslation();
  const open = async (agreement: Agreement) => {
    // The addresses come from the backend: only web addresses are opened, and what does not open says so.
    const opened = await launchUrl(urlLauncher, agreement.link ?? '');
    if (!opened) showFailureSnackBar(failureMessage(new AppFailure('link_not_opened')));
  };

  return (
    <ChoiceSheet title={t('contract_information')}>
      <ul className={styles.sheetList}>
        {agreements.map((agreement, index) => (
          <li key={index}>
            <NavigationTile title={agreement.name ?? ''} onTap={() => void open(agreement)} />
          </li>
        ))}
      </ul>
    </ChoiceSheet>
  );
}

/** Opens the agreements of the vehicle as a sheet from the bottom; the veil and the back button close it. */
export function showAgreements(
  navigator: ReactNavigator,
  agreements: readonly Agreement[],
  urlLauncher: UrlLauncher,
): void {
  navigator.showOverlay(<AgreementsSheet agreements={agreements} urlLauncher={urlLauncher} />);
}
