import { App } from '@capacitor/app';

import type { DeepLinkChannels } from './deep_link_channels';

/** Phones: the launch link and later links come from the app's URL handler. */
export class CapacitorDeepLinkChannels implements DeepLinkChannels {
  async invokeInitialMethod(): Promise<string | null> {
    const launch = await App.getLaunchUrl();
    return launch?.url ? launch.url : null;
  }

  receiveBroadcastStream(listener: (link: string) => void): () => void {
    const handle = App.addListener('appUrlOpen', (event) => listener(event.url));
    return () => {
      void handle.then((h) => h.remove());
    };
  }
}
