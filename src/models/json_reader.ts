import { type DateTime } from 'luxon';

import { tryParseIsoDate } from '../utils/dates';
import { ModelFormatError } from './model_format_error';

/** A value as JSON can hold it. */
export type JsonValue = null | boolean | number | string | JsonValue[] | JsonMap;
/** A JSON object: a map with text keys. */
export type JsonMap = { [key: string]: JsonValue };

/** The JSON kind of a value, as the error messages name it. */
export function kindOf(value: unknown): string {
  if (value === undefined) return 'nothing';
  if (value === null) return 'null';
  if (Array.isArray(value)) return 'a list';
  switch (typeof value) {
    case 'string':
      return 'a text';
    case 'number':
      return 'a number';
    case 'boolean':
      return 'a boolean';
    case 'object':
      return isJsonMap(value) ? 'a map' : 'an object of another kind';
    default:
      return `a ${typeof value}`;
  }
}

/** True for a plain JSON object (not a list, not null, not an instance of some class). */
export function isJsonMap(value: unknown): value is JsonMap {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return false;
  const prototype: unknown = Object.getPrototypeOf(value);
  return prototype === Object.prototype || prototype === null;
}

/** Decodes a JSON text that must hold a JSON object, failing with a `ModelFormatError` otherwise. */
export function decodeJsonMap(model: string, text: string): JsonMap {
  let decoded: unknown;
  try {
    decoded = JSON.parse(text);
  } catch {
    throw new ModelFormatError(model, '', 'is not valid JSON text');
  }
  if (!isJsonMap(decoded)) throw new ModelFormatError(model, '', `must be a JSON object, got ${kindOf(decoded)}`);
  return decoded;
}

/**
 * Reads the fields of one model from a decoded JSON map. Absent keys and JSON null give null; a value of
 * another kind than the field's fails the whole read with a `ModelFormatError` naming the key, so no caller
 * ever sees a half-read model.
 */
export class JsonReader {
  private constructor(
    private readonly model: string,
    private readonly map: JsonMap,
  ) {}

  /** A reader over `input`, which must be a JSON object. */
  static of(model: string, input: unknown): JsonReader {
    if (!isJsonMap(input)) throw new ModelFormatError(model, '', `must be a JSON object, got ${kindOf(input)}`);
    return new JsonReader(model, input);
  }

  /** The value under `key` as delivered; null when absent. */
  any(key: string): JsonValue {
    return Object.hasOwn(this.map, key) ? (this.map[key] ?? null) : null;
  }

  int(key: string): number | null {
    const value = this.any(key);
    if (value === null) return null;
    if (typeof value === 'number' && Number.isInteger(value)) return value;
    throw this.wrongKind(key, 'an integer', value);
  }

  /** Any JSON number, integers included, as a floating-point number. */
  number(key: string): number | null {
    const value = this.any(key);
    if (value === null) return null;
    if (typeof value === 'number' && Number.isFinite(value)) return value;
    throw this.wrongKind(key, 'a number', value);
  }

  text(key: string): string | null {
    const value = this.any(key);
    if (value === null) return null;
    if (typeof value === 'string') return value;
    throw this.wrongKind(key, 'a text', value);
  }

  /** An ISO 8601 text: with an offset a UTC date-time, without one a local date-time. */
  date(key: string): DateTime | null {
    const text = this.text(key);
    if (text === null) return null;
    const date = tryParseIsoDate(text);
    if (date === null) throw new ModelFormatError(this.model, key, 'is not an ISO 8601 date-time');
    return date;
  }

  /** A JSON object, copied. */
  object(key: string): JsonMap | null {
    const value = this.any(key);
    if (value === null) return null;
    if (isJsonMap(value)) return { ...value };
    throw this.wrongKind(key, 'a JSON object', value);
  }

  /** A JSON object handed (as a copy) to a nested model's reader. */
  nested<T>(key: string, read: (map: JsonMap) => T): T | null {
    const map = this.object(key);
    return map === null ? null : this.inside(key, () => read(map));
  }

  /** A JSON array, copied element by element as delivered. */
  list(key: string): JsonValue[] | null {
    const value = this.any(key);
    if (value === null) return null;
    if (Array.isArray(value)) return [...value];
    throw this.wrongKind(key, 'a list', value);
  }

  /** A JSON array of JSON objects, each handed (as a copy) to a nested model's reader, in order. */
  nestedList<T>(key: string, read: (map: JsonMap) => T): T[] | null {
    const list = this.list(key);
    if (list === null) return null;
    return list.map((element, index) => {
      const at = `${key}[${index}]`;
      if (!isJsonMap(element)) throw this.wrongKind(at, 'a JSON object', element);
      return this.inside(at, () => read({ ...element }));
    });
  }

  /** A JSON array of texts. */
  textList(key: string): string[] | null {
    const list = this.list(key);
    if (list === null) return null;
    return list.map((element, index) => {
      if (typeof element === 'string') return element;
      throw this.wrongKind(`${key}[${index}]`, 'a text', element);
    });
  }

  /** Fails when `key` gave no value but the model cannot do without it. */
  required<T>(key: string, value: T | null): T {
    if (value === null) throw new ModelFormatError(this.model, key, 'is required');
    return value;
  }

  /** A fault of this model's own making, for checks the typed readers above do not cover. */
  fault(key: string, problem: string): ModelFormatError {
    return new ModelFormatError(this.model, key, problem);
  }

  private inside<T>(key: string, read: () => T): T {
    try {
      return read();
    } catch (error) {
      if (error instanceof ModelFormatError) throw error.within(this.model, key);
      throw error;
    }
  }

  private wrongKind(key: string, expected: string, value: unknown): ModelFormatError {
    return new ModelFormatError(this.model, key, `must be ${expected}, got ${kindOf(value)}`);
  }
}
