import type { ReactNode } from 'react';

import styles from './buttons.module.css';

export interface BasicOutlineButtonProps {
  children: ReactNode;
  /** None draws the button disabled; it then ignores taps. */
  onPressed?: (() => void) | null;
  paddingBottom?: number;
  /** A circle as wide as the theme's button height; otherwise as wide as its parent allows. */
  isRound?: boolean;
  testId?: string;
  /** Accessible name when `children` is an icon (the round form). */
  ariaLabel?: string;
}

/** The outlined secondary button. */
export function BasicOutlineButton({
  children,
  onPressed,
  paddingBottom = 0,
  isRound = false,
  testId,
  ariaLabel,
}: BasicOutlineButtonProps) {
  return (
    <button
      type="button"
      className={isRound ? `${styles.outline} ${styles.round}` : styles.outline}
      style={{ marginBottom: paddingBottom }}
      disabled={!onPressed}
      onClick={onPressed ?? undefined}
      data-testid={testId}
      aria-label={ariaLabel}
    >
      {children}
    </button>
  );
}
