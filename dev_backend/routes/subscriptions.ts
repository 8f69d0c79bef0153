/*
 * Lists, shows, creates and cancels the subscriptions of the signed-in user, all held in the one
 * list inside the commerce data. Creating checks the whole body first, collects the errors by
 * field, and stores a record only when there are none. Replies are built from copies with the
 * product looked up at that moment, while canceling changes the stored record in place.
 */
import { toBackendDate } from '../booking_status';
import { type ApiRequest, failure, type Handler, noContent, notFound, ok, type Router, validationError } from '../core';
import type { Db, Json } from '../db';
import { commerceData, isProductStation } from '../seed/commerce';
import { idParam, includesOf, parseZonedDate } from './bookings';
import { findProduct, presentProduct, PRODUCT_TYPES } from './products';

/** A short-term product covers one hour from its start. */
const SHORT_TERM_MS = 3_600_000;
/** A long-term subscription is canceled at the end of a paid month, given this notice. */
const NOTICE_MS = 14 * 24 * 3_600_000;

/**
 * Returns the stored record itself, which cancelSubscription relies on to make its changes last. A
 * foreign subscription gives undefined just like an unknown id, so callers answer 404 for both.
 */
function ownSubscription(req: ApiRequest, db: Db): Json | undefined {
  const id = idParam(req.params.id);
  return commerceData(db).subscriptions.find(
    (subscription) => subscription.id === id && subscription.user_id === req.user?.id,
  );
}

/**
 * Works on a clone, so the added product never ends up in the store. A product that is no longer
 * in the catalogue becomes null.
 */
function presentSubscription(db: Db, subscription: Json, withProduct: boolean): Json {
  const out = structuredClone(subscription);
  if (withProduct) {
    const product = findProduct(db, subscription.product_id);
    out.product = product ? presentProduct(product) : null;
  }
  return out;
}

const listSubscriptions: Handler = (req, db) => {
  const withProduct = includesOf(req).has('product');
  const own = commerceData(db).subscriptions.filter((subscription) => subscription.user_id === req.user?.id);
  return ok(own.map((subscription) => presentSubscription(db, subscription, withProduct)));
};

/** The details screen needs the product and the add-ons, so one subscription always brings them. */
const showSubscription: Handler = (req, db) => {
  const subscription = ownSubscription(req, db);
  return subscription ? ok(presentSubscription(db, subscription, true)) : notFound('subscription');
};

const createSubscription: Handler = (req, db) => {
  // A missing or non-object body turns into an empty one and gets field errors instead of failing
  // on the first read.
  const body: Json = req.body && typeof req.body === 'object' ? req.body : {};
  const errors: Record<string, string[]> = {};
  const type = body.type;
  if (!PRODUCT_TYPES.includes(type)) errors.type = [`The type must be one of ${PRODUCT_TYPES.join(', ')}.`];
  const product = findProduct(db, body.product_id);
  // The mismatch is reported only for a valid type; otherwise the error on the type says enough.
  if (!product) errors.product_id = ['The selected product does not exist.'];
  else if (PRODUCT_TYPES.includes(type) && product.type !== type)
    errors.product_id = [`The product is not a ${type} product.`];
  const start = parseZonedDate(body.start);
  if (!start) errors.start = ['The start must be a date with its UTC offset.'];
  const quantity = body.quantity;
  // Refuses numeric strings such as "3" as well as fractions, since isInteger does not convert.
  if (!Number.isInteger(quantity) || quantity < 1)
    errors.quantity = ['The quantity must be a whole number of at least 1.'];
  // Three results matter below: null when no station was sent, undefined when the one sent is
  // unknown or offers no products, otherwise the station. Merging null and undefined would break
  // the short-term case, which may go without a station.
  const station =
    body.station_id == null
      ? null
      : db.stations.find((candidate) => candidate.id === body.station_id && isProductStation(candidate.id));
  if (station === undefined) errors.station_id = ['The selected station offers no products.'];
  else if (station === null && type === 'long-term') errors.station_id = ['Please choose a station.'];
  const paymentMethod = commerceData(db).paymentMethods.find(
    (method) => method.id === body.payment_method_id && method.user_id === req.user?.id,
  );
  if (!paymentMethod) errors.payment_method_id = ['Please choose one of your payment methods.'];
  const wanted: unknown = body.product_addons ?? [];
  const addons: Json[] = [];
  if (!Array.isArray(wanted)) errors.product_addons = ['The add-ons must be a list.'];
  else {
    // Each entry is looked up among the product's own add-ons, so name and price come from the
    // catalogue and not from the request. One bad entry is enough to refuse the order, so the loop
    // stops there.
    for (const entry of wanted) {
      const addon = (product?.addons as Json[] | undefined)?.find((candidate) => candidate.id === entry?.id);
      if (!addon) {
        errors.product_addons = ['An add-on does not belong to the product.'];
        break;
      }
      addons.push(addon);
    }
  }
  // The errors already cover a missing product or start; testing them again narrows their types
  // for the code below.
  if (Object.keys(errors).length > 0 || !product || !start || !req.user) {
    return validationError('The given data was invalid.', errors);
  }

  const longTerm = type === 'long-term';
  // A copy, because setUTCMonth changes its date in place and start is still needed. A start on 1
  // May gives 1 June.
  const nextPayment = new Date(start);
  nextPayment.setUTCMonth(nextPayment.getUTCMonth() + 1);
  // Rounding to cents removes floating-point remainders from the sum. With the next payment on 1
  // June, the notice date is 18 May. The add-ons are cloned, so later changes to the catalogue do
  // not reach what was bought.
  const subscription: Json = {
    id: db.nextId('subscription'),
    user_id: req.user.id,
    product_id: product.id,
    station_id: station?.id ?? null,
    payment_method_id: paymentMethod?.id ?? null,
    status: 'active',
    quantity,
    price: Math.round((product.price * quantity + addons.reduce((sum, addon) => sum + addon.price, 0)) * 100) / 100,
    initial_price: product.initial_price,
    notes: typeof body.user_notes === 'string' ? body.user_notes : '',
    start_at: toBackendDate(start),
    end_at: longTerm ? null : toBackendDate(new Date(start.getTime() + SHORT_TERM_MS)),
    next_payment_at: longTerm ? toBackendDate(nextPayment) : null,
    next_notice_at: longTerm ? toBackendDate(new Date(nextPayment.getTime() - NOTICE_MS)) : null,
    addons: structuredClone(addons),
  };
  commerceData(db).subscriptions.push(subscription);
  return { ...ok(presentSubscription(db, subscription, true)), status: 201 };
};

/** A canceled subscription stays listed, with its end set to the end of what is paid. */
const cancelSubscription: Handler = (req, db) => {
  const subscription = ownSubscription(req, db);
  if (!subscription) return notFound('subscription');
  if (subscription.status === 'canceled') return failure(422, 'The subscription is already canceled.');
  subscription.status = 'canceled';
  // Must run before next_payment_at is cleared. A long-term subscription ends when its next
  // payment would have been due; a short-term one has none and keeps the end it got at creation.
  // The current time is the last resort when both are null.
  subscription.end_at = subscription.next_payment_at ?? subscription.end_at ?? toBackendDate(new Date());
  subscription.next_payment_at = null;
  subscription.next_notice_at = null;
  return noContent();
};

export function registerSubscriptionRoutes(router: Router): void {
  router.get('subscriptions', listSubscriptions);
  router.post('subscriptions', createSubscription);
  router.get('subscriptions/:id', showSubscription);
  router.delete('subscriptions/:id', cancelSubscription);
}
