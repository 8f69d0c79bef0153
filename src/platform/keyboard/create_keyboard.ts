import { currentPlatform } from '../platform';
import { CapacitorKeyboard } from './capacitor_keyboard';
import type { KeyboardVisibility } from './keyboard';
import { VisualViewportKeyboard } from './visual_viewport_keyboard';

/** The keyboard plugin on phones; the visual viewport in a browser. */
export function createKeyboard(): KeyboardVisibility {
  return currentPlatform() === 'web' ? new VisualViewportKeyboard(window) : new CapacitorKeyboard();
}
