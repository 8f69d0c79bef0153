import { PaymentMethod } from '../models/payment_method';
import type { ApiClient } from './utils/api_handler';
import { requireData } from './utils/response_data';

/** REST access to the customer's payment methods. */
export class PaymentMethodProvider {
  constructor(private readonly apiHandler: ApiClient) {}

  /** GET "paymentMethods": the customer's payment methods in the backend's order; fails with the request's message or a `ModelFormatError`. */
  async getPaymentMethods(): Promise<PaymentMethod[]> {
    const response = await this.apiHandler.get('paymentMethods');
    return requireData(response, 'paymentMethods').map((element) => PaymentMethod.fromMap(element));
  }
}
