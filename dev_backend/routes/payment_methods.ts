/*
 * Lists the signed-in user's payment methods as deep copies, so that changing a reply cannot touch
 * the stored records.
 */
import { type Handler, ok, type Router } from '../core';
import { commerceData } from '../seed/commerce';

const listPaymentMethods: Handler = (req, db) =>
  ok(
    commerceData(db)
      .paymentMethods.filter((method) => method.user_id === req.user?.id)
      .map((method) => structuredClone(method)),
  );

export function registerPaymentMethodRoutes(router: Router): void {
  router.get('paymentMethods', listPaymentMethods);
}
