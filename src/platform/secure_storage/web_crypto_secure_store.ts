import { type DBSchema, type IDBPDatabase, openDB } from 'idb';

import type { SecureStore } from './secure_store';

interface SealedValue {
  iv: Uint8Array<ArrayBuffer>;
  data: ArrayBuffer;
}

interface SecureStoreSchema extends DBSchema {
  keys: { key: string; value: CryptoKey };
  values: { key: string; value: SealedValue };
}

const keyName = 'main';
const encoder = new TextEncoder();
const decoder = new TextDecoder();

/**
 * Browsers have no keychain, so values are sealed with AES-GCM before they reach IndexedDB. The
 * key is generated non-extractable: its bytes never exist in script memory or in any storage the
 * page can read back, only as an opaque handle kept in IndexedDB. Each value's key name is bound
 * into its seal, so a sealed value moved under another key does not open.
 */
export class WebCryptoSecureStore implements SecureStore {
  private database: Promise<IDBPDatabase<SecureStoreSchema>> | undefined;
  private cryptoKey: Promise<CryptoKey> | undefined;

  // Operations run one after another in the order they were asked for: encryption makes a write
  // slower than a delete, and a sign-out's delete must not be overtaken by the write before it.
  private tail: Promise<unknown> = Promise.resolve();

  constructor(private readonly databaseName = 'kirvana_secure_store') {}

  read(key: string): Promise<string | null> {
    return this.inOrder(() => this.readNow(key));
  }

  write(key: string, value: string): Promise<void> {
    return this.inOrder(() => this.writeNow(key, value));
  }

  delete(key: string): Promise<void> {
    return this.inOrder(async () => {
      await (await this.db()).delete('values', key);
    });
  }

  deleteAll(): Promise<void> {
    return this.inOrder(async () => {
      await (await this.db()).clear('values');
    });
  }

  private inOrder<T>(operation: () => Promise<T>): Promise<T> {
    const result = this.tail.then(operation, operation);
    this.tail = result.catch(() => undefined);
    return result;
  }

  private async readNow(key: string): Promise<string | null> {
    const sealed = await (await this.db()).get('values', key);
    if (!sealed) return null;
    try {
      const plain = await crypto.subtle.decrypt(
        { name: 'AES-GCM', iv: sealed.iv, additionalData: encoder.encode(key) },
        await this.key(),
        sealed.data,
      );
      return decoder.decode(plain);
    } catch {
      throw new Error(`The secure value "${key}" could not be decrypted`);
    }
  }

  private async writeNow(key: string, value: string): Promise<void> {
    const iv = crypto.getRandomValues(new Uint8Array(12));
    const data = await crypto.subtle.encrypt(
      { name: 'AES-GCM', iv, additionalData: encoder.encode(key) },
      await this.key(),
      encoder.encode(value),
    );
    await (await this.db()).put('values', { iv, data }, key);
  }

  private db(): Promise<IDBPDatabase<SecureStoreSchema>> {
    this.database ??= openDB<SecureStoreSchema>(this.databaseName, 1, {
      upgrade(db) {
        db.createObjectStore('keys');
        db.createObjectStore('values');
      },
      terminated: () => {
        this.database = undefined;
      },
    }).catch((error: unknown) => {
      this.database = undefined;
      throw error;
    });
    return this.database;
  }

  private key(): Promise<CryptoKey> {
    this.cryptoKey ??= this.loadOrCreateKey().catch((error: unknown) => {
      this.cryptoKey = undefined;
      throw error;
    });
    return this.cryptoKey;
  }

  private async loadOrCreateKey(): Promise<CryptoKey> {
    const db = await this.db();
    const stored = await db.get('keys', keyName);
    if (stored) return stored;
    const created = await crypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, ['encrypt', 'decrypt']);
    try {
      await db.add('keys', created, keyName);
      return created;
    } catch (error) {
      // Another tab created the key between our read and our write: use that one.
      const winner = await db.get('keys', keyName);
      if (winner) return winner;
      throw error;
    }
  }
}
