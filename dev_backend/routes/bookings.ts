/*
 * Answers the customer's requests about bookings: listing, creating, reading, changing the status,
 * cancelling and triggering vehicle actions. Handlers that take an id resolve it through
 * ownBooking before anything else. Status changes go to booking_status, and a refused outcome
 * becomes a validation error on the status field. Bookings leave through presentBooking, which
 * copies the stored record and adds events and vehicle only when the include set names them. Reads
 * take that set from the query, while creating and patching answer with FULL.
 */
import {
  applyStatusChange,
  bookedPeriods,
  bookingsOf,
  cancelBooking,
  findBooking,
  Origin,
  type Outcome,
  reportStatus,
  requestStatus,
  settledStatus,
  Status,
  toBackendDate,
  vehicleOf,
} from '../booking_status';
import {
  type ApiRequest,
  failure,
  type Handler,
  noContent,
  notFound,
  ok,
  type Reply,
  type Router,
  validationError,
} from '../core';
import type { Db, Json } from '../db';
import { commerceData, serviceAgreements } from '../seed/commerce';

/** What the trip needs of a booking: its history and the vehicle with its lock data. */
const FULL = new Set(['bookingEvents', 'rentalObject', 'rentalObject.telematic']);

/**
 * A missing parameter gives an empty set, because the single empty part is filtered out.
 * "bookingEvents, rentalObject," gives two entries: spaces and the trailing comma do not matter.
 */
export function includesOf(req: ApiRequest): Set<string> {
  const include = req.query.get('include') ?? '';
  return new Set(
    include
      .split(',')
      .map((part) => part.trim())
      .filter(Boolean),
  );
}

/** Positive decimal ids only; anything else names no record. */
export function idParam(value: string | undefined): number | null {
  // At most ten digits, so Number stays exact. "0", "007", "-1" and "1.5" all give null.
  return value !== undefined && /^[1-9]\d{0,9}$/.test(value) ? Number(value) : null;
}

/** The customer's own booking; another customer's booking is as unknown as a missing one. */
export function ownBooking(req: ApiRequest, db: Db): Json | null {
  const id = idParam(req.params.id);
  const booking = id === null ? undefined : findBooking(db, id);
  return booking && req.user && booking.user_id === req.user.id ? booking : null;
}

/** Dates the app sends carry their offset; a date without one would be read in the server's zone. */
export function parseZonedDate(value: unknown): Date | null {
  // The pattern looks only at the end of the text, accepting "Z", "+02:00" and "+0200"; a bare
  // "2024-05-01" is refused. Text such as "fooZ" passes here and is caught by the NaN check below.
  if (typeof value !== 'string' || !/(Z|[+-]\d{2}:?\d{2})$/.test(value)) return null;
  const ms = Date.parse(value);
  return Number.isNaN(ms) ? null : new Date(ms);
}

/** The lock data goes out only where it is asked for, the trip's own fetch of its booking. */
function presentVehicle(db: Db, vehicle: Json, withTelematic: boolean): Json {
  // Work on a copy: the delete and the agreements default below would otherwise change the vehicle
  // held in the db.
  const out = structuredClone(vehicle);
  if (!withTelematic) delete out.telematic;
  // The trip's action sheet offers the documents the customer agreed to.
  out.agreements ??= serviceAgreements(db);
  return out;
}

export function presentBooking(db: Db, booking: Json, include: Set<string>): Json {
  // The events are split off first, so they appear only when asked for and are not cloned for
  // nothing.
  const { bookingEvents, ...fields } = booking;
  const out: Json = structuredClone(fields);
  if (include.has('bookingEvents')) out.bookingEvents = structuredClone(bookingEvents ?? []);
  // A dotted part such as "rentalObject.telematic" brings in the vehicle on its own, without
  // "rentalObject" beside it.
  if ([...include].some((part) => part === 'rentalObject' || part.startsWith('rentalObject.'))) {
    const vehicle = vehicleOf(db, booking);
    // Null tells that the vehicle was asked for but not found; when it was not asked for, the key
    // is absent.
    out.rentalObject = vehicle ? presentVehicle(db, vehicle, include.has('rentalObject.telematic')) : null;
  }
  return out;
}

