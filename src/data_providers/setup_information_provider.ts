import { SetupInfo } from '../models/setup_info';
import type { Connectivity } from '../platform/network/connectivity';
import type { ApiClient } from './utils/api_handler';
import { MainProvider, type MainProviderOptions } from './utils/main_provider';

/** The service's setup from the backend, with the last one kept in the box "SetupInfo" for use without a network. */
export class SetupInformationProvider extends MainProvider<SetupInfo> {
  // One fetch at a time: each replaces the box's one record, and two interleaved ones would leave two.
  private lastFetch: Promise<unknown> = Promise.resolve();

  constructor(
    private readonly apiHandler: ApiClient,
    connectivity: Connectivity,
    options: MainProviderOptions = {},
  ) {
    super(connectivity, { typeName: 'SetupInfo', ...options });
    // Opened in the background; operations wait for it. Asking again later (as the binding does) opens nothing more.
    void this._initBox();
  }

  /**
   * GET "setup": online the backend's setup, which then replaces the kept one; offline the kept one.
   * Completes with nothing when none is kept (or the box is not open). Online, a failed request or a
   * malformed answer gives the kept one too; only while none is kept does it fail, with the REST
   * client's message or the conversion's error.
   */
  getSetupInfo(): Promise<SetupInfo | undefined> {
    const fetch = this.lastFetch.then(() => this.fetchSetupInfo());
    this.lastFetch = fetch.catch(() => undefined);
    return fetch;
  }

  private async fetchSetupInfo(): Promise<SetupInfo | undefined> {
    if (await this.hasConnection()) {
      let setup: SetupInfo;
      try {
        const response = await this.apiHandler.get('setup');
        // Converted before the box is touched, so a malformed answer cannot cost the offline copy.
        setup = SetupInfo.fromMap(response.data?.[0]);
      } catch (error) {
        // One failed answer must not stop a start that the last good setup can carry.
        const kept = await this.getValue(0);
        if (kept) return kept;
        throw error;
      }
      await this.clearBox();
      await this.add(setup);
    }
    // Clearing restarts the automatic keys, so the record just added is under key 0.
    return this.getValue(0);
  }
}
