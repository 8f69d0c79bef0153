import { type JsonMap, JsonReader } from './json_reader';

export interface DamageCategoryFields {
  id?: number | null;
  name?: string | null;
  order?: number | null;
}

/** A group of a vehicle's damages; groups are shown in the order the backend sends them. */
export class DamageCategory {
  id: number | null;
  /** Shown as the group's header. */
  name: string | null;
  /** Kept as delivered; the list keeps the backend's order instead. */
  order: number | null;

  constructor(fields: DamageCategoryFields = {}) {
    this.id = fields.id ?? null;
    this.name = fields.name ?? null;
    this.order = fields.order ?? null;
  }

  static fromMap(map: unknown): DamageCategory {
    const json = JsonReader.of('DamageCategory', map);
    return new DamageCategory({ id: json.int('id'), name: json.text('name'), order: json.int('order') });
  }

  toMap(): JsonMap {
    return { id: this.id, name: this.name, order: this.order };
  }

  toJson(): string {
    return JSON.stringify(this.toMap());
  }
}
