import { LocalStoreError } from './local_store_error';

/** Keys of a box: non-negative integers (the automatic keys among them) or texts. */
export type StoreKey = number | string;

export function checkKey(key: StoreKey): void {
  if (typeof key === 'string') return;
  if (typeof key !== 'number' || !Number.isSafeInteger(key) || key < 0) {
    throw new LocalStoreError(`A box key must be a text or a non-negative integer, not ${String(key)}.`);
  }
}

/** Integer keys first in ascending order, then text keys in code-unit order. */
export function compareKeys(a: StoreKey, b: StoreKey): number {
  if (typeof a === 'number') return typeof b === 'number' ? a - b : -1;
  if (typeof b === 'number') return 1;
  return a < b ? -1 : a > b ? 1 : 0;
}
