/*
 * Stores a `Coordinates` as field 0 for `lat` and field 1 for `lng`; swapping the numbers in one
 * method would exchange the two on reading.
 */
import { RecordAdapter, type RecordReader, type RecordWriter } from '../../lib/local_store/record_adapter';
import { Coordinates } from '../coordinates';

export class CoordinatesAdapter extends RecordAdapter<Coordinates> {
  readonly typeId = 3;
  readonly recordClass = Coordinates;

  write(writer: RecordWriter, c: Coordinates): void {
    writer.field(0, c.lat).field(1, c.lng);
  }

  read(r: RecordReader): Coordinates {
    return new Coordinates({ lat: r.double(0), lng: r.double(1) });
  }
}
