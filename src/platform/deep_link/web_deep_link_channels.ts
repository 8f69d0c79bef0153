import type { DeepLinkChannels } from './deep_link_channels';

declare global {
  interface Window {
    /** Hands a link to the running app as a phone's link handler would (device simulation only). */
    __kirvanaDeepLink?: (link: string) => void;
  }
}

/**
 * Browsers: the page address the app starts with is the launch link. The address bar is reset to
 * the app's root at once, before the back button lays its history entry over it, so neither a
 * reload nor a way back replays a one-time link (a used sign-on code); every query of this page
 * gets the same launch link, as a phone answers for the life of the process.
 */
export class WebDeepLinkChannels implements DeepLinkChannels {
  private readonly launchLink: string | null;
  private readonly listeners = new Set<(link: string) => void>();

  constructor(private readonly simulation: boolean) {
    if (simulation) window.__kirvanaDeepLink = (link) => this.listeners.forEach((l) => l(link));
    const { href, pathname, search } = window.location;
    this.launchLink = pathname === '/' && search === '' ? null : href;
    if (this.launchLink) window.history.replaceState(window.history.state, '', '/');
  }

  async invokeInitialMethod(): Promise<string | null> {
    return this.launchLink;
  }

  receiveBroadcastStream(listener: (link: string) => void): () => void {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  }
}
