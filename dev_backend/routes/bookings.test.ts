// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

import { setBookingStatus } from '../booking_status';
import type { Json } from '../db';
import { AXA_VEHICLE, commerceKit, dataOf, type Kit, SERVICE_VEHICLE, WITTE_VEHICLE } from './commerce_test_kit';

/**
 * Needs a booking fetched with its bookingEvents included, as fetchBooking does; the statuses come
 * out oldest first.
 */
const statusesOf = (booking: Json) => (booking.bookingEvents as Json[]).map((event) => event.status);

/** A status report as the trip sends it. */
const report = (kit: Kit, id: number, status: string, info: string | null, time = new Date().toISOString()) =>
  kit.call('PATCH', `bookings/${id}/status`, {
    body: { status, data: { lat: '49.4', lng: '8.4', info, time, key: info === null ? 'DUMMY' : 'ERROR' } },
  });

async function fetchBooking(kit: Kit, id: number): Promise<Json> {
  const reply = await kit.call('GET', `bookings/${id}?include=bookingEvents,rentalObject.telematic`);
  // Checked here so that a failed fetch shows up as a wrong status and not as a missing booking
  // later in the test.
  expect(reply.status).toBe(200);
  return dataOf(reply)[0]!;
}

/** Puts a fresh booking of the lock vehicle through the given statuses, as the control interface does. */
async function bookingAt(kit: Kit, path: number[]): Promise<number> {
  // A new booking starts at status 1, so the path lists only what follows. The statuses are set
  // directly in the database object, without going through the requests under test.
  const id = await kit.book(AXA_VEHICLE);
  for (const status of path) setBookingStatus(kit.db, id, status, status === 9 ? 'lock jammed' : undefined);
  return id;
}

describe('booking status changes', () => {
  let kit: Kit;
  beforeEach(() => {
    kit = commerceKit();
  });

  // [label, statuses the booking passed after 1, how it is changed, word, status after or 422]
  it.each<[string, number[], 'request' | 'report' | 'cancel', string, number | 422]>([
    ['request active from 1', [], 'request', 'active', 3],
    ['request active from 5', [3, 4, 6, 5], 'request', 'active', 3],
    ['request active while driving', [3, 4], 'request', 'active', 422],
    ['request pause while driving', [3, 4], 'request', 'pause', 6],
    ['request end while driving', [3, 4], 'request', 'end', 6],
    ['request pause while reserved', [], 'request', 'pause', 422],
    ['request end while paused', [3, 4, 6, 5], 'request', 'end', 422],
    ['request active after the end', [3, 4, 6, 7], 'request', 'active', 422],
    ['request pause of a trip whose pause failed', [3, 4, 6, 9], 'request', 'pause', 6],
    ['request with an unknown word', [3, 4], 'request', 'stop', 422],
    ['report start after the start request', [3], 'report', 'start', 4],
    ['report start while reserved', [], 'report', 'start', 422],
    ['report pause after a pause or end request', [3, 4, 6], 'report', 'pause', 5],
    ['report end after a pause or end request', [3, 4, 6], 'report', 'end', 7],
    ['report end while driving', [3, 4], 'report', 'end', 422],
    ['report fail while driving', [3, 4], 'report', 'fail', 9],
    ['report fail while reserved', [], 'report', 'fail', 9],
    ['report fail after the end', [3, 4, 6, 7], 'report', 'fail', 422],
    ['report fail after a cancel', [8], 'report', 'fail', 422],
    ['cancel while reserved', [], 'cancel', '', 8],
    ['cancel after a failed start', [3, 9], 'cancel', '', 8],
    ['cancel while driving', [3, 4], 'cancel', '', 422],
  ])('%s', async (_label, path, kind, word, expected) => {
    const id = await bookingAt(kit, path);
    // Taken after the path has been applied, so the comparison below sees only what the tested
    // call changed.
    const before = await fetchBooking(kit, id);
    // The three kinds use different endpoints: a customer's request patches the booking, a trip's
    // report patches its status resource, and a cancel deletes the booking and ignores the word.
    const reply =
      kind === 'request'
        ? await kit.call('PATCH', `bookings/${id}`, { body: { status: word } })
        : kind === 'report'
          ? await report(kit, id, word, null)
          : await kit.call('DELETE', `bookings/${id}`);
    const after = await fetchBooking(kit, id);
    if (expected === 422) {
      expect(reply.status).toBe(422);
      expect((reply.body as Json).message).toEqual(expect.any(String));
      // A refused change must leave the whole booking as it was, its event list included.
      expect(after).toEqual(before);
    } else {
      expect(reply.status).toBeLessThan(300);
      expect(after.status).toBe(expected);
      // Exactly one event may be added. For "request pause while driving" the history goes from 1,
      // 3, 4 to 1, 3, 4, 6.
      expect(statusesOf(after)).toEqual([...statusesOf(before), expected]);
    }
  });

  it('keeps the failure report info as the reason and closes the previous event', async () => {
    const id = await bookingAt(kit, [3]);
    await report(kit, id, 'fail', 'bluetooth_scan_timeout', '2031-05-01T10:00:00+00:00');
    const booking = await fetchBooking(kit, id);
    const events = booking.bookingEvents as Json[];
    expect(booking).toMatchObject({ status: 9, status_reason: 'bluetooth_scan_timeout' });
    expect(events.at(-1)).toMatchObject({ status: 9, info: 'bluetooth_scan_timeout', booking_id: id, time_exit: null });
    // The event before the failure is the one with status 3. It is closed with the time named in
    // the report, not with the clock of the test run, while the newest event stays open with a
    // null time_exit.
    expect(events.at(-2)!.time_exit).toBe('2031-05-01T10:00:00+00:00');
  });

  it('records the reported start and end times and settles the costs', async () => {
    const id = await bookingAt(kit, [3]);
    await report(kit, id, 'start', null, '2031-05-01T10:00:00+00:00');
    // The end has to be requested first, because an end report straight from status 4 is refused,
    // as the table above shows.
    await kit.call('PATCH', `bookings/${id}`, { body: { status: 'end' } });
    await report(kit, id, 'end', null, '2031-05-01T10:30:00+00:00');
    // Both times come from the reports. The thirty minutes between them settle at 6.00.
    expect(await fetchBooking(kit, id)).toMatchObject({
      started_at: '2031-05-01T10:00:00+00:00',
      ended_at: '2031-05-01T10:30:00+00:00',
      usageCostsSum: { price: '6.00' },
    });
  });
});

