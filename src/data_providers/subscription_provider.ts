import { Subscription } from '../models/subscription';
import { ApiFailure } from './utils/api_failure';
import type { ApiClient, JsonMap } from './utils/api_handler';
import { firstElement, requireData } from './utils/response_data';

/** What a new subscription is sent with; ids are null where nothing was chosen. */
export interface SubscriptionRequest {
  /** In the backend's date form, "yyyy-MM-dd'T'HH:mm:ss+00:00". */
  start: string;
  stationId: number | null;
  paymentMethodId: number | null;
  quantity: number;
  productId: number | null;
  /** Each chosen add-on as {"id", "quantity": 1}. */
  productAddons: JsonMap[];
  /** "short-term" or "long-term". */
  type: string;
}

/** REST access to the customer's subscriptions; nothing is kept on the phone and nothing waits for a network. */
export class SubscriptionProvider {
  constructor(private readonly apiHandler: ApiClient) {}

  /** GET "subscriptions" with "include" = "product": every subscription in order; one that does not read fails the list. */
  async getSubscriptions(): Promise<Subscription[]> {
    const response = await this.apiHandler.get('subscriptions', { queryParameters: { include: 'product' } });
    return requireData(response, 'subscriptions').map((entry) => Subscription.fromMap(entry));
  }

  /** GET "subscriptions/{id}": that subscription; fails for an empty answer. */
  async getSubscription(id: string): Promise<Subscription> {
    const route = subscriptionRoute(id);
    return Subscription.fromMap(firstElement(await this.apiHandler.get(route), route));
  }

  /** POST "subscriptions" with the body's keys in the backend's order (null ids sent as null): the created subscription. */
  async createSubscription(request: SubscriptionRequest): Promise<Subscription> {
    const body: JsonMap = {
      start: request.start,
      station_id: request.stationId,
      payment_method_id: request.paymentMethodId,
      quantity: request.quantity,
      product_id: request.productId,
      product_addons: request.productAddons,
      type: request.type,
      user_notes: '',
    };
    return Subscription.fromMap(firstElement(await this.apiHandler.post('subscriptions', body), 'subscriptions'));
  }

  /** DELETE "subscriptions/{id}"; the answer is not read. */
  async cancelSubscription(id: string): Promise<void> {
    await this.apiHandler.delete(subscriptionRoute(id));
  }
}

/**
 * "subscriptions/{id}". The id comes as text; only decimal digits go into the path, so a text such as
 * "../users/me" or "7?x=1" cannot point the request at another resource.
 */
function subscriptionRoute(id: string): string {
  if (!/^\d+$/.test(id)) throw new ApiFailure(null, { kind: 'invalid_route' });
  return `subscriptions/${id}`;
}
