import { useTranslation } from 'react-i18next';

import styles from './station_tiles.module.css';

/** Stands in for a list row whose data is not what its kind needs, so one bad row does not take the list down. */
export function UnreadableTile() {
  const { t } = useTranslation();
  return <div className={styles.unreadable}>{t('something_went_wrong')}</div>;
}
