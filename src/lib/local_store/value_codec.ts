import { DateTime } from 'luxon';

import type { AdapterRegistry } from './adapter_registry';
import { LocalStoreError } from './local_store_error';
import { isPlainObject, kindOf, RecordReader, RecordWriter } from './record_adapter';

/**
 * The store's value encoding, as JSON. Null, truth values, finite numbers, texts and lists are
 * themselves; everything else is a tagged object:
 *   {"o": {...}}              a map with text keys
 *   {"d": millis, "z": zone}  a date-time ("local" for the phone's zone)
 *   {"n": "NaN"}              a number JSON cannot hold
 *   {"t": id, "f": [[number, value], ...]}  a record of type id, its fields as pairs so that a
 *                             record may carry a number twice (the later one counts)
 */
export type EncodedValue = null | boolean | number | string | EncodedValue[] | { [key: string]: EncodedValue };

export class ValueCodec {
  constructor(private readonly adapters: AdapterRegistry) {}

  /** Encodes a value; fails for an object whose class has no registered adapter. */
  encode(value: unknown): EncodedValue {
    return this.encodeValue(value, new Set());
  }

  /** Decodes what `encode` made; fails for an unknown record type id or a malformed value. */
  decode(encoded: unknown): unknown {
    if (encoded === null || typeof encoded === 'boolean' || typeof encoded === 'string') return encoded;
    if (typeof encoded === 'number') return encoded;
    if (Array.isArray(encoded)) return encoded.map((element) => this.decode(element));
    if (isPlainObject(encoded)) {
      if ('t' in encoded) return this.decodeRecord(encoded);
      if ('o' in encoded && isPlainObject(encoded.o)) {
        return Object.fromEntries(Object.entries(encoded.o).map(([key, element]) => [key, this.decode(element)]));
      }
      if ('d' in encoded && typeof encoded.d === 'number' && typeof encoded.z === 'string') {
        const zone = encoded.z === 'local' ? 'system' : encoded.z;
        const dateTime = DateTime.fromMillis(encoded.d, { zone });
        if (dateTime.isValid) return dateTime;
      }
      if ('n' in encoded && typeof encoded.n === 'string' && ['NaN', 'Infinity', '-Infinity'].includes(encoded.n)) {
        return Number(encoded.n);
      }
    }
    throw new LocalStoreError('A stored value is malformed.');
  }

  private encodeValue(value: unknown, open: Set<object>): EncodedValue {
    if (value === null || value === undefined) return null;
    if (typeof value === 'boolean' || typeof value === 'string') return value;
    if (typeof value === 'number') return Number.isFinite(value) ? value : { n: String(value) };
    if (typeof value !== 'object') throw new LocalStoreError(`The local store cannot keep ${kindOf(value)}.`);
    if (DateTime.isDateTime(value)) {
      if (!value.isValid) throw new LocalStoreError('The local store cannot keep an invalid date-time.');
      return { d: value.toMillis(), z: value.zone.type === 'system' ? 'local' : (value.zoneName ?? 'UTC') };
    }
    if (open.has(value)) throw new LocalStoreError('The local store cannot keep a value that contains itself.');
    open.add(value);
    try {
      if (Array.isArray(value)) return value.map((element) => this.encodeValue(element, open));
      if (isPlainObject(value)) {
        // fromEntries defines own properties, so even a "__proto__" key stays an ordinary entry.
        return {
          o: Object.fromEntries(Object.entries(value).map(([key, element]) => [key, this.encodeValue(element, open)])),
        };
      }
      const adapter = this.adapters.forObject(value);
      if (!adapter) {
        throw new LocalStoreError(`No record adapter is registered for the class ${value.constructor.name}.`);
      }
      const writer = new RecordWriter((element) => this.encodeValue(element, open));
      adapter.write(writer, value);
      return { t: adapter.typeId, f: writer.fields as EncodedValue[] };
    } finally {
      open.delete(value);
    }
  }

  private decodeRecord(encoded: Record<string, unknown>): object {
    const { t: typeId, f: fields } = encoded;
    if (typeof typeId !== 'number' || !Array.isArray(fields))
      throw new LocalStoreError('A stored record is malformed.');
    const adapter = this.adapters.forTypeId(typeId);
    if (!adapter) throw new LocalStoreError(`No record adapter is registered for the record type id ${typeId}.`);
    const values = new Map<number, unknown>();
    for (const field of fields) {
      if (!Array.isArray(field) || field.length !== 2 || typeof field[0] !== 'number') {
        throw new LocalStoreError(`A stored record of type id ${typeId} is malformed.`);
      }
      values.set(field[0], this.decode(field[1]));
    }
    return adapter.read(new RecordReader(typeId, values));
  }
}
