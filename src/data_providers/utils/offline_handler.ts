import type { StoreKey } from '../../lib/local_store/store_key';
import { MainProvider } from './main_provider';

/** The name of the offline queue's box. */
export const OFFLINE_BOX = 'request';

/** The offline queue's store: the box "request", one map per queued request under automatic keys. */
export class OfflineHandler extends MainProvider<unknown> {
  /** The keys of the queued requests, oldest first; nothing when the box is not open. */
  async getKeys(): Promise<StoreKey[] | undefined> {
    // Asked again, the opening completes with the first one, so this also waits for a box still opening.
    const box = await this._initBox({ name: OFFLINE_BOX });
    return box?.isOpen ? box.keys : undefined;
  }
}
