import { currentPlatform } from '../platform';
import type { BackButton } from './back_button';
import { CapacitorBackButton } from './capacitor_back_button';
import { MemoryBackButton } from './memory_back_button';

/** Android has the button; iOS has none, and a browser's back belongs to its address history. */
export function createBackButton(): BackButton {
  return currentPlatform() === 'android' ? new CapacitorBackButton() : new MemoryBackButton();
}
