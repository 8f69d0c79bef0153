/*
 * Checks the path from a station's vehicle list through the availability calendar and the date
 * picker to the reservation. Before each test, bookings made directly at the backend block the car
 * now and leave one known free slot two days ahead. The screens must then show that slot, carry it
 * on and request a price for the resulting period. Recorded requests are cleared at chosen points,
 * so that later checks see just what the app sent since then.
 */
import { DateTime } from 'luxon';
import { beforeEach, describe, expect, it } from 'vitest';

import { DEMO } from '../dev_backend/demo';
import { keepPositionFlowing, routeBecomes, shot, text } from './support/app';
import { useHarness } from './support/harness';

/** A car at Paradeplatz; booked here through the search period and around a free slot two days on. */
const VEHICLE = DEMO.stationVehicles.backendCar;
/**
 * Converts to UTC first, which makes the literal +00:00 true: 08:00 at an offset of +02:00 is sent
 * as 06:00:00+00:00.
 */
const backendDate = (date: DateTime) => date.toUTC().toFormat("yyyy-MM-dd'T'HH:mm:ss'+00:00'");

describe('availability calendar', () => {
  const h = useHarness();
  // Local midnight, since the slot's hours and the day headings are compared in local time.
  const slotDay = DateTime.local().startOf('day').plus({ days: 2 });

  beforeEach(async () => {
    const { token } = await h.signInByApi();
    const headers = {
      authorization: `Bearer ${token}`,
      accept: 'application/json',
      'content-type': 'application/json',
    };
    // A booking needs a payment method, so the id is taken from the signed-in customer's own list
    // rather than fixed here.
    const methods = (await (await fetch(`${h.standIn.apiUrl}paymentMethods`, { headers })).json()) as {
      data: { id: number }[];
    };
    const book = async (start: DateTime, end: DateTime) => {
      const answer = await fetch(`${h.standIn.apiUrl}bookings`, {
        method: 'POST',
        headers,
        body: JSON.stringify({
          rental_object: VEHICLE,
          payment_method: methods.data[0]!.id,
          start: backendDate(start),
          end: backendDate(end),
        }),
      });
      // A refused booking stops the test here, instead of showing up later as a puzzling calendar.
      expect(answer.status).toBe(201);
    };
    const now = DateTime.local();
    // Spans the present moment, from 10 minutes ago to 90 minutes ahead, which makes the car
    // unavailable when the station list is opened.
    await book(now.minus({ minutes: 10 }), now.plus({ minutes: 90 }));
    // Two days on, the car is free from 08:00 to 12:30 only.
    await book(slotDay, slotDay.set({ hour: 8 }));
    // Runs to the following midnight. Together with the booking up to 08:00 it leaves a single gap
    // on that day.
    await book(slotDay.set({ hour: 12, minute: 30 }), slotDay.plus({ days: 1 }));
    // Drops the setup's own requests from the record, so the counts in the tests start from zero.
    await h.control.clearRequests();
  });

  async function openCalendar(): Promise<void> {
    await keepPositionFlowing(h.page);
    await h.signInThroughUi();
    await routeBecomes(h.page, 'home');
    // The label is built from the plural text with its count filled in, so the button is found
    // just when three vehicles are offered.
    const offers = h.page.getByRole('button', {
      name: text('show_offers_other').replace('{{count}}', '3'),
      exact: true,
    });
    await offers.click();
    await routeBecomes(h.page, 'station-details');
    const unavailable = h.page.locator('[data-route="station-details"] li', {
      has: h.page.getByText(text('currently_not_available')),
    });
    // Waits until the list shows a vehicle as unavailable; before that, the last row might not yet
    // be the booked car.
    await unavailable.waitFor();
    await h.page.locator('[data-route="station-details"] li').last().getByRole('button').click();
    await routeBecomes(h.page, 'availability-calendar');
  }

  it('lists the free periods by day and takes one through the date picker to its reservation', async () => {
    await openCalendar();
    const calendar = h.page.locator('[data-route="availability-calendar"]');
    const day = calendar.getByRole('region', { name: slotDay.toFormat('dd.MM.yyyy') });
    const card = day.getByRole('button');
    // The card's text comes back as its parts run together, so no space stands between "free" and
    // "from" in the expected string.
    await expect
      .poll(() => card.allTextContents())
      .toStrictEqual([`${text('free')}${text('from')} 08:00 ${text('to')} 12:30${text('click_adjust_time')}`]);
    // Opening the calendar must load it once, not once for each day shown.
    expect((await h.requests({ path: `rentalObjects/${VEHICLE}/calendar` })).length).toBe(1);
    // A section per day from today on, in the backend's order.
    const days = await calendar
      .getByRole('region')
      .evaluateAll((sections) => sections.map((section) => section.getAttribute('aria-label')));
    expect(days.slice(0, 3)).toStrictEqual(
      [0, 1, 2].map((k) => DateTime.local().startOf('day').plus({ days: k }).toFormat('dd.MM.yyyy')),
    );
    await day.scrollIntoViewIfNeeded();
    // The days fade in; a picture taken halfway shows them pale.
    await shot(h.page, 'availability-calendar');

    await card.click();
    await routeBecomes(h.page, 'date-picker');
    // The date picker starts from the slot, each time on the next five-minute mark after it.
    const picker = h.page.locator('[data-route="date-picker"]');
    const pickUp = picker.getByTestId('pick-up-time-wheel');
    const giveBack = picker.getByTestId('return-time-wheel');
    // A time that already lies on a mark moves on too: 08:00 becomes 08:05 and 12:30 becomes
    // 12:35.
    await expect.poll(() => pickUp.getAttribute('aria-valuetext')).toBe('08:05');
    await expect.poll(() => giveBack.getAttribute('aria-valuetext')).toBe('12:35');
    await shot(h.page, 'date-picker-from-calendar');
    // Cleared before continuing, so the pricing request stands alone and the calendar check at the
    // end counts from here.
    await h.control.clearRequests();

    await picker.getByRole('button', { name: text('continue') }).click();
    await routeBecomes(h.page, 'reservation');
    // The reservation prices the vehicle for exactly that period.
    const priced = async () =>
      (await h.requests({ path: `rentalObjects/${VEHICLE}` })).map((request) => [
        request.query.start_time,
        request.query.end_time,
      ]);
    // Polled, because the route can change before the pricing request is recorded. Strict equality
    // also rules out a second request with another period.
    await expect
      .poll(priced)
      .toStrictEqual([
        [backendDate(slotDay.set({ hour: 8, minute: 5 })), backendDate(slotDay.set({ hour: 12, minute: 35 }))],
      ]);
    // Back on the calendar, under the reservation, nothing was loaded again.
    expect(await h.requests({ path: `rentalObjects/${VEHICLE}/calendar` })).toStrictEqual([]);
    expect(h.pageErrors).toStrictEqual([]);
  });

  it('says so when the calendar cannot be loaded, and keeps the body empty', async () => {
    // The failure has to be set up before the calendar opens, since the calendar is requested at
    // that moment.
    await h.control.fail({
      method: 'GET',
      path: `rentalObjects/${VEHICLE}/calendar`,
      status: 500,
      message: 'Kalender nicht erreichbar',
    });
    await openCalendar();
    await expect.poll(() => h.page.getByRole('alert').textContent()).toBe('Kalender nicht erreichbar');
    // Counted after the alert has appeared, so the zero describes the failed state and not a
    // calendar still loading.
    expect(await h.page.locator('[data-route="availability-calendar"]').getByRole('region').count()).toBe(0);
    // The request's failure reaches the error collector; the backend's own text stays out of it.
    await expect
      .poll(async () => (await h.errorReports()).some((r) => r.raw.includes(`rentalObjects/${VEHICLE}/calendar`)))
      .toBe(true);
  });
});
