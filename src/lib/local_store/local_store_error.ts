/** A failure of the local store itself: a box that cannot be used, a value it cannot write or read back. */
export class LocalStoreError extends Error {
  override readonly name = 'LocalStoreError';
}
