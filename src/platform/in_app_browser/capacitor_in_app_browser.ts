/*
 * Shows a page through the Capacitor browser plugin, full screen, and reports when it is closed.
 */
import { Browser } from '@capacitor/browser';

import type { InAppBrowser } from './in_app_browser';

export class CapacitorInAppBrowser implements InAppBrowser {
  async open(url: string): Promise<void> {
    await Browser.open({ url, presentationStyle: 'fullscreen' });
  }

  async close(): Promise<void> {
    try {
      await Browser.close();
    } catch {
      // Android has nothing to close once the customer closed the tab.
    }
  }

  onClosed(listener: () => void): () => void {
    // The plugin answers with a promise of the handle, so stopping before it resolves removes the
    // listener once it has.
    const handle = Browser.addListener('browserFinished', listener);
    return () => {
      void handle.then((h) => h.remove());
    };
  }
}
