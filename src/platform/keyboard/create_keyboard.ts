import { currentPlatform } from '../platform';
import { CapacitorKeyboard } from './capacitor_keyboard';
import type { KeyboardVisibility } from './keyboard';
import { VisualViewportKeyboard } from './visual_viewport_keyboard';
import { WebFocusKeyboard } from './web_focus_keyboard';

/**
 * Whether the browser's device types with an on-screen keyboard: a phone or tablet, whose main pointer
 * is a finger. A desktop's is a mouse or a touchpad, also on a laptop with a touch screen.
 */
export function hasOnScreenKeyboard(window: Pick<Window, 'matchMedia'>): boolean {
  return window.matchMedia?.('(pointer: coarse)').matches ?? false;
}

/** The keyboard plugin on phones; in a browser the visual viewport, or on a desktop the text fields' focus. */
export function createKeyboard(): KeyboardVisibility {
  if (currentPlatform() !== 'web') return new CapacitorKeyboard();
  return hasOnScreenKeyboard(window) ? new VisualViewportKeyboard(window) : new WebFocusKeyboard(document);
}
