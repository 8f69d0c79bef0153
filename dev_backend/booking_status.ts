// How a booking moves through its statuses. The customer asks (a status request), the vehicle's lock
// tells what happened (a status report), and every change leaves a booking event behind, oldest first.
import type { Db, Json } from './db';

export const Status = {
  reserved: 1,
  startRequested: 3,
  driving: 4,
  paused: 5,
  pauseOrEndRequested: 6,
  ended: 7,
  canceled: 8,
  failed: 9,
} as const;

/** Every status a booking can hold; 2 is not one of them. */
export const KNOWN_STATUSES: readonly number[] = [1, 3, 4, 5, 6, 7, 8, 9];

export const REQUEST_WORDS = ['active', 'pause', 'end'] as const;
export const REPORT_WORDS = ['start', 'pause', 'end', 'fail'] as const;
export type RequestWord = (typeof REQUEST_WORDS)[number];
export type ReportWord = (typeof REPORT_WORDS)[number];

/** Who caused a change, kept in the event's "status_origin_id". */
export const Origin = { customer: 1, vehicle: 2, service: 3 } as const;

/**
 * The status a trip stands at. A failed booking stays usable at the last status it had settled in
 * (reserved, driving, paused): the app shows that status after a failure and lets the customer try
 * the same step again, so requests are judged against it too.
 */
export function settledStatus(booking: Json): number {
  if (booking.status !== Status.failed) return booking.status as number;
  const events: Json[] = booking.bookingEvents ?? [];
  for (let i = events.length - 1; i >= 0; i--) {
    const status = events[i]?.status;
    if (status === Status.reserved || status === Status.driving || status === Status.paused) return status;
  }
  return Status.failed;
}

/** The status a request leads to from the settled status, or null when the request makes no sense there. */
export function statusAfterRequest(settled: number, word: string): number | null {
  if (word === 'active') return settled === Status.reserved || settled === Status.paused ? Status.startRequested : null;
  if (word === 'pause' || word === 'end') return settled === Status.driving ? Status.pauseOrEndRequested : null;
  return null;
}

/**
 * The status a report leads to from the booking's own status, or null when it does not fit. An ended
 * or canceled booking takes no report at all: a late failure must not turn a finished trip into a
 * failed one that reads as running again.
 */
export function statusAfterReport(status: number, word: string): number | null {
  if (status === Status.ended || status === Status.canceled) return null;
  switch (word) {
    case 'start':
      return status === Status.startRequested ? Status.driving : null;
    case 'pause':
      return status === Status.pauseOrEndRequested ? Status.paused : null;
    case 'end':
      return status === Status.pauseOrEndRequested ? Status.ended : null;
    case 'fail':
      return Status.failed;
    default:
      return null;
  }
}

/** Only a booking whose trip has not begun can be canceled. */
export function statusAfterCancel(settled: number): number | null {
  return settled === Status.reserved ? Status.canceled : null;
}

/** Where the service takes a request itself when the vehicle has no lock of the app's own to report. */
export function finishedStatus(word: RequestWord): number {
  if (word === 'active') return Status.driving;
  return word === 'pause' ? Status.paused : Status.ended;
}

/** The service's date form: UTC, seconds, and a written-out zero offset. */
export function toBackendDate(date: Date): string {
  return `${date.toISOString().slice(0, 19)}+00:00`;
}

export interface StatusChange {
  status: number;
  origin: number;
  /** Free information of the event (a report's info text). */
  info?: unknown;
  /** Kept as the booking's "status_reason" when it fails. */
  reason?: string | null;
  at: Date;
  eventId: number;
}

/**
 * Applies a change to the stored booking: the status, the trip's start and end times, the reason of
 * a failure, and a new booking event (the previous one is closed at the same moment).
 */
export function applyStatusChange(booking: Json, change: StatusChange): void {
  const stamp = toBackendDate(change.at);
  const events: Json[] = (booking.bookingEvents ??= []);
  const previous = events.at(-1);
  if (previous && previous.time_exit == null) {
    previous.time_exit = stamp;
    previous.updated_at = stamp;
  }
  booking.status = change.status;
  booking.status_reason = change.status === Status.failed ? (change.reason ?? null) : null;
  if (change.status === Status.driving && booking.started_at == null) booking.started_at = stamp;
  if (change.status === Status.ended) booking.ended_at = stamp;
  booking.updated_at = stamp;
  events.push({
    id: change.eventId,
    tenant_id: booking.tenant_id ?? 1,
    booking_id: booking.id,
    user_id: booking.user_id,
    status: change.status,
    status_origin_id: change.origin,
    time_enter: stamp,
    time_exit: null,
    info: change.info ?? null,
    created_at: stamp,
    updated_at: stamp,
  });
}

/** The stored bookings (the service's JSON plus "user_id", "rental_object_id", "payment_method_id"). */
export function bookingsOf(db: Db): Json[] {
  return ((db.extra.bookings as Json[] | undefined) ??= []);
}

export function findBooking(db: Db, id: number): Json | undefined {
  return bookingsOf(db).find((booking) => booking.id === id);
}

export function vehicleOf(db: Db, booking: Json): Json | undefined {
  return db.rentalObjects.find((vehicle) => vehicle.id === booking.rental_object_id);
}

