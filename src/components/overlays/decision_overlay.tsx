/*
 * Builds the confirm dialog by handing an icon, the texts and a row of two buttons to
 * `MessageOverlay`. The close button acts on the surrounding overlay itself, while the confirm
 * button only runs the caller's callback.
 */
import { useTranslation } from 'react-i18next';

import { useOverlay } from '../../lib/navigation/react';
import { BasicOutlineButton } from '../basic_components/basic_outline_button';
import { BasicRoundedButton } from '../basic_components/basic_rounded_button';
import { Icon } from '../basic_components/icon';
import { MessageOverlay } from './message_overlay';
import styles from './overlays.module.css';

/** The cross of a round close button. */
export function CloseMark() {
  // Hidden from screen readers, so the button around it must carry the label. The strokes take
  // that button's text colour through `currentColor`.
  return (
    <svg width="24" height="24" viewBox="0 0 24 24" aria-hidden="true">
      <path d="M6 6l12 12M18 6L6 18" stroke="currentColor" strokeWidth="2" strokeLinecap="round" />
    </svg>
  );
}

const confirmIcon = <Icon icon="check" size={70} color="var(--color-success)" />;

/** Asks to confirm: the round close button only closes it, the other button calls `onPressed`. */
export function DecisionOverlay({
  onPressed,
  title,
  text,
  confirmText,
}: {
  /**
   * Confirming does not close the overlay here; a caller that wants it gone must close it in this
   * callback.
   */
  onPressed: () => void;
  title: string;
  text: string;
  /**
   * Null or undefined gives the translated default; an empty string is kept and leaves the button
   * without text.
   */
  confirmText?: string | null;
}) {
  const { t } = useTranslation();
  const overlay = useOverlay();
  const buttons = (
    <div className={styles.decisionRow}>
      <div className={styles.decisionClose}>
        <BasicOutlineButton isRound ariaLabel={t('close')} onPressed={() => overlay.close()}>
          <CloseMark />
        </BasicOutlineButton>
      </div>
      <div className={styles.decisionConfirm}>
        <BasicRoundedButton onPressed={onPressed}>{confirmText ?? t('confirm')}</BasicRoundedButton>
      </div>
    </div>
  );
  return <MessageOverlay icon={confirmIcon} title={title} text={text} action={buttons} />;
}
