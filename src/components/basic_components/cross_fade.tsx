import { type ReactNode, useEffect, useLayoutEffect, useRef, useState } from 'react';

import styles from './cross_fade.module.css';

/** How long the old picture fades out while the new one fades in; the stylesheet's animations match it. */
const FADE_MS = 300;

interface Layer {
  id: string;
  node: ReactNode;
}

/**
 * Shows `children` as the picture named `pictureKey`. When the key changes, the picture last shown
 * under the old key stays, as it was, over the same place, fading out while the new one fades in; it
 * is hidden from assistive technology and takes no taps meanwhile. Under the same key the picture is
 * updated in place, keeping its state.
 */
export function CrossFade({ pictureKey, children }: { pictureKey: string; children: ReactNode }) {
  // Each showing of a picture is its own element: one that comes back while it is still fading out
  // starts afresh instead of taking up the leaving one's state.
  const [shown, setShown] = useState({ key: pictureKey, showing: 0 });
  const [leaving, setLeaving] = useState<Layer | null>(null);
  const lastShown = useRef<Layer>({ id: '0', node: children });
  if (shown.key !== pictureKey) {
    setShown({ key: pictureKey, showing: shown.showing + 1 });
    setLeaving(lastShown.current);
  }
  const id = String(shown.showing);

  useLayoutEffect(() => {
    lastShown.current = { id, node: children };
  });

  useEffect(() => {
    if (leaving === null) return;
    const timer = setTimeout(() => setLeaving(null), FADE_MS);
    return () => clearTimeout(timer);
  }, [leaving]);

  // One keyed list, so the picture that starts to leave stays the same element, state and all.
  const layers = [{ id, node: children, isLeaving: false }, ...(leaving ? [{ ...leaving, isLeaving: true }] : [])];
  return (
    <div className={styles.crossFade}>
      {layers.map(({ id: layerId, node, isLeaving }) => (
        <div
          key={layerId}
          className={isLeaving ? styles.leaving : styles.entering}
          aria-hidden={isLeaving || undefined}
          inert={isLeaving || undefined}
        >
          {node}
        </div>
      ))}
    </div>
  );
}
