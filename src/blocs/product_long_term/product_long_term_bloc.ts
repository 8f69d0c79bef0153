/*
 * Loads the long-term products when the fetch event arrives and reports progress, then the list or
 * a readable failure.
 */
import { Bloc, type Emitter } from '../../lib/bloc/bloc';
import { LONG_TERM } from '../../models/product';
import type { ProductRepository } from '../../repositories/product_repository';
import { failureMessage } from '../../utils/failure_message';
import { type ProductLongTermEvent, ProductLongTermFetchedData } from './product_long_term_event';
import {
  ProductLongTermFetchFailure,
  ProductLongTermFetchInProgress,
  ProductLongTermFetchSuccess,
  ProductLongTermInitial,
  type ProductLongTermState,
} from './product_long_term_state';

/** What the long-term catalogue needs of the product repository. */
export type ProductLongTermRepository = Pick<ProductRepository, 'getProducts'>;

/** The long-term catalogue's machine: the products of type "long-term". */
export class ProductLongTermBloc extends Bloc<ProductLongTermEvent, ProductLongTermState> {
  constructor(private readonly productRepository: ProductLongTermRepository) {
    super(new ProductLongTermInitial());
    this.on(ProductLongTermFetchedData, (_event, emit) => this._onFetchedData(emit));
  }

  private async _onFetchedData(emit: Emitter<ProductLongTermState>): Promise<void> {
    emit(new ProductLongTermFetchInProgress());
    try {
      // The await sits inside the constructor call, so the success state is built after the
      // products have arrived. A rejected request jumps to the catch before that, and the
      // in-progress state is followed by the failure alone.
      emit(new ProductLongTermFetchSuccess(await this.productRepository.getProducts(LONG_TERM)));
    } catch (error) {
      emit(new ProductLongTermFetchFailure(failureMessage(error)));
    }
  }
}
