import type { ProductProvider } from '../data_providers/product_provider';
import type { Product } from '../models/product';
import type { ProductCategory } from '../models/product_category';

/** The catalogue as the state machines ask for it: the provider's answers, unchanged and uncached. */
export class ProductRepository {
  constructor(private readonly productProvider: ProductProvider) {}

  /** GET "products" of `type`: the products in the order received; fails with the provider's failure. */
  getProducts(type: string): Promise<Product[]> {
    return this.productProvider.getProducts(type);
  }

  /** GET "products/{id}" with its agreements; fails with the provider's failure. */
  getProduct(id: number): Promise<Product> {
    return this.productProvider.getProduct(id);
  }

  /** GET "productCategories": the categories in the order received; fails with the provider's failure. */
  getProductCategories(): Promise<ProductCategory[]> {
    return this.productProvider.getProductCategories();
  }
}
