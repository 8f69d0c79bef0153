import { StoredRecord } from '../lib/local_store/stored_record';
import { type JsonMap, JsonReader } from './json_reader';

export interface UsageCostsSumFields {
  price?: string | null;
}

/** The usage-cost total of a booking. */
export class UsageCostsSum extends StoredRecord {
  /** The price as text; the backend may send it as a number, which is kept as its decimal text. */
  price: string | null;

  constructor(fields: UsageCostsSumFields = {}) {
    super();
    this.price = fields.price ?? null;
  }

  static fromMap(map: unknown): UsageCostsSum {
    const json = JsonReader.of('UsageCostsSum', map);
    const price = json.any('price');
    if (price === null) return new UsageCostsSum();
    return new UsageCostsSum({ price: typeof price === 'object' ? JSON.stringify(price) : String(price) });
  }

  toMap(): JsonMap {
    return { price: this.price };
  }

  toJson(): string {
    return JSON.stringify(this.toMap());
  }
}
