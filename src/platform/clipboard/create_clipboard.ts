/*
 * Hands out the one plugin-backed clipboard, without asking which platform runs.
 */
import { CapacitorClipboard } from './capacitor_clipboard';
import type { Clipboard } from './clipboard';

export function createClipboard(): Clipboard {
  return new CapacitorClipboard();
}
