/*
 * Hands a tap straight to the caller's `onPressed`; when that is null or left out, the button is
 * drawn disabled.
 */
import styles from './buttons.module.css';

/** A plain text button with 10 of space below. */
export function BasicFlatButton({
  text,
  onPressed,
  testId,
}: {
  text: string;
  onPressed?: (() => void) | null;
  testId?: string;
}) {
  return (
    <button
      type="button"
      className={styles.flat}
      disabled={!onPressed}
      onClick={onPressed ?? undefined}
      data-testid={testId}
    >
      {text}
    </button>
  );
}
