/*
 * Pairs a damage category's id with a free text and converts both to and from the backend's map.
 */
import { type JsonMap, JsonReader } from './json_reader';

export interface DamageFields {
  damageReportCategoryId?: number | null;
  text?: string | null;
}

/** A damage reported on a booking's vehicle. */
export class Damage {
  /** The `id` of its `DamageCategory`. */
  damageReportCategoryId: number | null;
  /** The customer's description. */
  text: string | null;

  constructor(fields: DamageFields = {}) {
    this.damageReportCategoryId = fields.damageReportCategoryId ?? null;
    this.text = fields.text ?? null;
  }

  static fromMap(map: unknown): Damage {
    const json = JsonReader.of('Damage', map);
    // An id sent as text, such as "3", throws instead of being converted, while an absent id or
    // text gives null.
    return new Damage({ damageReportCategoryId: json.int('damage_report_category_id'), text: json.text('text') });
  }

  toMap(): JsonMap {
    return { damage_report_category_id: this.damageReportCategoryId, text: this.text };
  }

  toJson(): string {
    return JSON.stringify(this.toMap());
  }
}
