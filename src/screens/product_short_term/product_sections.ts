import type { Product } from '../../models/product';
import type { ProductCategory } from '../../models/product_category';

/** One header of the short-term catalogue with the products listed under it. */
export interface ProductSection {
  category: ProductCategory;
  products: Product[];
}

/**
 * The catalogue's sections: the categories in the order received (their "order" plays no part), each
 * with its products in the order received. A category without products gets no section, and a product
 * whose category was not received is not offered.
 */
export function productSections(
  categories: readonly ProductCategory[],
  products: readonly Product[],
): ProductSection[] {
  return categories.flatMap((category) => {
    const listed = products.filter((product) => product.categoryId !== null && product.categoryId === category.id);
    return listed.length > 0 ? [{ category, products: listed }] : [];
  });
}
