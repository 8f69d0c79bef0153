/*
 * Checks the stored form of records in both directions and the rules for adapters. `readBack` puts
 * hand-written JSON into a backend before a store opens on it, so decoding can be tested with
 * records that the adapter's `write` would never produce. The write test does the reverse and
 * reads the raw text from the backend. The last group needs no backend.
 */
import { describe, expect, it } from 'vitest';

import { storeBackendKinds } from '../../testing/store_backends';
import { LocalStore } from './local_store';
import { RecordAdapter, type RecordReader, type RecordWriter } from './record_adapter';

class Pair {
  constructor(
    public first: string | null,
    public second: number | null,
  ) {}
}

class PairAdapter extends RecordAdapter<Pair> {
  /**
   * The `number` annotation is needed: without it the type would be the literal 12, and
   * `OtherAdapter` could not override it with 3.
   */
  readonly typeId: number = 12;
  readonly recordClass = Pair;
  write(writer: RecordWriter, pair: Pair): void {
    writer.field(0, pair.first).field(1, pair.second);
  }
  read(reader: RecordReader): Pair {
    return new Pair(reader.text(0), reader.int(1));
  }
}

/**
 * Inherits everything but the type id; `equals` compares constructors, so it differs from its
 * parent class.
 */
class OtherAdapter extends PairAdapter {
  override readonly typeId = 3;
}

describe.each(storeBackendKinds)('records over %s', (_kind, makePlace) => {
  /** Opens a box whose entry 0 holds `stored` exactly as given, as another app version may have written it. */
  async function readBack(stored: unknown): Promise<() => unknown> {
    const backend = await makePlace().open();
    // Creates the box first, since the SQLite backend's write of the next key only updates an
    // existing row.
    await backend.loadBox('b');
    await backend.putEntries('b', [{ key: 0, value: JSON.stringify(stored) }], 1);
    const store = new LocalStore();
    store.init(backend);
    store.registerAdapter(new PairAdapter());
    const box = await store.openBox('b');
    // Returned as a function so that a decoding error arises inside the caller's `expect`, after
    // the box itself has opened.
    return () => box.get(0);
  }

  it.each([
    [
      'unknown field numbers are ignored',
      [
        [0, 'a'],
        [7, 'extra'],
        [1, 2],
      ],
      new Pair('a', 2),
    ],
    ['absent field numbers read as empty', [[1, 2]], new Pair(null, 2)],
    [
      'a later duplicate of a number wins',
      [
        [0, 'old'],
        [1, 2],
        [0, 'new'],
      ],
      new Pair('new', 2),
    ],
    ['an empty record has only empty fields', [], new Pair(null, null)],
  ])('%s', async (_label, fields, expected) => {
    // In the duplicate case field 0 is set to 'old' and then to 'new' in the same map, so the
    // reader sees only 'new'.
    const read = await readBack({ t: 12, f: fields });
    expect(read()).toEqual(expected);
    expect(read()).toBeInstanceOf(Pair);
  });

  // Each case fails at a different step: 'two' decodes well but `int(1)` refuses it, 99 finds no
  // adapter, and `[0]` is not a pair of number and value.
  it.each([
    ['a value of another kind fails with a type error', { t: 12, f: [[1, 'two']] }, TypeError],
    ['a type id without an adapter fails clearly', { t: 99, f: [] }, /record type id 99/],
    ['a malformed record fails clearly', { t: 12, f: [[0]] }, /malformed/],
  ])('%s, for that record only', async (_label, stored, error) => {
    const read = await readBack(stored);
    expect(read).toThrow(error);
  });

  it('writes every field, an empty one as null, and reads it back', async () => {
    const backend = await makePlace().open();
    const store = new LocalStore();
    store.init(backend);
    store.registerAdapter(new PairAdapter());
    await (await store.openBox('b')).add(new Pair(null, 5));
    // Compares the exact text, so a change to the tags or their order shows up here even if
    // reading back still works.
    expect((await backend.loadBox('b')).entries[0]?.value).toBe('{"t":12,"f":[[0,null],[1,5]]}');
  });
});

describe('adapters', () => {
  it('may not share a type id', () => {
    const store = new LocalStore();
    store.registerAdapter(new PairAdapter());
    // A second instance of the same class is refused too, although `equals` calls the two equal.
    expect(() => store.registerAdapter(new PairAdapter())).toThrow(/type id 12 is already registered/);
    expect(store.isAdapterRegistered(12)).toBe(true);
  });

  it('are equal when of one class, and hash to their type id', () => {
    const adapter = new PairAdapter();
    expect(adapter.equals(new PairAdapter())).toBe(true);
    expect(adapter.equals(new OtherAdapter())).toBe(false);
    expect(adapter.hashCode).toBe(12);
  });
});
