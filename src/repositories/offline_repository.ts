import type { OfflineProvider } from '../data_providers/offline_provider';

export class OfflineRepository {
  constructor(readonly offlineProvider: OfflineProvider) {}

  /** Replays the offline queue; fails as `OfflineProvider.sendRequests` does. */
  sendRequests(): Promise<void> {
    return this.offlineProvider.sendRequests();
  }
}