describe('service-operated vehicles', () => {
  let kit: Kit;
  beforeEach(() => {
    // Installed before the kit is built and anything is booked, so the service's delay runs on the
    // fake clock and can be stepped through.
    vi.useFakeTimers();
    kit = commerceKit();
  });
  afterEach(() => {
    // Without this the fake clock would stay in place for the tests that follow.
    vi.useRealTimers();
  });

  it('are started, paused, continued and ended by the service a moment after each request', async () => {
    const id = await kit.book(SERVICE_VEHICLE);
    // Word sent, status right after the request, status once the service has finished. Pause and
    // end both pass through 6 and differ only in the result, 5 or 7, so the word asked for must
    // still count when the delay is over.
    const steps: [string, number, number][] = [
      ['active', 3, 4],
      ['pause', 6, 5],
      ['active', 3, 4],
      ['end', 6, 7],
    ];
    for (const [word, requested, finished] of steps) {
      const reply = await kit.call('PATCH', `bookings/${id}`, { body: { status: word } });
      expect(dataOf(reply)[0]!.status).toBe(requested);
      // Stepping 1499 ms and then 1 ms more pins the delay to exactly 1500 ms: nothing may change
      // before, and the change must be there at that moment.
      vi.advanceTimersByTime(1499);
      expect((await fetchBooking(kit, id)).status).toBe(requested);
      vi.advanceTimersByTime(1);
      expect((await fetchBooking(kit, id)).status).toBe(finished);
    }
    // The initial 1 is followed by two events for each of the four steps, nine in all.
    expect(statusesOf(await fetchBooking(kit, id))).toEqual([1, 3, 4, 6, 5, 3, 4, 6, 7]);
  });

  it.each([AXA_VEHICLE, WITTE_VEHICLE])(
    'wait for the lock report when the vehicle has its own lock (%i)',
    async (vehicle) => {
      const id = await kit.book(vehicle);
      await kit.call('PATCH', `bookings/${id}`, { body: { status: 'active' } });
      // Fires whatever is scheduled, so a status still at 3 shows that no timer completes the
      // start for these vehicles.
      vi.runAllTimers();
      expect((await fetchBooking(kit, id)).status).toBe(3);
    },
  );

  it('leave a booking alone that moved on before the service finished', async () => {
    const id = await kit.book(SERVICE_VEHICLE);
    await kit.call('PATCH', `bookings/${id}`, { body: { status: 'active' } });
    // Moves the booking on while the service's completion is still pending. When the timer then
    // fires, it must not replace the failure with status 4.
    setBookingStatus(kit.db, id, 9, 'vehicle offline');
    vi.runAllTimers();
    expect(await fetchBooking(kit, id)).toMatchObject({ status: 9, status_reason: 'vehicle offline' });
  });
});

