import { currentPlatform } from '../platform';
import { CapacitorInAppBrowser } from './capacitor_in_app_browser';
import type { InAppBrowser } from './in_app_browser';

/** Phones have one; in a browser there is none (the page is framed in the app instead). */
export function createInAppBrowser(): InAppBrowser | null {
  return currentPlatform() === 'web' ? null : new CapacitorInAppBrowser();
}
