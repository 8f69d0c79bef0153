/*
 * Runs one suite of LocalStore behaviour over each backend kind in `storeBackendKinds`, so that
 * the backends must agree on keys, order, persistence and failures. Each test gets its own place;
 * `start` opens a backend there and builds a new store on it. `restart` closes that store and
 * starts another over the same place, so what is read afterwards comes from the stored form and
 * not from memory. The opened backends are also collected in a list, for tests that make one fail.
 */
import { DateTime } from 'luxon';
import { beforeEach, describe, expect, it } from 'vitest';

import { type BackendPlace, storeBackendKinds } from '../../testing/store_backends';
import { LocalStore } from './local_store';
import { LocalStoreError } from './local_store_error';
import { RecordAdapter, type RecordReader, type RecordWriter } from './record_adapter';
import type { StoreBackend } from './store_backend';
import { StoredRecord } from './stored_record';

class Point extends StoredRecord {
  constructor(
    public x: number | null,
    public label: string | null,
    public next: Point | null = null,
  ) {
    super();
  }
}

class PointAdapter extends RecordAdapter<Point> {
  readonly typeId = 4;
  readonly recordClass = Point;
  write(writer: RecordWriter, point: Point): void {
    // The numbers must match those in `read`. Field 2 goes back through the codec, so a chain of
    // points nests: `new Point(2, null)` alone becomes {"t":4,"f":[[0,2],[1,null],[2,null]]}, and
    // that object is the value of field 2 in the point before it.
    writer.field(0, point.x).field(1, point.label).field(2, point.next);
  }
  read(reader: RecordReader): Point {
    // The codec decodes every field before it calls `read`, so the inner point is already a
    // `Point` here and `record` only checks its class.
    return new Point(reader.int(0), reader.text(1), reader.record(2, Point));
  }
}

/**
 * Has no adapter on purpose: an instance is not a plain object, so the codec looks for an adapter
 * and must fail.
 */
class Unregistered {}

