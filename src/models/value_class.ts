import { StoredRecord } from '../lib/local_store/stored_record';
import { type JsonMap, JsonReader, type JsonValue } from './json_reader';

export interface ValueClassFields {
  name?: string | null;
  translationKey?: JsonValue;
  unit?: string | null;
  dataType?: string | null;
  values?: JsonValue[] | null;
}

/** One named attribute of a vehicle (licence plate, fuel level, type of drive...), named by the backend. */
export class ValueClass extends StoredRecord {
  name: string | null;
  /** Held as delivered, whatever its kind. */
  translationKey: JsonValue;
  unit: string | null;
  dataType: string | null;
  /** The attribute's values as delivered, whatever their kinds. */
  values: JsonValue[] | null;

  constructor(fields: ValueClassFields = {}) {
    super();
    this.name = fields.name ?? null;
    this.translationKey = fields.translationKey ?? null;
    this.unit = fields.unit ?? null;
    this.dataType = fields.dataType ?? null;
    this.values = fields.values ?? null;
  }

  static fromMap(map: unknown): ValueClass {
    const json = JsonReader.of('ValueClass', map);
    return new ValueClass({
      name: json.text('name'),
      translationKey: json.any('translationKey'),
      unit: json.text('unit'),
      dataType: json.text('dataType'),
      values: json.list('values'),
    });
  }

  toMap(): JsonMap {
    return {
      name: this.name,
      translationKey: this.translationKey,
      unit: this.unit,
      dataType: this.dataType,
      values: this.values === null ? null : [...this.values],
    };
  }

  toJson(): string {
    return JSON.stringify(this.toMap());
  }
}
