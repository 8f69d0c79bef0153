/*
 * Holds a postal address and converts it between the backend's snake_case JSON and camelCase
 * fields. `fromMap` checks each value's kind and passes it to the constructor, which turns
 * whatever is absent into null. `toMap` goes the other way, and `toJson` builds its text from that
 * map, so the key names in `fromMap` and `toMap` must stay in step.
 */
import { StoredRecord } from '../lib/local_store/stored_record';
import { type JsonMap, JsonReader } from './json_reader';

export interface AddressFields {
  company?: string | null;
  department?: string | null;
  additionalAddressLine1?: string | null;
  additionalAddressLine2?: string | null;
  firstName?: string | null;
  lastName?: string | null;
  salutation?: number | null;
  title?: string | null;
  street?: string | null;
  /**
   * A text, not a number, so a leading zero survives: "01067" stays "01067".
   */
  zipcode?: string | null;
  city?: string | null;
  countryId?: number | null;
}

/** The customer's postal address, part of `User`. */
export class Address extends StoredRecord {
  company: string | null;
  department: string | null;
  additionalAddressLine1: string | null;
  additionalAddressLine2: string | null;
  firstName: string | null;
  lastName: string | null;
  salutation: number | null;
  title: string | null;
  street: string | null;
  zipcode: string | null;
  city: string | null;
  countryId: number | null;

  /**
   * `??` replaces only undefined and null, so a `salutation` of 0 or an empty text is kept as
   * given.
   */
  constructor(fields: AddressFields = {}) {
    super();
    this.company = fields.company ?? null;
    this.department = fields.department ?? null;
    this.additionalAddressLine1 = fields.additionalAddressLine1 ?? null;
    this.additionalAddressLine2 = fields.additionalAddressLine2 ?? null;
    this.firstName = fields.firstName ?? null;
    this.lastName = fields.lastName ?? null;
    this.salutation = fields.salutation ?? null;
    this.title = fields.title ?? null;
    this.street = fields.street ?? null;
    this.zipcode = fields.zipcode ?? null;
    this.city = fields.city ?? null;
    this.countryId = fields.countryId ?? null;
  }

  /**
   * An absent key gives null, but a value of the wrong kind fails the whole read with a
   * `ModelFormatError`: a `country_id` of "49" is rejected, 49 is accepted. Keys not named here
   * are dropped.
   */
  static fromMap(map: unknown): Address {
    const json = JsonReader.of('Address', map);
    return new Address({
      company: json.text('company'),
      department: json.text('department'),
      additionalAddressLine1: json.text('additional_address_line_1'),
      additionalAddressLine2: json.text('additional_address_line_2'),
      firstName: json.text('first_name'),
      lastName: json.text('last_name'),
      salutation: json.int('salutation'),
      title: json.text('title'),
      street: json.text('street'),
      zipcode: json.text('zipcode'),
      city: json.text('city'),
      countryId: json.int('country_id'),
    });
  }

  /**
   * All twelve keys are present even when their values are null, and `fromMap` reads such nulls
   * back as null.
   */
  toMap(): JsonMap {
    return {
      company: this.company,
      department: this.department,
      additional_address_line_1: this.additionalAddressLine1,
      additional_address_line_2: this.additionalAddressLine2,
      first_name: this.firstName,
      last_name: this.lastName,
      salutation: this.salutation,
      title: this.title,
      street: this.street,
      zipcode: this.zipcode,
      city: this.city,
      country_id: this.countryId,
    };
  }

  toJson(): string {
    return JSON.stringify(this.toMap());
  }
}
