import { type JsonMap, JsonReader } from './json_reader';

export interface ProductCategoryFields {
  id?: number | null;
  name?: string | null;
  order?: number | null;
}

/** A heading of the short-term catalogue; headings stand in the order the backend sends them. */
export class ProductCategory {
  id: number | null;
  name: string | null;
  /** Kept as delivered; nothing sorts by it. */
  order: number | null;

  constructor(fields: ProductCategoryFields = {}) {
    this.id = fields.id ?? null;
    this.name = fields.name ?? null;
    this.order = fields.order ?? null;
  }

  static fromMap(map: unknown): ProductCategory {
    const json = JsonReader.of('ProductCategory', map);
    return new ProductCategory({ id: json.int('id'), name: json.text('name'), order: json.int('order') });
  }

  toMap(): JsonMap {
    return { id: this.id, name: this.name, order: this.order };
  }

  toJson(): string {
    return JSON.stringify(this.toMap());
  }
}
