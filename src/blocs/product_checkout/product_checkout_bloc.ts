/*
 * Turns the three checkout events into repository calls: each handler emits an in-progress state,
 * awaits its call and ends in its own success state or the shared failure state. The constructor
 * binds one handler to each event class. What the two fetches bring is written to the public
 * fields before the success state goes out, so a listener reacting to that state already finds the
 * lists in place. The purchase reads neither field; it takes the customer's choices from the
 * event.
 */
import { Bloc, type Emitter } from '../../lib/bloc/bloc';
import type { Addon } from '../../models/addon';
import type { Station } from '../../models/station';
import type { ProductRepository } from '../../repositories/product_repository';
import type { StationRepository } from '../../repositories/station_repository';
import type { SubscriptionRepository } from '../../repositories/subscription_repository';
import { failureMessage } from '../../utils/failure_message';
import {
  type ProductCheckoutEvent,
  ProductCheckoutFetchedProduct,
  ProductCheckoutFetchedStations,
  ProductCheckoutSubscribed,
} from './product_checkout_event';
import {
  ProductCheckoutFailure,
  ProductCheckoutFetchProductInProgress,
  ProductCheckoutFetchProductSuccess,
  ProductCheckoutFetchStationsInProgress,
  ProductCheckoutFetchStationsSuccess,
  ProductCheckoutInitial,
  type ProductCheckoutState,
  ProductCheckoutSubscribeInProgress,
  ProductCheckoutSubscribeSuccess,
} from './product_checkout_state';

/** What the checkout needs of each repository. */
export type CheckoutSubscriptions = Pick<SubscriptionRepository, 'createSubscription'>;
export type CheckoutProducts = Pick<ProductRepository, 'getProduct'>;
/**
 * Pick leaves a single method, so a plain object with `getFilteredStations` is enough to build the
 * machine.
 */
export type CheckoutStations = Pick<StationRepository, 'getFilteredStations'>;

/**
 * The checkout's machine: fetches the product again (for its add-ons) and the stations that offer
 * products, side by side, and buys the product as a subscription.
 */
export class ProductCheckoutBloc extends Bloc<ProductCheckoutEvent, ProductCheckoutState> {
  /** The stations the station sheet offers; unset until they have arrived. */
  stations: readonly Station[] | null = null;
  /** The add-ons the add-on sheet offers; unset until the product has arrived, and while it has none. */
  addons: readonly Addon[] | null = null;

  constructor(
    private readonly subscriptionRepository: CheckoutSubscriptions,
    private readonly productRepository: CheckoutProducts,
    private readonly stationRepository: CheckoutStations,
  ) {
    super(new ProductCheckoutInitial());
    // The arrow functions keep `this` bound to the machine when the base class calls the handler.
    this.on(ProductCheckoutFetchedProduct, (event, emit) => this._onFetchedProduct(event, emit));
    this.on(ProductCheckoutFetchedStations, (_event, emit) => this._onFetchedStations(emit));
    this.on(ProductCheckoutSubscribed, (event, emit) => this._onSubscribed(event, emit));
  }

  private async _onFetchedProduct(
    event: ProductCheckoutFetchedProduct,
    emit: Emitter<ProductCheckoutState>,
  ): Promise<void> {
    emit(new ProductCheckoutFetchProductInProgress());
    try {
      const id = event.product.id;
      // Thrown inside the try, so a product without an id ends in a failure state and no request
      // is sent. The comparison is with null alone, so an id of 0 would pass.
      if (id === null) throw new Error('The product to buy has no id');
      const product = await this.productRepository.getProduct(id);
      // Replaces the list of an earlier fetch, also when the new product has no add-ons.
      this.addons = product.addons;
      emit(new ProductCheckoutFetchProductSuccess(product));
    } catch (error) {
      emit(new ProductCheckoutFailure(failureMessage(error)));
    }
  }

  private async _onFetchedStations(emit: Emitter<ProductCheckoutState>): Promise<void> {
    emit(new ProductCheckoutFetchStationsInProgress());
    try {
      // The field is assigned once the answer is in, so the earlier stations remain while a
      // repeated fetch runs and after one that fails.
      this.stations = await this.stationRepository.getFilteredStations();
      emit(new ProductCheckoutFetchStationsSuccess());
    } catch (error) {
      emit(new ProductCheckoutFailure(failureMessage(error)));
    }
  }

  private async _onSubscribed(event: ProductCheckoutSubscribed, emit: Emitter<ProductCheckoutState>): Promise<void> {
    emit(new ProductCheckoutSubscribeInProgress());
    try {
      // Station and payment method may be null and are passed on as they are. Without the await, a
      // rejected purchase would escape the catch and the success state would go out at once.
      await this.subscriptionRepository.createSubscription({
        product: event.product,
        station: event.station,
        start: event.subscriptionStart,
        addons: event.addons,
        paymentMethod: event.paymentMethod,
        quantity: event.quantity,
        type: event.type,
      });
      emit(new ProductCheckoutSubscribeSuccess());
    } catch (error) {
      emit(new ProductCheckoutFailure(failureMessage(error)));
    }
  }
}