const bookingNotFound = () => notFound('booking');

/**
 * The type admits refused outcomes only, so callers have to test outcome.ok first.
 */
function refusedStatus(outcome: Outcome & { ok: false }): Reply {
  return validationError(outcome.message, { status: [outcome.message] });
}

const showBooking: Handler = (req, db) => {
  const booking = ownBooking(req, db);
  return booking ? ok(presentBooking(db, booking, includesOf(req))) : bookingNotFound();
};

/**
 * Running trips and reservations that have begun are current, reservations ahead are future; a
 * reservation whose period went by unused is past, so it no longer shows as the customer's booking.
 */
function listBookings(req: ApiRequest, db: Db): Reply {
  const include = includesOf(req);
  const now = Date.now();
  const lists: Record<'past' | 'future' | 'current', Json[]> = { past: [], future: [], current: [] };
  // The filter makes a new array, so sorting it leaves the stored order alone.
  const own = bookingsOf(db)
    .filter((booking) => booking.user_id === req.user?.id)
    .sort((a, b) => Date.parse(a.reserved_from) - Date.parse(b.reserved_from));
  for (const booking of own) {
    const settled = settledStatus(booking);
    // This relies on the numeric order of Status: values placed between these two count as current
    // too.
    if (settled >= Status.startRequested && settled <= Status.pauseOrEndRequested) lists.current.push(booking);
    else if (settled === Status.reserved && Date.parse(booking.reserved_until) > now) {
      // At 12:00, a reservation from 11:50 to 13:00 is current and one from 12:10 to 13:00 is
      // future. One from 10:00 to 11:00 has already failed the check on reserved_until and goes to
      // past.
      (Date.parse(booking.reserved_from) <= now ? lists.current : lists.future).push(booking);
    } else lists.past.push(booking);
  }
  // The lists were filled by ascending start, so this puts the latest past booking first; future
  // and current keep the earliest first.
  lists.past.reverse();
  const present = (list: Json[]) => list.map((booking) => presentBooking(db, booking, include));
  return ok({ past: present(lists.past), future: present(lists.future), current: present(lists.current) });
}

const createBooking: Handler = (req, db) => {
  // A missing or non-object body becomes an empty one, so the checks below report each field
  // instead of throwing.
  const body: Json = req.body && typeof req.body === 'object' ? req.body : {};
  // Errors are gathered by field, so one reply names every bad input.
  const errors: Record<string, string[]> = {};
  const start = parseZonedDate(body.start);
  const end = parseZonedDate(body.end);
  if (!start) errors.start = ['The start must be a date with its UTC offset.'];
  if (!end) errors.end = ['The end must be a date with its UTC offset.'];
  else if (start && end <= start) errors.end = ['The end must lie after the start.'];
  // Ids must arrive as JSON numbers; the string "11" selects no vehicle.
  const vehicle = Number.isInteger(body.rental_object)
    ? db.rentalObjects.find((candidate) => candidate.id === body.rental_object)
    : undefined;
  if (!vehicle) errors.rental_object = ['The selected vehicle does not exist.'];
  // Matching the owner as well makes another customer's payment method fail just like an unknown
  // id.
  const paymentMethod = commerceData(db).paymentMethods.find(
    (method) => method.id === body.payment_method && method.user_id === req.user?.id,
  );
  if (!paymentMethod) errors.payment_method = ['Please choose one of your payment methods.'];
  // The repeated null checks let the compiler treat these values as present from here on.
  if (Object.keys(errors).length > 0 || !start || !end || !vehicle || !paymentMethod || !req.user) {
    return validationError('The given data was invalid.', errors);
  }
  // Periods that only touch do not clash: with 10:00 to 11:00 booked, a start at 11:00 fails start
  // < period.to and is accepted.
  if (bookedPeriods(db, vehicle.id).some((period) => period.from < end && start < period.to)) {
    const message = 'The vehicle is not available in this period.';
    return validationError(message, { rental_object: [message] });
  }

  const booking: Json = {
    id: db.nextId('booking'),
    user_id: req.user.id,
    tenant_id: 1,
    rental_object_id: vehicle.id,
    payment_method_id: paymentMethod.id,
    status: null,
    reserved_from: toBackendDate(start),
    reserved_until: toBackendDate(end),
    started_at: null,
    ended_at: null,
    type: vehicle.sharing_type ?? null,
    booking_type: 'private',
    status_reason: null,
    usageCostsSum: { price: '0.00' },
    bookingEvents: [],
  };
  // The record is built with a null status and gets its first one here, before it is stored.
  applyStatusChange(booking, {
    status: Status.reserved,
    origin: Origin.customer,
    at: new Date(),
    eventId: db.nextId('bookingEvent'),
  });
  // No await lies between the availability check and this push, so two requests cannot both pass
  // the check for the same period.
  bookingsOf(db).push(booking);
  return { ...ok(presentBooking(db, booking, FULL)), status: 201 };
};

