import type { SecureStore } from './secure_store';

/** Tests: a secure store in memory, with keys that can be made to fail on read. */
export class MemorySecureStore implements SecureStore {
  readonly values = new Map<string, string>();
  /** Keys whose read rejects, as a locked keychain or a damaged item would. */
  readonly failingReads = new Set<string>();
  /** Every key read, in order. */
  readonly reads: string[] = [];

  constructor(initial: Record<string, string> = {}) {
    for (const [key, value] of Object.entries(initial)) this.values.set(key, value);
  }

  async read(key: string): Promise<string | null> {
    this.reads.push(key);
    if (this.failingReads.has(key)) throw new Error(`secure read of "${key}" failed`);
    return this.values.get(key) ?? null;
  }

  async write(key: string, value: string): Promise<void> {
    this.values.set(key, value);
  }

  async delete(key: string): Promise<void> {
    this.values.delete(key);
  }

  async deleteAll(): Promise<void> {
    this.values.clear();
  }
}
