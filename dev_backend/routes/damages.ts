/*
 * Serves the damage side of a booking: the categories, the reports on its vehicle and the filing
 * of a new report. Each handler calls ownBooking first, so the booking in the path decides whether
 * the customer may read or write here. Reports are stored with the vehicle's id, taken from the
 * booking and not from the request, and the listing filters on that id.
 */
import { type Handler, notFound, ok, type Router, validationError } from '../core';
import type { Json } from '../db';
import { commerceData, OTHER_DAMAGE_CATEGORY_ID } from '../seed/commerce';
import { ownBooking } from './bookings';

/**
 * Leaves out booking_id and rental_object_id, so later renters are not told which booking a report
 * came from.
 */
const presentDamage = (damage: Json): Json => ({
  id: damage.id,
  damage_report_category_id: damage.damage_report_category_id,
  text: damage.text,
});

const listCategories: Handler = (req, db) =>
  ownBooking(req, db)
    ? ok(commerceData(db).damageReportCategories.map((category) => ({ ...category })))
    : notFound('booking');

/** Damages belong to the vehicle: every booking of it sees what earlier renters reported. */
const listDamages: Handler = (req, db) => {
  const booking = ownBooking(req, db);
  if (!booking) return notFound('booking');
  const damages = commerceData(db).damageReports.filter(
    (damage) => damage.rental_object_id === booking.rental_object_id,
  );
  return ok(damages.map(presentDamage));
};

/** The app sends the text alone, so a new report is filed under the catch-all category. */
const reportDamage: Handler = (req, db) => {
  const booking = ownBooking(req, db);
  if (!booking) return notFound('booking');
  const text: unknown = req.body?.text;
  if (typeof text !== 'string' || text.length === 0) {
    return validationError('The given data was invalid.', { text: ['Please describe the damage.'] });
  }
  const damage: Json = {
    id: db.nextId('damageReport'),
    rental_object_id: booking.rental_object_id,
    booking_id: booking.id,
    damage_report_category_id: OTHER_DAMAGE_CATEGORY_ID,
    text,
  };
  commerceData(db).damageReports.push(damage);
  return { ...ok(presentDamage(damage)), status: 201 };
};

export function registerDamageRoutes(router: Router): void {
  router.get('bookings/:id/damageReportCategories', listCategories);
  router.get('bookings/:id/damageReports', listDamages);
  router.post('bookings/:id/damageReports', reportDamage);
}
