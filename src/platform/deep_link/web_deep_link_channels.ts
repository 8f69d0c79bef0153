import type { DeepLinkChannels } from './deep_link_channels';

declare global {
  interface Window {
    /** Hands a link to the running app as a phone's link handler would (device simulation only). */
    __kirvanaDeepLink?: (link: string) => void;
  }
}

/**
 * Browsers: the page address is the launch link. The address bar is then reset to the app's root,
 * so a reload does not replay a one-time link (a used sign-on code); later queries of this page
 * get the same launch link, as a phone answers for the life of the process.
 */
export class WebDeepLinkChannels implements DeepLinkChannels {
  private launchLink: string | null | undefined;
  private readonly listeners = new Set<(link: string) => void>();

  constructor(private readonly simulation: boolean) {
    if (simulation) window.__kirvanaDeepLink = (link) => this.listeners.forEach((l) => l(link));
  }

  async invokeInitialMethod(): Promise<string | null> {
    if (this.launchLink !== undefined) return this.launchLink;
    const { href, pathname, search } = window.location;
    this.launchLink = pathname === '/' && search === '' ? null : href;
    if (this.launchLink) window.history.replaceState(null, '', '/');
    return this.launchLink;
  }

  receiveBroadcastStream(listener: (link: string) => void): () => void {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  }
}
