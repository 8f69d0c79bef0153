/** What the on-screen keyboard did: appeared (with its height in CSS pixels) or went away (height 0). */
export interface KeyboardChange {
  readonly visible: boolean;
  readonly height: number;
}

/** The on-screen keyboard as far as screens react to it: when it appears and goes away, and how tall it is. */
export interface KeyboardVisibility {
  /** The keyboard as last seen while someone listens; hidden with height 0 before that. */
  readonly current: KeyboardChange;
  /** Calls `listener` each time the keyboard appears or goes away; returns the function that stops it. */
  onChange(listener: (change: KeyboardChange) => void): () => void;
}

export const hiddenKeyboard: KeyboardChange = { visible: false, height: 0 };

/**
 * The listener bookkeeping the platform versions share: the platform is watched only while someone
 * listens, and listeners hear of a change of visibility only (not of every height the keyboard takes
 * while it is up, which `current` keeps).
 */
export abstract class KeyboardSource implements KeyboardVisibility {
  private readonly listeners = new Set<(change: KeyboardChange) => void>();
  private _current: KeyboardChange = hiddenKeyboard;

  get current(): KeyboardChange {
    return this._current;
  }

  onChange(listener: (change: KeyboardChange) => void): () => void {
    // A wrapper per call, so the same function given twice is two listeners with two stops.
    const entry = (change: KeyboardChange) => listener(change);
    this.listeners.add(entry);
    if (this.listeners.size === 1) this.start();
    return () => {
      if (!this.listeners.delete(entry)) return;
      if (this.listeners.size === 0) this.stop();
    };
  }

  /** Begins watching the platform (the first listener came). */
  protected abstract start(): void;
  /** Ends watching the platform (the last listener went). */
  protected abstract stop(): void;

  /** Takes in what the platform saw; listeners hear of it when the visibility changed. */
  protected report(visible: boolean, height: number, notify = true): void {
    const next: KeyboardChange = visible ? { visible, height: Math.max(0, height) } : hiddenKeyboard;
    const changed = next.visible !== this._current.visible;
    this._current = next;
    if (!changed || !notify) return;
    for (const listener of [...this.listeners]) listener(next);
  }
}
