import { Bloc, type Emitter } from '../../lib/bloc/bloc';
import { SHORT_TERM } from '../../models/product';
import type { ProductRepository } from '../../repositories/product_repository';
import { failureMessage } from '../../utils/failure_message';
import { type ProductShortTermEvent, ProductShortTermFetchedData } from './product_short_term_event';
import {
  ProductShortTermFetchFailure,
  ProductShortTermFetchInProgress,
  ProductShortTermFetchSuccess,
  ProductShortTermInitial,
  type ProductShortTermState,
} from './product_short_term_state';

/** What the short-term catalogue needs of the product repository. */
export type ProductShortTermRepository = Pick<ProductRepository, 'getProductCategories' | 'getProducts'>;

/** The short-term catalogue's machine: the categories, then the products of type "short-term". */
export class ProductShortTermBloc extends Bloc<ProductShortTermEvent, ProductShortTermState> {
  constructor(private readonly productRepository: ProductShortTermRepository) {
    super(new ProductShortTermInitial());
    this.on(ProductShortTermFetchedData, (_event, emit) => this._onFetchedData(emit));
  }

  private async _onFetchedData(emit: Emitter<ProductShortTermState>): Promise<void> {
    emit(new ProductShortTermFetchInProgress());
    try {
      // One after the other: without categories there is nothing to group the products under.
      const categories = await this.productRepository.getProductCategories();
      const products = await this.productRepository.getProducts(SHORT_TERM);
      emit(new ProductShortTermFetchSuccess(products, categories));
    } catch (error) {
      emit(new ProductShortTermFetchFailure(failureMessage(error)));
    }
  }
}
