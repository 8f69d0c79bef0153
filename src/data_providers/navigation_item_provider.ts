import { ModelFormatError } from '../models/model_format_error';
import { NavigationItem } from '../models/navigation_item';
import type { Connectivity } from '../platform/network/connectivity';
import type { ApiClient } from './utils/api_handler';
import { MainProvider, type MainProviderOptions } from './utils/main_provider';

/**
 * Server-defined menus from the backend. The box "NavigationItem" keeps the last menu fetched,
 * whichever one it was, for use without a network.
 */
export class NavigationItemProvider extends MainProvider<NavigationItem> {
  // One fetch at a time: each replaces the whole box, and two interleaved ones would mix two menus.
  private lastFetch: Promise<unknown> = Promise.resolve();

  constructor(
    private readonly apiHandler: ApiClient,
    connectivity: Connectivity,
    options: MainProviderOptions = {},
  ) {
    super(connectivity, { typeName: 'NavigationItem', ...options });
    // Opened in the background; operations wait for it. Asking again later (as the binding does) opens nothing more.
    void this._initBox();
  }

  /**
   * GET "navigationItems" with "navigation" (e.g. "profile", "drive"): online the backend's entries in
   * its order, which then replace the kept menu; offline the kept menu, whichever it is. Completes with
   * nothing when the box is not open; fails with the REST client's message, or with the conversion's
   * error for a malformed answer, keeping the kept menu either way.
   */
  getNavigationItems(navigation: string): Promise<NavigationItem[] | undefined> {
    const fetch = this.lastFetch.then(() => this.fetchNavigationItems(navigation));
    this.lastFetch = fetch.catch(() => undefined);
    return fetch;
  }

  /**
   * Box "NavigationItem": forgets the kept menu (a sign-out), once a fetch still running has ended,
   * so the next customer never sees the last one's menu offline. Does nothing without a box.
   */
  forgetItems(): Promise<void> {
    const forget = this.lastFetch.then(() => this.clearBox());
    this.lastFetch = forget.catch(() => undefined);
    return forget;
  }

  private async fetchNavigationItems(navigation: string): Promise<NavigationItem[] | undefined> {
    if (await this.hasConnection()) {
      const response = await this.apiHandler.get('navigationItems', { queryParameters: { navigation } });
      if (response.data === null) throw new ModelFormatError('NavigationItem', 'data', 'is missing from the answer');
      // Converted before the box is touched, so a malformed answer cannot cost the offline copy.
      const items = response.data.map((item) => NavigationItem.fromMap(item));
      await this.clearBox();
      await this.addAll(items);
    }
    return this.getAll();
  }
}
