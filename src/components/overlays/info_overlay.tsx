import { useTranslation } from 'react-i18next';

import { useOverlay } from '../../lib/navigation/react';
import { BasicRoundedButton } from '../basic_components/basic_rounded_button';
import { Icon } from '../basic_components/icon';
import { MessageOverlay } from './message_overlay';
import styles from './overlays.module.css';

const warningIcon = <Icon icon="info" size={70} color="var(--color-warning)" />;

/**
 * A warning panel, as a rule for a failure message; without `onPressed` its button closes it. One that
 * is not `dismissible` leaves only by its button (neither the back button nor the veil closes it).
 */
export function InfoOverlay({
  onPressed,
  title,
  text,
  dismissible = true,
}: {
  onPressed?: (() => void) | null;
  title: string;
  text: string;
  dismissible?: boolean;
}) {
  const { t } = useTranslation();
  const overlay = useOverlay();
  const ok = (
    <div className={styles.okButton}>
      <BasicRoundedButton onPressed={onPressed ?? (() => overlay.close())}>{t('ok')}</BasicRoundedButton>
    </div>
  );
  return <MessageOverlay icon={warningIcon} title={title} text={text} action={ok} dismissible={dismissible} />;
}
