import { type ReactNode, useLayoutEffect } from 'react';

import type { OverlayHandle } from '../../lib/navigation/navigator';
import { type ReactNavigator, useOverlay } from '../../lib/navigation/react';
import styles from './overlays.module.css';

/**
 * The modal panel: `icon` on top, `content` in the middle, `action` (as a rule buttons) at the
 * bottom. `dismissible` says whether the back button and a tap on the veil may close it.
 */
export function BasicOverlay({
  icon,
  content,
  action,
  dismissible,
  label,
}: {
  icon: ReactNode;
  content: ReactNode;
  action?: ReactNode;
  dismissible: boolean;
  /** The panel's accessible name, as a rule its title. */
  label?: string;
}) {
  const overlay = useOverlay();
  useLayoutEffect(() => {
    overlay.dismissible = dismissible;
  }, [overlay, dismissible]);

  return (
    <div role="dialog" aria-modal="true" aria-label={label} className={styles.panel}>
      <div className={styles.icon}>{icon}</div>
      <div className={`${styles.content} ${action ? styles.contentWithAction : styles.contentWithoutAction}`}>
        {content}
      </div>
      {action ? <div className={styles.action}>{action}</div> : null}
    </div>
  );
}

/** Opens `overlay` (a `BasicOverlay` variant) over the nearly opaque white veil. */
export function showBasicOverlay<R = unknown>(
  navigator: ReactNavigator,
  overlay: ReactNode,
  options: { barrierDismissible?: boolean } = {},
): OverlayHandle<R> {
  return navigator.showOverlay<R>(overlay, {
    barrierColor: 'var(--color-overlay-veil)',
    barrierDismissible: options.barrierDismissible ?? true,
  });
}
