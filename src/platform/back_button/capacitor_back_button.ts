import { App } from '@capacitor/app';

import type { BackButton } from './back_button';

/**
 * Phones: listening takes the back button over from the web view, so leaving the app when the
 * navigator has nothing to pop is ours to do.
 */
export class CapacitorBackButton implements BackButton {
  listen(onBack: () => boolean): () => void {
    const handle = App.addListener('backButton', () => {
      if (!onBack()) void App.exitApp();
    });
    return () => {
      void handle.then((h) => h.remove());
    };
  }
}
