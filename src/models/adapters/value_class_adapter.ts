/*
 * Stores a value class as five numbered fields, two of which hold free-form JSON.
 */
import { RecordAdapter, type RecordReader, type RecordWriter } from '../../lib/local_store/record_adapter';
import type { JsonValue } from '../json_reader';
import { ValueClass } from '../value_class';

export class ValueClassAdapter extends RecordAdapter<ValueClass> {
  readonly typeId = 7;
  readonly recordClass = ValueClass;

  write(writer: RecordWriter, v: ValueClass): void {
    writer.field(0, v.name).field(1, v.translationKey).field(2, v.unit).field(3, v.dataType).field(4, v.values);
  }

  /**
   * The casts on fields 1 and 4 are not checked at run time: they only tell the compiler that the
   * stored values are JSON, while the other three are read as texts.
   */
  read(r: RecordReader): ValueClass {
    return new ValueClass({
      name: r.text(0),
      translationKey: r.any(1) as JsonValue,
      unit: r.text(2),
      dataType: r.text(3),
      values: r.list(4) as JsonValue[] | null,
    });
  }
}