describe('bookings of a customer', () => {
  let kit: Kit;
  beforeEach(() => {
    kit = commerceKit();
  });

  it('are hidden from every other customer', async () => {
    const id = await kit.book(AXA_VEHICLE);
    // The booking was made as the kit's default customer; these options send the same calls as the
    // other one.
    const asOther = { user: kit.other };
    const replies = await Promise.all([
      kit.call('GET', `bookings/${id}`, asOther),
      kit.call('PATCH', `bookings/${id}`, { ...asOther, body: { status: 'active' } }),
      kit.call('PATCH', `bookings/${id}/status`, { ...asOther, body: { status: 'fail' } }),
      kit.call('DELETE', `bookings/${id}`, asOther),
      kit.call('POST', `bookings/${id}/actions/honk`, asOther),
      kit.call('GET', `bookings/${id}/damageReports`, asOther),
      kit.call('POST', `bookings/${id}/damageReports`, { ...asOther, body: { text: 'scratch' } }),
    ]);
    // The answer is 404 throughout, the same as for a booking that does not exist, so a stranger
    // cannot learn that the id is in use.
    expect(replies.map((reply) => reply.status)).toEqual([404, 404, 404, 404, 404, 404, 404]);
    const listing = dataOf(await kit.call('GET', 'users/me/bookings', asOther))[0]!;
    expect(listing).toEqual({ past: [], future: [], current: [] });
    // The refused calls included a start, a failure report and a cancel; status 1 shows that none
    // of them took effect.
    expect((await fetchBooking(kit, id)).status).toBe(1);
  });

  it('are listed as current, future and past (a lapsed reservation too), with the vehicle but without its lock data', async () => {
    const current = await kit.book(AXA_VEHICLE);
    // The offsets are milliseconds from now: this one begins in 24 hours and ends an hour later.
    const future = await kit.book(WITTE_VEHICLE, { from: 86_400_000, until: 90_000_000 }, 2);
    // Ran from two hours ago to one hour ago and was never started, so it belongs to the past
    // although its status was not changed.
    const lapsed = await kit.book(SERVICE_VEHICLE, { from: -7_200_000, until: -3_600_000 });
    const reply = await kit.call('GET', 'users/me/bookings?include=rentalObject');
    const listing = dataOf(reply)[0]!;
    const ids = (list: Json[]) => list.map((booking) => booking.id);
    expect(ids(listing.current)).toEqual([current]);
    expect(ids(listing.future)).toEqual([future]);
    // Bookings 2 and 1 are not made by this test; they are already in the kit's data and come
    // after the lapsed one.
    expect(ids(listing.past)).toEqual([lapsed, 2, 1]);
    expect(listing.current[0].rentalObject).toMatchObject({ id: AXA_VEHICLE });
    // The vehicle was asked for through include, yet its lock data must stay out of the listing.
    // The events are absent because they were not asked for.
    expect(listing.current[0].rentalObject.telematic).toBeUndefined();
    expect(listing.current[0].bookingEvents).toBeUndefined();
  });

  it('refuse a vehicle taken in the period, and a payment method of someone else', async () => {
    await kit.book(AXA_VEHICLE);
    // The second call uses the same vehicle and the same default period, so it collides with the
    // booking just made.
    await expect(kit.book(AXA_VEHICLE)).rejects.toThrow('not available');
    // Breaks three rules at once: the end lies an hour before the start, the vehicle is refused,
    // and the payment method is not the other customer's own.
    const reply = await kit.call('POST', 'bookings', {
      user: kit.other,
      body: {
        start: '2031-05-01T10:00:00+00:00',
        end: '2031-05-01T09:00:00+00:00',
        rental_object: 999,
        payment_method: 1,
      },
    });
    expect(reply.status).toBe(422);
    // All three faults must be reported together, not just the first one found. Sorting keeps the
    // order of the error keys out of the test.
    expect(Object.keys((reply.body as Json).errors).sort()).toEqual(['end', 'payment_method', 'rental_object']);
  });

  it('take only the actions their vehicle lists', async () => {
    const id = await kit.book(AXA_VEHICLE);
    expect((await kit.call('POST', `bookings/${id}/actions/honk`)).status).toBe(204);
    // The customer owns this booking, so an action the vehicle does not list is answered with 422
    // and not with the 404 a stranger gets.
    expect((await kit.call('POST', `bookings/${id}/actions/open_trunk`)).status).toBe(422);
  });
});
