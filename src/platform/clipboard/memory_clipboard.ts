import type { Clipboard } from './clipboard';

/** Tests: keeps every text written, in order. */
export class MemoryClipboard implements Clipboard {
  readonly written: string[] = [];

  async writeText(text: string): Promise<void> {
    this.written.push(text);
  }
}