/** The customer asks to start, pause or end. */
const patchBooking: Handler = (req, db) => {
  const booking = ownBooking(req, db);
  if (!booking) return bookingNotFound();
  // A missing status becomes an empty string and a number its decimal text, so requestStatus gets
  // a string whatever was sent.
  const outcome = requestStatus(db, booking, String(req.body?.status ?? ''));
  return outcome.ok ? ok(presentBooking(db, booking, FULL)) : refusedStatus(outcome);
};

/** The app tells what happened at the vehicle, with the phone's position and time. */
const patchBookingStatus: Handler = (req, db) => {
  const booking = ownBooking(req, db);
  if (!booking) return bookingNotFound();
  const data = req.body?.data;
  // Null and undefined both mean a report without data. Arrays need their own test because typeof
  // calls them objects too.
  if (data != null && (typeof data !== 'object' || Array.isArray(data))) {
    return validationError('The report data must be an object.', { data: ['The report data must be an object.'] });
  }
  // A time that is missing, unreadable or without an offset does not refuse the report; the
  // server's clock stands in.
  const at = parseZonedDate(data?.time) ?? new Date();
  const outcome = reportStatus(db, booking, String(req.body?.status ?? ''), data?.info ?? null, at);
  return outcome.ok ? ok(presentBooking(db, booking, FULL)) : refusedStatus(outcome);
};

const deleteBooking: Handler = (req, db) => {
  const booking = ownBooking(req, db);
  if (!booking) return bookingNotFound();
  const outcome = cancelBooking(db, booking);
  return outcome.ok ? noContent() : refusedStatus(outcome);
};

/** Remote actions of the vehicle, only those it lists, and only while the booking is not over. */
const triggerAction: Handler = (req, db) => {
  const booking = ownBooking(req, db);
  if (!booking) return bookingNotFound();
  const action = req.params.action ?? '';
  // A missing vehicle or missing telematic gives undefined here, which ends in the 422 below
  // rather than an exception.
  const allowed: unknown = vehicleOf(db, booking)?.telematic?.allowedActions;
  if (!Array.isArray(allowed) || !allowed.includes(action)) {
    return failure(422, `The action "${action}" is not available for this vehicle.`);
  }
  const settled = settledStatus(booking);
  // Both bounds are inclusive and again depend on the numeric order of Status.
  if (settled < Status.reserved || settled > Status.pauseOrEndRequested) {
    return failure(422, 'The booking is over; its vehicle takes no more actions.');
  }
  return noContent();
};

export function registerBookingRoutes(router: Router): void {
  router.get('users/me/bookings', listBookings);
  router.post('bookings', createBooking);
  router.get('bookings/:id', showBooking);
  router.patch('bookings/:id', patchBooking);
  router.delete('bookings/:id', deleteBooking);
  router.patch('bookings/:id/status', patchBookingStatus);
  router.post('bookings/:id/actions/:action', triggerAction);
}
