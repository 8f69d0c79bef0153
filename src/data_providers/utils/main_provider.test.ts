/*
 * Checks how MainProvider opens its box, stores and reads values, and asks about the connection,
 * with an in-memory store and connectivity probe in place of the platform's. Tests that inspect or
 * break the store create the backend themselves and pass it in, so they can hold its loading, make
 * it fail or read its entries beside the provider's own answers. The provider does not open its
 * box on construction, so a test that needs stored values calls _initBox first.
 */
import { describe, expect, it } from 'vitest';

import type { ConnectivityResult } from '../../platform/network/connectivity';
import { MemoryConnectivity } from '../../platform/network/memory_connectivity';
import { memoryLocalStore, MemoryStoreBackend } from '../../testing/memory_store_backend';
import { MainProvider } from './main_provider';

/**
 * The defaults are evaluated on each call, so providers built without arguments share no stored
 * data. Passing one backend to two calls lets them work on the same store.
 */
function provider(backend = new MemoryStoreBackend(), connectivity = new MemoryConnectivity()) {
  return new MainProvider<string>(connectivity, { typeName: 'Thing', store: memoryLocalStore(backend) });
}

describe('MainProvider', () => {
  describe('opening the box', () => {
    it('opens the box named after the element type, or the name given', async () => {
      const backend = new MemoryStoreBackend();
      const byType = provider(backend);
      const named = provider(backend);
      await byType._initBox();
      await named._initBox({ name: 'request' });
      // Both providers write to one backend, so a single entry under each name shows that the
      // values went to separate boxes.
      await byType.add('a');
      await named.add('b');
      expect(backend.entries('Thing')).toHaveLength(1);
      expect(backend.entries('request')).toHaveLength(1);
    });

    it('lets operations asked for before the box has opened wait for it', async () => {
      const backend = new MemoryStoreBackend();
      const release = backend.holdLoading();
      const subject = provider(backend);
      // Not awaited, because loading is held until release() and awaiting here would never finish.
      // The call must still come before add: without an opening under way, add completes with
      // undefined instead of waiting.
      void subject._initBox();
      expect(subject.boxIsClosed).toBe(true);
      const added = subject.add('queued at start');
      release();
      expect(await added).toBe('queued at start');
      expect(await subject.getAll()).toEqual(['queued at start']);
      expect(subject.boxIsClosed).toBe(false);
    });

    it('completes every operation with nothing once the opening has failed, and without an opening', async () => {
      const backend = new MemoryStoreBackend();
      backend.loadFailure = new Error('no storage');
      const failed = provider(backend);
      // A failed opening resolves instead of rejecting, so a caller learns of it from boxIsClosed
      // or from operations that give undefined.
      expect(await failed._initBox()).toBeUndefined();
      const neverOpened = provider();
      for (const subject of [failed, neverOpened]) {
        expect(await subject.add('a')).toBeUndefined();
        expect(await subject.addWithKey('k', 'a')).toBeUndefined();
        expect(await subject.addAll(['a'])).toBeUndefined();
        expect(await subject.getValue(0)).toBeUndefined();
        expect(await subject.getAll()).toBeUndefined();
        expect(await subject.getAllWithKeys()).toBeUndefined();
        expect(await subject.delete(0)).toBeUndefined();
        await expect(subject.clearBox()).resolves.toBeUndefined();
        expect(subject.boxIsClosed).toBe(true);
      }
      // Only the failed provider uses this backend; the never opened one has its own.
      expect(backend.entries('Thing')).toEqual([]);
    });
  });

  describe('on an open box', () => {
    async function opened(backend = new MemoryStoreBackend()) {
      const subject = provider(backend);
      await subject._initBox();
      return subject;
    }

    it('gives key 0 to the first value, and again after clearing', async () => {
      const subject = await opened();
      expect(await subject.getAll()).toEqual([]);
      expect(await subject.add('first')).toBe('first');
      expect(await subject.addAll(['second', 'third'])).toEqual(['second', 'third']);
      expect(await subject.getValue(0)).toBe('first');
      // The three values above took keys 0, 1 and 2. If numbering went on after clearing, the next
      // value would get key 3 and getValue(0) would find nothing.
      await subject.clearBox();
      await subject.add('after clear');
      expect(await subject.getValue(0)).toBe('after clear');
      expect(await subject.getAll()).toEqual(['after clear']);
    });

    it('reads nothing for an absent key and deletes an absent key without change', async () => {
      const subject = await opened();
      await subject.add('kept');
      expect(await subject.getValue(7)).toBeUndefined();
      // Deleting gives back the key it was asked for, even when no value was stored under it.
      expect(await subject.delete(7)).toBe(7);
      expect(await subject.getAll()).toEqual(['kept']);
    });

    it('maps text keys to values, and fails on a box holding an integer key', async () => {
      const subject = await opened();
      await subject.addWithKey('12', 'booking 12');
      await subject.addWithKey('12', 'booking 12 updated');
      expect(await subject.getAllWithKeys()).toEqual(new Map([['12', 'booking 12 updated']]));
      // add assigns the integer key 0, which a map of text keys cannot hold, so the whole read
      // then rejects. The map is therefore checked before this step.
      await subject.add('numbered');
      await expect(subject.getAllWithKeys()).rejects.toThrow(TypeError);
    });

    it('fails an operation with the failure of the store', async () => {
      const backend = new MemoryStoreBackend();
      const subject = await opened(backend);
      // Set after the box is open, so the error comes from the write itself: it must reach the
      // caller, unlike a failed opening, and leave no value behind.
      backend.writeFailure = new Error('disk full');
      await expect(subject.add('lost')).rejects.toThrow('disk full');
      expect(await subject.getAll()).toEqual([]);
    });
  });

  describe('hasConnection', () => {
    it.each<[ConnectivityResult, boolean]>([
      ['wifi', true],
      ['mobile', true],
      ['ethernet', true],
      ['other', true],
      ['none', false],
    ])('is %s -> %s, asked afresh each time', async (result, expected) => {
      const connectivity = new MemoryConnectivity(result);
      const subject = provider(new MemoryStoreBackend(), connectivity);
      expect(await subject.hasConnection()).toBe(expected);
      expect(await subject.hasConnection()).toBe(expected);
      // Two calls must make two probes; a remembered first answer would leave the count at 1.
      expect(connectivity.checks).toBe(2);
    });

    it('fails when the probe fails', async () => {
      const connectivity = new MemoryConnectivity();
      connectivity.failProbes();
      await expect(provider(new MemoryStoreBackend(), connectivity).hasConnection()).rejects.toThrow();
    });
  });
});
