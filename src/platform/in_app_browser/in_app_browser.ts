/**
 * A browser view shown over the app (a custom tab on Android, a Safari view on iOS). It runs
 * apart from the app's web view: a page in it cannot reach the app.
 */
export interface InAppBrowser {
  /** Shows `url`; fails when the platform cannot open it. */
  open(url: string): Promise<void>;
  /** Closes the view if it is open. */
  close(): Promise<void>;
  /** Calls `listener` when the customer closes the view; returns the function that stops it. */
  onClosed(listener: () => void): () => void;
}
