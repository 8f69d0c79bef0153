import type { ReactNode } from 'react';

import { BasicOverlay } from './basic_overlay';
import styles from './overlays.module.css';

/**
 * What the info and decision panels share: a `BasicOverlay` with `icon` on top, `title` and `text`
 * under it and `action` at the bottom, named by its title and, unless `dismissible` is false, closable
 * by the back button and the veil.
 */
export function MessageOverlay({
  icon,
  title,
  text,
  action,
  dismissible = true,
}: {
  icon: ReactNode;
  title: string;
  text: string;
  action: ReactNode;
  dismissible?: boolean;
}) {
  return (
    <BasicOverlay
      label={title}
      dismissible={dismissible}
      icon={icon}
      content={
        <>
          <h2 className={styles.title}>{title}</h2>
          <p className={styles.text}>{text}</p>
        </>
      }
      action={action}
    />
  );
}