/** Vehicles without a lock that the app drives itself are opened and closed by the service alone. */
export function isServiceOperated(vehicle: Json | undefined): boolean {
  const type = vehicle?.telematic?.api_type;
  return type !== 'axa_bluetooth' && type !== 'witte_bluetooth';
}

const DEFAULT_FINISH_DELAY_MS = 1500;
const finishDelays = new WeakMap<Db, number>();

/** How long the service takes to carry out a request for a service-operated vehicle; kept across resets. */
export function setFinishDelay(db: Db, ms: number): void {
  finishDelays.set(db, ms);
}

function finishDelay(db: Db): number {
  return finishDelays.get(db) ?? DEFAULT_FINISH_DELAY_MS;
}

/** Moves a booking and settles its costs when the trip ends. */
function changeStatus(
  db: Db,
  booking: Json,
  status: number,
  origin: number,
  info?: unknown,
  reason?: string | null,
  at = new Date(),
): void {
  applyStatusChange(booking, { status, origin, info, reason, at, eventId: db.nextId('bookingEvent') });
  if (status === Status.ended) booking.usageCostsSum = { price: tripPrice(booking, vehicleOf(db, booking)) };
}

/** Minutes driven at the vehicle's minute price (a flat demo price when the tariff has none). */
function tripPrice(booking: Json, vehicle: Json | undefined): string {
  const started = Date.parse(booking.started_at ?? '');
  const ended = Date.parse(booking.ended_at ?? '');
  const minutes = Number.isNaN(started) || Number.isNaN(ended) ? 0 : Math.max(1, Math.ceil((ended - started) / 60_000));
  const perMinute = Number.parseFloat(String(vehicle?.pricingModel?.price_driving_minute ?? '0.29').replace(',', '.'));
  return (minutes * (Number.isFinite(perMinute) ? perMinute : 0.29)).toFixed(2);
}

export type Outcome = { ok: true } | { ok: false; message: string };

const refused = (message: string): Outcome => ({ ok: false, message });

/**
 * A status request of the customer. For a service-operated vehicle the service carries it out a
 * moment later by itself, unless the booking has moved on in between.
 */
export function requestStatus(db: Db, booking: Json, word: string): Outcome {
  if (!(REQUEST_WORDS as readonly string[]).includes(word)) {
    return refused(`The status must be one of ${REQUEST_WORDS.join(', ')}.`);
  }
  const next = statusAfterRequest(settledStatus(booking), word);
  if (next === null) return refused(`A booking in status ${booking.status} cannot be set to "${word}".`);
  changeStatus(db, booking, next, Origin.customer);
  if (isServiceOperated(vehicleOf(db, booking))) {
    const eventsBefore = booking.bookingEvents.length;
    db.later(finishDelay(db), () => {
      if (booking.bookingEvents.length !== eventsBefore) return;
      changeStatus(db, booking, finishedStatus(word as RequestWord), Origin.service);
    });
  }
  return { ok: true };
}

/** A status report from the vehicle; a failure keeps the report's info as the booking's reason. */
export function reportStatus(db: Db, booking: Json, word: string, info: unknown, at: Date): Outcome {
  if (!(REPORT_WORDS as readonly string[]).includes(word)) {
    return refused(`The status must be one of ${REPORT_WORDS.join(', ')}.`);
  }
  const next = statusAfterReport(booking.status, word);
  if (next === null) return refused(`A booking in status ${booking.status} cannot take the report "${word}".`);
  const reason = info == null ? null : String(info);
  changeStatus(db, booking, next, Origin.vehicle, info ?? null, reason, at);
  return { ok: true };
}

export function cancelBooking(db: Db, booking: Json): Outcome {
  const next = statusAfterCancel(settledStatus(booking));
  if (next === null) return refused(`A booking in status ${booking.status} can no longer be canceled.`);
  changeStatus(db, booking, next, Origin.customer);
  return { ok: true };
}

/** Puts a booking into any status at once (with its event), whatever it held; false when unknown. */
export function setBookingStatus(db: Db, id: number, status: number, reason?: string): boolean {
  const booking = findBooking(db, id);
  if (!booking || !KNOWN_STATUSES.includes(status)) return false;
  changeStatus(db, booking, status, Origin.service, reason ?? null, reason ?? null);
  return true;
}

/** The shortest reservation the service makes; a trip that runs over holds its vehicle at least this long ahead. */
const OVERRUN_HOLD_MS = 15 * 60_000;

/** Periods in which bookings that are not over hold the vehicle. */
export function bookedPeriods(db: Db, rentalObjectId: number, now = new Date()): { from: Date; to: Date }[] {
  return bookingsOf(db)
    .filter((booking) => booking.rental_object_id === rentalObjectId)
    .flatMap((booking) => {
      const settled = settledStatus(booking);
      const from = new Date(booking.reserved_from);
      const until = new Date(booking.reserved_until);
      if (settled === Status.reserved) return [{ from, to: until }];
      if (settled >= Status.startRequested && settled <= Status.pauseOrEndRequested) {
        const hold = new Date(Math.max(until.getTime(), now.getTime() + OVERRUN_HOLD_MS));
        return [{ from, to: hold }];
      }
      return [];
    });
}
