/*
 * Stores a user as seven numbered fields and rebuilds it through the `User` constructor, with
 * `write` and `read` tied together by the field numbers alone.
 */
import { RecordAdapter, type RecordReader, type RecordWriter } from '../../lib/local_store/record_adapter';
import { Address } from '../address';
import { User } from '../user';

export class UserAdapter extends RecordAdapter<User> {
  readonly typeId = 9;
  readonly recordClass = User;

  write(writer: RecordWriter, u: User): void {
    writer
      .field(0, u.id)
      .field(1, u.customerNumber)
      .field(2, u.mobileNumber)
      .field(3, u.email)
      .field(4, u.dateOfBirth)
      .field(5, u.address)
      .field(6, u.verifiedAt);
  }

  /**
   * Fields 4 and 6 come back as date-times and field 5 as a nested `Address` record, so a new
   * field needs a free number and the matching typed reader.
   */
  read(r: RecordReader): User {
    return new User({
      id: r.int(0),
      customerNumber: r.text(1),
      mobileNumber: r.text(2),
      email: r.text(3),
      dateOfBirth: r.dateTime(4),
      address: r.record(5, Address),
      verifiedAt: r.dateTime(6),
    });
  }
}
