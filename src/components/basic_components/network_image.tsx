import { useState } from 'react';

import styles from './network_image.module.css';

/** Bundled with the app, so it shows without a network. */
export const offlineVehicleAsset = '/assets/images/offline_vehicle.png';

export interface NetworkImageProps {
  /** The picture's address; none shows the placeholder alone. */
  src: string | null | undefined;
  /** The picture's accessible name. */
  alt: string;
  /** Stands in while the picture loads and when it cannot be loaded. */
  placeholder?: string;
  /** How both pictures fill the frame. */
  fit?: 'contain' | 'cover';
  /** Sizes the frame; the pictures fill it. */
  className?: string;
}

/**
 * A picture from the network over a bundled placeholder: the placeholder shows while the picture loads
 * and stays when loading fails (no network, a broken address); the loaded picture fades in over it.
 * Caching is left to the platform's HTTP cache.
 */
export function NetworkImage({ src, ...props }: NetworkImageProps) {
  // A new address starts over, so a failure of the previous one does not hide the next.
  return <NetworkImageFrame key={src ?? ''} src={src} {...props} />;
}

function NetworkImageFrame({
  src,
  alt,
  placeholder = offlineVehicleAsset,
  fit = 'contain',
  className,
}: NetworkImageProps) {
  const [phase, setPhase] = useState<'loading' | 'loaded' | 'failed'>(src ? 'loading' : 'failed');
  const showsNetwork = phase !== 'failed';
  const frameClass = className ? `${styles.frame} ${className}` : styles.frame;
  return (
    <span className={frameClass}>
      <img
        className={styles.picture}
        src={placeholder}
        // Named only when it is all there is; under a loading picture it is decoration.
        alt={showsNetwork ? '' : alt}
        aria-hidden={showsNetwork ? true : undefined}
        style={{ objectFit: fit }}
      />
      {showsNetwork && src ? (
        <img
          className={`${styles.picture} ${styles.network}`}
          src={src}
          alt={alt}
          data-loaded={phase === 'loaded'}
          style={{ objectFit: fit }}
          onLoad={() => setPhase('loaded')}
          onError={() => setPhase('failed')}
        />
      ) : null}
    </span>
  );
}
