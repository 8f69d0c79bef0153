/*
 * Stores a `Booking` as twelve numbered fields and builds it again from them. Only the numbers tie
 * `write` to `read`, so changing one on a single side, or reusing it for something else, would put
 * stored values into the wrong property.
 */
import { RecordAdapter, type RecordReader, type RecordWriter } from '../../lib/local_store/record_adapter';
import { Booking } from '../booking';
import { BookingEvent } from '../booking_event';
import { RentalObject } from '../rental_object';
import { UsageCostsSum } from '../usage_costs_sum';

export class BookingAdapter extends RecordAdapter<Booking> {
  /**
   * Stored records carry this number to find their adapter, so it must stay unique within a store
   * and unchanged while saved bookings exist.
   */
  readonly typeId = 0;
  readonly recordClass = Booking;

  write(writer: RecordWriter, b: Booking): void {
    writer
      .field(0, b.id)
      .field(1, b.status)
      .field(2, b.reservedFrom)
      .field(3, b.reservedUntil)
      .field(4, b.startedAt)
      .field(5, b.endedAt)
      .field(6, b.type)
      .field(7, b.statusReason)
      .field(8, b.rentalObject)
      .field(9, b.usageCostsSum)
      .field(10, b.bookingEvents)
      .field(11, b.bookingType);
  }

  read(r: RecordReader): Booking {
    return new Booking({
      id: r.int(0),
      status: r.int(1),
      reservedFrom: r.dateTime(2),
      reservedUntil: r.dateTime(3),
      startedAt: r.dateTime(4),
      endedAt: r.dateTime(5),
      type: r.text(6),
      statusReason: r.text(7),
      rentalObject: r.record(8, RentalObject),
      usageCostsSum: r.record(9, UsageCostsSum),
      bookingEvents: r.recordList(10, BookingEvent),
      bookingType: r.text(11),
    });
  }
}