describe.each(storeBackendKinds)('LocalStore over %s', (_kind, makePlace) => {
  let place: BackendPlace;
  let backends: StoreBackend[];

  async function start(): Promise<LocalStore> {
    const store = new LocalStore();
    const backend = await place.open();
    // Kept so that a test can replace methods on the very backend its store uses.
    backends.push(backend);
    store.init(backend);
    store.registerAdapter(new PointAdapter());
    return store;
  }

  async function restart(store: LocalStore): Promise<LocalStore> {
    // Closing first lets pending writes finish before the next store loads from the same place.
    await store.close();
    return start();
  }

  beforeEach(() => {
    // Made once per test, not per `start`, so that a restart within a test finds the earlier
    // entries.
    place = makePlace();
    backends = [];
  });

  describe('automatic keys', () => {
    it('count from 0, are not lowered by a deletion, and follow the highest integer key put', async () => {
      const box = await (await start()).openBox<string>('b');
      expect(await box.addAll(['a', 'b', 'c'])).toEqual([0, 1, 2]);
      // Key 2 was the highest, yet the next add gives 3: a freed automatic key is not given out
      // again.
      await box.delete(2);
      expect(await box.add('d')).toBe(3);
      // The text key plays no part in the count, while the integer key 10 moves the next automatic
      // key to 11.
      await box.put('text', 'e');
      await box.put(10, 'f');
      expect(await box.add('g')).toBe(11);
    });

    it('restart at 0 after clearing, also after a restart', async () => {
      let store = await start();
      let box = await store.openBox<string>('b');
      await box.addAll(['a', 'b']);
      await box.clear();
      expect(box.length).toBe(0);
      expect(await box.add('c')).toBe(0);

      store = await restart(store);
      box = await store.openBox<string>('b');
      expect(box.values()).toEqual(['c']);
      expect(await box.add('d')).toBe(1);
      // After this only key 0 is left, so the 2 expected below can only come from the stored next
      // key; counting on from the remaining entries would give 1.
      await box.delete(1);
      store = await restart(store);
      expect(await (await store.openBox<string>('b')).add('e')).toBe(2);
    });

    it('are given in call order to adds that are not awaited one by one', async () => {
      const box = await (await start()).openBox<string>('b');
      // All three adds are called before any has finished, so a key that was chosen only after the
      // previous write would still have to follow call order.
      const keys = await Promise.all(['a', 'b', 'c'].map((value) => box.add(value)));
      expect(keys).toEqual([0, 1, 2]);
      expect(box.values()).toEqual(['a', 'b', 'c']);
    });
  });

  it('keeps integer and text keys apart and lists integers first, then texts', async () => {
    let store = await start();
    let box = await store.openBox<string>('b');
    await box.put('b', 'text b');
    await box.put(5, 'int 5');
    await box.put('5', 'text 5');
    await box.put('a', 'text a');
    await box.put(1, 'int 1');
    // Replaces the entry under 'a', so five entries remain from six puts.
    await box.put('a', 'text a again');
    const expected = [
      [1, 'int 1'],
      [5, 'int 5'],
      ['5', 'text 5'],
      ['a', 'text a again'],
      ['b', 'text b'],
    ];
    // Spread into pairs because comparing two maps with `toEqual` would not check their order.
    expect([...box.toMap()]).toEqual(expected);
    store = await restart(store);
    box = await store.openBox<string>('b');
    // The SQLite query sets no order and keeps keys as text, so both the sorting and the number 5
    // as opposed to '5' have to be restored on loading.
    expect([...box.toMap()]).toEqual(expected);
    expect(box.get('missing')).toBeUndefined();
  });

  it('keeps boxes apart, also when a box name looks like SQL', async () => {
    let store = await start();
    const name = "x'); DROP TABLE store_entries; --";
    await (await store.openBox(name)).add('one');
    await (await store.openBox('other')).add('two');
    store = await restart(store);
    expect((await store.openBox(name)).values()).toEqual(['one']);
    expect((await store.openBox('other')).values()).toEqual(['two']);
  });

  it('reads back every kind of value after a restart', async () => {
    const local = DateTime.fromISO('2024-03-31T01:30:00', { zone: 'system' });
    const utc = DateTime.fromISO('2024-03-31T01:30:00.123Z', { zone: 'utc' });
    // The map uses the codec's own tags `t`, `o` and `d` as keys. They survive because a map is
    // wrapped as {"o": {...}}, and only the outer key is read as a tag. The computed
    // `['__proto__']` makes an own property, where a plain `__proto__:` would set the prototype.
    const value = {
      nothing: null,
      yes: true,
      int: 42,
      float: 48.5,
      odd: [Number.NaN, Number.POSITIVE_INFINITY],
      text: 'ä "quoted" \n',
      list: [1, 'two', [3]],
      map: { t: 'not a record', o: { d: 1 }, ['__proto__']: { polluted: true } },
      local,
      utc,
      point: new Point(1, 'one', new Point(2, null)),
    };
    let store = await start();
    await (await store.openBox('b')).put('v', value);
    store = await restart(store);
    const read = (await store.openBox('b')).get('v') as typeof value;
    // Only the presence of the date-times is checked here; their ISO text and zone follow below.
    expect(read).toEqual({ ...value, local: expect.anything(), utc: expect.anything() });
    // Decoding by plain assignment would have replaced the prototype and left `__proto__` out of
    // the keys.
    expect(Object.getPrototypeOf(read.map)).toBe(Object.prototype);
    expect(Object.keys(read.map)).toContain('__proto__');
    expect(read.local.toISO()).toBe(local.toISO());
    expect(read.local.zone.type).toBe('system');
    expect(read.utc.toISO()).toBe('2024-03-31T01:30:00.123Z');
    // `toEqual` ignores classes, so a plain object with the same fields would have passed above.
    expect(read.point).toBeInstanceOf(Point);
    expect(read.point.next).toBeInstanceOf(Point);
  });

  describe('live objects', () => {
    it('hands out the stored object itself, and after a restart one object per entry', async () => {
      let store = await start();
      let box = await store.openBox<Point>('points');
      const point = new Point(1, 'a');
      const key = await box.add(point);
      expect(box.get(key)).toBe(point);
      expect(point.storedKey).toBe(0);
      expect(point.storedBoxName).toBe('points');

      store = await restart(store);
      box = await store.openBox<Point>('points');
      // Identity, not equality: decoding anew on each access would give two equal but separate
      // points.
      expect(box.get(0)).toBe(box.values()[0]);
      expect(box.get(0)?.storedKey).toBe(0);
    });

    it('unlinks records that are deleted or cleared, and refuses to store one record in two places', async () => {
      const store = await start();
      const box = await store.openBox<Point>('points');
      const point = new Point(1, 'a');
      await box.add(point);
      await expect(box.add(point)).rejects.toThrow(LocalStoreError);
      await expect((await store.openBox<Point>('elsewhere')).put(0, point)).rejects.toThrow(LocalStoreError);
      // Putting the point back under its own key 0 is no second place, so it is accepted.
      await box.put(0, point);
      await box.delete(0);
      expect(point.storedKey).toBeUndefined();
      // Works only because the deletion unlinked the point; otherwise this would be a second
      // place.
      await box.put('p', point);
      await box.clear();
      expect(point.storedBoxName).toBeUndefined();
    });
  });

  describe('failures', () => {
    it('stores nothing of a value whose class has no adapter', async () => {
      let store = await start();
      const box = await store.openBox('b');
      // The object sits inside a list inside a map, so encoding has already begun when it fails.
      await expect(box.add({ inner: [new Unregistered()] })).rejects.toThrow(/no record adapter.*Unregistered/i);
      expect(box.length).toBe(0);
      // The failed add must not have used up key 0.
      expect(await box.add('next')).toBe(0);
      store = await restart(store);
      expect((await store.openBox('b')).values()).toEqual(['next']);
    });

    it('changes nothing in memory when the backend fails to write', async () => {
      const store = await start();
      const box = await store.openBox<string>('b');
      await box.add('kept');
      const backend = backends[0] as StoreBackend;
      const full = new Error('disk full');
      // Only this instance is changed, after a first successful write, so 'kept' is stored and
      // later writes fail.
      backend.putEntries = () => Promise.reject(full);
      backend.clearBox = () => Promise.reject(full);
      // `toBe` requires the backend's own error object, not a wrapped one.
      await expect(box.add('lost')).rejects.toBe(full);
      await expect(box.clear()).rejects.toBe(full);
      expect(box.values()).toEqual(['kept']);
    });

    it('fails clearly when opening before a backend is given or after closing', async () => {
      await expect(new LocalStore().openBox('b')).rejects.toThrow(/not initialised/);
      const store = await start();
      const box = await store.openBox('b');
      await store.close();
      expect(box.isOpen).toBe(false);
      await expect(box.add(1)).rejects.toThrow(/closed/);
      // Closing drops the backend, so the store answers as it did before `init`.
      await expect(store.openBox('b')).rejects.toThrow(/not initialised/);
    });
  });
});
