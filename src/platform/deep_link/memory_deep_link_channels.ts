/*
 * Plays the native side of deep links in memory: the launch query answers from settable fields,
 * while later links go synchronously to whichever listeners are registered at that moment.
 */
import type { DeepLinkChannels } from './deep_link_channels';

/** Tests: a settable launch link and links delivered on demand. */
export class MemoryDeepLinkChannels implements DeepLinkChannels {
  launchLink: string | null = null;
  failLaunchQuery = false;
  initialCalls = 0;
  private readonly listeners = new Set<(link: string) => void>();

  async invokeInitialMethod(): Promise<string | null> {
    // Counted before the failure check, so failed queries count too.
    this.initialCalls++;
    if (this.failLaunchQuery) throw new Error('launch link query failed');
    return this.launchLink;
  }

  receiveBroadcastStream(listener: (link: string) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  deliver(link: string): void {
    this.listeners.forEach((listener) => listener(link));
  }
}
