import { useEffect } from 'react';
import { useTranslation } from 'react-i18next';

import { BackendText } from '../../components/basic_components/backend_text';
import { Icon } from '../../components/basic_components/icon';
import { BasicOverlay, showBasicOverlay } from '../../components/overlays/basic_overlay';
import { type ReactNavigator, useOverlay } from '../../lib/navigation/react';
import type { JsonValue } from '../../models/json_reader';
import type { Station } from '../../models/station';
import { icons } from '../../utils/icons';
import styles from './station_details_screen.module.css';

function textOf(value: JsonValue | undefined): string {
  if (value === undefined || value === null) return '';
  return typeof value === 'object' ? JSON.stringify(value) : String(value);
}

/** The station dialog's content: name, address and the first of its additional texts as its description. */
export function OverlayContent({ station }: { station: Station }) {
  const { t } = useTranslation();
  return (
    <div className={styles.overlayContent}>
      <h2 className={`${styles.overlayTitle} ${styles.overlayClamped}`}>
        <BackendText text={station.name} />
      </h2>
      <p className={`${styles.overlayAddress} ${styles.overlayClamped}`}>
        <BackendText text={station.address} />
      </p>
      <h3 className={styles.overlayTitle}>{t('description')}</h3>
      <p className={styles.overlayDescription}>
        <BackendText text={textOf(station.additionalInfo?.[0])} />
      </p>
    </div>
  );
}

function StationDialog({ station }: { station: Station }) {
  const overlay = useOverlay();
  // The dialog has no button of its own; on a keyboard Escape closes it as the veil does under a finger.
  useEffect(() => {
    const onKeyDown = (event: KeyboardEvent) => {
      if (event.key === 'Escape' && overlay.dismissible) overlay.close();
    };
    document.addEventListener('keydown', onKeyDown);
    return () => document.removeEventListener('keydown', onKeyDown);
  }, [overlay]);
  return (
    <BasicOverlay
      label={station.name ?? undefined}
      dismissible
      icon={<Icon icon={icons.info} size={70} color="var(--color-primary)" />}
      content={<OverlayContent station={station} />}
    />
  );
}

/** Opens the station's description over the nearly opaque white veil; a tap on the veil closes it. */
export function showStationDialog(navigator: ReactNavigator, station: Station): void {
  showBasicOverlay(navigator, <StationDialog station={station} />);
}
