import { useEffect, useSyncExternalStore } from 'react';

import { BackendText } from '../basic_components/backend_text';
import styles from './overlays.module.css';

export type SnackBarKind = 'failure' | 'success';

/** How long each snack bar stays, in milliseconds. */
export const snackBarDuration = 3000;

export interface SnackBarMessage {
  readonly id: number;
  readonly text: string;
  readonly kind: SnackBarKind;
}

/** The app's snack bars, one at a time in the order they were asked for. */
export class SnackBarMessenger {
  private queue: readonly SnackBarMessage[] = [];
  private nextId = 0;
  private readonly listeners = new Set<() => void>();

  get current(): SnackBarMessage | undefined {
    return this.queue[0];
  }

  show(text: string, kind: SnackBarKind): void {
    this.nextId += 1;
    this.queue = [...this.queue, { id: this.nextId, text, kind }];
    this.notify();
  }

  dismiss(id: number): void {
    const next = this.queue.filter((m) => m.id !== id);
    if (next.length === this.queue.length) return;
    this.queue = next;
    this.notify();
  }

  /** Drops every waiting snack bar, between tests. */
  reset(): void {
    this.queue = [];
    this.notify();
  }

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  private notify(): void {
    for (const listener of [...this.listeners]) listener();
  }
}

export const snackBars = new SnackBarMessenger();

/** A red snack bar with a failure message (already translated). */
export function showFailureSnackBar(text: string): void {
  snackBars.show(text, 'failure');
}

/** A green snack bar with a success message (already translated). */
export function showSuccessSnackBar(text: string): void {
  snackBars.show(text, 'success');
}

/** Shows the current snack bar at the bottom of the app for `snackBarDuration`; the app root mounts it once. */
export function SnackBarHost({ messenger = snackBars }: { messenger?: SnackBarMessenger }) {
  const current = useSyncExternalStore(messenger.subscribe, () => messenger.current);

  useEffect(() => {
    if (!current) return undefined;
    const timer = setTimeout(() => messenger.dismiss(current.id), snackBarDuration);
    return () => clearTimeout(timer);
  }, [current, messenger]);

  if (!current) return null;
  const failure = current.kind === 'failure';
  return (
    <div
      key={current.id}
      role={failure ? 'alert' : 'status'}
      className={`${styles.snackBar} ${failure ? styles.snackBarFailure : styles.snackBarSuccess}`}
    >
      {/* A failure's text may be the backend's own message. */}
      <BackendText text={current.text} />
    </div>
  );
}
