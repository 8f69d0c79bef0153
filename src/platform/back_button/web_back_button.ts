import type { BackButton } from './back_button';

/** The window's part that the browser's back reaches the app through. */
export type HistoryWindow = Pick<Window, 'history' | 'addEventListener' | 'removeEventListener'>;

/**
 * The state of a history entry the app added: `depth` entries of the app lie under it, down to and
 * with the one the app was opened with (which has no such state, and depth 0).
 */
interface AppEntry {
  readonly kirvanaBack: { readonly depth: number; readonly page: string };
}

function appEntry(state: unknown): AppEntry['kirvanaBack'] | null {
  if (typeof state !== 'object' || state === null || !('kirvanaBack' in state)) return null;
  const entry = (state as AppEntry).kirvanaBack;
  return typeof entry?.depth === 'number' && typeof entry.page === 'string' ? entry : null;
}

/**
 * Browsers: their back is the app's back button. The app keeps one history entry of its own above
 * the one the page was opened with, so a back lands on the entry below (and the page hears it)
 * instead of leaving; once the app has gone back, the entry is laid again. When the app has nothing
 * to go back to, the browser goes on back past every entry the app added: the app is left, as a
 * phone's back leaves it on its first screen.
 */
export class WebBackButton implements BackButton {
  private readonly listeners = new Set<() => boolean>();
  /** Tells this page's entries from those a page before a reload laid. */
  private readonly page = Math.random().toString(36).slice(2);

  constructor(private readonly win: HistoryWindow = window) {}

  listen(onBack: () => boolean): () => void {
    this.listeners.add(onBack);
    if (this.listeners.size === 1) {
      this.win.addEventListener('popstate', this.onPopState);
      this.win.addEventListener('pageshow', this.onPageShow);
    }
    this.layEntry();
    return () => {
      this.listeners.delete(onBack);
      if (this.listeners.size > 0) return;
      this.win.removeEventListener('popstate', this.onPopState);
      this.win.removeEventListener('pageshow', this.onPageShow);
    };
  }

  /** How many of the app's entries lie under the current one. */
  private get depth(): number {
    return appEntry(this.win.history.state)?.depth ?? 0;
  }

  private get onOwnEntry(): boolean {
    return appEntry(this.win.history.state)?.page === this.page;
  }

  /** Lays the app's entry above the current one, unless the current one is it. */
  private layEntry(): void {
    if (this.onOwnEntry) return;
    const state: AppEntry = { kirvanaBack: { depth: this.depth + 1, page: this.page } };
    // The address stays as it is: the app has no addresses of its own past the one it was opened with.
    this.win.history.pushState(state, '');
  }

  private readonly onPopState = () => {
    // Forward onto the app's own entry again (after leaving and coming back): nothing to go back from.
    if (this.onOwnEntry) return;
    const handled = [...this.listeners].some((onBack) => onBack());
    if (handled) this.layEntry();
    else this.win.history.go(-(this.depth + 1));
  };

  /** Back to this page from the browser's page cache, possibly onto an entry below the app's. */
  private readonly onPageShow = (event: Event) => {
    if ((event as PageTransitionEvent).persisted) this.layEntry();
  };
}
