import { currentPlatform } from '../platform';
import { CapacitorDeepLinkChannels } from './capacitor_deep_link_channels';
import type { DeepLinkChannels } from './deep_link_channels';
import { WebDeepLinkChannels } from './web_deep_link_channels';

/** The phone's link handler; in a browser the page address, and with `simulation` links handed in by tests. */
export function createDeepLinkChannels(simulation: boolean): DeepLinkChannels {
  return currentPlatform() === 'web' ? new WebDeepLinkChannels(simulation) : new CapacitorDeepLinkChannels();
}
