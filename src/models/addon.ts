import { type JsonMap, JsonReader } from './json_reader';

export interface AddonFields {
  id?: number | null;
  name?: string | null;
  price: number;
}

/** An optional extra of a product, priced in euros. */
export class Addon {
  id: number | null;
  name: string | null;
  price: number;

  constructor(fields: AddonFields) {
    this.id = fields.id ?? null;
    this.name = fields.name ?? null;
    this.price = fields.price;
  }

  /** "price" is required and takes any number (3 reads as 3.0). */
  static fromMap(map: unknown): Addon {
    const json = JsonReader.of('Addon', map);
    return new Addon({
      id: json.int('id'),
      name: json.text('name'),
      price: json.required('price', json.number('price')),
    });
  }

  toMap(): JsonMap {
    return { id: this.id, name: this.name, price: this.price };
  }

  /** The form in which a chosen add-on goes out with a new subscription: always one of it. */
  toQuantityMap(): JsonMap {
    return { id: this.id, quantity: 1 };
  }

  toJson(): string {
    return JSON.stringify(this.toMap());
  }
}
