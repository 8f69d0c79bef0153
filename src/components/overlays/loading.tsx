import { useMemo, useSyncExternalStore } from 'react';
import { useTranslation } from 'react-i18next';

import type { OverlayHandle } from '../../lib/navigation/navigator';
import { type ReactNavigator, useNavigator } from '../../lib/navigation/react';
import { CircularProgress } from '../basic_components/circular_progress';
import styles from './overlays.module.css';

// One progress overlay for the whole process, whichever screen opened it.
let open: OverlayHandle<unknown> | null = null;
let message = '';
const messageListeners = new Set<() => void>();

function setMessage(next: string): void {
  if (next === message) return;
  message = next;
  for (const listener of [...messageListeners]) listener();
}

function subscribeMessage(listener: () => void): () => void {
  messageListeners.add(listener);
  return () => messageListeners.delete(listener);
}

function LoadingView() {
  const { t } = useTranslation();
  const text = useSyncExternalStore(subscribeMessage, () => message);
  return (
    <div
      role="dialog"
      aria-modal="true"
      aria-busy="true"
      aria-label={t('loading_in_progress')}
      className={styles.loading}
    >
      <CircularProgress strokeWidth={4} label={t('loading_in_progress')} />
      <div aria-live="polite">{text ? <p className={styles.loadingMessage}>{text}</p> : null}</div>
    </div>
  );
}

/**
 * The modal progress overlay shown while a screen waits for its request. It is an overlay of its
 * own: `hide` closes exactly it, never a dialog or screen that came on top of it. Should its
 * screen go away first (the stack replaced, or popped back to the first screen), it goes too, so
 * a later `show` opens it afresh.
 */
export class Loading {
  private constructor(private readonly navigator: ReactNavigator) {}

  /** A handle that opens the overlay on `navigator`. */
  static of(navigator: ReactNavigator): Loading {
    return new Loading(navigator);
  }

  static get isLoading(): boolean {
    return open?.isOpen ?? false;
  }

  /** Opens the overlay; while it is open this does nothing and the message stays. */
  show(): void {
    if (Loading.isLoading) return;
    setMessage('');
    open = this.navigator.showOverlay(<LoadingView />, {
      dismissible: false,
      barrierDismissible: false,
      barrierColor: 'var(--color-dialog-veil)',
    });
  }

  /** Closes the overlay, whichever screen opened it; does nothing when none is open. */
  hide(): void {
    const closing = open;
    open = null;
    setMessage('');
    closing?.close();
  }

  /** Relabels the open overlay; without one the message is not kept. */
  updateMessage(text: string): void {
    if (Loading.isLoading) setMessage(text);
  }

  /** Closes any open overlay and forgets the message, between tests. */
  static reset(): void {
    open?.close();
    open = null;
    setMessage('');
  }
}

/** `Loading` bound to the navigator that shows the calling screen. */
export function useLoading(): Loading {
  const navigator = useNavigator();
  return useMemo(() => Loading.of(navigator), [navigator]);
}
