/*
 * Draws about three quarters of a circle as one SVG stroke dash, announced to assistive technology
 * as a progressbar named by `label`.
 */
import styles from './circular_progress.module.css';

/** An endless circular progress indicator drawn with a line of `strokeWidth`. */
export function CircularProgress({
  strokeWidth = 4,
  size = 36,
  label,
}: {
  strokeWidth?: number;
  size?: number;
  label: string;
}) {
  // A stroke straddles its path, so half its width comes off: 36 and 4 give 16.
  const radius = (size - strokeWidth) / 2;
  return (
    <svg
      className={styles.spinner}
      role="progressbar"
      aria-label={label}
      width={size}
      height={size}
      viewBox={`0 0 ${size} ${size}`}
    >
      <circle
        className={styles.arc}
        cx={size / 2}
        cy={size / 2}
        r={radius}
        fill="none"
        strokeWidth={strokeWidth}
        strokeDasharray={`${Math.PI * radius * 1.5} ${Math.PI * radius * 2}`}
        strokeLinecap="square"
      />
    </svg>
  );
}
