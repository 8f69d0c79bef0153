/*
 * Follows the loader through its states: not loaded, loading, loaded, and failed then retried.
 */
import { describe, expect, it } from 'vitest';

import { DeferredCode } from './deferred_code';

describe('DeferredCode', () => {
  it('fetches once, serves the code afterwards and fails a use before it is there', async () => {
    let fetches = 0;
    const code = new DeferredCode('The map', async () => ({ fetches: ++fetches }));
    expect(() => code.get()).toThrow('The map is used before its code was loaded');
    // The second call comes while the first fetch is still pending and must join it. Each fetch
    // would make a new object, so identity proves the sharing.
    const [first, second] = await Promise.all([code.load(), code.load()]);
    expect(first).toBe(second);
    expect(code.get()).toBe(first);
    expect(fetches).toBe(1);
  });

  it('fetches again after a failed fetch', async () => {
    const answers = [Promise.reject(new Error('offline')), Promise.resolve('code')];
    const code = new DeferredCode('The map', () => answers.shift()!);
    await expect(code.load()).rejects.toThrow('offline');
    // A failure leaves no module behind, and the next load starts afresh.
    expect(() => code.get()).toThrow();
    await expect(code.load()).resolves.toBe('code');
    expect(code.get()).toBe('code');
  });
});
