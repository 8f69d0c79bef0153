import type { ReactNode } from 'react';

import styles from './buttons.module.css';

export interface BasicRoundedButtonProps {
  children: ReactNode;
  /** None draws the button disabled; it then ignores taps. */
  onPressed?: (() => void) | null;
  paddingBottom?: number;
  /** Background; none takes the theme's primary colour. */
  color?: string;
  testId?: string;
  /** Accessible name when `children` is not a text. */
  ariaLabel?: string;
}

/**
 * The filled main button, as wide as its parent allows and of the theme's fixed height: a label too
 * long for two lines (a provider's, say) ends in an ellipsis rather than spilling onto what is below.
 */
export function BasicRoundedButton({
  children,
  onPressed,
  paddingBottom = 0,
  color,
  testId,
  ariaLabel,
}: BasicRoundedButtonProps) {
  return (
    <button
      type="button"
      className={styles.rounded}
      style={{ marginBottom: paddingBottom, background: onPressed && color ? color : undefined }}
      disabled={!onPressed}
      onClick={onPressed ?? undefined}
      data-testid={testId}
      aria-label={ariaLabel}
    >
      <span className={styles.label}>{children}</span>
    </button>
  );
}
