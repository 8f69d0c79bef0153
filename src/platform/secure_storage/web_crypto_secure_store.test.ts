/*
 * Exercises the store with real Web Crypto on an in-memory IndexedDB, which the first import
 * installs as globals. Tests reach the data in two ways: through store instances, and through a
 * raw connection to the same database that shows or changes what is at rest. Every test takes a
 * new database name, so records of one never show up in another.
 */
import 'fake-indexeddb/auto';

import { openDB } from 'idb';
import { describe, expect, it } from 'vitest';

import { WebCryptoSecureStore } from './web_crypto_secure_store';

let databases = 0;
const freshName = () => `secure_store_test_${++databases}`;

async function rawRecords(name: string) {
  // Opens version 1, the same as the store, and has no upgrade handler: a store must have created
  // the database first, or the object stores read below would not exist.
  const db = await openDB(name, 1);
  const values = await db.getAll('values');
  const keys = await db.getAll('keys');
  db.close();
  return { values: values as { iv: Uint8Array; data: ArrayBuffer }[], keys: keys as CryptoKey[] };
}

function contains(haystack: Uint8Array, needle: Uint8Array): boolean {
  // A mismatch moves on to the next start offset. A needle longer than the haystack never enters
  // the loop and gives false.
  outer: for (let i = 0; i + needle.length <= haystack.length; i++) {
    for (let j = 0; j < needle.length; j++) if (haystack[i + j] !== needle[j]) continue outer;
    return true;
  }
  return false;
}

describe('WebCryptoSecureStore', () => {
  const token = 'eyJhbGciOiJIUzI1NiJ9.session-token-7f3a';

  it('keeps only ciphertext at rest, under a key that cannot be exported', async () => {
    const name = freshName();
    await new WebCryptoSecureStore(name).write('access_token', token);

    const { values, keys } = await rawRecords(name);
    expect(values).toHaveLength(1);
    const stored = new Uint8Array(values[0]!.data);
    expect(contains(stored, new TextEncoder().encode(token))).toBe(false);
    expect(contains(stored, new TextEncoder().encode('session-token'))).toBe(false);
    expect(keys[0]!.extractable).toBe(false);
    await expect(crypto.subtle.exportKey('raw', keys[0]!)).rejects.toThrow();
  });

  it('reads values back through a new instance, and null for keys never written', async () => {
    const name = freshName();
    const first = new WebCryptoSecureStore(name);
    await first.write('access_token', token);
    await first.write('user', '{"id":7}');
    await first.write('user', '{"id":8}');

    const second = new WebCryptoSecureStore(name);
    expect(await second.read('access_token')).toBe(token);
    expect(await second.read('user')).toBe('{"id":8}');
    expect(await second.read('ekey')).toBeNull();
  });

  it('applies operations in the order they were asked for', async () => {
    const name = freshName();
    const store = new WebCryptoSecureStore(name);
    // Nobody waits for the write before signing out: the delete must still win.
    void store.write('access_token', 'tok-1');
    void store.write('user', '{}');
    // Queued behind the two unawaited writes, so awaiting it waits for them too.
    await store.deleteAll();
    expect(await store.read('access_token')).toBeNull();
    void store.write('access_token', 'tok-2');
    expect(await store.read('access_token')).toBe('tok-2');
  });

  it('seals the same text differently each time', async () => {
    const name = freshName();
    const store = new WebCryptoSecureStore(name);
    await store.write('a', token);
    await store.write('b', token);
    const { values } = await rawRecords(name);
    // Each write draws a new random 12-byte iv, which is why equal texts give different bytes.
    expect(new Uint8Array(values[0]!.data)).not.toEqual(new Uint8Array(values[1]!.data));
  });

  it('shares one key between instances that start at the same moment', async () => {
    const name = freshName();
    const [one, two] = [new WebCryptoSecureStore(name), new WebCryptoSecureStore(name)];
    // Both instances may find no key and generate one, but add rejects for the later one, which
    // then takes the stored key. The crossed reads below would fail if each kept its own.
    await Promise.all([one.write('a', 'from one'), two.write('b', 'from two')]);
    expect(await two.read('a')).toBe('from one');
    expect(await one.read('b')).toBe('from two');
  });

  it('refuses a value moved under another key or altered, without showing it', async () => {
    const name = freshName();
    const store = new WebCryptoSecureStore(name);
    await store.write('ekey', 'secret-ekey-value');
    const db = await openDB(name, 1);
    const sealed = await db.get('values', 'ekey');
    // The value was sealed with "ekey" as additional data; reading it as "passkey" supplies other
    // data, so the authentication check fails.
    await db.put('values', sealed, 'passkey');
    const altered = new Uint8Array(sealed.data);
    // XOR with 0xff flips all eight bits (0x0f becomes 0xf0), so the byte differs whatever it was.
    altered[0] = altered[0]! ^ 0xff;
    await db.put('values', { iv: sealed.iv, data: altered.buffer }, 'ekey');
    db.close();

    await expect(store.read('passkey')).rejects.toThrow('The secure value "passkey" could not be decrypted');
    // A string given to toThrow matches any part of the message; the anchored pattern proves that
    // nothing follows the key's name.
    await expect(store.read('ekey')).rejects.toThrow(/^The secure value "ekey" could not be decrypted$/);
  });

  it('deletes one key or all of them', async () => {
    const store = new WebCryptoSecureStore(freshName());
    await store.write('a', '1');
    await store.write('b', '2');
    await store.write('c', '3');
    await store.delete('a');
    await store.delete('never-written');
    expect(await store.read('a')).toBeNull();
    expect(await store.read('b')).toBe('2');
    await store.deleteAll();
    expect(await store.read('b')).toBeNull();
    expect(await store.read('c')).toBeNull();
    // Clearing empties only the values, so the encryption key remains and the same instance can go
    // on writing.
    await store.write('d', '4');
    expect(await store.read('d')).toBe('4');
  });
});
