import { useTranslation } from 'react-i18next';

import { useOverlay } from '../../lib/navigation/react';
import { BasicRoundedButton } from '../basic_components/basic_rounded_button';
import { Icon } from '../basic_components/icon';
import { BasicOverlay } from './basic_overlay';
import styles from './overlays.module.css';

/** A warning panel, as a rule for a failure message; without `onPressed` its button closes it. */
export function InfoOverlay({
  onPressed,
  title,
  text,
}: {
  onPressed?: (() => void) | null;
  title: string;
  text: string;
}) {
  const { t } = useTranslation();
  const overlay = useOverlay();
  return (
    <BasicOverlay
      label={title}
      dismissible
      icon={<Icon icon="info" size={70} color="var(--color-warning)" />}
      content={
        <>
          <h2 className={styles.title}>{title}</h2>
          <p className={styles.text}>{text}</p>
        </>
      }
      action={
        <div className={styles.okButton}>
          <BasicRoundedButton onPressed={onPressed ?? (() => overlay.close())}>{t('ok')}</BasicRoundedButton>
        </div>
      }
    />
  );
}
