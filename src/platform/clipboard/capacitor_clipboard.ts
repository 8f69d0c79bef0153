import { Clipboard as ClipboardPlugin } from '@capacitor/clipboard';

import type { Clipboard } from './clipboard';

/** Phones and browsers alike: the plugin has a web half over the browser's clipboard. */
export class CapacitorClipboard implements Clipboard {
  async writeText(text: string): Promise<void> {
    await ClipboardPlugin.write({ string: text });
  }
}
