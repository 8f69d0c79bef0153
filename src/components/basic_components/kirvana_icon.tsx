import styles from './kirvana_icon.module.css';

/** Code points of the app's icon font "Kirvana" used by the shared components. */
export const KirvanaGlyph = {
  success: 59396,
  chevron: 59414,
  warning: 59430,
} as const;

/** A glyph of the "Kirvana" icon font; decorative, so it is hidden from screen readers. */
export function KirvanaIcon({ codePoint, size = 24, color }: { codePoint: number; size?: number; color?: string }) {
  return (
    <span className={styles.icon} aria-hidden="true" style={{ fontSize: size, color }}>
      {String.fromCodePoint(codePoint)}
    </span>
  );
}
