import type { PluginListenerHandle } from '@capacitor/core';
import { Keyboard } from '@capacitor/keyboard';

import { KeyboardSource } from './keyboard';

/** Phones: the keyboard plugin's notices. The "will" notices come first, so a list laid over the screen goes as the keyboard starts to close. */
export class CapacitorKeyboard extends KeyboardSource {
  private handles: Promise<PluginListenerHandle>[] = [];

  protected start(): void {
    this.handles = [
      Keyboard.addListener('keyboardWillShow', (info) => this.report(true, info.keyboardHeight)),
      Keyboard.addListener('keyboardWillHide', () => this.report(false, 0)),
    ];
  }

  protected stop(): void {
    const handles = this.handles;
    this.handles = [];
    // Unseen while nobody listens, so a later listener does not start from a stale "visible".
    this.report(false, 0, false);
    // The plugin hands its handles over asynchronously; a stop before that removes them once they come.
    for (const handle of handles) void handle.then((h) => h.remove()).catch(() => undefined);
  }

  protected override report(visible: boolean, height: number, notify = true): void {
    // A notice that was on its way when the last listener went is not a change anyone follows.
    if (notify && this.handles.length === 0) return;
    super.report(visible, height, notify);
  }
}
