import { Booking } from './booking';
import { JsonReader } from './json_reader';

export interface BookingListingFields {
  past?: Booking[] | null;
  future?: Booking[] | null;
  current?: Booking[] | null;
}

export interface BookingListingMap {
  past: Booking[] | null;
  future: Booking[] | null;
  current: Booking[] | null;
}

/** The customer's past, current and future bookings. */
export class BookingListing {
  past: Booking[] | null;
  future: Booking[] | null;
  current: Booking[] | null;

  constructor(fields: BookingListingFields = {}) {
    this.past = fields.past ?? null;
    this.future = fields.future ?? null;
    this.current = fields.current ?? null;
  }

  static fromMap(map: unknown): BookingListing {
    const json = JsonReader.of('BookingListing', map);
    const read = (key: string) => json.nestedList(key, (booking) => Booking.fromMap(booking));
    return new BookingListing({ past: read('past'), future: read('future'), current: read('current') });
  }

  /** The three lists as they are held, bookings and all. */
  toMap(): BookingListingMap {
    return { past: this.past, future: this.future, current: this.current };
  }

  /** Each booking goes in as a JSON text of its own, inside the listing's JSON. */
  toJson(): string {
    const texts = (bookings: Booking[] | null) => (bookings === null ? null : bookings.map((b) => b.toJson()));
    return JSON.stringify({ past: texts(this.past), future: texts(this.future), current: texts(this.current) });
  }
}
