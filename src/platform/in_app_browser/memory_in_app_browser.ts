/*
 * Keeps opened addresses, a count of close calls and a set of listeners in memory; closing by code
 * only counts, while `finish` is what calls the listeners.
 */
import type { InAppBrowser } from './in_app_browser';

/** Tests: records what was opened; `finish` plays the customer closing the view. */
export class MemoryInAppBrowser implements InAppBrowser {
  readonly opened: string[] = [];
  closeCalls = 0;
  private readonly listeners = new Set<() => void>();

  async open(url: string): Promise<void> {
    this.opened.push(url);
  }

  async close(): Promise<void> {
    this.closeCalls++;
  }

  onClosed(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  }

  finish(): void {
    // Iterates over a copy, so a listener may unsubscribe while being called.
    for (const listener of [...this.listeners]) listener();
  }
}
