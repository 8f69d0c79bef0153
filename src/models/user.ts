import { type DateTime } from 'luxon';

import { StoredRecord } from '../lib/local_store/stored_record';
import { isoOrNull } from '../utils/dates';
import { Address } from './address';
import { decodeJsonMap, type JsonMap, JsonReader } from './json_reader';

export interface UserFields {
  id?: number | null;
  customerNumber?: string | null;
  mobileNumber?: string | null;
  email?: string | null;
  dateOfBirth?: DateTime | null;
  address?: Address | null;
  verifiedAt?: DateTime | null;
}

/** The signed-in customer, as the backend, the app state store and the secure storage hold it. */
export class User extends StoredRecord {
  id: number | null;
  customerNumber: string | null;
  mobileNumber: string | null;
  email: string | null;
  /** A date alone (the usual case) is local midnight of that day. */
  dateOfBirth: DateTime | null;
  address: Address | null;
  verifiedAt: DateTime | null;

  constructor(fields: UserFields = {}) {
    super();
    this.id = fields.id ?? null;
    this.customerNumber = fields.customerNumber ?? null;
    this.mobileNumber = fields.mobileNumber ?? null;
    this.email = fields.email ?? null;
    this.dateOfBirth = fields.dateOfBirth ?? null;
    this.address = fields.address ?? null;
    this.verifiedAt = fields.verifiedAt ?? null;
  }

  static fromMap(map: unknown): User {
    const json = JsonReader.of('User', map);
    return new User({
      id: json.int('id'),
      customerNumber: json.text('customer_number'),
      mobileNumber: json.text('mobile_number'),
      email: json.text('email'),
      dateOfBirth: json.date('date_of_birth'),
      address: json.nested('address', (address) => Address.fromMap(address)),
      verifiedAt: json.date('verified_at'),
    });
  }

  /** Reads the JSON text that `toJson` wrote (the secure storage keeps the user that way). */
  static fromJson(text: string): User {
    return User.fromMap(decodeJsonMap('User', text));
  }

  toMap(): JsonMap {
    return {
      id: this.id,
      customer_number: this.customerNumber,
      mobile_number: this.mobileNumber,
      email: this.email,
      date_of_birth: isoOrNull(this.dateOfBirth),
      address: this.address === null ? null : this.address.toMap(),
      verified_at: isoOrNull(this.verifiedAt),
    };
  }

  toJson(): string {
    return JSON.stringify(this.toMap());
  }
}
