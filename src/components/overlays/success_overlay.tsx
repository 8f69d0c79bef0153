import { useTranslation } from 'react-i18next';

import { BasicRoundedButton } from '../basic_components/basic_rounded_button';
import { Icon } from '../basic_components/icon';
import { BasicOverlay } from './basic_overlay';
import styles from './overlays.module.css';

/**
 * A success panel. A caller that must lead somewhere after the success passes `dismissible`
 * false, so that only the button leaves it.
 */
export function SuccessOverlay({
  onPressed,
  title,
  dismissible,
}: {
  onPressed: () => void;
  title: string;
  dismissible: boolean;
}) {
  const { t } = useTranslation();
  return (
    <BasicOverlay
      label={title}
      dismissible={dismissible}
      icon={<Icon icon="check" size={70} color="var(--color-success)" />}
      content={<h2 className={`${styles.title} ${styles.titleAlone}`}>{title}</h2>}
      action={
        <div className={styles.okButton}>
          <BasicRoundedButton onPressed={onPressed}>{t('ok')}</BasicRoundedButton>
        </div>
      }
    />
  );
}
