import { StoredRecord } from '../lib/local_store/stored_record';
import { type JsonMap, JsonReader } from './json_reader';

export interface AgreementFields {
  name?: string | null;
  link?: string | null;
}

/** A document the renter accepts before booking (vehicles and products carry them). */
export class Agreement extends StoredRecord {
  /** The document's title. */
  name: string | null;
  /** The document's web address. */
  link: string | null;

  constructor(fields: AgreementFields = {}) {
    super();
    this.name = fields.name ?? null;
    this.link = fields.link ?? null;
  }

  static fromMap(map: unknown): Agreement {
    const json = JsonReader.of('Agreement', map);
    return new Agreement({ name: json.text('name'), link: json.text('link') });
  }

  toMap(): JsonMap {
    return { name: this.name, link: this.link };
  }

  toJson(): string {
    return JSON.stringify(this.toMap());
  }
}
