/*
 * Stores a `BookingEvent` as eleven numbered fields and fills an empty event from them. The
 * numbers in `write` and `read` must stay in step.
 */
import { RecordAdapter, type RecordReader, type RecordWriter } from '../../lib/local_store/record_adapter';
import { BookingEvent } from '../booking_event';
import type { JsonValue } from '../json_reader';

export class BookingEventAdapter extends RecordAdapter<BookingEvent> {
  readonly typeId = 13;
  readonly recordClass = BookingEvent;

  write(writer: RecordWriter, e: BookingEvent): void {
    writer
      .field(0, e.id)
      .field(1, e.tenantId)
      .field(2, e.bookingId)
      .field(3, e.userId)
      .field(4, e.status)
      .field(5, e.statusOriginId)
      .field(6, e.timeEnter)
      .field(7, e.timeExit)
      .field(8, e.info)
      .field(9, e.createdAt)
      .field(10, e.updatedAt);
  }

  read(r: RecordReader): BookingEvent {
    const event = new BookingEvent();
    event.id = r.int(0);
    event.tenantId = r.int(1);
    event.bookingId = r.int(2);
    event.userId = r.int(3);
    event.status = r.int(4);
    // Free-form JSON, as is `info`: `any` accepts values of differing kinds, such as 'app' here or
    // `[1, { a: null }]` there, and the cast checks nothing at run time.
    event.statusOriginId = r.any(5) as JsonValue;
    event.timeEnter = r.dateTime(6);
    event.timeExit = r.dateTime(7);
    event.info = r.any(8) as JsonValue;
    event.createdAt = r.dateTime(9);
    event.updatedAt = r.dateTime(10);
    return event;
  }
}
