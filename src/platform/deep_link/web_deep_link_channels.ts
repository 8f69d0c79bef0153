import type { DeepLinkChannels } from './deep_link_channels';

declare global {
  interface Window {
    /** Hands a link to the running app as a phone's link handler would (device simulation only). */
    __kirvanaDeepLink?: (link: string) => void;
  }
}

/**
 * Browsers: the page address is the launch link. It is read once and then the address bar is
 * reset to the app's root, so a reload does not replay a one-time link (a used sign-on code).
 */
export class WebDeepLinkChannels implements DeepLinkChannels {
  private launchLinkRead = false;
  private readonly listeners = new Set<(link: string) => void>();

  constructor(private readonly simulation: boolean) {
    if (simulation) window.__kirvanaDeepLink = (link) => this.listeners.forEach((l) => l(link));
  }

  async invokeInitialMethod(): Promise<string | null> {
    if (this.launchLinkRead) return null;
    this.launchLinkRead = true;
    const { href, pathname, search } = window.location;
    if (pathname === '/' && search === '') return null;
    window.history.replaceState(null, '', '/');
    return href;
  }

  receiveBroadcastStream(listener: (link: string) => void): () => void {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  }
}
