/*
 * Picks the launcher by platform: new tabs on the web, the Capacitor plugins on phones.
 */
import { currentPlatform } from '../platform';
import { CapacitorUrlLauncher } from './capacitor_url_launcher';
import type { UrlLauncher } from './url_launcher';
import { WebUrlLauncher } from './web_url_launcher';

export function createUrlLauncher(): UrlLauncher {
  return currentPlatform() === 'web' ? new WebUrlLauncher() : new CapacitorUrlLauncher();
}
