import { Addon } from './addon';
import { Agreement } from './agreement';
import { type JsonMap, JsonReader } from './json_reader';

/** The two kinds of product: the catalogue's query value, the checkout's type and a subscription's "type". */
export const SHORT_TERM = 'short-term';
export const LONG_TERM = 'long-term';
export type ProductType = typeof SHORT_TERM | typeof LONG_TERM;

export interface ProductFields {
  id?: number | null;
  categoryId?: number | null;
  name?: string | null;
  subtitle?: string | null;
  initialPrice: number;
  price: number;
  description?: string | null;
  imageUrl?: string | null;
  addons?: Addon[] | null;
  agreements?: Agreement[];
  nrOfAvailableRentalObjects?: number | null;
}

/** One offer of the catalogue, bought as a subscription. */
export class Product {
  id: number | null;
  /** The `id` of its `ProductCategory`. */
  categoryId: number | null;
  name: string | null;
  subtitle: string | null;
  /** Carried, never shown. */
  initialPrice: number;
  /** In euros. */
  price: number;
  description: string | null;
  imageUrl: string | null;
  /** None when the backend sent no list: the checkout then still waits for them, unlike an empty list. */
  addons: Addon[] | null;
  agreements: Agreement[];
  /** Carried, never shown. */
  nrOfAvailableRentalObjects: number | null;

  constructor(fields: ProductFields) {
    this.id = fields.id ?? null;
    this.categoryId = fields.categoryId ?? null;
    this.name = fields.name ?? null;
    this.subtitle = fields.subtitle ?? null;
    this.initialPrice = fields.initialPrice;
    this.price = fields.price;
    this.description = fields.description ?? null;
    this.imageUrl = fields.imageUrl ?? null;
    this.addons = fields.addons ?? null;
    this.agreements = fields.agreements ?? [];
    this.nrOfAvailableRentalObjects = fields.nrOfAvailableRentalObjects ?? null;
  }

  /** Both prices are required and take any number; a value of the wrong kind under any key fails the read. */
  static fromMap(map: unknown): Product {
    const json = JsonReader.of('Product', map);
    return new Product({
      id: json.int('id'),
      categoryId: json.int('category_id'),
      name: json.text('name'),
      subtitle: json.text('subtitle'),
      initialPrice: json.required('initial_price', json.number('initial_price')),
      price: json.required('price', json.number('price')),
      description: json.text('description'),
      imageUrl: json.text('image_url'),
      addons: json.nestedList('addons', (addon) => Addon.fromMap(addon)),
      agreements: json.nestedList('agreements', (agreement) => Agreement.fromMap(agreement)) ?? [],
      nrOfAvailableRentalObjects: json.int('nr_of_available_rental_objects'),
    });
  }

  toMap(): JsonMap {
    return {
      id: this.id,
      category_id: this.categoryId,
      name: this.name,
      subtitle: this.subtitle,
      initial_price: this.initialPrice,
      price: this.price,
      description: this.description,
      image_url: this.imageUrl,
      addons: this.addons?.map((addon) => addon.toMap()) ?? null,
      agreements: this.agreements.map((agreement) => agreement.toMap()),
      nr_of_available_rental_objects: this.nrOfAvailableRentalObjects,
    };
  }

  toJson(): string {
    return JSON.stringify(this.toMap());
  }
}

/** A route argument that is a product. */
export const isProduct = (value: unknown): value is Product => value instanceof Product;
