import { Product } from '../models/product';
import { ProductCategory } from '../models/product_category';
import { ApiFailure } from './utils/api_failure';
import type { ApiClient } from './utils/api_handler';
import { firstElement, requireData } from './utils/response_data';

/** REST access to the catalogue; every call goes to the backend, nothing is kept. */
export class ProductProvider {
  constructor(private readonly apiHandler: ApiClient) {}

  /** GET "products" with "type" = `type`: the products in the order received; one that does not read fails the list. */
  async getProducts(type: string): Promise<Product[]> {
    const response = await this.apiHandler.get('products', { queryParameters: { type } });
    return requireData(response, 'products').map((entry) => Product.fromMap(entry));
  }

  /** GET "products/{id}" with "include" = "agreements": that product; fails for an empty answer. */
  async getProduct(id: number): Promise<Product> {
    // Only a whole number goes into the path, so the request cannot be pointed at another resource.
    if (!Number.isSafeInteger(id)) throw new ApiFailure(null, { kind: 'invalid_route' });
    const route = `products/${id}`;
    const response = await this.apiHandler.get(route, { queryParameters: { include: 'agreements' } });
    return Product.fromMap(firstElement(response, route));
  }

  /** GET "productCategories": the categories in the order received, whatever their "order". */
  async getProductCategories(): Promise<ProductCategory[]> {
    const response = await this.apiHandler.get('productCategories');
    return requireData(response, 'productCategories').map((entry) => ProductCategory.fromMap(entry));
  }
}
