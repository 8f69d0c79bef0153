/**
 * The app's one store for secrets (session token, signed-in user, lock credentials). Values are
 * texts; every failure reaches the caller.
 */
export interface SecureStore {
  /** The text under `key`, or null when nothing is stored there. */
  read(key: string): Promise<string | null>;
  write(key: string, value: string): Promise<void>;
  /** Removes `key`; removing a key that is not there is no failure. */
  delete(key: string): Promise<void>;
  /** Removes every key of the app. */
  deleteAll(): Promise<void>;
}
