import { DateTime } from 'luxon';

import { LocalStoreError } from './local_store_error';

/** A class whose instances an adapter writes; plain classes and stored-record classes alike. */
// eslint-disable-next-line @typescript-eslint/no-explicit-any
export type RecordClass<T> = abstract new (...args: any[]) => T;

/**
 * Writes and reads the records of one class under a fixed type id. A record is its numbered
 * fields; a reader ignores numbers it does not know and treats absent ones as empty, so fields can
 * be added or retired without breaking records written by another version of the app.
 */
export abstract class RecordAdapter<T extends object = object> {
  abstract readonly typeId: number;
  abstract readonly recordClass: RecordClass<T>;

  /** Writes every field of `object`, an empty one as null (never skipped). */
  abstract write(writer: RecordWriter, object: T): void;

  /** Builds a new object from the fields of one record. */
  abstract read(reader: RecordReader): T;

  /** Adapters of one class are interchangeable. */
  equals(other: unknown): boolean {
    return other === this || (other instanceof RecordAdapter && other.constructor === this.constructor);
  }

  get hashCode(): number {
    return this.typeId;
  }
}

export const maxFieldNumber = 255;

/** Collects the numbered fields of one record; each value is encoded by the store as it is written. */
export class RecordWriter {
  readonly fields: [number, unknown][] = [];

  constructor(private readonly encodeValue: (value: unknown) => unknown) {}

  /** Writes field `number` with `value` (any value the store can keep; null or undefined for empty). */
  field(number: number, value: unknown): this {
    if (!Number.isInteger(number) || number < 0 || number > maxFieldNumber) {
      throw new LocalStoreError(`A field number must be an integer from 0 to ${maxFieldNumber}, not ${number}.`);
    }
    this.fields.push([number, this.encodeValue(value)]);
    return this;
  }
}

/**
 * The decoded fields of one record, by number; a later duplicate of a number has replaced an
 * earlier one. Each typed getter gives null for an absent or empty field and fails with a
 * TypeError for a value of another kind.
 */
export class RecordReader {
  constructor(
    readonly typeId: number,
    private readonly fields: ReadonlyMap<number, unknown>,
  ) {}

  has(number: number): boolean {
    return this.fields.has(number);
  }

  /** Any kind of value, as stored. */
  any(number: number): unknown {
    return this.fields.get(number) ?? null;
  }

  int(number: number): number | null {
    return this.typed(number, 'an integer', (v): v is number => Number.isInteger(v));
  }

  double(number: number): number | null {
    return this.typed(number, 'a number', (v): v is number => typeof v === 'number');
  }

  text(number: number): string | null {
    return this.typed(number, 'a text', (v): v is string => typeof v === 'string');
  }

  dateTime(number: number): DateTime | null {
    return this.typed(number, 'a date-time', (v): v is DateTime => DateTime.isDateTime(v));
  }

  list(number: number): unknown[] | null {
    return this.typed(number, 'a list', (v): v is unknown[] => Array.isArray(v));
  }

  /** A list whose every element is a text. */
  textList(number: number): string[] | null {
    const list = this.list(number);
    list?.forEach((element, index) => {
      if (typeof element !== 'string') throw this.mismatch(number, `a list of texts (element ${index})`, element);
    });
    return list as string[] | null;
  }

  /** A list whose every element is a record of `recordClass`. */
  recordList<T>(number: number, recordClass: RecordClass<T>): T[] | null {
    const list = this.list(number);
    list?.forEach((element, index) => {
      if (!(element instanceof recordClass)) {
        throw this.mismatch(number, `a list of ${recordClass.name} records (element ${index})`, element);
      }
    });
    return list as T[] | null;
  }

  /** A map with text keys, as stored. */
  map(number: number): Record<string, unknown> | null {
    return this.typed(number, 'a map', (v): v is Record<string, unknown> => isPlainObject(v));
  }

  record<T>(number: number, recordClass: RecordClass<T>): T | null {
    return this.typed(number, `a ${recordClass.name} record`, (v): v is T => v instanceof recordClass);
  }

  private typed<T>(number: number, kind: string, test: (value: unknown) => value is T): T | null {
    const value = this.fields.get(number) ?? null;
    if (value === null) return null;
    if (!test(value)) throw this.mismatch(number, kind, value);
    return value;
  }

  private mismatch(number: number, kind: string, value: unknown): TypeError {
    // The value itself stays out of the message: records may hold personal data.
    return new TypeError(`Field ${number} of record type ${this.typeId} must be ${kind}, but holds ${kindOf(value)}.`);
  }
}

export function isPlainObject(value: unknown): value is Record<string, unknown> {
  if (typeof value !== 'object' || value === null) return false;
  const prototype: unknown = Object.getPrototypeOf(value);
  return prototype === Object.prototype || prototype === null;
}

export function kindOf(value: unknown): string {
  if (value === null || value === undefined) return 'nothing';
  if (typeof value === 'number') return Number.isInteger(value) ? 'an integer' : 'a number';
  if (typeof value === 'string') return 'a text';
  if (typeof value === 'boolean') return 'a truth value';
  if (Array.isArray(value)) return 'a list';
  if (DateTime.isDateTime(value)) return 'a date-time';
  if (isPlainObject(value)) return 'a map';
  if (typeof value === 'object') return `an object of class ${value.constructor.name}`;
  return `a ${typeof value}`;
}
